/* global document */
// The shared-views test page (e2e/fixtures/shared_views): its views, the
// dialogs it opens and the records it keeps in `globalThis.sharedViews`.
import { still } from '../helpers.mjs';
import { AlertDialog, PrivacyDialog } from './dialogs.mjs';
import { GuidePage } from './guide_page.mjs';

export class SharedViewsPage {
  constructor(page) {
    this.page = page;
    this.home = page.getByTestId('views-home');
    this.image = page.getByTestId('views-image-ok').getByTestId('k-image');
    this.emptyImage = page.getByTestId('views-image-empty').getByTestId('k-image');
    this.missingImage = page.getByTestId('views-image-missing').getByTestId('k-image');
    this.missingImageErrorIcon = this.missingImage.getByTestId('k-image-error-icon');
    this.iconNoSize = page.getByTestId('views-icon-nosize');
    this.iconSvg = page.getByTestId('views-icon-svg');
    this.iconTinted = page.getByTestId('views-icon-tinted');
    this.button = page.getByTestId('views-button');
    this.buttonDisabled = page.getByTestId('views-button-disabled');
    this.scroller = page.getByTestId('views-scroller');
    this.provider = page.getByTestId('views-provider');
    this.alert = page.getByTestId('dialog-alert');
    this.timer = page.getByTestId('dialog-timer');
    this.timerText = page.getByTestId('dialog-timer-text');
    this.progress = page.getByTestId('dialog-progress');
    this.progressValue = page.getByTestId('dialog-progress-value');
    this.privacy = page.getByTestId('privacy-dialog');
    this.policyPage = page.getByTestId('policy-page');
    this.welcome = page.getByTestId('guide-welcome');
    this.alertDialog = new AlertDialog(page);
    this.privacyDialog = new PrivacyDialog(page);
    this.guide = new GuidePage(page);
  }

  async ready() {
    await this.home.waitFor();
  }

  /** Waits until a picture view has settled on "loaded" or "error" and returns which. */
  async pictureOutcome(locator) {
    await locator.and(this.page.locator('[data-state="loaded"], [data-state="error"]')).waitFor({ timeout: 15000 });
    return locator.getAttribute('data-state');
  }

  /** Waits until no toast shows and the screen stands still. */
  async quiet() {
    await this.page.waitForFunction(() => !document.getElementById('k-toasts')?.childElementCount);
    await still(this.page);
  }

  open(name) {
    return this.page.getByTestId(`views-open-${name}`).click();
  }

  /** A tap on the top route's barrier, away from the dialog. */
  tapBarrier() {
    return this.page.getByTestId('route-barrier').last().click({ position: { x: 8, y: 8 } });
  }

  /** The platform back request of the web (Escape). */
  back() {
    return this.page.keyboard.press('Escape');
  }

  log() {
    return this.page.evaluate(() => [...globalThis.sharedViews.log]);
  }

  stack() {
    return this.page.evaluate(() => globalThis.sharedViews.stack());
  }

  /** Resolves when the navigator holds exactly `kinds` and the leaving routes are gone. */
  async waitForStack(kinds) {
    await this.page.waitForFunction((k) => JSON.stringify(globalThis.sharedViews.stack()) === JSON.stringify(k), kinds);
    await this.page.waitForFunction((n) => document.querySelectorAll('.k-route').length === n, kinds.length);
  }
}
