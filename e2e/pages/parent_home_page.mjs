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
    this.bannerDot = page.getByTestId('square-banner-dot');
    this.bannerPlaceholder = page.getByTestId('square-banner-placeholder');
    this.recordingPlaceholders = page.getByTestId('square-recording-placeholder');
    this.recordingTitles = page.getByTestId('square-recording-title');
    this.recordingCounts = page.getByTestId('square-recording-count');
    this.allTitles = page.getByTestId('square-all-title');
    this.allPlaceholders = page.getByTestId('square-all-placeholder');
    this.pictureErrorIcons = page.getByTestId('k-image-error-icon');
    this.shelf = new Shelf(page);
    // The mini player over the tabs.
    this.floating = page.getByTestId('floating-player');
    this.floatingCover = page.getByTestId('floating-cover');
    this.floatingPlayPause = page.getByTestId('floating-play-pause');
  }

  /** The picture of tab `i` in the tab bar. */
  tabPicture(i) {
    return this.page.getByTestId(`home-tab-picture-${i}`);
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

/** The bookshelf tab's family circle: its header, renaming, inviting by phone number. */
export class Shelf {
  constructor(page) {
    this.circleName = page.getByTestId('shelf-circle-name');
    this.bookTitles = page.getByTestId('shelf-book-title');
    this.bookCounts = page.getByTestId('shelf-book-count');
    this.headerExpanded = page.getByTestId('shelf-header-expanded');
    this.headerCollapsed = page.getByTestId('shelf-header-collapsed');
    this.collapse = page.getByTestId('shelf-collapse');
    this.rename = page.getByTestId('shelf-rename');
    this.renameField = page.getByTestId('shelf-rename-field');
    this.inviteCell = page.getByTestId('shelf-invite-cell');
    this.inviteClose = page.getByTestId('shelf-invite-close');
    this.searchField = page.getByTestId('shelf-search-field');
    this.searchSuffix = page.getByTestId('shelf-search-field-suffix');
    this.searchResult = page.getByTestId('shelf-search-result');
    this.resultName = page.getByTestId('shelf-result-name');
    this.inviteButton = page.getByTestId('shelf-invite-button');
  }
}
