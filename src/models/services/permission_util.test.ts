/*
 * Checks how `PermissionUtil.init` turns the outcomes of one permission request into a boolean, an
 * error toast and a visit to the settings page. Each test first calls `use` to script the
 * outcomes, passes the resulting fake to `init`, and then reads the fake's counters and the
 * recorded toasts. Services are built anew before each test.
 */
import { consoleOut } from '../../platform/console';
import { inspectRecords } from '../../platform/inspect';
import { FakePermissions } from '../../platform/permissions.fake';
import type { AppPermission, PermissionOutcome } from '../../platform/permissions';
import { testServices, type TestServices } from './services.testing';
import { PermissionUtil } from '../../common/util/permission_util';

let fake: FakePermissions;
let services: TestServices;

/**
 * Replaces the shared `fake` and also returns it, so that a test can set a failure on it in the
 * same statement.
 */
function use(outcomes: Partial<Record<AppPermission, PermissionOutcome>>): FakePermissions {
  fake = new FakePermissions(outcomes);
  return fake;
}

beforeEach(async () => {
  vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
  services = await testServices();
});
// Disposing twice is harmless: whichever of this and the set-up's own disposal comes second finds
// the services untracked and returns.
afterEach(() => services.dispose());

describe('PermissionUtil', () => {
  it('asks for storage, microphone and speech in one request', async () => {
    // No outcome is given, so the fake answers with its default, which `init` counts as granted.
    use({});
    expect(await PermissionUtil.init(fake)).toBe(true);
    expect(fake.requests).toEqual([['storage', 'microphone', 'speech']]);
    expect(inspectRecords().toasts).toEqual([]);
    expect(fake.settingsOpened).toBe(0);
  });

  // Each row holds a name, the outcomes and the expected toasts. Every outcome listed makes the
  // result false, but only a permanent denial brings a toast. With storage and speech both denied
  // for good, speech comes later in the request order, so its text is the one shown.
  it.each([
    ['microphone permanently denied', { microphone: 'permanentlyDenied' }, ['为保证app正常使用请你在设置中打开麦克风权限']],
    ['storage permanently denied', { storage: 'permanentlyDenied' }, ['为保证app正常使用请你在设置中打开存储权限']],
    ['several permanently denied: the last reported is named', { storage: 'permanentlyDenied', speech: 'permanentlyDenied' }, ['为保证app正常使用请你在设置中打开录音权限']],
    ['microphone only denied', { microphone: 'denied' }, []],
    ['speech restricted', { speech: 'restricted' }, []],
    ['microphone limited', { microphone: 'limited' }, []],
  ] as const)('%s: false, with the toasts given', async (_name, outcomes, toasts) => {
    use(outcomes);
    expect(await PermissionUtil.init(fake)).toBe(false);
    expect(inspectRecords().toasts.map((t) => [t.kind, t.text])).toEqual(toasts.map((t) => ['error', t]));
    // The settings page opens once per toast, so two permanent denials still open it once.
    expect(fake.settingsOpened).toBe(toasts.length);
  });

  it('fails with the error of a refused request, showing nothing', async () => {
    use({}).failWith = new Error('refused');
    await expect(PermissionUtil.init(fake)).rejects.toThrow('refused');
    expect(inspectRecords().toasts).toEqual([]);
  });

  it('does not wait for the settings page and logs its failure', async () => {
    const errors = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    use({ microphone: 'permanentlyDenied' });
    fake.openAppSettings = () => Promise.reject(new Error('no settings page'));
    expect(await PermissionUtil.init(fake)).toBe(false);
    // `init` has already returned; this turn of the event loop lets the rejected settings call
    // reach the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors.mock.calls.map((c) => c[0])).toContain('Error: no settings page');
  });
});
