/*
 * Checks the scaling arithmetic directly on plain sizes, then through React, where probes read the
 * scale from their enclosing provider while a fake viewport stands in for the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeViewport } from '../../platform/viewport.fake';
import { computeScreenScale, DesignSize, ScreenUtil, useScreenUtil } from './screen_util';

describe('computeScreenScale', () => {
  it('scales by width, height, the smaller ratio and the text scale', () => {
    const s = computeScreenScale({ width: 750, height: 812 }, { width: 375, height: 812 });
    // Width ratio 750/375 is 2 and height ratio 812/812 is 1; r and sp use the smaller, so 10
    // stays 10.
    expect([s.w(10), s.h(10), s.r(10), s.sp(10)]).toEqual([20, 10, 10, 10]);
  });

  it('takes the longer side as the width in landscape, whichever way the screen is held', () => {
    for (const screenSize of [{ width: 404, height: 851 }, { width: 851, height: 404 }]) {
      const s = computeScreenScale(screenSize, { width: 851, height: 404, landscape: true });
      expect([s.screenWidth, s.screenHeight, s.scaleWidth, s.scaleHeight]).toEqual([851, 404, 1, 1]);
    }
  });
});

describe('<DesignSize>', () => {
  it('gives each screen its own scaling and follows screen changes', () => {
    const outside = ScreenUtil.current.scaleText;
    const vp = new FakeViewport(375, 812);
    function Probe({ id }: { id: string }) {
      const s = useScreenUtil();
      return <span data-testid={id}>{s.w(100)}</span>;
    }
    // The two providers are siblings sharing one viewport, so differing results come from their
    // design sizes alone.
    render(
      <>
        <DesignSize width={375} height={812} viewportApi={vp}>
          <Probe id="parent" />
        </DesignSize>
        <DesignSize width={851} height={404} landscape viewportApi={vp}>
          <Probe id="child" />
        </DesignSize>
      </>,
    );
    expect(screen.getByTestId('parent').textContent).toBe('100');
    // Landscape takes 812, the longer side, as width. Dividing before multiplying matches the
    // rounding in `w`, which the exact text comparison needs.
    expect(screen.getByTestId('child').textContent).toBe(String((812 / 851) * 100));
    // No screen writes the scaling used outside screens.
    expect(ScreenUtil.current.scaleText).toBe(outside);
    // `act` flushes the re-render before the assertion; 750/375 doubles 100 to 200.
    act(() => vp.set({ width: 750, height: 1624 }));
    expect(screen.getByTestId('parent').textContent).toBe('200');
  });
});
