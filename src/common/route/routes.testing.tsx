import type { NavigatorState, RouteSettings } from './navigator';
import type { RouteName } from './route_names';
import { Routes, type RouteComponent, type RouteLoaders } from './routes';

// Every name, checked by the type: a new screen must be added here too.
const ALL: Record<RouteName, true> = {
  LoginPage: true,
  IdentitySelectPage: true,
  BabyHomePage: true,
  ParentHomePage: true,
  BookShelfPage: true,
  SquarePage: true,
  UserPage: true,
  MainGuidePage: true,
  AlbumDetailPage: true,
  PlayerPage: true,
  StoryDetailPage: true,
  RecordCardPage: true,
  RecordHomeEntry: true,
  MessagePage: true,
  PersonalInfoPage: true,
  SettingPage: true,
  HelpPage: true,
  FeedbackPage: true,
  PrivacyPage: true,
  NetworkFailedPage: true,
  StartUpWidget: true,
};
const NAMES = Object.keys(ALL) as RouteName[];

/** A stand-in screen that shows only its name (`data-testid="route-<name>"`). */
export function stubScreen<N extends RouteName>(name: N): RouteComponent<N> {
  return function StubScreen() {
    return <div data-testid={`route-${name}`} />;
  };
}

/** Installs stand-ins for every screen, loaded at once; `real` gives some screens their own components. */
export function installStubRoutes(real: Partial<RouteLoaders> = {}): void {
  const loaders = Object.fromEntries(NAMES.map((name) => [name, () => stubScreen(name)])) as unknown as RouteLoaders;
  Routes.install({ ...loaders, ...real });
}

/** The screen names and arguments of the routes above the first, bottom first. */
export function pushedRoutes(nav: NavigatorState): Array<RouteSettings | undefined> {
  return nav.routes.value.slice(1).map((r) => r.settings);
}
