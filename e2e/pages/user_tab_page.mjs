// The parent home's user tab and the screens it opens: profile, settings,
// privacy policy, help and feedback.

export class UserTab {
  /**
   * getByTestId only builds a locator and looks nothing up until it is used, so a test may create
   * this object before the tab is open. Each use finds the element afresh, so the fields stay
   * usable when the app draws the tab again.
   */
  constructor(page) {
    this.root = page.getByTestId('user-page');
    this.name = page.getByTestId('user-name');
    this.identity = page.getByTestId('user-identity');
    this.avatar = page.getByTestId('user-avatar');
    this.avatarPicture = page.getByTestId('user-avatar-picture');
    this.circle = page.getByTestId('user-circle');
    this.edit = page.getByTestId('user-edit');
    this.messages = page.getByTestId('user-messages');
    this.settings = page.getByTestId('user-settings');
    this.help = page.getByTestId('user-help');
  }
}

export class ProfilePage {
  constructor(page) {
    this.root = page.getByTestId('profile-page');
    this.name = page.getByTestId('profile-name');
    this.mobile = page.getByTestId('profile-mobile');
    this.avatar = page.getByTestId('profile-avatar');
    this.identity = page.getByTestId('profile-identity');
    this.identityText = page.getByTestId('profile-identity-text');
    this.save = page.getByTestId('profile-save');
    // The back button's id carries the screen's own prefix, as on the screens below, so `back`
    // still names one button while two screens are in the document during a transition.
    this.back = page.getByTestId('profile-back');
  }
}

export class SettingPage {
  constructor(page) {
    this.root = page.getByTestId('setting-page');
    this.versionText = page.getByTestId('setting-version-text');
    this.privacy = page.getByTestId('setting-privacy');
    this.logout = page.getByTestId('setting-logout');
    // A string test id has to match in full, so `setting-logout` does not also find the sheet or
    // its confirm button, whose ids begin the same way.
    this.logoutSheet = page.getByTestId('setting-logout-sheet');
    this.logoutConfirm = page.getByTestId('setting-logout-sheet-confirm');
    this.back = page.getByTestId('setting-back');
  }
}

export class PrivacyPage {
  constructor(page) {
    this.root = page.getByTestId('privacy-page');
    this.back = page.getByTestId('privacy-back');
  }
}

export class HelpPage {
  constructor(page) {
    this.root = page.getByTestId('help-page');
    this.feedback = page.getByTestId('help-feedback');
    this.guide = page.getByTestId('help-guide');
    // `delete` is a reserved word but a valid property name, so `help.delete` works; it could not
    // be destructured into a variable of that name.
    this.delete = page.getByTestId('help-delete');
    this.back = page.getByTestId('help-back');
  }
}

export class FeedbackPage {
  constructor(page) {
    this.root = page.getByTestId('feedback-page');
    this.qrcode = page.getByTestId('feedback-qrcode');
    this.back = page.getByTestId('feedback-back');
  }
}
