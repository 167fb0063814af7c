/*
 * Checks that `useKPlayerManager` returns the very manager given to the provider, and that it
 * throws when no provider is above it.
 */
import { render, renderHook } from '@testing-library/react';
import { SpUtil } from '../../common/util/sp_util';
import { FakeAudioEngines } from '../../platform/audio_engine.fake';
import { audioServiceConfig, backgroundAudio } from '../../platform/background_audio';
import { FakePreferences } from '../../platform/preferences.fake';
import { KPlayerManager } from './k_player_manager';
import { KPlayerManagerProvider, useKPlayerManager } from './k_player_provider';
import { playerPlatform, resetPlayerPlatform } from './player_platform';

afterEach(() => {
  // The manager outlives a test through its static `instance`, so it is disposed before the
  // platform hooks are reset.
  KPlayerManager.instance?.dispose();
  resetPlayerPlatform();
});

it('offers the one manager to the view tree', async () => {
  await SpUtil.initSp(new FakePreferences());
  await backgroundAudio.init(audioServiceConfig);
  const engines = new FakeAudioEngines();
  // Replaced before the manager is built, so that engines it asks for are fakes.
  playerPlatform.createEngine = () => engines.create();
  const manager = new KPlayerManager();
  let seen: KPlayerManager | undefined;
  function Probe() {
    seen = useKPlayerManager();
    return null;
  }
  render(
    <KPlayerManagerProvider manager={manager}>
      <Probe />
    </KPlayerManagerProvider>,
  );
  expect(seen).toBe(manager);
  // React reports errors thrown while rendering on the console; the next check causes one on
  // purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useKPlayerManager())).toThrow('outside KPlayerManagerProvider');
});
