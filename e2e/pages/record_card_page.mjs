/* global document */
// The card recording screen and the recording guide over it.
import { AlertDialog, ProgressDialog, TimerDialog } from './dialogs.mjs';

/** The card recording screen. */
export class RecordCardPage {
  constructor(page) {
    this.page = page;
    this.root = page.getByTestId('record-card-page');
    this.list = page.getByTestId('record-card-list');
    this.float = page.getByTestId('record-card-float');
    this.floatPicture = page.getByTestId('record-card-float-picture');
    this.finished = page.getByTestId('record-card-finished');
    this.upload = page.getByTestId('record-card-upload');
    this.back = page.getByTestId('record-card-back');
    this.help = page.getByTestId('record-card-help');
    this.scrim = page.getByTestId('record-card-scrim');
    this.play = page.getByTestId('record-card-play');
    this.playing = page.getByTestId('record-card-playing');
    this.pie = page.getByTestId('record-card-pie');
    this.guide = new RecordGuide(page);
    this.progress = new ProgressDialog(page);
    this.timer = new TimerDialog(page);
    this.alert = new AlertDialog(page);
  }

  /** The shown card list's card `index` (title 0, text cards 1.., completion card n). */
  card(index) {
    return this.page.locator(`[data-testid="record-card-list"] > div:not([aria-hidden]) [data-testid^="record-card-"][data-index="${index}"]`);
  }

  /** The shown list's current card, its listen-back button and the time pill shown while it plays. */
  currentCard() {
    const root = this.page.locator('[data-testid="record-card-list"] > div:not([aria-hidden]) [data-current]');
    return { root, play: root.getByTestId('record-card-play'), playing: root.getByTestId('record-card-playing') };
  }

  /** Waits until the loading dialog has gone and the list shows. */
  async loaded() {
    await this.list.waitFor({ timeout: 15000 });
    await this.progress.root.waitFor({ state: 'detached', timeout: 15000 });
  }

  async currentIndex() {
    return Number(await this.page.locator('[data-testid="record-card-list"] > div:not([aria-hidden]) [data-current]').getAttribute('data-index'));
  }

  async waitForCurrent(index) {
    await this.page.waitForFunction(
      (i) => document.querySelector('[data-testid="record-card-list"] > div:not([aria-hidden]) [data-current]')?.getAttribute('data-index') === String(i),
      index,
      { timeout: 5000 },
    );
  }

  floatState() {
    return this.floatPicture.getAttribute('data-state');
  }

  async waitForFloat(state) {
    await this.page.waitForFunction(
      (s) => document.querySelector('[data-testid="record-card-float-picture"]')?.getAttribute('data-state') === s,
      state,
      { timeout: 8000 },
    );
  }

  /** Scrolls the list with the mouse wheel until card `index` stands just below the top, as a reader does. */
  async scrollOnTo(index) {
    const delta = await this.card(index).evaluate((card) => {
      const list = document.querySelector('[data-testid="record-card-list"]').getBoundingClientRect();
      return card.getBoundingClientRect().top - list.top - 0.1 * list.height;
    });
    const box = await this.list.boundingBox();
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(0, delta);
    await this.waitForCurrent(index);
  }
}


/** The recording guide over a recording screen. */
export class RecordGuide {
  constructor(page) {
    this.root = page.getByTestId('record-guide');
    this.counter = page.getByTestId('record-guide-counter');
    this.lit = page.getByTestId('record-guide-lit');
    this.skip = page.getByTestId('record-guide-skip');
  }
}
