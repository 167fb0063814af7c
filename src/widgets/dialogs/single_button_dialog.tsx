import { useTextUtil } from '../../common/res/text_style';
import { useRoute } from '../../common/route/navigator';
import { useScreenUtil } from '../../common/util/screen_util';
import { assetUrl, cssUrl } from '../../platform/asset_url';
import { KButton } from '../k_widgets/k_button';
import { CssColors } from '../../common/res/colors';

export const WELCOME_BACKGROUND = 'assets/home/default/background.png';

/** The first-use guide's welcome text, one line per line break; the card centres each line. */
export const GUIDE_WELCOME_TEXT = '欢迎来到\nToviluAPP！\n快来为宝贝\n录制优质的故事吧！';

export interface SingleButtonDialogProps {
  text: string;
  skipText: string;
  buttonText: string;
}

/**
 * The welcome card of the first-use guide. The skip button closes the screen
 * that shows the card; the start pill has no handler, so a tap on it (or on
 * the text) reaches the guide's own tap handler around the card.
 */
export function SingleButtonDialog({ text, skipText, buttonText }: SingleButtonDialogProps) {
  const textUtil = useTextUtil();
  const route = useRoute();
  const s = useScreenUtil();
  const app = textUtil.base.HanSansCN.medium;
  return (
    <div
      data-testid="guide-welcome"
      style={{
        width: s.w(255),
        borderRadius: 12,
        // The margin leaves the skip button, close to the top edge, its whole tap area.
        overflow: 'clip',
        overflowClipMargin: 12,
        backgroundColor: CssColors.white,
        backgroundImage: `linear-gradient(${CssColors.white70}, ${CssColors.white70}), ${cssUrl(assetUrl(WELCOME_BACKGROUND))}`,
        backgroundSize: 'cover, cover',
        backgroundPosition: 'center, center',
        backgroundBlendMode: 'hard-light, normal',
        boxSizing: 'border-box',
        padding: `${s.h(8)}px ${s.w(16)}px ${s.h(22)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <KButton onTap={() => route.close()} testId="guide-welcome-skip" style={{ padding: `0 ${s.w(8)}px` }}>
          <span style={app.sp(14).greyA6.h(2).toCss()}>{skipText}</span>
        </KButton>
      </div>
      <div data-testid="guide-welcome-text" style={{ ...app.sp(16).black2A.h(2).toCss(), whiteSpace: 'pre-line', textAlign: 'center' }}>
        {text}
      </div>
      <div style={{ height: s.h(18), flex: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <KButton
          testId="guide-welcome-start"
          decoration={{ background: CssColors.actionYellow, borderRadius: 12, boxShadow: `0 1px 4px ${CssColors.shadow20}` }}
          style={{ padding: `${s.h(8)}px ${s.w(26)}px` }}
        >
          <span style={app.sp(14).white.toCss()}>{buttonText}</span>
        </KButton>
      </div>
    </div>
  );
}
