import { Directory } from '@capacitor/filesystem';
import { codeOf, describeFileLayer } from './files_contract.testing';
import { createNativeFiles, type NativeFilesystem, toBase64 } from './files_native';

const pluginError = (code: string, message = code) => Object.assign(new Error(message), { code });

/**
 * The plugin as the phones answer it: a tree in the app's directory, errors
 * with the plugin's codes, binary data as base64, and file URIs that the
 * WebView serves at its own address.
 */
class FakeFilesystemPlugin implements NativeFilesystem {
  readonly dirs = new Set<string>(['']);
  readonly files = new Map<string, Uint8Array>();
  readonly calls: Array<{ op: string; directory?: string; data?: string }> = [];
  writeFault: Error | undefined;

  private parentOf(path: string) {
    return path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
  }
  async stat({ path, directory }: { path: string; directory?: Directory }) {
    this.calls.push({ op: 'stat', directory });
    if (this.dirs.has(path)) return { name: path, type: 'directory' as const, size: 0, mtime: 0, uri: `file:///app/${path}` };
    const f = this.files.get(path);
    if (f) return { name: path, type: 'file' as const, size: f.length, mtime: 0, uri: `file:///app/${path}` };
    throw pluginError('OS-PLUG-FILE-0008');
  }
  async mkdir({ path, directory }: { path: string; directory?: Directory }) {
    this.calls.push({ op: 'mkdir', directory });
    if (this.dirs.has(path) || this.files.has(path)) throw pluginError('OS-PLUG-FILE-0010');
    if (!this.dirs.has(this.parentOf(path))) throw pluginError('OS-PLUG-FILE-0011');
    this.dirs.add(path);
  }
  async writeFile({ path, data, directory }: { path: string; data: string | Blob; directory?: Directory }) {
    this.calls.push({ op: 'writeFile', directory, data: String(data) });
    if (!this.dirs.has(this.parentOf(path))) throw pluginError('OS-PLUG-FILE-0011');
    if (this.writeFault) {
      this.files.set(path, new Uint8Array([0])); // part of it reached the disk
      throw this.writeFault;
    }
    this.files.set(path, Uint8Array.from(atob(data as string), (c) => c.charCodeAt(0)));
    return { uri: `file:///app/${path}` };
  }
  async deleteFile({ path }: { path: string }) {
    if (!this.files.delete(path)) throw pluginError('OS-PLUG-FILE-0008');
  }
  async readdir({ path }: { path: string }) {
    const prefix = path === '' ? '' : path + '/';
    const names = [...this.dirs, ...this.files.keys()].filter((p) => p !== '' && p.startsWith(prefix) && !p.slice(prefix.length).includes('/'));
    return { files: names.map((p) => ({ name: p.slice(prefix.length), type: 'file' as const, size: 0, uri: '', mtime: 0 })) };
  }
  async getUri({ path }: { path: string }) {
    return { uri: `file:///app/${path}` };
  }
}

function layer(plugin = new FakeFilesystemPlugin()) {
  const fetched: string[] = [];
  const fs = createNativeFiles({
    fs: plugin,
    fileSrc: (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
    fetch: async (url) => {
      fetched.push(url);
      const data = plugin.files.get(url.replace('https://localhost/_capacitor_file_/app/', ''));
      return data ? new Response(data.slice()) : new Response(null, { status: 404 });
    },
  });
  return { fs, plugin, fetched };
}

describe('Capacitor file layer', () => {
  describeFileLayer(() => layer().fs);

  it("writes base64 into the app's library directory and reads back through the WebView's file address", async () => {
    const { fs, plugin, fetched } = layer();
    await fs.tempDir();
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 0xff);
    await fs.writeFile('/tmp/take.aac', bytes);
    expect(plugin.calls.find((c) => c.op === 'writeFile')?.data).toBe(toBase64(bytes));
    expect(new Set(plugin.calls.map((c) => c.directory))).toEqual(new Set([Directory.Library]));
    const blob = await fs.readBlob('/tmp/take.aac', 'audio/aac');
    expect(fetched).toEqual(['https://localhost/_capacitor_file_/app/tmp/take.aac']);
    expect(blob.type).toBe('audio/aac');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['a full disk', pluginError('OS-PLUG-FILE-0013', 'write failed: ENOSPC (No space left on device)'), 'no-space'],
    ['any other failure of the system', pluginError('OS-PLUG-FILE-0013', 'The operation failed with an error.'), 'io'],
    ['a build without the plugin', pluginError('UNIMPLEMENTED', 'Filesystem plugin is not implemented on ios'), 'unsupported'],
  ])('maps %s onto the layer code, leaving no partial file', async (_, fault, code) => {
    const { fs, plugin } = layer();
    await fs.tempDir();
    plugin.writeFault = fault;
    expect(await codeOf(fs.writeFile('/tmp/take.aac', new Uint8Array([1, 2])))).toBe(code);
    expect(await fs.fileExists('/tmp/take.aac')).toBe(false);
  });
});
