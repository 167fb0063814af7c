// The screen shown when a screen's loading failed for the network.
export class NetworkFailedPage {
  constructor(page) {
    this.root = page.getByTestId('network-failed-page');
    this.picture = page.getByTestId('network-failed-picture');
    this.back = page.getByTestId('network-failed-back');
  }
}
