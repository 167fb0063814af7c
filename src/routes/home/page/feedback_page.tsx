import { useTextUtil } from '../../../common/res/text_style';
import { usePageState, type PageState } from '../../../common/route/page_state';
import { DesignSize, useScreenUtil, useViewportMetrics } from '../../../common/util/screen_util';
import { assetUrl } from '../../../platform/asset_url';
import { SettingHeader } from '../view/setting_scaffold';
import { CssColors } from '../../../common/res/colors';

export const FEEDBACK_QRCODE = 'assets/setting/boss_qrcode.png';
/** Pixels of the QR-code picture per logical pixel, as its artwork is rendered. */
const QRCODE_DENSITY = 4;

/** The feedback screen keeps nothing; its state exists for the screen's life only. */
export class FeedbackPageState implements PageState {
  dispose(): void {
    // Nothing runs on its own.
  }
}

function FeedbackView() {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const { insets } = useViewportMetrics();
  return (
    <div
      data-testid="feedback-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: CssColors.white,
        boxSizing: 'border-box',
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowY: 'auto',
      }}
    >
      <div style={{ alignSelf: 'stretch' }}>
        <SettingHeader title="反馈问题" gap={100} testId="feedback" />
      </div>
      <div style={{ height: s.h(100), flex: 'none' }} />
      <span style={{ ...textUtil.base.sp(14).medium.black2A.toCss(), padding: `0 ${s.w(20)}px`, textAlign: 'center' }}>
        请添加工作人员微信进行说明，感谢您的一切反馈与建议！
      </span>
      {/* No size of its own here: the picture shows at its own size, its pixels over its density. */}
      <img
        data-testid="feedback-qrcode"
        srcSet={`${assetUrl(FEEDBACK_QRCODE)} ${QRCODE_DENSITY}x`}
        alt=""
        draggable={false}
        style={{ display: 'block', flex: 'none', marginTop: s.h(16) }}
      />
    </div>
  );
}

/** "反馈问题": the staff's WeChat QR code. */
export function FeedbackPage() {
  usePageState(() => new FeedbackPageState());
  return (
    <DesignSize width={375} height={812}>
      <FeedbackView />
    </DesignSize>
  );
}
