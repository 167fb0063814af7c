import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { viewport, type ViewportApi, type ViewportMetrics } from '../../platform/viewport';

/** A design size of the layouts: 375 × 812 on the parent side, 851 × 404 landscape on the child side. */
export interface DesignSpec {
  width: number;
  height: number;
  /** The screen's longer side is taken as its width. */
  landscape?: boolean;
}

/** Converts design lengths to logical pixels for one screen. */
export interface ScreenScale {
  /** By width. */
  w(n: number): number;
  /** By height. */
  h(n: number): number;
  /** By the smaller ratio. */
  r(n: number): number;
  /** Font size, by the text scale. */
  sp(n: number): number;
  screenWidth: number;
  screenHeight: number;
  scaleWidth: number;
  scaleHeight: number;
  scaleText: number;
}

export const PORTRAIT_DESIGN: DesignSpec = { width: 375, height: 812 };
export const LANDSCAPE_DESIGN: DesignSpec = { width: 851, height: 404, landscape: true };

/** The scaling of a design size on a screen of the given size. */
export function computeScreenScale(screen: { width: number; height: number }, design: DesignSpec): ScreenScale {
  const screenWidth = design.landscape ? Math.max(screen.width, screen.height) : screen.width;
  const screenHeight = design.landscape ? Math.min(screen.width, screen.height) : screen.height;
  const scaleWidth = screenWidth / design.width;
  const scaleHeight = screenHeight / design.height;
  const scaleText = Math.min(scaleWidth, scaleHeight);
  return {
    w: (n) => n * scaleWidth,
    h: (n) => n * scaleHeight,
    r: (n) => n * Math.min(scaleWidth, scaleHeight),
    sp: (n) => n * scaleText,
    screenWidth,
    screenHeight,
    scaleWidth,
    scaleHeight,
    scaleText,
  };
}

let _viewport: ViewportApi | undefined;

/** The screen the services measure, and its scaling outside any screen's own design size. */
export class ScreenUtil {
  /** Makes `api` the screen measured (the browser's until bound); the services bind it once. */
  static bind(api: ViewportApi | undefined): void {
    _viewport = api;
  }

  /** The screen measured. */
  static get viewport(): ViewportApi {
    return _viewport ?? viewport;
  }

  /**
   * For values computed outside a view; views use `useScreenUtil` (and
   * `useTextUtil`), which follow their screen's design size. The parent
   * side's design on the current screen size; no screen changes it.
   */
  static get current(): ScreenScale {
    return computeScreenScale(ScreenUtil.viewport.current(), PORTRAIT_DESIGN);
  }
}

/** The current screen metrics, re-rendering on each change. */
export function useViewportMetrics(api: ViewportApi = ScreenUtil.viewport): ViewportMetrics {
  return useSyncExternalStore(
    (onChange) => api.subscribe(onChange),
    () => api.current(),
  );
}

const ScaleContext = createContext<ScreenScale | undefined>(undefined);

interface DesignSizeProps extends DesignSpec {
  children?: ReactNode;
  /** The screen to measure (tests). */
  viewportApi?: ViewportApi;
}

/**
 * Sets the design size for its subtree from the current screen size. Each
 * screen has its own, so two screens shown during a transition keep theirs.
 */
export function DesignSize({ width, height, landscape = false, children, viewportApi = ScreenUtil.viewport }: DesignSizeProps) {
  const metrics = useViewportMetrics(viewportApi);
  const scale = useMemo(
    () => computeScreenScale(metrics, { width, height, landscape }),
    [metrics, width, height, landscape],
  );
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

/** The scaling of the enclosing `DesignSize` (`ScreenUtil.current` outside any). */
export function useScreenUtil(): ScreenScale {
  return useContext(ScaleContext) ?? ScreenUtil.current;
}
