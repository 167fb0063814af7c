/*
 * Maps screen names to functions that import the screen's module on demand and resolve with the
 * component itself, picked from the module's named exports. Nothing is imported until a loader is
 * called, so opening one screen does not pull in the others, except that the parent home also
 * brings its first tab.
 */
import { Routes, type RouteLoaders } from '../common/route/routes';

/** Each screen of the app as a chunk of its own, loaded at its first use. */
export const routeTable: Omit<RouteLoaders, 'StartUpWidget'> = {
  LoginPage: () => import('./account/page/login_page').then((m) => m.LoginPage),
  IdentitySelectPage: () => import('./account/page/identity_select_page').then((m) => m.IdentitySelectPage),
  BabyHomePage: () => import('./baby/baby_home_page').then((m) => m.BabyHomePage),
  // The home opens on the square: that tab comes in with it (the home loads the other two once it is shown).
  ParentHomePage: async () => {
    // Both loads run side by side and the home resolves only when both are done, so a failure of
    // either one fails the home. The square's result is dropped here.
    const [m] = await Promise.all([import('./home/page/parent_home_page'), Routes.load('SquarePage')]);
    return m.ParentHomePage;
  },
  BookShelfPage: () => import('./family/page/book_shelf_page').then((m) => m.BookShelfPage),
  SquarePage: () => import('./home/page/square_page').then((m) => m.SquarePage),
  UserPage: () => import('./home/page/user_page').then((m) => m.UserPage),
  MainGuidePage: () => import('./home/page/main_guide_page').then((m) => m.MainGuidePage),
  AlbumDetailPage: () => import('./home/page/album_detail_page').then((m) => m.AlbumDetailPage),
  PlayerPage: () => import('./home/page/player_page').then((m) => m.PlayerPage),
  StoryDetailPage: () => import('./home/page/story_detail_page').then((m) => m.StoryDetailPage),
  RecordCardPage: () => import('./record/record_card_page').then((m) => m.RecordCardPage),
  // The key is the exported component's name, not the module's, and the two differ here.
  RecordHomeEntry: () => import('./record/record_home_page').then((m) => m.RecordHomeEntry),
  MessagePage: () => import('./message/page/message_page').then((m) => m.MessagePage),
  PersonalInfoPage: () => import('./home/page/personal_info_page').then((m) => m.PersonalInfoPage),
  SettingPage: () => import('./home/page/setting_page').then((m) => m.SettingPage),
  HelpPage: () => import('./home/page/help_page').then((m) => m.HelpPage),
  FeedbackPage: () => import('./home/page/feedback_page').then((m) => m.FeedbackPage),
  PrivacyPage: () => import('./home/page/privacy_page').then((m) => m.PrivacyPage),
  NetworkFailedPage: () => import('./home/page/network_failed_page').then((m) => m.NetworkFailedPage),
};
