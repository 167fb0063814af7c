import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { Logger } from './logger';
import { device } from './device';
import { permissions } from './permissions';

const openSettings = vi.hoisted(() => vi.fn<(options: unknown) => Promise<{ status: boolean }>>());
vi.mock('capacitor-native-settings', async (original) => ({
  ...(await original<typeof import('capacitor-native-settings')>()),
  NativeSettings: { open: openSettings },
}));

function stubNavigator(name: 'mediaDevices' | 'permissions', value: unknown) {
  Object.defineProperty(navigator, name, { value, configurable: true });
}

afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).mediaDevices;
  delete (navigator as unknown as Record<string, unknown>).permissions;
});

describe('browser permissions', () => {
  it('asks for the microphone, stops its tracks at once, and grants storage and speech', async () => {
    const stop = vi.fn();
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }, { stop }] }));
    stubNavigator('mediaDevices', { getUserMedia });
    expect(await permissions.request(['storage', 'microphone', 'speech'])).toEqual([
      ['storage', 'granted'],
      ['microphone', 'granted'],
      ['speech', 'granted'],
    ]);
    expect(getUserMedia).toHaveBeenCalledExactlyOnceWith({ audio: true });
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['NotAllowedError', 'denied', 'permanentlyDenied'],
    ['NotAllowedError', 'prompt', 'denied'],
    ['NotAllowedError', undefined, 'denied'],
    ['NotFoundError', 'prompt', 'restricted'],
    ['NotReadableError', 'granted', 'granted'],
  ])('a %s with the permission state %s is %s', async (error, state, outcome) => {
    stubNavigator('mediaDevices', {
      getUserMedia: () => Promise.reject(new DOMException('no', error)),
    });
    if (state !== undefined) stubNavigator('permissions', { query: async () => ({ state }) });
    expect(await permissions.request(['microphone'])).toEqual([['microphone', outcome]]);
  });

  it('reports the microphone restricted where the page cannot reach media devices', async () => {
    expect(await permissions.request(['microphone'])).toEqual([['microphone', 'restricted']]);
  });
});

describe('the app\'s page in the system settings', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    openSettings.mockReset();
  });

  it('is a logged no-op on the web', async () => {
    const log = vi.spyOn(Logger, 'normal').mockImplementation(() => {});
    await expect(permissions.openAppSettings()).resolves.toBeUndefined();
    expect(openSettings).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledExactlyOnceWith('permissions: no system settings page to open on the web');
  });

  it.each(['android', 'ios'] as const)('opens the app\'s own page on %s', async (platform) => {
    vi.spyOn(device, 'platform').mockReturnValue(platform);
    openSettings.mockResolvedValue({ status: true });
    await expect(permissions.openAppSettings()).resolves.toBeUndefined();
    expect(openSettings).toHaveBeenCalledExactlyOnceWith({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  });

  it('fails when the system does not open the page, or the plugin refuses', async () => {
    vi.spyOn(device, 'platform').mockReturnValue('android');
    openSettings.mockResolvedValueOnce({ status: false });
    await expect(permissions.openAppSettings()).rejects.toThrow("the system did not open the app's settings page");
    openSettings.mockRejectedValueOnce(new Error('not implemented'));
    await expect(permissions.openAppSettings()).rejects.toThrow('not implemented');
  });
});
