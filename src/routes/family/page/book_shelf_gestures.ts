import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** Movement (px) after which a press is a vertical drag. */
const DRAG_SLOP = 8;

export interface TapOrDragHandlers {
  onPointerDown(e: ReactPointerEvent): void;
  onPointerMove(e: ReactPointerEvent): void;
  onPointerUp(e: ReactPointerEvent): void;
  onPointerCancel(e: ReactPointerEvent): void;
  onClick(): void;
}

/**
 * Runs `action` on a tap or at the start of a vertical drag, once per press,
 * while `enabled`.
 */
export function useTapOrVerticalDrag(enabled: boolean, action: () => void): TapOrDragHandlers {
  const press = useRef<{ id: number; x: number; y: number; fired: boolean } | undefined>(undefined);
  const latest = useRef({ enabled, action });
  latest.current = { enabled, action };
  const fire = () => {
    if (latest.current.enabled) latest.current.action();
  };
  return {
    onPointerDown(e) {
      if (!latest.current.enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
      press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, fired: false };
    },
    onPointerMove(e) {
      const p = press.current;
      if (!p || p.id !== e.pointerId || p.fired) return;
      const dx = Math.abs(e.clientX - p.x);
      const dy = Math.abs(e.clientY - p.y);
      if (dy >= DRAG_SLOP && dy > dx) {
        p.fired = true;
        fire();
      }
    },
    onPointerUp(e) {
      if (press.current?.id === e.pointerId && !press.current.fired) {
        // Leaves the tap to the click that follows.
        press.current = undefined;
        return;
      }
      if (press.current?.id === e.pointerId) press.current = { ...press.current, id: -1 };
    },
    onPointerCancel(e) {
      if (press.current?.id === e.pointerId) press.current = undefined;
    },
    onClick() {
      // A click that ends a drag already handled is no second tap.
      if (press.current?.fired) {
        press.current = undefined;
        return;
      }
      press.current = undefined;
      fire();
    },
  };
}
