import { US_PER_SECOND } from '../../platform/audio_engine';

/** Durations of the player are integer microseconds. */
export const kSecond = US_PER_SECOND;

/** Whole seconds of a duration in microseconds, truncated. */
export function wholeSeconds(us: number): number {
  return Math.trunc(us / kSecond);
}

/** The play mode, stored as its number. */
export const PlayMode = {
  sequence: 0,
  random: 1,
  circle: 2,
} as const;
export type PlayMode = (typeof PlayMode)[keyof typeof PlayMode];

/** The manager's play state; never stored. */
export const KPlayerState = {
  playing: 'playing',
  paused: 'paused',
} as const;
export type KPlayerState = (typeof KPlayerState)[keyof typeof KPlayerState];

/**
 * Progress of the item that plays (µs). Immutable, and without an equality of
 * its own: two states are equal only when they are the same object.
 */
export class ProgressBarState {
  /** The shared zero state: the progress notifiers' first and cleared value. */
  static readonly zero = new ProgressBarState(0, 0, 0);

  constructor(
    readonly current: number,
    readonly buffered: number,
    readonly total: number,
  ) {
    Object.freeze(this);
  }
}

/** A failed download of the multi-track player. */
export class KPlayerError extends Error {
  constructor(message = 'KPlayerError') {
    super(message);
    this.name = 'KPlayerError';
  }
}
