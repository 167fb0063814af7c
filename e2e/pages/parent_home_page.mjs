/* global document */
// The parent home: its tab bar, the square, the bookshelf and family circle.
import { painted, startUpDone } from '../helpers.mjs';

export class ParentHomePage {
  constructor(page) {
    this.page = page;
    this.root = page.getByTestId('parent-home');
    this.bar = page.getByTestId('home-tab-bar');
    this.banner = page.getByTestId('square-banner');
    this.bannerItems = page.getByTestId('square-banner-item');
    this.recordingCards = page.getByTestId('square-recording-card');
    this.recordButtons = page.getByTestId('square-record-button');
    this.allCards = page.getByTestId('square-all-card');
    this.shelfHeader = page.getByTestId('shelf-header');
    this.books = page.getByTestId('shelf-book');
  }

  tab(i) {
    return this.page.getByTestId(`home-tab-${i}`);
  }

  /** The selected tab, once its switch has ended. */
  async selectedTab() {
    return Number(await this.root.getAttribute('data-tab'));
  }

  /** Switches to tab `i` and waits for the switch to end. */
  async openTab(i) {
    // Near the zone's lower corner, clear of its picture.
    await this.tab(i).click({ position: { x: 8, y: 64 } });
    await this.page.waitForFunction((i) => document.querySelector(`[data-testid="home-tabs"] [data-tab="${i}"]`)?.hasAttribute('data-active'), i);
  }

  /** Waits until the square's three lists are loaded. */
  async squareLoaded() {
    await this.page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="square-banner-placeholder"]').length === 0 &&
        document.querySelectorAll('[data-testid="square-recording-card"]').length > 0 &&
        document.querySelectorAll('[data-testid="square-all-card"]').length > 0,
      undefined,
      { timeout: 20000 },
    );
  }

  /** Waits until the first screen has faded in over the splash picture. */
  startUpDone() {
    return startUpDone(this.page);
  }

  /** Waits until every picture view has loaded, then until the pictures are painted. */
  async painted() {
    await this.page.waitForFunction(() => [...document.querySelectorAll('[data-testid="k-image"]')].every((e) => e.dataset.state !== 'loading'), undefined, {
      timeout: 10000,
    });
    await painted(this.page);
  }

  expanded() {
    return this.shelfHeader.evaluate((el) => el.hasAttribute('data-expanded'));
  }
}
