// The share sheet: the family members, the targets outside the app, and the
// dialog that sends a member a message.
import { readToasts } from '../harness.mjs';
import { routeShown } from '../helpers.mjs';

const toastCount = async (page, text) => (await readToasts(page)).filter((t) => t.text === text).length;

export class ShareSheet {
  constructor(page) {
    this.page = page;
    this.root = page.getByTestId('share-sheet');
    this.dialog = page.getByTestId('share-dialog');
    this.dialogField = page.getByTestId('share-dialog-field');
    this.dialogSend = page.getByTestId('share-dialog-send');
    this.targets = page.getByTestId('share-targets');
    this.noCircle = page.getByTestId('share-no-circle');
    this.close = page.getByTestId('share-close');
  }

  async opened() {
    await this.member(0).waitFor();
    await routeShown(this.page, 'share-sheet');
  }

  member(i) {
    return this.page.getByTestId(`share-member-${i}`);
  }

  /** Share target `i` (WeChat, moments, QQ, ..., the link). */
  target(i) {
    return this.page.getByTestId(`share-target-${i}`);
  }

  memberNames() {
    return this.page.locator('[data-testid^="share-member-"]').allTextContents();
  }

  /** Opens the dialog to the member named `name` and types `text`. */
  async write(name, text) {
    await this.page.locator('[data-testid^="share-member-"]', { hasText: name }).click();
    await routeShown(this.page, 'share-dialog');
    await this.dialogField.fill(text);
  }

  async send() {
    const before = await toastCount(this.page, '分享成功');
    await this.dialogSend.click();
    await this.page.waitForFunction((n) => (globalThis.__tovilu?.toasts ?? []).filter((x) => x.text === '分享成功').length > n, before);
    await this.root.waitFor({ state: 'detached' });
    await this.dialog.waitFor({ state: 'detached' });
  }
}
