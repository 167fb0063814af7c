import { UmengAnalysis } from '../../../common/analysis/umeng_analysis';
import { Ex } from '../../../common/route/ex';
import type { NavigatorState } from '../../../common/route/navigator';
import type { PageState } from '../../../common/route/page_state';
import { logFailure } from '../../../platform/logger';
import { ValueNotifier } from '../../../common/util/observable';
import { ScreenUtil } from '../../../common/util/screen_util';
import type { ViewportApi } from '../../../platform/viewport';
import { ToastProvider } from '../../../common/util/toast_provider';
import type { KPlayerManager } from '../../../models/k_player/k_player_manager';
import { KPlayerState, wholeSeconds, type ProgressBarState } from '../../../models/k_player/k_player_types';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** Where the host lets the mini player go, and where it starts. */
export interface FloatingPlayerBounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  initialOffset: Offset;
}

interface Sizes {
  width: number;
  height: number;
  gap: number;
}

export const NO_AUDIO_TEXT = '暂无音频';

// Per screen measured (the services bind one): computed once, at first use.
const sizesByScreen = new WeakMap<ViewportApi, Sizes>();

/**
 * The share of the current story played, 0 to 1. A zero or unknown duration
 * draws an empty ring.
 */
export function ringProgress(progress: ProgressBarState): number {
  const total = Math.trunc(progress.total / 1000);
  if (!(total > 0)) return 0;
  const p = Math.trunc(progress.current / 1000) / total;
  return Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0;
}

/** State of the mini player: its place while dragged, docking at the side edges, and its two taps. */
export class FloatingPlayerState implements PageState {
  /** Computed once per screen, at first use, from the scaling in effect then (the parent side's). */
  private static get sizes(): Sizes {
    const screen = ScreenUtil.viewport;
    let sizes = sizesByScreen.get(screen);
    if (sizes === undefined) {
      const scale = ScreenUtil.current;
      sizes = { width: scale.w(103), height: scale.h(60), gap: scale.w(14) };
      sizesByScreen.set(screen, sizes);
    }
    return sizes;
  }

  static get width(): number {
    return FloatingPlayerState.sizes.width;
  }
  static get height(): number {
    return FloatingPlayerState.sizes.height;
  }
  /** Inner margin at both ends, and the docking distance. */
  static get gap(): number {
    return FloatingPlayerState.sizes.gap;
  }

  readonly manager: KPlayerManager;
  private _bounds: FloatingPlayerBounds;
  /** The top left corner, relative to the host's. */
  readonly nowOffset: ValueNotifier<Offset>;
  private _lastOffset: Offset;
  private _startOffset: Offset;

  constructor(bounds: FloatingPlayerBounds, manager: KPlayerManager) {
    this._bounds = bounds;
    this.manager = manager;
    this.nowOffset = new ValueNotifier<Offset>(bounds.initialOffset, (a, b) => a.x === b.x && a.y === b.y);
    this._lastOffset = bounds.initialOffset;
    this._startOffset = bounds.initialOffset;
  }

  /** The area the player may go in, as the host last gave it. */
  get bounds(): FloatingPlayerBounds {
    return this._bounds;
  }

  /**
   * The host's area changed (the screen was resized or turned): the next
   * drags are bounded by it, and the player moves back inside it, staying
   * docked at the right edge if it was.
   */
  updateBounds(bounds: FloatingPlayerBounds): void {
    const old = this._bounds;
    if (old.minX === bounds.minX && old.maxX === bounds.maxX && old.minY === bounds.minY && old.maxY === bounds.maxY) return;
    const dockedRight = this.rightExpand;
    this._bounds = bounds;
    const { width, height } = FloatingPlayerState;
    const inside = (o: Offset): Offset => ({
      x: dockedRight ? bounds.maxX - width : Math.min(Math.max(o.x, 0), bounds.maxX - width),
      y: Math.min(Math.max(o.y, 0), bounds.maxY - height),
    });
    this._lastOffset = inside(this._lastOffset);
    this.nowOffset.value = inside(this.nowOffset.value);
  }

  /** Docked at the left edge: both left corners square. */
  get leftExpand(): boolean {
    return this.nowOffset.value.x === 0;
  }

  /** Docked at the right edge: both right corners square. */
  get rightExpand(): boolean {
    return this.nowOffset.value.x === this._bounds.maxX - FloatingPlayerState.width;
  }

  /** The centre lies in the left half: cover first. Otherwise the content runs mirrored. */
  get leftSide(): boolean {
    return this.nowOffset.value.x + FloatingPlayerState.width / 2 <= this._bounds.maxX / 2;
  }

  dragStart(global: Offset): void {
    this._startOffset = global;
  }

  dragUpdate(global: Offset): void {
    const { width, height, gap } = FloatingPlayerState;
    const { maxX, maxY } = this._bounds;
    const px = global.x - this._startOffset.x + this._lastOffset.x;
    const py = global.y - this._startOffset.y + this._lastOffset.y;
    let x = Math.min(Math.max(px, 0), maxX - width);
    const y = Math.min(Math.max(py, 0), maxY - height);
    if (x <= gap) x = 0;
    if (x + width >= maxX - gap) x = maxX - width;
    this.nowOffset.value = { x, y };
  }

  dragEnd(): void {
    this._lastOffset = this.nowOffset.value;
  }

  private _fields(): Record<string, unknown> {
    const album = this.manager.album.get();
    return {
      album_category: album?.type ?? null,
      album_id: album?.id ?? null,
      story_id: this.manager.story.get()?.id ?? null,
    };
  }

  private _hasStory(): boolean {
    const title = this.manager.story.get()?.title;
    if (title === undefined || title === '') {
      ToastProvider.error(NO_AUDIO_TEXT);
      return false;
    }
    return true;
  }

  /** The cover's tap: the full player. */
  pushPlayerPage(nav: NavigatorState): void {
    if (!this._hasStory()) return;
    UmengAnalysis.onEvent('storydetail_enter', { ...this._fields(), from: 'floatbutton' });
    logFailure(Ex.push(nav, 'PlayerPage'));
  }

  /** The play/pause button's tap. */
  changePlayerStatus(): void {
    if (!this._hasStory()) return;
    const m = this.manager;
    if (m.playerState.value === KPlayerState.playing) {
      UmengAnalysis.onEvent('story_pause', {
        ...this._fields(),
        button_from: 'floatbutton',
        stay: wholeSeconds(m.progress.get().current),
      });
      logFailure(m.pause());
    } else {
      UmengAnalysis.onEvent('story_play', { ...this._fields(), button_from: 'floatbutton' });
      logFailure(m.resume());
    }
  }

  dispose(): void {
    this.nowOffset.dispose();
  }
}
