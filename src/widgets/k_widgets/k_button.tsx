import { useState, type CSSProperties, type KeyboardEvent, type ReactNode, type SyntheticEvent } from 'react';
import './k_hit_area.css';

/** The least width and height (CSS px) over which a control takes taps. */
export const MIN_TAP_SIZE = 44;
/** `length`, raised to `MIN_TAP_SIZE`: for a bar that holds a button whose tap area must not reach beyond it. */
export function tapRoom(length: number): number {
  return Math.max(length, MIN_TAP_SIZE);
}

/** `padding`, raised so that it and a picture `size` across make `MIN_TAP_SIZE`: for a button at a screen edge. */
export function tapPadding(size: number, padding: number): number {
  return Math.max(padding, (MIN_TAP_SIZE - size) / 2);
}

/** The class that gives a tappable element a hit area of at least `MIN_TAP_SIZE` square around its centre. */
export const HIT_AREA_CLASS = 'k-hit-area';

/** Painted behind the button's content (background, corners, shadow); it does not fade. */
export type BoxDecoration = CSSProperties;

export interface KButtonProps {
  onTap?: () => void;
  children?: ReactNode;
  decoration?: BoxDecoration;
  /** Layout of the button's box (size, margins). */
  style?: CSSProperties;
  testId?: string;
}

const PRESSED_OPACITY = 0.4;

/**
 * Makes its content tappable: the content fades to 40 % while pressed and the
 * tap fires on release. Without `onTap` it is disabled: no feedback, and taps
 * go to whatever encloses it. An enabled button takes its taps alone, over
 * at least 44 × 44 CSS px around its centre however small its content is.
 */
export function KButton({ onTap, children, decoration, style, testId }: KButtonProps) {
  const [pressed, setPressed] = useState(false);
  const enabled = onTap !== undefined;
  const release = () => setPressed(false);
  const own = (e: SyntheticEvent) => e.stopPropagation();

  const content: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    height: '100%',
    opacity: pressed ? PRESSED_OPACITY : 1,
    transition: pressed ? 'opacity 120ms ease-out' : 'opacity 180ms ease-in',
  };
  const box: CSSProperties = {
    display: 'inline-flex',
    verticalAlign: 'top',
    boxSizing: 'border-box',
    padding: 0,
    cursor: enabled ? 'pointer' : undefined,
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    touchAction: 'manipulation',
    ...decoration,
    ...style,
  };

  if (!enabled) {
    return (
      <div style={box} data-testid={testId}>
        <div style={content}>{children}</div>
      </div>
    );
  }
  return (
    <div
      className={HIT_AREA_CLASS}
      style={box}
      data-testid={testId}
      role="button"
      tabIndex={0}
      onPointerDown={(e) => {
        own(e);
        if (e.button === 0) setPressed(true);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={(e) => {
        own(e);
        onTap();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          own(e);
          onTap();
        }
      }}
    >
      <div style={content} data-pressed={pressed || undefined}>
        {children}
      </div>
    </div>
  );
}
