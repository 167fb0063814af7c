/*
 * Checks two parts of the root view on their own: the tap handler that decides whether a text
 * field keeps the focus, and the boundary that rebuilds the view tree after an error. The tap
 * tests share a small page that uses onTapDown in the capture phase, as MyApp does. The boundary
 * test draws a component that throws on demand and counts the logged errors.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from './platform/logger';
import { onTapDown, ROOT_RESTARTS, RootErrorBoundary } from './my_app';

describe('a tap that no control handles', () => {
  function setUp() {
    render(
      <div onMouseDownCapture={onTapDown}>
        <input data-testid="field" />
        <div data-testid="empty" style={{ height: 100 }} />
        <div role="button" tabIndex={0} data-testid="button">
          <span data-testid="label">ok</span>
        </div>
      </div>,
    );
    const field = screen.getByTestId('field');
    // The handler returns at once unless a text entry has the focus, so each test starts from a
    // focused field.
    field.focus();
    return field;
  }

  it('drops the keyboard focus on an empty area', () => {
    const field = setUp();
    fireEvent.mouseDown(screen.getByTestId('empty'));
    expect(document.activeElement).not.toBe(field);
  });

  it('keeps it on a button, and a tap into the field itself does nothing', () => {
    const field = setUp();
    // The tap lands on the span inside the button, so the control must be found through its
    // ancestors. fireEvent returns false when the default was prevented, which is what stops a
    // browser from moving the focus.
    const keptOnButton = fireEvent.mouseDown(screen.getByTestId('label'));
    expect(keptOnButton).toBe(false);
    expect(document.activeElement).toBe(field);
    expect(fireEvent.mouseDown(field)).toBe(true);
    expect(document.activeElement).toBe(field);
  });
});

describe('RootErrorBoundary', () => {
  it('logs an error outside any route and builds the view tree again; an error on every draw ends after a few tries', () => {
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails until its failure has been logged (React itself retries a failed draw once).
    let always = false;
    function Flaky() {
      // Tied to the log and not to a count of draws: otherwise React's own retry could succeed
      // before the boundary caught anything.
      if (always || logged.mock.calls.length === 0) throw new Error('provider failed');
      return <span data-testid="app-content">app</span>;
    }
    const { unmount } = render(
      <RootErrorBoundary>
        <Flaky />
      </RootErrorBoundary>,
    );
    expect(screen.getByTestId('app-content')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'provider failed' }), expect.any(String));
    unmount();

    // Also sets the logged count back to zero for the total checked at the end.
    logged.mockClear();
    always = true;
    render(
      <RootErrorBoundary>
        <Flaky />
      </RootErrorBoundary>,
    );
    expect(screen.queryByTestId('app-content')).toBeNull();
    // With ROOT_RESTARTS at 3, generations 0 to 3 each fail and log once, giving 4; the last is
    // not restarted and draws nothing.
    expect(logged).toHaveBeenCalledTimes(ROOT_RESTARTS + 1);
  });
});
