import type { ReactNode } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { useScreenUtil } from '../../../common/util/screen_util';
import { assetUrl } from '../../../platform/asset_url';
import { KButton } from '../../../widgets/k_widgets/k_button';
import { CssColors } from '../../../common/res/colors';

export const ARROW_RIGHT_GREY = 'assets/arrow-right-grey.png';

export interface SettingCardProps {
  title: string;
  /** Runs on a tap anywhere on the row. */
  onTap?: () => void;
  /** The view at the right end of the row. */
  child?: ReactNode;
  testId?: string;
}

/** The grey arrow at the right end of a row that opens something. */
export function SettingArrow() {
  const s = useScreenUtil();
  return <img src={assetUrl(ARROW_RIGHT_GREY)} alt="" draggable={false} style={{ width: s.w(8), height: s.h(14), display: 'block' }} />;
}

/** One white row of the settings and help screens, with a thin indented divider under it. */
export function SettingCard({ title, onTap, child, testId }: SettingCardProps) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  return (
    <KButton onTap={onTap} testId={testId} style={{ width: '100%' }} decoration={{ background: CssColors.white }}>
      <div style={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: s.h(56), padding: `0 ${s.w(20)}px` }}>
          <span style={textUtil.base.sp(16).medium.black2A.toCss()}>{title}</span>
          <div style={{ flex: 1 }} />
          {child}
        </div>
        <div style={{ height: 1, margin: `0 ${s.w(20)}px`, background: CssColors.divider }} />
      </div>
    </KButton>
  );
}
