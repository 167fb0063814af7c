/*
 * Draws one row with a check box, a fixed sentence and a tappable policy name. It holds no state:
 * a tap on the box hands the opposite of `agreed` to `onChanged`, and the tick changes only when
 * the parent passes the new value back in. A tap on the policy name calls `onOpenPolicy` and
 * nothing else.
 */
import { useTextUtil } from '../../../common/res/text_style';
import { useScreenUtil } from '../../../common/util/screen_util';
import { KButton } from '../../../widgets/k_widgets/k_button';
import { CssColors } from '../../../common/res/colors';

const CHECK_YELLOW = CssColors.mainYellow;

export interface PrivacyRowProps {
  agreed: boolean;
  /** The user's own change of the box. */
  onChanged: (agreed: boolean) => void;
  onOpenPolicy: () => void;
  /** Centred content (pinned near the bottom) or starting at the left. */
  centered: boolean;
}

/** The privacy box with "我已阅读并同意《用户隐私政策》". */
export function PrivacyRow({ agreed, onChanged, onOpenPolicy, centered }: PrivacyRowProps) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const text = textUtil.base.sp(13).white;
  // The button around the square is 30 design units and the square 17, so a tap just beside the
  // mark still counts.
  const box = s.w(30);
  // Rounded to whole pixels. The tick is drawn at `mark - 4`, the room left inside the 2px border
  // on both sides: a mark of 17 leaves 13.
  const mark = Math.round(s.w(17));
  return (
    <div
      data-testid="login-privacy"
      style={{ display: 'flex', alignItems: 'center', justifyContent: centered ? 'center' : 'flex-start' }}
    >
      <KButton onTap={() => onChanged(!agreed)} testId="login-privacy-box" style={{ width: box, height: box, flex: 'none' }}>
        <span
          role="checkbox"
          aria-checked={agreed}
          style={{
            width: mark,
            height: mark,
            boxSizing: 'border-box',
            borderRadius: 3,
            border: `2px solid ${CssColors.white}`,
            background: agreed ? CssColors.white : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {agreed && (
            <svg width={mark - 4} height={mark - 4} viewBox="0 0 12 12" aria-hidden="true">
              <path d="M2.2 6.3 L4.9 8.9 L9.9 3.4" fill="none" stroke={CHECK_YELLOW} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          )}
        </span>
      </KButton>
      <span style={{ ...text.toCss(), whiteSpace: 'nowrap' }}>我已阅读并同意</span>
      <KButton onTap={onOpenPolicy} testId="login-privacy-link">
        <span style={{ ...text.w600.toCss(), whiteSpace: 'nowrap' }}>《用户隐私政策》</span>
      </KButton>
    </div>
  );
}
