import type { Album } from '../../models/domain/album';
import type { Story } from '../../models/domain/story';
import type { ValueNotifier } from '../util/observable';

/** What the user tab needs of the parent home's tab controller. */
export interface TabSwitcher {
  animateTo(index: number): void;
}

/**
 * The screens that can be opened by name, each with the arguments its
 * openers pass (undefined: none). A name missing from the page-name table
 * of `RouteMap` is reported as "unknown".
 */
export interface RouteArgs {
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

export type RouteName = keyof RouteArgs;

/** The results that screens are closed with, where an opener reads one. */
interface RouteResults {
  IdentitySelectPage: boolean;
}

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** The arguments as a trailing parameter: optional where the screen takes none. */
export type RouteArgsParam<N extends RouteName> = undefined extends RouteArgs[N] ? [args?: RouteArgs[N]] : [args: RouteArgs[N]];

/** A screen of the table with its arguments. */
export type RouteTarget = { [N in RouteName]: { name: N; args: RouteArgs[N] } }[RouteName];
