import { useRef, type CSSProperties, type ReactNode } from 'react';
import { CssColors, AppColors, cssColor } from '../../../common/res/colors';
import { type TextStyle, useTextUtil } from '../../../common/res/text_style';
import { useObservable, type ValueNotifier } from '../../../common/util/observable';
import { useScreenUtil } from '../../../common/util/screen_util';
import { HIT_AREA_CLASS, KButton, MIN_TAP_SIZE } from '../../../widgets/k_widgets/k_button';
import { KIconImage } from '../../../widgets/k_widgets/k_icon_image';
import './circular_text_field.css';

/** The text of a field, shared by the field and its screen's state. */
export type TextController = ValueNotifier<string>;

const FIELD_FILL = CssColors.fieldFill;
const ICON_GREY = AppColors.iconGrey;
const SUFFIX_YELLOW = AppColors.mainYellow;
export const SMALL_EYE = 'assets/account/small_eye.svg';
export const BIG_EYE = 'assets/account/big_eye.svg';

export interface CircularTextFieldProps {
  controller: TextController;
  hint: string;
  /** Asset path of the prefix icon; "" for none. */
  icon: string;
  /** Run by the suffix (the text label or the eye). */
  call?: () => void;
  /** Hides the text. */
  secure?: boolean;
  /** A tappable text label as suffix. */
  text?: string;
  /** The eye icon as suffix when there is no `text`. */
  withEye?: boolean;
  testId?: string;
}

function inputStyle(fontSize: number, hintSize: number): CSSProperties {
  return {
    flex: 1,
    minWidth: 0,
    height: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: 0,
    margin: 0,
    color: CssColors.black,
    fontSize,
    fontFamily: '"NotoSansSc", sans-serif',
    ['--hint-size' as string]: `${hintSize}px`,
  };
}

/** One field of the account screens: a rounded light-grey box with an optional icon and suffix. */
export function CircularTextField({ controller, hint, icon, call, secure = false, text, withEye = false, testId }: CircularTextFieldProps) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const value = useObservable(controller);
  const input = useRef<HTMLInputElement>(null);
  let suffix: ReactNode = null;
  if (text !== undefined) {
    const style = textUtil.base.sp(12).medium.customColor(SUFFIX_YELLOW);
    suffix = (
      <KButton onTap={call} testId={testId && `${testId}-suffix`} style={{ height: '100%', padding: `0 ${s.w(14)}px` }}>
        <span style={{ ...style.toCss(), whiteSpace: 'nowrap' }}>{text}</span>
      </KButton>
    );
  } else if (withEye) {
    suffix = (
      <KButton onTap={call} testId={testId && `${testId}-eye`} style={{ height: '100%', padding: `0 ${s.w(14)}px` }}>
        <KIconImage path={secure ? SMALL_EYE : BIG_EYE} color={ICON_GREY} size={20} />
      </KButton>
    );
  }
  return (
    <div
      data-testid={testId && `${testId}-box`}
      className={HIT_AREA_CLASS}
      // A tap on the box around the text (a small phone makes it less than 44 high) puts the caret in it.
      onClick={(e) => {
        if (e.target === e.currentTarget) input.current?.focus();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: s.h(48),
        borderRadius: 16,
        background: FIELD_FILL,
        boxShadow: `0 2px 8px ${CssColors.fieldShadow}`,
        boxSizing: 'border-box',
        paddingLeft: icon === '' ? s.w(16) : 0,
      }}
    >
      {icon !== '' && (
        <div style={{ width: 48, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <KIconImage path={icon} color={ICON_GREY} />
        </div>
      )}
      <input
        ref={input}
        className="k-circular-input"
        data-testid={testId}
        type={secure ? 'password' : 'text'}
        value={value}
        placeholder={hint}
        autoComplete={secure ? 'off' : undefined}
        autoCorrect={secure ? 'off' : undefined}
        autoCapitalize="off"
        spellCheck={secure ? false : undefined}
        onChange={(e) => {
          controller.value = e.target.value;
        }}
        // Positioned, so it lies over the box's wider tap area and takes its own taps.
        style={{ ...inputStyle(s.w(18), s.w(15)), position: 'relative' }}
      />
      {suffix}
    </div>
  );
}

export interface CustomCircularTextFieldProps {
  controller: TextController;
  /** Run by the suffix. */
  call?: () => void;
  /** Drawn behind the field. */
  decoration?: CSSProperties;
  height: number;
  hintStyle: TextStyle;
  suffix: ReactNode;
  testId?: string;
}

/** The account search field: never hidden, a near-white fill with a thin white outline. */
export function CustomCircularTextField({ controller, call, decoration, height, hintStyle, suffix, testId }: CustomCircularTextFieldProps) {
  const s = useScreenUtil();
  const value = useObservable(controller);
  const hint = hintStyle.toCss();
  return (
    <div style={{ height, boxSizing: 'border-box', ...decoration }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          borderRadius: 12,
          border: `1px solid ${CssColors.white}`,
          background: cssColor(AppColors.fieldSurface),
          boxSizing: 'border-box',
          paddingLeft: s.w(12),
        }}
      >
        <input
          className="k-custom-circular-input"
          data-testid={testId}
          type="text"
          value={value}
          placeholder="请输入账号"
          onChange={(e) => {
            controller.value = e.target.value;
          }}
          style={{
            ...inputStyle(s.w(18), typeof hint.fontSize === 'string' ? Number.parseFloat(hint.fontSize) : s.w(15)),
            ['--hint-color' as string]: hint.color,
          }}
        />
        {/* Its own box is a whole tap wide: a wider tap area would take taps from the text. */}
        <KButton onTap={call} testId={testId && `${testId}-suffix`} style={{ height: '100%', minWidth: MIN_TAP_SIZE }}>
          {suffix}
        </KButton>
      </div>
    </div>
  );
}
