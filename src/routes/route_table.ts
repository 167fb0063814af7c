import type { ComponentType } from 'react';
import type { RouteEntry } from '../common/route/routes';
import type { ValueNotifier } from '../common/util/observable';
import type { Album } from '../models/domain/album';
import type { Story } from '../models/domain/story';

/** What the user tab needs of the parent home's tab controller. */
export interface TabSwitcher {
  animateTo(index: number): void;
}

/** The props a screen taking `A` is built with. */
type PropsOf<A> = A extends undefined ? object : NonNullable<A>;

/**
 * A screen that takes `A` from its openers (undefined: nothing), reported to
 * analytics as `page`, its chunk loaded by `load` (with the chunks of
 * `also`, shown inside it at once).
 */
function screen<A>(page: string, load: () => Promise<ComponentType<PropsOf<A>>>, also?: readonly string[]): RouteEntry<PropsOf<A>> & { readonly args?: A } {
  return also ? { page, load, with: also } : { page, load };
}

/**
 * Every screen of the app opened by name, each a chunk of its own loaded at
 * its first use. The start-up screen is the entry's own (`StartUpWidget`
 * below); the parentheses of the three tab names are full-width.
 */
export const routeTable = {
  LoginPage: screen<{ showBackground: boolean }>('登录', () => import('./account/page/login_page').then((m) => m.LoginPage)),
  IdentitySelectPage: screen<{ needIdentity: boolean; chooseClientType: boolean }>('选择身份', () =>
    import('./account/page/identity_select_page').then((m) => m.IdentitySelectPage),
  ),
  BabyHomePage: screen<{ isBaby: boolean }>('宝宝端', () => import('./baby/baby_home_page').then((m) => m.BabyHomePage)),
  // The home opens on the square: that tab comes in with it (the home loads the other two once it is shown).
  ParentHomePage: screen<{ index: number }>('家长端', () => import('./home/page/parent_home_page').then((m) => m.ParentHomePage), ['SquarePage']),
  /** The three tabs of the parent home, shown inside it. */
  BookShelfPage: screen<{ showFull: ValueNotifier<boolean> }>('家庭书架（首页1）', () =>
    import('./family/page/book_shelf_page').then((m) => m.BookShelfPage),
  ),
  SquarePage: screen<undefined>('广场（首页2）', () => import('./home/page/square_page').then((m) => m.SquarePage)),
  UserPage: screen<{ showFull: ValueNotifier<boolean>; tabController: TabSwitcher }>('用户页（首页3）', () =>
    import('./home/page/user_page').then((m) => m.UserPage),
  ),
  MainGuidePage: screen<undefined>('家长端指引', () => import('./home/page/main_guide_page').then((m) => m.MainGuidePage)),
  /** Links may carry the album id as a text of digits, which is sent as it is. */
  AlbumDetailPage: screen<{ albumId: number | string | undefined; from: string }>('专辑详情', () =>
    import('./home/page/album_detail_page').then((m) => m.AlbumDetailPage),
  ),
  PlayerPage: screen<undefined>('播放', () => import('./home/page/player_page').then((m) => m.PlayerPage)),
  StoryDetailPage: screen<{ album: Album; story: Story }>('deprecated', () =>
    import('./home/page/story_detail_page').then((m) => m.StoryDetailPage),
  ),
  RecordCardPage: screen<{ id: number; album: Album; from: string }>('卡片录制', () =>
    import('./record/record_card_page').then((m) => m.RecordCardPage),
  ),
  /**
   * The whole-script recording screen under the provider of a new story-text
   * model; the provider has no page name of its own.
   */
  RecordHomeEntry: screen<{ story: Story; album: Album }>('unknown', () => import('./record/record_home_page').then((m) => m.RecordHomeEntry)),
  MessagePage: screen<undefined>('消息', () => import('./message/page/message_page').then((m) => m.MessagePage)),
  PersonalInfoPage: screen<undefined>('用户信息', () => import('./home/page/personal_info_page').then((m) => m.PersonalInfoPage)),
  SettingPage: screen<undefined>('设置', () => import('./home/page/setting_page').then((m) => m.SettingPage)),
  HelpPage: screen<undefined>('帮助', () => import('./home/page/help_page').then((m) => m.HelpPage)),
  FeedbackPage: screen<undefined>('问题反馈', () => import('./home/page/feedback_page').then((m) => m.FeedbackPage)),
  PrivacyPage: screen<undefined>('隐私政策', () => import('./home/page/privacy_page').then((m) => m.PrivacyPage)),
  NetworkFailedPage: screen<{ isTimeout: boolean }>('网络错误页', () =>
    import('./home/page/network_failed_page').then((m) => m.NetworkFailedPage),
  ),
};

/** The arguments of each screen of `table`. */
type ArgsOf<T> = { [N in keyof T]: T[N] extends { readonly args?: infer A } ? A : never };

declare module '../common/route/route_names' {
  interface RouteArgs extends ArgsOf<typeof routeTable> {
    /** The start-up screen again, in place of a failed first screen of a first run; the app's entry gives its entry. */
    StartUpWidget: undefined;
  }

  interface RouteResults {
    IdentitySelectPage: boolean;
  }
}
