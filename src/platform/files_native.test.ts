/*
 * Runs the shared layer tests, then those particular to the plugin, against `createNativeFiles`
 * with a fake plugin and a fake fetch. Writes go in through the plugin and reads come back by
 * address from the same `plugin.files` map, so a round trip also checks that both use the same
 * path.
 */
import { Directory } from '@capacitor/filesystem';
import { codeOf, describeFileLayer } from './files_contract.testing';
import { createNativeFiles, toBase64 } from './files_native';
import { FakeFilesystemPlugin, pluginError } from './files_native.testing';

function layer(plugin = new FakeFilesystemPlugin()) {
  const fetched: string[] = [];
  const fs = createNativeFiles({
    fs: plugin,
    fileSrc: (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
    fetch: async (url) => {
      fetched.push(url);
      // Keys carry no leading slash: an address ending in "/app/tmp/take.aac" is looked up as
      // "tmp/take.aac".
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
    // The pattern wraps at 256, e.g. index 37 gives 259, stored as 3. As 70,000 leaves a remainder
    // of 1 when divided by 3, the base64 text ends in padding.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 0xff);
    await fs.writeFile('/tmp/take.aac', bytes);
    expect(plugin.calls.find((c) => c.op === 'writeFile')?.data).toBe(toBase64(bytes));
    expect(new Set(plugin.calls.map((c) => c.directory))).toEqual(new Set([Directory.Library]));
    const blob = await fs.readBlob('/tmp/take.aac', 'audio/aac');
    expect(fetched).toEqual(['https://localhost/_capacitor_file_/app/tmp/take.aac']);
    expect(blob.type).toBe('audio/aac');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });

  // The first two faults share one plugin code, so only the message tells a full disk from another
  // failure.
  it.each([
    ['a full disk', pluginError('OS-PLUG-FILE-0013', 'write failed: ENOSPC (No space left on device)'), 'no-space'],
    ['any other failure of the system', pluginError('OS-PLUG-FILE-0013', 'The operation failed with an error.'), 'io'],
    ['a build without the plugin', pluginError('UNIMPLEMENTED', 'Filesystem plugin is not implemented on ios'), 'unsupported'],
  ])('maps %s onto the layer code, leaving no partial file', async (_, fault, code) => {
    const { fs, plugin } = layer();
    await fs.tempDir();
    // Set after `tempDir`, so the directory exists and the fault meets the file write alone.
    plugin.writeFault = fault;
    expect(await codeOf(fs.writeFile('/tmp/take.aac', new Uint8Array([1, 2])))).toBe(code);
    expect(await fs.fileExists('/tmp/take.aac')).toBe(false);
  });
});
