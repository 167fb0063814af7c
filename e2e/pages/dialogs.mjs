// The app's dialogs: the alert, the loading and countdown dialogs, the
// privacy dialog of the first start.

/** The alert dialog with its text and its two buttons. */
export class AlertDialog {
  constructor(page) {
    this.page = page;
    this.root = page.getByTestId('dialog-alert');
    this.content = page.getByTestId('dialog-alert-content');
    this.confirm = page.getByTestId('dialog-alert-confirm');
    this.cancel = page.getByTestId('dialog-alert-cancel');
  }

  /** The alert whose text is exactly `content`, and its confirm button. */
  withContent(content) {
    const root = this.root.filter({ has: this.content.getByText(content, { exact: true }) });
    return { root, confirm: root.getByTestId('dialog-alert-confirm') };
  }
}

/** The loading dialog. */
export class ProgressDialog {
  constructor(page) {
    this.root = page.getByTestId('dialog-progress');
  }
}

/** The countdown dialog. */
export class TimerDialog {
  constructor(page) {
    this.root = page.getByTestId('dialog-timer');
  }
}

/** The privacy dialog of the first start. */
export class PrivacyDialog {
  constructor(page) {
    this.page = page;
    this.root = page.getByTestId('privacy-dialog');
    this.agree = page.getByTestId('privacy-agree');
    this.refuse = page.getByTestId('privacy-refuse');
  }

  link(i) {
    return this.page.getByTestId(`privacy-link-${i}`);
  }
}
