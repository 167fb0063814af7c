/*
 * Gives settings-like screens a common frame that scrolls as one box, header included. The
 * scaffold passes its `testId` on to the header, so one prefix names the page, the back button and
 * the title.
 */
import type { ReactNode } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { useScreenUtil, useViewportMetrics } from '../../../common/util/screen_util';
import { KBackButton } from '../../../widgets/k_widgets/k_back_button';
import { AppColors, CssColors } from '../../../common/res/colors';

const PAGE_GREY = CssColors.settingPage;

/** The header of the settings and help screens: the back arrow, a gap and the title. */
export function SettingHeader({ title, gap, testId }: { title: string; gap: number; testId: string }) {
  const textUtil = useTextUtil();
  // `gap` is in design units and is scaled by width here. It alone places the title, which is not
  // centred on the screen.
  const s = useScreenUtil();
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <KBackButton color={AppColors.settingBackInk} testId={`${testId}-back`} />
      <div style={{ width: s.w(gap), flex: 'none' }} />
      <span data-testid={`${testId}-title`} style={textUtil.base.sp(20).medium.black2A.toCss()}>
        {title}
      </span>
    </div>
  );
}

/** The grey, scrolling screen of the settings and help: the header (`<testId>-back`, `<testId>-title`), a gap, then `children`. */
export function SettingScaffold({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  const s = useScreenUtil();
  // The insets are applied as plain pixels, without scaling. As padding they keep the content off
  // the screen edges while the grey background still reaches them.
  const { insets } = useViewportMetrics();
  // The header and the gap below it refuse to shrink, so tall content scrolls instead of squeezing
  // them.
  return (
    <div
      data-testid={`${testId}-page`}
      style={{
        position: 'absolute',
        inset: 0,
        background: PAGE_GREY,
        boxSizing: 'border-box',
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
      }}
    >
      <SettingHeader title={title} gap={130} testId={testId} />
      <div style={{ height: s.h(15), flex: 'none' }} />
      {children}
    </div>
  );
}
