import type { CaptureCommand, CaptureFlushed } from './pcm_capture_protocol';

/**
 * Microphone capture as 16-bit mono PCM: one microphone stream per session,
 * kept open across takes, delivered in chunks of about 50 ms while asked for.
 */
export interface MicCaptureApi {
  /**
   * Asks for the microphone (mono, with the browser's echo cancellation, noise
   * suppression and gain control) and starts delivering samples at `sampleRate`.
   * Fails with the browser's error (e.g. NotAllowedError) when it cannot.
   */
  open(options: MicCaptureOptions): Promise<MicSession>;
  /** Sets the platform's audio session up for recording, where it has one. */
  configureSession(): Promise<void>;
}

export interface MicCaptureOptions {
  sampleRate: number;
  /** Every chunk of samples, in capture order; the array is the receiver's to keep. */
  onSamples: (chunk: Int16Array) => void;
  /** The microphone went away (unplugged, permission withdrawn) before `close`. */
  onEnded?: () => void;
}

export interface MicSession {
  readonly sampleRate: number;
  /**
   * Whether samples are delivered (not at first). While not, the audio
   * thread drops them and the main thread hears nothing of it.
   */
  deliver(on: boolean): void;
  /**
   * Hands over what the audio thread still holds; resolves with the number
   * of samples delivered in all up to that point (a chunk delivered after
   * the call may lie beyond it).
   */
  flush(): Promise<number>;
  /** Lets the audio run when the browser started it suspended; resolves without waiting for that. */
  resume(): void;
  /** Stops the microphone tracks and the audio graph; safe to call twice. */
  close(): Promise<void>;
}

const PROCESSOR = 'pcm-capture';
/** A flush not answered by then (the audio thread does not run) gives what has come. */
const FLUSH_TIMEOUT_MS = 500;

async function workletUrl(): Promise<string> {
  // Bundled by Vite into a file of its own, loaded on first use.
  return (await import('./pcm_capture.worklet.ts?worker&url')).default;
}

async function openSession(options: MicCaptureOptions): Promise<MicSession> {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) throw new DOMException('Microphone capture is not available', 'NotSupportedError');
  const stream = await media.getUserMedia({
    audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    video: false,
  });
  let context: AudioContext | undefined;
  let closed = false;
  const stopTracks = () => {
    for (const t of stream.getTracks()) t.stop();
  };
  try {
    let source: MediaStreamAudioSourceNode;
    try {
      context = new AudioContext({ sampleRate: options.sampleRate, latencyHint: 'interactive' });
      source = context.createMediaStreamSource(stream);
    } catch (e) {
      // Some engines cannot feed a microphone into a context at another rate;
      // the worklet then resamples from the context's own rate.
      if (!(e instanceof DOMException) || e.name !== 'NotSupportedError') throw e;
      await context?.close().catch(() => undefined);
      context = new AudioContext({ latencyHint: 'interactive' });
      source = context.createMediaStreamSource(stream);
    }
    await context.audioWorklet.addModule(await workletUrl());
    const node = new AudioWorkletNode(context, PROCESSOR, {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 1,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
      processorOptions: { targetRate: options.sampleRate },
    });
    let delivered = 0;
    let nextFlush = 1;
    const flushes = new Map<number, () => void>();
    const answerFlushes = () => {
      for (const done of [...flushes.values()]) done();
    };
    const command = (c: CaptureCommand) => node.port.postMessage(c);
    node.port.onmessage = (e: MessageEvent<Int16Array | CaptureFlushed>) => {
      const data = e.data;
      if (data instanceof Int16Array) {
        delivered += data.length;
        if (!closed) options.onSamples(data);
        return;
      }
      flushes.get(data.id)?.();
    };
    source.connect(node);
    const ctx = context;
    const track = stream.getAudioTracks()[0];
    track?.addEventListener('ended', () => {
      if (!closed) options.onEnded?.();
    });
    const session: MicSession = {
      sampleRate: options.sampleRate,
      deliver(on) {
        if (!closed) command({ type: 'deliver', on });
      },
      flush() {
        if (closed) return Promise.resolve(delivered);
        return new Promise<number>((resolve) => {
          const id = nextFlush++;
          const timer = setTimeout(() => flushes.get(id)?.(), FLUSH_TIMEOUT_MS);
          // Every chunk posted before the answer has come in by then: `delivered` is the count at the flush.
          flushes.set(id, () => {
            clearTimeout(timer);
            flushes.delete(id);
            resolve(delivered);
          });
          command({ type: 'flush', id });
        });
      },
      resume() {
        if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
      },
      async close() {
        if (closed) return;
        closed = true;
        answerFlushes();
        node.port.onmessage = null;
        source.disconnect();
        node.disconnect();
        stopTracks();
        await ctx.close().catch(() => undefined);
      },
    };
    session.resume();
    return session;
  } catch (e) {
    closed = true;
    stopTracks();
    await context?.close().catch(() => undefined);
    throw e;
  }
}

/** Audio Session API (Safari): the category for a page that records and plays. */
interface AudioSessionNavigator {
  audioSession?: { type: string };
}

export const micCapture = {
  open: openSession,
  async configureSession() {
    const session = (navigator as Navigator & AudioSessionNavigator).audioSession;
    if (session) session.type = 'play-and-record';
  },
} satisfies MicCaptureApi;
