/* global document */
// The player screen.
export class PlayerPage {
  /**
   * Locators are resolved when used, so this object can be built before the player is on screen.
   */
  constructor(page) {
    this.page = page;
    this.root = page.getByTestId('player-page');
    this.seek = page.getByTestId('player-seek');
    this.position = page.getByTestId('player-position');
    this.total = page.getByTestId('player-total');
    this.playPause = page.getByTestId('player-play-pause');
    this.playState = page.getByTestId('player-play-state');
    this.previous = page.getByTestId('player-previous');
    this.next = page.getByTestId('player-next');
    this.back = page.getByTestId('player-back');
    this.share = page.getByTestId('player-share');
    this.topTitle = page.getByTestId('player-top-title');
    this.storyTitle = page.getByTestId('player-story-title');
    this.albumTitle = page.getByTestId('player-album-title');
  }

  /**
   * Reads the attribute once; its presence alone counts, so an empty value still means playing.
   */
  async playing() {
    return (await this.playState.getAttribute('data-playing')) !== null;
  }

  /**
   * `want` must be a boolean because the comparison is strict. A missing element counts as not
   * playing, so waiting for false also succeeds with no player shown.
   */
  async untilPlaying(want) {
    await this.page.waitForFunction(
      (w) => (document.querySelector('[data-testid="player-play-state"]')?.hasAttribute('data-playing') ?? false) === w,
      want,
      { timeout: 10000 },
    );
  }

  /** Seconds of the position text. */
  async positionSeconds() {
    // "02:05" splits into 2 and 5, giving 125.
    const [m, s] = (await this.position.textContent()).split(':').map(Number);
    return m * 60 + s;
  }
}
