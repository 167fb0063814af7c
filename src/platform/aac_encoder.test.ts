/*
 * Tests WorkerAac without a real worker: StubWorker records the posted requests and lets a test
 * answer, crash or see that it was stopped. The helper start passes such a worker to
 * WorkerAac.load and returns the load still pending, so each test decides how it ends. A ready
 * message must come before any encode, since the load yields its WorkerAac only then.
 */
import type { AacEncodeRequest, AacWorkerMessage } from './aac_encoder_protocol';
import { WorkerAac } from './aac_encoder';

/** A worker stand-in: the test plays the worker's side. */
class StubWorker {
  /**
   * load sets both handlers first, and the WorkerAac constructor replaces them once the worker is
   * ready; send and crash use whichever are in place.
   */
  onmessage: ((e: { data: AacWorkerMessage }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  readonly requests: AacEncodeRequest[] = [];
  terminated = false;

  postMessage(req: AacEncodeRequest): void {
    this.requests.push(req);
  }

  terminate(): void {
    this.terminated = true;
  }

  send(data: AacWorkerMessage): void {
    this.onmessage?.({ data });
  }

  crash(message: string): void {
    // Both error handlers call preventDefault, so the event needs one even though it does nothing
    // here.
    this.onerror?.({ message, preventDefault() {} });
  }
}

function start() {
  const worker = new StubWorker();
  // load spawns the worker and sets its handlers before it returns, so a message sent right after
  // start is not lost.
  const loading = WorkerAac.load(() => worker as unknown as Worker);
  return { worker, loading };
}

describe('WorkerAac', () => {
  it('is ready when the worker says so, and routes each result to its request', async () => {
    const { worker, loading } = start();
    worker.send({ type: 'ready' });
    const aac = await loading;
    const pcm = new Int16Array([1, 2, 3, 4]);
    // Both inputs are views on one buffer of four samples; posting that whole buffer would show up
    // in the check below.
    const a = aac.encode(pcm.subarray(0, 2));
    const b = aac.encode(pcm.subarray(2));
    // Each request carries its own copy of just its samples.
    expect(worker.requests.map((r) => [...r.pcm])).toEqual([
      [1, 2],
      [3, 4],
    ]);
    const [ra, rb] = worker.requests;
    // The second request is answered first, so the results can only reach the right callers by id,
    // not by order of arrival.
    worker.send({ type: 'error', id: rb.id, message: 'AAC encoding failed: bad input' });
    worker.send({ type: 'encoded', id: ra.id, aac: new Uint8Array([9]) });
    await expect(a).resolves.toEqual(new Uint8Array([9]));
    await expect(b).rejects.toThrow('AAC encoding failed: bad input');
  });

  it.each([
    ['the encoder cannot load', (w: StubWorker) => w.send({ type: 'failed', message: 'HTTP 404' }), 'HTTP 404'],
    ['the worker script fails', (w: StubWorker) => w.crash('SyntaxError'), 'SyntaxError'],
  ])('fails its load and stops the worker when %s', async (_, fail, text) => {
    const { worker, loading } = start();
    fail(worker);
    await expect(loading).rejects.toThrow(`The AAC encoder did not load: ${text}`);
    expect(worker.terminated).toBe(true);
  });

  it('fails the encodes in flight when the worker crashes or is stopped', async () => {
    const { worker, loading } = start();
    worker.send({ type: 'ready' });
    const aac = await loading;
    // encode registers its request before it returns, so the crash on the next line already finds
    // it in flight.
    const crashed = aac.encode(new Int16Array(8));
    worker.crash('out of memory');
    await expect(crashed).rejects.toThrow('the encoder stopped (out of memory)');
    const stopped = aac.encode(new Int16Array(8));
    aac.terminate();
    await expect(stopped).rejects.toThrow('the encoder was stopped');
    // The crash did not set this flag; terminate() did, after which the encode still waiting was
    // rejected.
    expect(worker.terminated).toBe(true);
  });
});
