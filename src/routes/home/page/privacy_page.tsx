/*
 * Shows the privacy policy by loading its Markdown and rendering it with the app's own styles.
 * `PrivacyPage` picks the loader, creates the state and starts the read in an effect;
 * `PrivacyView` subscribes to the state's content and redraws when the text arrives. The element
 * map that styles the Markdown is derived from the screen's text scale and kept until that
 * changes.
 */
import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { useTextUtil, type TextStyle } from '../../../common/res/text_style';
import { usePageState } from '../../../common/route/page_state';
import { useObservable } from '../../../common/util/observable';
import { DesignSize, useScreenUtil, useViewportMetrics } from '../../../common/util/screen_util';
import { KBackButton } from '../../../widgets/k_widgets/k_back_button';
import { PrivacyPageState, type AssetTextLoader } from './privacy_page_state';
import { useServices } from '../../../models/services/services_context';
import { AppColors, CssColors } from '../../../common/res/colors';

/**
 * Fixed pixels, unlike the scaled spacer inside the bar; the top inset is a separate box above it.
 */
const BAR_HEIGHT = 56;

/**
 * Makes a component that puts its children in a styled `div`; the headings use it. Each call
 * returns a new component type, which React treats as a different element and remounts, so the
 * results must be kept between renders.
 */
function block(style: CSSProperties) {
  return function Block({ children }: { children?: ReactNode }) {
    return <div style={style}>{children}</div>;
  };
}

/**
 * The policy's Markdown as the app's own elements, its text styles from
 * `base` (on the screen's scale). Raw HTML in the text is dropped, and links
 * stay text: the policy never leaves the app.
 */
function markdownComponents(base: TextStyle): Components {
  const body = base.sp(15).black2A.toCss();
  return {
    h1: block({ ...base.sp(20).w700.black2A.toCss(), lineHeight: 1.4, margin: '4px 0 12px' }),
    h2: block({ ...base.sp(17).w600.black2A.toCss(), lineHeight: 1.4, margin: '18px 0 8px' }),
    h3: block({ ...base.sp(16).w600.black2A.toCss(), lineHeight: 1.4, margin: '14px 0 6px' }),
    p: ({ children }) => <p style={{ ...body, lineHeight: 1.7, margin: '0 0 10px' }}>{children}</p>,
    ul: ({ children }) => <ul style={{ ...body, lineHeight: 1.7, margin: '0 0 10px', paddingLeft: 20 }}>{children}</ul>,
    ol: ({ children }) => <ol style={{ ...body, lineHeight: 1.7, margin: '0 0 10px', paddingLeft: 22 }}>{children}</ol>,
    li: ({ children }) => <li style={{ margin: '2px 0' }}>{children}</li>,
    // Only the children are taken over. The `href` is dropped, so a link keeps its label and
    // colour but cannot be followed.
    a: ({ children }) => <span style={{ color: CssColors.linkBlue }}>{children}</span>,
    // Draws nothing for a Markdown image, so its address is not requested either.
    img: () => null,
    hr: () => <div style={{ height: 1, background: CssColors.hairline, margin: '14px 0' }} />,
  };
}

/**
 * The bar stays in place while only the body below it scrolls. The bottom inset is padding inside
 * the scrolled content, so the last lines can be moved clear of the screen edge. Text selection is
 * switched on for the body explicitly.
 */
function PrivacyView({ state }: { state: PrivacyPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const { insets } = useViewportMetrics();
  // Empty until the read succeeds, and still empty after a failed one; the bar and its back button
  // are drawn in either case.
  const content = useObservable(state.content);
  // Made once per scaling: new element types would rebuild the whole text.
  const components = useMemo(() => markdownComponents(textUtil.base), [textUtil]);
  return (
    <div data-testid="privacy-page" style={{ position: 'absolute', inset: 0, background: CssColors.white, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: insets.top, flex: 'none' }} />
      <div style={{ height: BAR_HEIGHT, display: 'flex', alignItems: 'center', flex: 'none', background: CssColors.white }}>
        <KBackButton color={AppColors.ink} testId="privacy-back" />
        <div style={{ width: s.w(80), flex: 'none' }} />
        <span data-testid="privacy-page-title" style={textUtil.base.sp(20).medium.black2A.toCss()}>
          隐私政策
        </span>
      </div>
      <div
        data-testid="privacy-body"
        style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', userSelect: 'text', WebkitUserSelect: 'text' }}
      >
        <div style={{ margin: 16, paddingBottom: insets.bottom }}>
          <Markdown skipHtml components={components}>
            {content}
          </Markdown>
        </div>
      </div>
    </div>
  );
}

/** "隐私政策": the bundled privacy policy as selectable, scrollable Markdown. */
export function PrivacyPage({ loader }: { loader?: AssetTextLoader }) {
  const assets = useServices().platform.assets;
  // A loader passed in wins over the platform's assets, which lets the tests supply their own
  // text. The arrow function keeps `loadText` a method call on `assets`, so its `this` is
  // preserved.
  const state = usePageState(() => new PrivacyPageState(loader ?? ((path) => assets.loadText(path))));
  // Runs after the first commit, so the empty page appears before the text does. It depends on
  // `state`, so redraws with the same state do not read the file again.
  useEffect(() => {
    void state.setAsserts();
  }, [state]);
  // The view is a separate component so that its scaling hooks run inside this 375 by 812 design
  // size.
  return (
    <DesignSize width={375} height={812}>
      <PrivacyView state={state} />
    </DesignSize>
  );
}
