// The identity choice: the side step, then the six family identities.
export class IdentityPage {
  constructor(page) {
    this.page = page;
    this.root = page.getByTestId('identity-page');
    this.baby = page.getByTestId('identity-baby');
    this.parent = page.getByTestId('identity-parent');
    this.next = page.getByTestId('identity-next');
    // The dialog that asks before the app switches between parent and child.
    this.switchDialog = page.getByTestId('identity-switch-dialog');
    this.switchConfirm = page.getByTestId('identity-switch-confirm');
    this.switchCancel = page.getByTestId('identity-switch-cancel');
  }

  /** "side" or "identity". */
  step() {
    return this.root.getAttribute('data-step');
  }

  identity(index) {
    return this.page.getByTestId(`identity-${index}`);
  }
}
