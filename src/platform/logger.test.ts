/*
 * Checks what the logger hands to `consoleOut`, which is spied on so that nothing is printed. An
 * error becomes four calls in a fixed order: dashes, text, stack, dashes. A normal line is a
 * single call.
 */
import { consoleOut } from './console';
import { Logger } from './logger';

const DASHES = '----------------------------------------------------------------------';

describe('Logger.error', () => {
  // Both sides of the cut: 1999 and 2000 characters pass whole, 2001 loses its last one. Text and
  // stack are cut separately, so each may reach 2000.
  it.each([
    [1999, 1999],
    [2000, 2000],
    [2001, 2000],
    [5000, 2000],
  ])('an error text and a stack of %i characters print as %i', (length, shown) => {
    const spy = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    const text = 'e'.repeat(length);
    const stack = 's'.repeat(length);
    Logger.error(text, stack);
    const lines = spy.mock.calls.map((c) => c[0]);
    expect(lines).toEqual([DASHES, text.slice(0, shown), stack.slice(0, shown), DASHES]);
  });

  it('prints an Error by name and message with its own stack', () => {
    const spy = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    const err = new TypeError('bad input');
    // No stack argument is given, so the logger falls back to the error's own, cut to the same
    // length.
    Logger.error(err);
    const lines = spy.mock.calls.map((c) => c[0]);
    expect(lines).toHaveLength(4);
    expect(lines[1]).toBe('TypeError: bad input');
    expect(lines[2]).toBe(err.stack!.slice(0, 2000));
  });

  it('never throws for values without a text form', () => {
    vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    // `String()` runs this `toString`, whose exception `errorText` catches, printing a fixed
    // placeholder instead.
    const unprintable = { toString: () => { throw new Error('no'); } };
    expect(() => Logger.error(unprintable)).not.toThrow();
  });
});

describe('Logger.normal', () => {
  it('hands the line on unchanged', () => {
    const spy = vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    Logger.normal('  WxSDK初始化结果:true ');
    expect(spy).toHaveBeenCalledExactlyOnceWith('  WxSDK初始化结果:true ');
  });
});
