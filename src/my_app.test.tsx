import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { onTapDown } from './my_app';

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
    const keptOnButton = fireEvent.mouseDown(screen.getByTestId('label'));
    expect(keptOnButton).toBe(false);
    expect(document.activeElement).toBe(field);
    expect(fireEvent.mouseDown(field)).toBe(true);
    expect(document.activeElement).toBe(field);
  });
});
