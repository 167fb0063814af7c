// The login and registration screen.
export class LoginPage {
  constructor(page) {
    this.page = page;
    this.root = page.getByTestId('login-page');
    this.form = page.getByTestId('login-form');
    this.phone = page.getByTestId('login-phone');
    this.password = page.getByTestId('login-password');
    this.code = page.getByTestId('login-code');
    this.codeLabel = page.getByTestId('login-code-suffix');
    this.submit = page.getByTestId('login-submit');
    this.switchMode = page.getByTestId('login-switch');
    this.toRegister = page.getByTestId('login-to-register');
    this.privacyBox = page.getByTestId('login-privacy-box');
    this.back = page.getByTestId('login-back');
  }

  /** "password", "code" or "register". */
  mode() {
    return this.form.getAttribute('data-mode');
  }

  /**
   * Polls in the browser until the form's data-mode equals `mode`, which goes in as an argument
   * because the page function cannot see this scope. A form not yet in the document just counts as
   * no match.
   */
  async waitForMode(mode) {
    await this.page.waitForFunction((m) => document.querySelector('[data-testid="login-form"]')?.getAttribute('data-mode') === m, mode);
  }

  /**
   * Clicks the box unless aria-checked already reads "true", so a repeated call leaves a ticked
   * box ticked.
   */
  async agree() {
    if ((await this.privacyBox.locator('[role="checkbox"]').getAttribute('aria-checked')) !== 'true') await this.privacyBox.click();
  }

  /**
   * Agrees before submitting, and returns without waiting for the outcome: the caller waits for
   * the next screen.
   */
  async loginWithPassword(phone, password) {
    await this.phone.fill(phone);
    await this.password.fill(password);
    await this.agree();
    await this.submit.click();
  }
}
