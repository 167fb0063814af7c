/*
 * Stands in for the Capacitor filesystem plugin in tests, with no device needed. Directories and
 * files live in memory under slash-joined paths, and the methods share that state: a directory
 * added by mkdir is what writeFile then accepts as a parent, and stat, readdir and deleteFile work
 * on what was stored. Tests can inspect the call log and inject a write failure.
 */
import type { Directory } from '@capacitor/filesystem';
import type { NativeFilesystem } from './files_native';

export const pluginError = (code: string, message = code) => Object.assign(new Error(message), { code });

/**
 * The plugin as the phones answer it: a tree in the app's directory, errors
 * with the plugin's codes, binary data as base64, and file URIs that the
 * WebView serves at its own address.
 */
export class FakeFilesystemPlugin implements NativeFilesystem {
  /**
   * The root is the empty string and is there from the start, so a top-level mkdir finds its
   * parent.
   */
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
    // The fault stays set until it is cleared. The parent check comes first, so a missing parent
    // still gives its own code.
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
    // For 'tmp' the prefix is 'tmp/': 'tmp/a.aac' is kept, while 'tmp/x/b' is dropped because
    // 'x/b' still holds a slash. A missing directory gives an empty list, not an error.
    const names = [...this.dirs, ...this.files.keys()].filter((p) => p !== '' && p.startsWith(prefix) && !p.slice(prefix.length).includes('/'));
    return { files: names.map((p) => ({ name: p.slice(prefix.length), type: 'file' as const, size: 0, uri: '', mtime: 0 })) };
  }
  async getUri({ path }: { path: string }) {
    return { uri: `file:///app/${path}` };
  }
}

