/* global requestAnimationFrame */
// The start-up screen: the splash picture, the words, the first screen.
export class StartUpPage {
  constructor(page) {
    this.page = page;
    this.root = page.getByTestId('startup');
    // The launch screen of the page itself, shown before any script runs.
    this.launchWords = page.getByTestId('launch-words');
    this.splash = page.getByTestId('startup-splash');
    this.words = page.getByTestId('startup-words');
    this.first = page.getByTestId('startup-first');
  }

  /** Resolves once the splash picture is loaded, decoded and a frame has painted it. */
  async splashPainted() {
    await this.splash.waitFor();
    await this.splash.evaluate(async (img) => {
      await img.decode();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
  }

  /** The page name of the first screen once it has come in. */
  async firstScreen() {
    await this.first.waitFor({ state: 'attached' });
    return this.first.getAttribute('data-page');
  }
}
