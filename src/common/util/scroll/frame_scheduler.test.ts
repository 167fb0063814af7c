/*
 * Checks frame timing without a display. The scheduler and animation tests run on a fake clock and
 * move time by hand, so callbacks run only inside `clock.frame`, and the logged names or values
 * show what happened in which frame. The curve tests need no clock and compare plain function
 * results.
 */
import { consoleOut } from '../../../platform/console';
import { CurveAnimation } from './curve_animation';
import { Curves, crossFadeOpacity } from './curves';
import { fakeFrameScheduler } from './frame_clock.fake';

describe('FrameScheduler', () => {
  it('runs one clock frame: frame callbacks first, then post-frame ones; a post-frame callback added after the frame waits for the next', () => {
    const { clock, scheduler } = fakeFrameScheduler();
    const log: string[] = [];
    // Registered before the frame callback yet logged after it, so the order comes from the phases
    // and not from registration.
    scheduler.addPostFrameCallback(() => {
      log.push('post');
      scheduler.addPostFrameCallback(() => log.push('next post'));
    });
    scheduler.scheduleFrameCallback(() => {
      log.push('frame');
      // Joins the same frame, because the post-frame queue is taken only after the frame callbacks
      // have run.
      scheduler.addPostFrameCallback(() => log.push('post from frame'));
    });
    const dropped = scheduler.scheduleFrameCallback(() => log.push('cancelled'));
    scheduler.cancelFrameCallback(dropped);
    clock.frame();
    expect(log).toEqual(['frame', 'post', 'post from frame']);
    clock.frame();
    expect(log.at(-1)).toBe('next post');
    // The second frame left both queues empty, so no further frame was requested.
    expect(clock.hasPendingFrame).toBe(false);
  });

  it('logs a failing callback and still runs the others', () => {
    const errors = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    const { clock, scheduler } = fakeFrameScheduler();
    const ran = vi.fn();
    scheduler.addPostFrameCallback(() => {
      throw new Error('boom');
    });
    scheduler.addPostFrameCallback(ran);
    clock.frame();
    expect(ran).toHaveBeenCalledOnce();
    expect(errors.mock.calls.flat().join('\n')).toContain('boom');
  });
});

describe('CurveAnimation', () => {
  it('starts its clock at the first frame, follows the curve and ends exactly at the target', async () => {
    const { clock, scheduler } = fakeFrameScheduler();
    const values: number[] = [];
    const a = new CurveAnimation({ from: 100, to: 300, duration: 500, curve: Curves.easeInOutCubic, scheduler, onValue: (v) => values.push(v) });
    let done = false;
    void a.done.then(() => (done = true));
    clock.frame(1000); // however late the first frame comes, it shows the start
    // 250 of 500 ms gives t = 0.5, so the value is 100 + 200 * 0.516875 = 203.375.
    clock.frame(250);
    expect(values[0]).toBe(100);
    expect(values[1]).toBeCloseTo(100 + 200 * 0.516875, 3);
    // 550 ms have now passed; progress is capped at 1 and `to` itself is passed on, which allows
    // the exact comparison.
    clock.frame(300);
    expect(values.at(-1)).toBe(300);
    await Promise.resolve();
    expect(done).toBe(true);
    expect(clock.hasPendingFrame).toBe(false);
  });

  it('stops where it is and resolves; a zero duration lands at once', async () => {
    const { clock, scheduler } = fakeFrameScheduler();
    const values: number[] = [];
    const a = new CurveAnimation({ from: 0, to: 10, duration: 100, curve: Curves.linear, scheduler, onValue: (v) => values.push(v) });
    clock.frame();
    clock.frame(50);
    a.stop();
    clock.frame();
    await a.done;
    expect(values).toEqual([0, 5]);
    expect(a.isRunning).toBe(false);

    // The constructor delivers the target itself, so no frame has to run before `done` resolves.
    const instant = new CurveAnimation({ from: 0, to: 10, duration: 0, curve: Curves.linear, scheduler, onValue: (v) => values.push(v) });
    await instant.done;
    expect(values.at(-1)).toBe(10);
  });
});

describe('curves', () => {
  it('eases in and out: slow at both ends, monotonic, pinned at 0 and 1', () => {
    const f = Curves.easeInOutCubic;
    expect([f(0), f(1)]).toEqual([0, 1]);
    expect(f(0.1)).toBeCloseTo(0.0158217, 5);
    // At m = 0.5 the x polynomial gives 0.5, and y gives 0.016875 + 0.375 + 0.125 = 0.516875.
    expect(f(0.5)).toBeCloseTo(0.516875, 5);
    expect(f(0.9)).toBeCloseTo(0.9913229, 5);
    for (let t = 0; t < 1; t += 0.01) expect(f(t + 0.01)).toBeGreaterThanOrEqual(f(t));
  });

  it.each([
    [0, 0],
    [0.39, 0],
    [0.4, 0],
    [0.45, 0.25],
    [0.5, 0.5],
    [0.6, 1],
    [1, 1],
  ])('cross-fade opacity at %d is %d', (t, want) => {
    expect(crossFadeOpacity(t)).toBeCloseTo(want, 10);
  });

  it('reaches exactly 0.5 halfway, where a stopped jump switches lists', () => {
    // Both differences, 0.5 - 0.4 and 0.6 - 0.4, carry rounding errors, yet the quotient must come
    // out as exactly 0.5.
    expect(crossFadeOpacity(0.5)).toBe(0.5);
  });
});
