/*
 * Plays the worker's side of `WorkerAac` by hand, so no wasm is loaded and each answer, crash or
 * silence comes exactly when a test wants it. `start` passes the stub in through the spawn
 * parameter of `load`, and the test sends `ready` before it awaits the load. From then on the
 * stub's handlers are those of the loaded instance, and a test answers a request with the id it
 * finds in `requests`. The silence tests use fake timers, which move `Date.now` along with the
 * watchdog's interval.
 */
import type { AacEncodeRequest, AacWorkerMessage, AacWorkerRequest } from './aac_encoder_protocol';
import { LOAD_TIMEOUT_MS, SILENCE_MS, WorkerAac } from './aac_encoder';

/** A worker stand-in: the test plays the worker's side. */
class StubWorker {
  onmessage: ((e: { data: AacWorkerMessage }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  readonly requests: AacEncodeRequest[] = [];
  pings = 0;
  /** Answers pings, as a live worker does between encodes. */
  answers = true;
  terminated = false;

  /**
   * The transfer list is ignored, so the posted samples stay readable here, where a real worker
   * would take their buffer away.
   */
  postMessage(req: AacWorkerRequest): void {
    if (req.type === 'ping') {
      this.pings++;
      if (this.answers && !this.terminated) this.send({ type: 'alive' });
    } else this.requests.push(req);
  }

  terminate(): void {
    this.terminated = true;
  }

  send(data: AacWorkerMessage): void {
    this.onmessage?.({ data });
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault() {} });
  }
}

/**
 * `load` spawns and sets its handlers synchronously, so a test may send or crash as soon as this
 * returns.
 */
function start() {
  const worker = new StubWorker();
  const loading = WorkerAac.load(() => worker as unknown as Worker);
  return { worker, loading };
}

describe('WorkerAac', () => {
  it('is ready when the worker says so, and routes each result to its request', async () => {
    const { worker, loading } = start();
    worker.send({ type: 'ready' });
    const aac = await loading;
    const pcm = new Int16Array([1, 2, 3, 4]);
    // Both views share one buffer: transferring it uncopied to a real worker would detach the
    // second view too.
    const a = aac.encode(pcm.subarray(0, 2));
    const b = aac.encode(pcm.subarray(2));
    // Each request carries its own copy of just its samples.
    expect(worker.requests.map((r) => [...r.pcm])).toEqual([
      [1, 2],
      [3, 4],
    ]);
    const [ra, rb] = worker.requests;
    // Answered in reverse order, so matching by arrival instead of by id would swap the two
    // results.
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
    const crashed = aac.encode(new Int16Array(8));
    worker.crash('out of memory');
    await expect(crashed).rejects.toThrow('the encoder stopped (out of memory)');
    expect(aac.isGone).toBe(true);
    const second = start();
    second.worker.send({ type: 'ready' });
    const other = await second.loading;
    const stopped = other.encode(new Int16Array(8));
    other.terminate();
    expect(second.worker.terminated).toBe(true);
    await expect(stopped).rejects.toThrow('the encoder was stopped');
    expect(worker.terminated).toBe(true);
  });

  describe('a worker that stops answering', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('fails the encode it owed within two seconds, and encodes nothing more', async () => {
      const { worker, loading } = start();
      worker.send({ type: 'ready' });
      const aac = await loading;
      worker.answers = false;
      const owed = aac.encode(new Int16Array(16000 * 5));
      // The expectation is attached before time moves, or the rejection would happen with no
      // handler on it.
      const failed = expect(owed).rejects.toThrow('the encoder stopped answering');
      // Five seconds of audio allow 1000 + 5 * 40 = 1200 ms of silence. Pings go out every 250 ms,
      // so the check at 1250 ms is the first to exceed it.
      await vi.advanceTimersByTimeAsync(SILENCE_MS + 5 * 40 + 500);
      await failed;
      expect(worker.terminated).toBe(true);
      expect(aac.isGone).toBe(true);
      await expect(aac.encode(new Int16Array(8))).rejects.toThrow('the encoder stopped answering');
      // Neither the watchdog nor the request's own time limit may outlive the failure.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('keeps a worker that answers between encodes, however long the take, and stops asking once nothing is owed', async () => {
      const { worker, loading } = start();
      worker.send({ type: 'ready' });
      const aac = await loading;
      const owed = aac.encode(new Int16Array(16000 * 60));
      // A 60 s take allows 3400 ms of silence, so lasting 10 s shows that each `alive` renews the
      // allowance.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(worker.pings).toBeGreaterThan(0);
      worker.send({ type: 'encoded', id: worker.requests[0].id, aac: new Uint8Array([1]) });
      await expect(owed).resolves.toEqual(new Uint8Array([1]));
      expect(aac.isGone).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('fails a load the worker never answers', async () => {
      const { worker, loading } = start();
      const failed = expect(loading).rejects.toThrow(`The AAC encoder did not load: no answer after ${LOAD_TIMEOUT_MS} ms`);
      await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
      await failed;
      expect(worker.terminated).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
