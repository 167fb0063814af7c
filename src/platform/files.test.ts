import { Filesystem } from '@capacitor/filesystem';
import { files } from './files';
import type { FakeFilesystemPlugin } from './files_native.testing';

// A phone: the native platform, with the filesystem plugin answered by a fake.
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      isNativePlatform: () => true,
      convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
    },
  };
});
vi.mock('@capacitor/filesystem', async () => {
  const { FakeFilesystemPlugin } = await import('./files_native.testing');
  return { Directory: { Library: 'LIBRARY' }, Filesystem: new FakeFilesystemPlugin() };
});

afterEach(() => vi.unstubAllGlobals());

describe('file layer in the phone apps', () => {
  it("keeps files through the filesystem plugin in the app's library directory and reads them at the WebView's file address", async () => {
    const plugin = Filesystem as unknown as FakeFilesystemPlugin;
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(plugin.files.get(url.replace('https://localhost/_capacitor_file_/app/', ''))?.slice());
    });
    const dir = await files.tempDir();
    await files.mkdir(`${dir}/record`);
    await files.writeFile(`${dir}/record/card_1.aac`, new Uint8Array([0xff, 0xf1, 0x50]));
    expect([...plugin.files.keys()]).toEqual(['tmp/record/card_1.aac']);
    expect(new Set(plugin.calls.map((c) => c.directory))).toEqual(new Set(['LIBRARY']));
    expect(await files.readFile('/tmp/record/card_1.aac')).toEqual(new Uint8Array([0xff, 0xf1, 0x50]));
    expect(fetched).toEqual(['https://localhost/_capacitor_file_/app/tmp/record/card_1.aac']);
  });
});
