import { permissions } from './permissions';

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
