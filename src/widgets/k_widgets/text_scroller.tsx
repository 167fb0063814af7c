import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ValueListenable } from '../../common/util/observable';

/**
 * The scroller's offset over time: each tick while running starts a linear
 * move of `step` pixels from wherever the list is, lasting `interval`.
 */
export class ScrollerMotion {
  private from = 0;
  private to = 0;
  private start = 0;

  constructor(
    readonly step: number,
    readonly interval: number,
  ) {}

  tick(now: number, running: boolean): void {
    if (!running) return;
    const current = this.offsetAt(now);
    this.from = current;
    this.to = current + this.step;
    this.start = now;
  }

  offsetAt(now: number): number {
    if (this.interval <= 0) return this.to;
    const t = Math.min(1, Math.max(0, (now - this.start) / this.interval));
    return this.from + (this.to - this.from) * t;
  }

  /** Whether a move is still under way at `now`. */
  moving(now: number): boolean {
    return this.to !== this.from && now - this.start < this.interval;
  }
}

export interface TextScrollerProps {
  /** Milliseconds between steps. */
  interval: number;
  /** Pixels per step. */
  step: number;
  /** Margin around each child, pixels. */
  gap: number;
  running: ValueListenable<boolean>;
  children: ReactNode[] | ReactNode;
  testId?: string;
}

/**
 * A marquee: the row of children repeats without end to the right and drifts
 * left while `running` is true; it stops where it is when `running` turns
 * false and goes on from there. A row that fits in the box shows once and
 * stands still. The user cannot scroll it.
 */
export function TextScroller({ interval, step, gap, running, children, testId }: TextScrollerProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const rowWidth = useRef(0);
  const fits = useRef(false);
  const [copies, setCopies] = useState(1);

  // Enough copies of the row to fill the viewport while it is shifted by up to
  // one row; a single one when the row fits and so never moves.
  useLayoutEffect(() => {
    const viewportEl = viewportRef.current;
    const rowEl = rowRef.current;
    if (!viewportEl || !rowEl) return;
    const measure = () => {
      rowWidth.current = rowEl.offsetWidth;
      fits.current = rowWidth.current <= viewportEl.clientWidth;
      const needed = fits.current ? 1 : Math.max(2, Math.ceil(viewportEl.clientWidth / rowWidth.current) + 1);
      if (fits.current && trackRef.current) trackRef.current.style.transform = 'translate3d(0, 0, 0)';
      setCopies((c) => (c === needed ? c : needed));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(viewportEl);
    observer.observe(rowEl);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const motion = new ScrollerMotion(step, interval);
    let flag = running.value;
    const onRunning = () => {
      flag = running.value;
    };
    running.addListener(onRunning);
    let frame: number | undefined;
    const paint = () => {
      frame = undefined;
      const now = performance.now();
      const width = rowWidth.current;
      const offset = motion.offsetAt(now);
      // The row repeats, so shifting by whole rows changes nothing on screen.
      const shown = width > 0 ? offset % width : offset;
      if (trackRef.current) trackRef.current.style.transform = `translate3d(${-shown}px, 0, 0)`;
      if (motion.moving(now)) frame = requestAnimationFrame(paint);
    };
    const timer = setInterval(() => {
      const moving = flag && !fits.current;
      motion.tick(performance.now(), moving);
      if (moving && frame === undefined) frame = requestAnimationFrame(paint);
    }, interval);
    return () => {
      clearInterval(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      running.removeListener(onRunning);
    };
  }, [interval, step, running]);

  const items = Array.isArray(children) ? children : [children];
  const row = (key: number) => (
    <div key={key} ref={key === 0 ? rowRef : undefined} style={{ display: 'flex', flex: 'none' }} aria-hidden={key > 0 || undefined}>
      {items.map((child, i) => (
        <div key={i} style={{ margin: gap, flex: 'none' }}>
          {child}
        </div>
      ))}
    </div>
  );
  return (
    <div ref={viewportRef} data-testid={testId} style={{ overflow: 'hidden', width: '100%', touchAction: 'none' }}>
      <div ref={trackRef} style={{ display: 'flex', width: 'max-content', willChange: 'transform' }}>
        {Array.from({ length: copies }, (_, i) => row(i))}
      </div>
    </div>
  );
}
