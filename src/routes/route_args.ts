import type { ValueNotifier } from '../common/util/observable';
import type { Album } from '../models/domain/album';
import type { Story } from '../models/domain/story';

/** What the user tab needs of the parent home's tab controller. */
export interface TabSwitcher {
  animateTo(index: number): void;
}

declare module '../common/route/route_names' {
  interface RouteArgs {
    LoginPage: { showBackground: boolean };
    IdentitySelectPage: { needIdentity: boolean; chooseClientType: boolean };
    BabyHomePage: { isBaby: boolean };
    ParentHomePage: { index: number };
    /** The three tabs of the parent home, shown inside it. */
    BookShelfPage: { showFull: ValueNotifier<boolean> };
    SquarePage: undefined;
    UserPage: { showFull: ValueNotifier<boolean>; tabController: TabSwitcher };
    MainGuidePage: undefined;
    /** Links may carry the album id as a text of digits, which is sent as it is. */
    AlbumDetailPage: { albumId: number | string | undefined; from: string };
    PlayerPage: undefined;
    StoryDetailPage: { album: Album; story: Story };
    RecordCardPage: { id: number; album: Album; from: string };
    /**
     * The whole-script recording screen under the provider of a new story-text
     * model; the provider has no page name of its own.
     */
    RecordHomeEntry: { story: Story; album: Album };
    MessagePage: undefined;
    PersonalInfoPage: undefined;
    SettingPage: undefined;
    HelpPage: undefined;
    FeedbackPage: undefined;
    PrivacyPage: undefined;
    NetworkFailedPage: { isTimeout: boolean };
    /** The start-up screen again, in place of a failed first screen of a first run. */
    StartUpWidget: undefined;
  }

  interface RouteResults {
    IdentitySelectPage: boolean;
  }
}
