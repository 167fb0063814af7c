/** Messages between the microphone capture and its audio worklet (besides the sample chunks it posts). */

export type CaptureCommand =
  /** Start (true) or stop (false) posting samples; stopped, the worklet posts nothing. */
  | { type: 'deliver'; on: boolean }
  /** Post what is held now, then answer with `flushed`. */
  | { type: 'flush'; id: number };

/** The answer to a flush, after every sample captured before it was posted. */
export interface CaptureFlushed {
  type: 'flushed';
  id: number;
  /** Samples posted in all, up to and with the flush. */
  delivered: number;
}
