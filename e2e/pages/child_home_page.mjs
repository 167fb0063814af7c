/* global document */
// The child home: the story tiles, the play panel and the sleep clock.
export class ChildHomePage {
  constructor(page) {
    this.page = page;
    this.root = page.getByTestId('baby-home');
    this.tiles = page.locator('[data-testid^="baby-tile-"]');
    this.start = page.getByTestId('baby-start');
    this.panel = page.getByTestId('baby-panel');
    this.title = page.getByTestId('baby-panel-title');
    this.playPause = page.getByTestId('baby-play-pause');
    this.days = page.getByTestId('baby-days');
    this.previous = page.getByTestId('baby-previous');
    this.next = page.getByTestId('baby-next');
    this.avatar = page.getByTestId('baby-avatar');
    this.bubble = page.getByTestId('baby-bubble');
    this.switch = page.getByTestId('baby-switch');
    this.clock = page.getByTestId('baby-clock');
    this.clockDialog = page.getByTestId('baby-clock-dialog');
    this.clockClose = page.getByTestId('baby-clock-close');
  }

  /** A tap on the top route's barrier, away from its dialog. */
  tapBarrier() {
    return this.page.getByTestId('route-barrier').last().click({ position: { x: 5, y: 5 } });
  }

  clockOption(i) {
    return this.page.getByTestId(`baby-clock-option-${i}`);
  }

  tileTitles() {
    return this.tiles.evaluateAll((tiles) => tiles.map((t) => t.textContent));
  }

  /** Whether the panel shows the pause picture (a story plays). */
  async playing() {
    const src = await this.playPause.locator('img').getAttribute('src');
    return src.endsWith('pause_main.png');
  }

  async untilPlaying(playing) {
    await this.page.waitForFunction(
      (want) => (document.querySelector('[data-testid="baby-play-pause"] img')?.getAttribute('src') ?? '').endsWith(want),
      playing ? 'pause_main.png' : 'play_main.png',
      { timeout: 10000 },
    );
  }

  async untilTitle(title) {
    await this.page.waitForFunction((t) => document.querySelector('[data-testid="baby-panel-title"]')?.textContent === t, title);
  }

  /** The tile that shows the playing icon, or -1. */
  playingTile() {
    return this.tiles.evaluateAll((tiles) => tiles.findIndex((t) => t.hasAttribute('data-playing')));
  }
}
