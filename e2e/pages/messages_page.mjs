/* global document */
// The messages screen: one tab and one page per family member.
export class MessagesPage {
  constructor(page) {
    this.page = page;
    this.root = page.getByTestId('message-screen');
    this.back = page.getByTestId('message-back');
    this.pages = page.getByTestId('message-pages');
    this.tabLabels = page.getByTestId('message-tab-label');
  }

  tab(i) {
    return this.page.getByTestId(`message-tab-${i}`);
  }

  badge(i) {
    return this.page.getByTestId(`message-badge-${i}`);
  }

  async selected() {
    return this.page.evaluate(() => [...document.querySelectorAll('[data-testid^="message-tab-"]')].findIndex((t) => t.querySelector('[data-selected]')));
  }

  page_(uid) {
    return this.page.getByTestId(`message-page-${uid}`);
  }

  /** A member's messages, newest first, and the story and album cards among them. */
  items(uid) {
    return this.page_(uid).getByTestId('message-item');
  }

  storyCards(uid) {
    return this.page_(uid).getByTestId('message-story-card');
  }

  albumCards(uid) {
    return this.page_(uid).getByTestId('message-album-card');
  }

  /** The (first) invitation card on a member's page. */
  invitation(uid) {
    const root = this.page_(uid).getByTestId('message-invitation');
    return {
      root,
      text: root.getByTestId('message-invitation-text'),
      time: root.getByTestId('message-time'),
      accept: root.getByTestId('message-accept'),
      handled: root.getByTestId('message-handled'),
    };
  }

  /** Texts of a member's messages from the bottom up (the newest first). */
  texts(uid) {
    return this.page_(uid).getByTestId('message-text').allTextContents();
  }
}
