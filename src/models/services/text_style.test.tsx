/*
 * Checks the immutable text styles, the shared base and named styles derived from it, and the hook
 * that sizes text by the enclosing screen's design. Scaled sizes depend on the viewport of the
 * bound services, so fresh ones on a doubled screen are built before each test. Most expected
 * sizes are therefore twice the argument, while sizes given directly to a constructor stay as
 * written. Tests that need the unbound state dispose those services first and then build new ones.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { testServices, type TestServices } from './services.testing';
import { DesignSize, LANDSCAPE_DESIGN, PORTRAIT_DESIGN } from '../../common/util/screen_util';
import { FakeViewport } from '../../platform/viewport.fake';
import { THEME_BODY_STYLE, TextStyle, TextStyles, TextUtil, useTextUtil } from '../../common/res/text_style';

// A screen twice the design size: every scaled value doubles.
const doubleScreen = () => testServices({ platform: { viewport: new FakeViewport(750, 1624) } });

let services: TestServices;
beforeEach(async () => {
  services = await doubleScreen();
});

describe('TextStyleAttr operations', () => {
  it('change one attribute in a copy and leave the input alone', () => {
    const base = TextUtil.base;
    const styled = base.HanSansCN.medium.greyA6.sp(16);
    // The size passes through the screen factor: 16 on a screen of factor 2 gives 32. The base
    // keeps its unscaled 14, as checked below.
    expect(styled).toMatchObject({ fontFamily: 'NotoSansSc', fontWeight: 500, color: 0xffa6a6a6, fontSize: 32 });
    expect(base.equals(TextUtil.base)).toBe(true);
    expect(base.fontSize).toBe(14);
    expect(Object.isFrozen(styled)).toBe(true);
  });

  it.each([
    ['w400 and regular', (s: TextStyle) => s.w400, (s: TextStyle) => s.regular],
    ['w500 and medium', (s: TextStyle) => s.w500, (s: TextStyle) => s.medium],
    ['different attributes in either order', (s: TextStyle) => s.white.sp(12).w700, (s: TextStyle) => s.w700.sp(12).white],
  ])('give equal styles: %s', (_name, a, b) => {
    const s = new TextStyle({ fontSize: 10 });
    expect(a(s).equals(b(s))).toBe(true);
  });

  it('let the last operation on one attribute win', () => {
    const s = new TextStyle();
    expect(s.white.black2A.color).toBe(0xff2a2a2a);
    // The second call starts from its own argument, not from the size already set: 20 × 2 is 40,
    // and the earlier 10 leaves no trace.
    expect(s.sp(10).sp(20).fontSize).toBe(40);
    expect(s.w700.w400.fontWeight).toBe(400);
  });

  it('keep the base unchanged under HanSansCN', () => {
    expect(TextUtil.base.HanSansCN.equals(TextUtil.base)).toBe(true);
  });

  it('keep word spacing under space(), and scale line height by height', () => {
    // Letter spacing is taken as given, so 2 stays 2, while the line height follows the screen
    // factor and 2 becomes 4.
    const s = new TextStyle({ wordSpacing: 3 }).space(2).h(2);
    expect(s).toMatchObject({ letterSpacing: 2, wordSpacing: 3, height: 4 });
  });

  it.each([
    ['white', (s: TextStyle) => s.white, 0xffffffff],
    ['whiteFC', (s: TextStyle) => s.whiteFC, 0xfffcfcfc],
    ['greyF8 at opacity 0.8', (s: TextStyle) => s.greyF8, 0xccf8f8f8],
    ['black4E', (s: TextStyle) => s.black4E, 0xff4e4e4e],
    ['mainBlue', (s: TextStyle) => s.mainBlue, 0xff00b7c2],
    ['mainOrange', (s: TextStyle) => s.mainOrange, 0xfff9be46],
    ['mainYellow', (s: TextStyle) => s.mainYellow, 0xfffabc35],
    ['mainGrey', (s: TextStyle) => s.mainGrey, 0xffb6b2af],
    ['ren60', (s: TextStyle) => s.ren60, 0xfffd7360],
    ['customColor', (s: TextStyle) => s.customColor(0x80123456), 0x80123456],
  ])('set the colour %s', (_name, op, color) => {
    // Colours are numbers with alpha in the top byte, then red, green and blue. Opacity 0.8 is 0.8
    // × 255 = 204, or cc, so greyF8 gives 0xccf8f8f8.
    expect(op(new TextStyle()).color).toBe(color);
  });

  it('turn into CSS', () => {
    // No sp or h is applied, so size and line height come out unscaled despite the doubled screen.
    // CSS wants alpha last: 0xccf8f8f8 becomes #f8f8f8cc, while an opaque colour such as the
    // default decoration black has no alpha digits.
    const css = new TextStyle({ fontSize: 14, height: 2 }).HanSansCN.w600.greyF8.space(1).dc().dcColor().toCss();
    expect(css).toEqual({
      fontFamily: '"NotoSansSc", sans-serif',
      fontSize: '14px',
      fontWeight: 600,
      color: '#f8f8f8cc',
      lineHeight: 2,
      letterSpacing: '1px',
      textDecorationLine: 'underline',
      textDecorationColor: '#000000',
    });
  });
});

describe('TextUtil and the named styles', () => {
  it('refuses to read the base until the services are built; then it is the theme body in the app font', async () => {
    // The setup before each test has already built services, so they must go before the unbound
    // state can be observed.
    services.dispose();
    expect(() => TextUtil.base).toThrow(/before TextUtil.init/);
    await doubleScreen();
    expect(TextUtil.base).toEqual(THEME_BODY_STYLE.HanSansCN);
    expect(TextUtil.base).toMatchObject({ fontSize: 14, fontFamily: 'NotoSansSc' });
  });

  it('computes each named style once per screen, with the scaling of its first read', async () => {
    const first = TextStyles.commonLyricWhiteTextStyle;
    expect(first).toMatchObject({ fontSize: 32, color: 0xffffffff, fontFamily: 'NotoSansSc' });
    // The factor drops from 2 to 1 here, yet the named style must stay the very object computed at
    // its first read, still at size 32.
    services.platform.viewport.set({ width: 375, height: 812 });
    expect(TextStyles.commonLyricWhiteTextStyle).toBe(first);
    // Building new services discards the kept styles. Their default screen is 375 × 812, factor 1,
    // so the same name now yields 16.
    await testServices();
    expect(TextStyles.commonLyricWhiteTextStyle.fontSize).toBe(16);
    // Not derived from the base, not scaled.
    expect(TextStyles.common16WhiteTextStyle).toEqual(new TextStyle({ fontSize: 16, color: 0xffffffff }));
    // White at 70 percent: 0.7 × 255 is 178.5, rounded up to 179, which is b3 in the alpha byte.
    expect(TextStyles.common12White70TextStyle.color).toBe(0xb3ffffff);
    expect(TextStyles.strongLyricBlueTextStyle).toMatchObject({ fontSize: 16.5, color: 0xff00b7c2 });
  });

  it('throws for a base-derived named style read before the services are built', async () => {
    services.dispose();
    expect(() => TextStyles.commonLyricGrayTextStyle).toThrow();
    // A read that threw must not leave a broken entry behind; once services exist again, the same
    // name yields its style.
    await doubleScreen();
    expect(TextStyles.commonLyricGrayTextStyle.color).toBe(0xffb6b2af);
  });
});

describe('useTextUtil', () => {
  it("sizes a screen's text by that screen's design, whichever screen rendered last", () => {
    let redraw!: () => void;
    function Label({ id }: { id: string }) {
      const [, setTick] = useState(0);
      // Only the parent label hands out its state setter, so a redraw can be forced on it without
      // rendering the child again.
      if (id === 'parent') redraw = () => setTick((t) => t + 1);
      const style = useTextUtil().base.sp(10).medium;
      return <span data-testid={id} data-size={style.fontSize} />;
    }
    render(
      <>
        <DesignSize {...PORTRAIT_DESIGN}>
          <Label id="parent" />
        </DesignSize>
        <DesignSize {...LANDSCAPE_DESIGN}>
          <Label id="child" />
        </DesignSize>
      </>,
    );
    const size = (id: string) => Number(screen.getByTestId(id).dataset.size);
    // The double screen: portrait by 2; landscape 1624 × 750 by the smaller ratio, 750 / 404.
    expect(size('child')).toBeCloseTo((10 * 750) / 404);
    // The child under the landscape design rendered last. Redrawing the parent alone must still
    // use its own portrait factor, 10 × 2 = 20, not the child's 750 / 404, which would give about
    // 18.6.
    act(() => redraw());
    expect(size('parent')).toBe(20);
    // Styles made outside a screen keep the portrait design.
    expect(TextUtil.base.sp(10).fontSize).toBe(20);
  });
});
