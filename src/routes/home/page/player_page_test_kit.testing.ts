import { Constants } from '../../../common/network/constants';
import { NavigatorState, pageRoute, type Route } from '../../../common/route/navigator';
import { testNavigator as navigatorOverTestRoutes, testRoutes } from '../../../common/route/routes.testing';
import type { KPlayerManager } from '../../../models/k_player/k_player_manager';
import { KPlayerSong } from '../../../models/k_player/k_player_song';
import { kSecond } from '../../../models/k_player/k_player_types';
import { testServices, type TestServices, type TestServicesOptions } from '../../../models/services/services.testing';
import type { FakeAudioEngine } from '../../../platform/audio_engine.fake';
import type { FakePreferences } from '../../../platform/preferences.fake';
import type { FakeUmengSdk } from '../../../platform/umeng_sdk.fake';
import { Album } from '../../../models/domain/album';
import { Story, type StoryFields } from '../../../models/domain/story';

/** The services' manager over a fake engine, with fresh preferences and a recording analytics SDK. */
export interface ListeningKit {
  services: TestServices;
  manager: KPlayerManager;
  engine: FakeAudioEngine;
  sdk: FakeUmengSdk;
  prefs: FakePreferences;
  /** Events sent, as [name, params], without the common fields. */
  events(name?: string): Array<[string, Record<string, unknown>]>;
}

const COMMON = ['userid', 'client_type', 'time'];

export async function startListening(
  stored: Record<string, string | number | boolean> = {},
  options: Omit<TestServicesOptions, 'prefs'> = {},
): Promise<ListeningKit> {
  const services = await testServices({ ...options, prefs: stored });
  const manager = services.player;
  const sdk = services.platform.umeng;
  return {
    services,
    manager,
    engine: services.platform.audioEngines.last,
    sdk,
    prefs: services.platform.preferences,
    events(name) {
      return sdk.events
        .filter(([n]) => name === undefined || n === name)
        .map(([n, p]) => [n, Object.fromEntries(Object.entries(p).filter(([k]) => !COMMON.includes(k)))]);
    },
  };
}

/** Back to real timers; the test set-up disposes the services. */
export function stopListening(): void {
  vi.useRealTimers();
}

/** Lets queued manager calls and stream listeners run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

export const audioUrl = (path: string) => `${Constants.baseUrl}${path}`;

export function story(f: StoryFields): Story {
  return new Story({ title: `story ${f.id}`, duration: '03:20', ...f });
}

/** An album of three stories in scrambled order: 11 and 13 composed, 12 to be recorded card by card. */
export function sampleAlbum(): Album {
  return new Album({
    id: 42,
    type: '童话',
    title: '睡前故事',
    cover: 'covers/42.png',
    description: '三个晚安故事',
    tags: ['晚安'],
    catalogs: [
      story({ id: 13, storyId: 313, order: 3, composed: 1, storyUrl: 'audio/13.mp3', recordType: 1 }),
      story({ id: 11, storyId: 311, order: 1, composed: 1, storyUrl: 'audio/11.mp3', recordType: 1 }),
      story({ id: 12, order: 2, composed: 2, recordType: 1 }),
    ],
  });
}

export function songsOf(ids: number[]): KPlayerSong[] {
  return ids.map((id) => new KPlayerSong({ id, name: `story ${id}`, url: audioUrl(`audio/${id}.mp3`), storyId: 300 + id }));
}

/** A navigator with one page, for checking what is pushed. */
export function testNavigator(): NavigatorState {
  return navigatorOverTestRoutes(pageRoute(null), { transitionMs: 0 });
}

/** The page names of the routes above the first. */
export function pushedPages(nav: NavigatorState): string[] {
  return nav.routes.value.slice(1).map((r: Route<unknown>) => (r.kind === 'dialog' || r.kind === 'sheet' ? r.kind : testRoutes.pageName(r.settings?.name)));
}

export const seconds = (s: number) => Math.round(s * kSecond);
