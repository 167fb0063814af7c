// The guide over the parent home: its welcome card, then one lit tab per step.
export class GuidePage {
  constructor(page) {
    this.root = page.getByTestId('guide-page');
    this.welcome = page.getByTestId('guide-welcome');
    this.welcomeCard = page.getByTestId('guide-welcome-card');
    this.welcomeText = page.getByTestId('guide-welcome-text');
    this.welcomeStart = page.getByTestId('guide-welcome-start');
    this.welcomeSkip = page.getByTestId('guide-welcome-skip');
    this.lit = page.getByTestId('guide-lit');
    this.tapLayer = page.getByTestId('guide-tap-layer');
    this.stepNext = page.getByTestId('guide-step-next');
    this.skip = page.getByTestId('guide-skip');
  }
}
