/* global document */
// The whole-script recording screen with its lyric view.
import assert from 'node:assert/strict';
import { eventually } from '../helpers.mjs';
import { AlertDialog, ProgressDialog, TimerDialog } from './dialogs.mjs';

/** The whole-script recording screen. */
export class RecordHomePage {
  constructor(page) {
    this.page = page;
    this.root = page.getByTestId('record-home-page');
    this.record = page.getByTestId('record-home-record');
    this.finish = page.getByTestId('record-home-finish');
    this.rerecord = page.getByTestId('record-home-rerecord');
    this.bgm = page.getByTestId('record-home-bgm');
    this.bgmLabel = page.getByTestId('record-home-bgm-label');
    this.position = page.getByTestId('lyric-position');
    this.canvas = page.getByTestId('lyric-canvas');
    this.total = page.getByTestId('lyric-total');
    this.recordState = page.getByTestId('record-home-record-state');
    this.title = page.getByTestId('record-home-title');
    this.subtitle = page.getByTestId('record-home-subtitle');
    this.back = page.getByTestId('record-home-back');
    // The dialogs are looked up across the whole page, not inside `root`.
    this.progress = new ProgressDialog(page);
    this.timer = new TimerDialog(page);
    this.alert = new AlertDialog(page);
  }

  /**
   * Gives the state at this moment; use `untilState` when a change is still under way.
   */
  state() {
    return this.recordState.getAttribute('data-state');
  }

  /**
   * Checks inside the page until the attribute equals `want` exactly, and rejects after `timeout`
   * milliseconds. While the element is missing the value is undefined, which matches no state
   * name.
   */
  async untilState(want, timeout = 20000) {
    await this.page.waitForFunction(
      (w) => document.querySelector('[data-testid="record-home-record-state"]')?.getAttribute('data-state') === w,
      want,
      { timeout },
    );
  }

  /** Seconds shown in the time row ("mm:ss"). */
  async seconds() {
    // Minutes and seconds become one number, so "01:15" gives 75.
    const [m, s] = (await this.position.textContent()).split(':').map(Number);
    return m * 60 + s;
  }

  /**
   * `predicate` receives the shown time as whole seconds, for example `(s) => s >= 3`.
   */
  untilSeconds(predicate, timeout = 30000) {
    return eventually(
      this.page,
      async () => {
        // Read inside the callback so that each run tests the current text, not an earlier
        // reading.
        const s = await this.seconds();
        // A refused reading throws, and the message carries the time seen, such as "at 12 s".
        assert.ok(predicate(s), `at ${s} s`);
        return s;
      },
      { timeout },
    );
  }
}
