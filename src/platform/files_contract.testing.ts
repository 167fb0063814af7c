/*
 * Holds the behaviour tests that file layers have in common, for a test file to register inside
 * its own `describe`. Each test calls `make()` itself, so no entries carry over from one to the
 * next. Failures are compared as strings through `codeOf`, which lets success and the error codes
 * stand in one table.
 */
import { FileSystemError, type FileSystemApi } from './files_base';

export async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof FileSystemError) return e.code;
    // Rethrown so that a raw engine error fails the test instead of passing for a layer code.
    throw e;
  }
  return 'resolved';
}

/** What every file layer does alike, run against `make()`, a layer over an empty store. */
export function describeFileLayer(make: () => FileSystemApi) {
  it('creates the temporary directory on first use', async () => {
    const fs = make();
    expect(await fs.dirExists('/tmp')).toBe(false);
    expect(await fs.tempDir()).toBe('/tmp');
    expect(await fs.dirExists('/tmp')).toBe(true);
    // The second call meets an existing directory and must give the same path without an error.
    expect(await fs.tempDir()).toBe('/tmp');
    expect(await fs.list('/')).toEqual(['tmp']);
  });

  it('writes, replaces, reads, lists and removes files', async () => {
    const fs = make();
    // `mkdir` creates one level at a time, so the parent comes first.
    await fs.mkdir('/tmp');
    await fs.mkdir('/tmp/record');
    const data = new Uint8Array([1, 2, 3]);
    await fs.writeFile('/tmp/record/b.aac', data);
    data[0] = 9; // the stored copy is not the caller's buffer
    // Written after "b.aac", so the listing below cannot pass by creation order alone; it also
    // covers Blob input.
    await fs.writeFile('/tmp/record/a.aac', new Blob([new Uint8Array([7, 7])]));
    expect(await fs.readFile('/tmp/record/b.aac')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await fs.size('/tmp/record/a.aac')).toBe(2);
    expect(await fs.list('/tmp/record')).toEqual(['a.aac', 'b.aac']);
    expect(await fs.fileExists('/tmp/record/a.aac')).toBe(true);

    // One byte replaces three: a write that kept the old tail would read back as 5, 2, 3.
    await fs.writeFile('/tmp/record/b.aac', new Uint8Array([5]));
    const blob = await fs.readBlob('/tmp/record/b.aac', 'audio/aac');
    expect(blob.type).toBe('audio/aac');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([5]));

    await fs.remove('/tmp/record/b.aac');
    await fs.remove('/tmp/record/b.aac'); // already gone: no error
    expect(await fs.fileExists('/tmp/record/b.aac')).toBe(false);
    expect(await fs.list('/tmp/record')).toEqual(['a.aac']);
  });

  it('reports missing entries and wrong kinds with the layer codes', async () => {
    const fs = make();
    await fs.mkdir('/tmp');
    await fs.writeFile('/tmp/a.txt', new Uint8Array([97]));
    // Each row is a name, an operation and the expected code. The operations are wrapped in
    // functions so that none starts before its turn in the loop.
    const cases: Array<[string, () => Promise<unknown>, string]> = [
      ['mkdir without parent', () => fs.mkdir('/nope/dir'), 'not-found'],
      ['write without parent', () => fs.writeFile('/nope/a', new Uint8Array()), 'not-found'],
      ['read missing file', () => fs.readFile('/tmp/b.txt'), 'not-found'],
      ['size missing file', () => fs.size('/tmp/b.txt'), 'not-found'],
      ['list missing dir', () => fs.list('/nope'), 'not-found'],
      ['read a directory', () => fs.readFile('/tmp'), 'type-mismatch'],
      ['list a file', () => fs.list('/tmp/a.txt'), 'type-mismatch'],
      ['mkdir over a file', () => fs.mkdir('/tmp/a.txt'), 'type-mismatch'],
      ['write over a directory', () => fs.writeFile('/tmp', new Uint8Array()), 'type-mismatch'],
      ['a file as parent', () => fs.writeFile('/tmp/a.txt/b', new Uint8Array()), 'type-mismatch'],
      ['remove a directory', () => fs.remove('/tmp'), 'type-mismatch'],
      ['remove under a missing dir', () => fs.remove('/nope/a'), 'resolved'],
      ['mkdir of an existing dir', () => fs.mkdir('/tmp'), 'resolved'],
      ['a relative path', () => fs.writeFile('tmp/a', new Uint8Array()), 'invalid-path'],
      ['a path out of the tree', () => fs.readFile('/tmp/../a'), 'invalid-path'],
    ];
    // The name stands on both sides of the comparison, so a failure shows which row broke.
    for (const [name, op, code] of cases) expect([name, await codeOf(op())]).toEqual([name, code]);
    // The existence checks answer false for the other kind of entry and for a missing parent,
    // where the operations above reject.
    expect(await fs.dirExists('/tmp/a.txt')).toBe(false);
    expect(await fs.fileExists('/tmp')).toBe(false);
    expect(await fs.dirExists('/nope/deeper')).toBe(false);
    // The refused `mkdir` and the refused write beneath this file must have left its one byte, 97,
    // untouched.
    expect(await fs.readFile('/tmp/a.txt')).toEqual(new Uint8Array([97]));
  });
}
