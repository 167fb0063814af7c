/* global document */
// The album detail screen: its head, its story list and the member avatars.
export class AlbumDetailPage {
  constructor(page) {
    this.page = page;
    this.root = page.getByTestId('album-detail');
    this.back = page.getByTestId('album-back');
    this.title = page.getByTestId('album-title');
    this.description = page.getByTestId('album-description');
    this.descriptionArrow = page.getByTestId('album-description-arrow');
    this.share = page.getByTestId('album-share');
    this.failed = page.getByTestId('album-failed');
  }

  async loaded() {
    await this.page.waitForFunction(() => document.querySelector('[data-testid="album-detail"]')?.dataset.status !== 'pending', undefined, {
      timeout: 10000,
    });
    return this.root.getAttribute('data-status');
  }

  rowTitles() {
    return this.page.locator('[data-testid^="album-row-body-"]').evaluateAll((rows) => rows.map((r) => r.querySelector('span').textContent));
  }

  /** Row `i` of the story list, and the part of it a tap opens. */
  row(i) {
    return this.page.getByTestId(`album-row-${i}`);
  }

  /** The ring row `i` shows while its story plays. */
  rowRing(i) {
    return this.row(i).getByTestId('album-ring');
  }

  rowBody(i) {
    return this.page.getByTestId(`album-row-body-${i}`);
  }

  avatar(i) {
    return this.page.getByTestId(`album-avatar-${i}`);
  }
}
