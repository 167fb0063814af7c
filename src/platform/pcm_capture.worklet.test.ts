// @vitest-environment node
import type { CaptureCommand } from './pcm_capture_protocol';

/** The worklet's port as the audio thread sees it: what it posted, and commands to it. */
class Port {
  onmessage: ((e: { data: CaptureCommand }) => void) | null = null;
  readonly posted: unknown[] = [];
  postMessage(m: unknown) {
    this.posted.push(m);
  }
  send(command: CaptureCommand) {
    this.onmessage?.({ data: command });
  }
}

type Processor = { port: Port; process(inputs: Float32Array[][]): boolean };
let Ctor: new (options: { processorOptions?: unknown }) => Processor;

beforeAll(async () => {
  vi.stubGlobal('sampleRate', 16000);
  vi.stubGlobal(
    'AudioWorkletProcessor',
    class {
      readonly port = new Port();
    },
  );
  vi.stubGlobal('registerProcessor', (_name: string, ctor: typeof Ctor) => (Ctor = ctor));
  await import('./pcm_capture.worklet');
});
afterAll(() => vi.unstubAllGlobals());

/** Render quantum `n` (128 samples); sample i of it reads back as n * 128 + i. */
const quantum = (n: number) => [Float32Array.from({ length: 128 }, (_, i) => (n * 128 + i) / 0x7fff)];
const samplesOf = (posted: unknown[]) => posted.filter((m) => m instanceof Int16Array).flatMap((m) => [...(m as Int16Array)]);

describe('the capture worklet', () => {
  it('posts nothing until asked, then batches of 50 ms; a flush hands over the rest, all in order and none lost', () => {
    const p = new Ctor({ processorOptions: { targetRate: 16000 } });
    for (let n = 0; n < 10; n++) p.process([quantum(n)]);
    expect(p.port.posted).toEqual([]);

    p.port.send({ type: 'deliver', on: true });
    for (let n = 10; n < 30; n++) p.process([quantum(n)]);
    // 20 quanta of 128: three batches of 800, 160 held.
    expect(p.port.posted.map((m) => (m as Int16Array).length)).toEqual([800, 800, 800]);
    p.port.send({ type: 'flush', id: 7 });
    expect(p.port.posted.at(-1)).toEqual({ type: 'flushed', id: 7, delivered: 2560 });
    expect(samplesOf(p.port.posted)).toEqual(Array.from({ length: 2560 }, (_, i) => 1280 + i));

    // Stopped: what it held is dropped and nothing more is posted.
    p.process([quantum(30)]);
    p.port.send({ type: 'deliver', on: false });
    const posted = p.port.posted.length;
    for (let n = 31; n < 40; n++) p.process([quantum(n)]);
    p.port.send({ type: 'flush', id: 8 });
    expect(p.port.posted.slice(posted)).toEqual([{ type: 'flushed', id: 8, delivered: 2560 }]);
  });
});
