/**
 * The AAC encoder's worker: loads the wasm build of FFmpeg's AAC encoder,
 * warms it, says so, then encodes each request in turn.
 */
import wasmUrl from './aac_wasm/aac_encode.wasm?url';
import type { AacWorkerMessage, AacWorkerRequest } from './aac_encoder_protocol';
import { AacWasm } from './aac_wasm';

interface WorkerScope {
  onmessage: ((e: MessageEvent<AacWorkerRequest>) => void) | null;
  postMessage(message: AacWorkerMessage, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function instantiate(imports: WebAssembly.Imports): Promise<WebAssembly.Instance> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`${wasmUrl}: HTTP ${response.status}`);
  // Streaming compilation needs the wasm content type, which not every app server sends.
  if (response.headers.get('content-type')?.startsWith('application/wasm')) {
    return (await WebAssembly.instantiateStreaming(response, imports)).instance;
  }
  return (await WebAssembly.instantiate(await response.arrayBuffer(), imports)).instance;
}

const encoder = AacWasm.create(instantiate);

encoder.then(
  (e) => {
    scope.postMessage({ type: 'ready' });
    // Requests wait while this runs; the first take stops long after.
    e.warm();
  },
  (e: unknown) => scope.postMessage({ type: 'failed', message: describe(e) }),
);

scope.onmessage = ({ data }) => {
  // Answered between encodes: a worker that has gone answers nothing.
  if (data.type === 'ping') {
    scope.postMessage({ type: 'alive' });
    return;
  }
  const { id, pcm } = data;
  void encoder.then((e) => {
    try {
      const aac = e.encode(pcm);
      scope.postMessage({ type: 'encoded', id, aac }, [aac.buffer]);
    } catch (err) {
      scope.postMessage({ type: 'error', id, message: describe(err) });
    }
  });
};
