/*
 * Draws the panel that slides up over the family header, where an account is searched for and
 * invited. The text field calls state.search(), state.searchedUser decides between the not-found
 * picture and ResultCard, and the card's button calls state.invite(). Visibility, found user and
 * button look are all read from the page state. The panel stays mounted while closed, moved down
 * by a screen height and inert.
 */
import { useRef, type ReactNode, type SyntheticEvent } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { useScreenUtil } from '../../../common/util/screen_util';
import { assetUrl } from '../../../platform/asset_url';
import { KButton, tapPadding } from '../../../widgets/k_widgets/k_button';
import { KIconImage } from '../../../widgets/k_widgets/k_icon_image';
import { KImage } from '../../../widgets/k_widgets/k_image';
import { CustomCircularTextField } from '../../account/view/circular_text_field';
import type { UserInfo } from '../../../models/domain/user_info';
import type { BookShelfPageState } from './book_shelf_page_state';
import { AppColors, CssColors } from '../../../common/res/colors';

/**
 * Milliseconds the panel's top inset takes to move, opening and closing alike.
 */
export const PANEL_MS = 500;
export const INVITE_DOWN_ARROW = 'assets/family/arrow-down.svg';
export const INVITE_EMPTY = 'assets/family/empty.png';
const YELLOW = CssColors.actionYellow;
const PALE_YELLOW = CssColors.invitedYellow;

/** A frosted panel: the screen behind is blurred, the child drawn over 70 % white; top corners rounded. */
export function BlurRectWidget({ children }: { children: ReactNode }) {
  const s = useScreenUtil();
  const r = s.r(24);
  // The blur shows only because the fill is translucent; a solid background would hide it.
  // Clipping makes the child follow the rounded top corners. The prefixed property serves WebKit
  // browsers that lack the plain one.
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        borderRadius: `${r}px ${r}px 0 0`,
        overflow: 'hidden',
        background: CssColors.white70,
        backdropFilter: 'blur(7px)',
        WebkitBackdropFilter: 'blur(7px)',
        boxShadow: `0 -4px 16px ${CssColors.shadow08}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Only a drawing: it has no tap handler, and the search runs through the text field's own
 * callback. The strokes use 24-unit coordinates and scale with the icon size.
 */
function SearchIcon() {
  const s = useScreenUtil();
  const d = s.h(28);
  const icon = s.h(20);
  return (
    <div style={{ width: d, height: d, borderRadius: '50%', background: YELLOW, display: 'flex', alignItems: 'center', justifyContent: 'center', marginRight: s.w(8) }}>
      <svg width={icon} height={icon} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="10.5" cy="10.5" r="6" fill="none" stroke={CssColors.white} strokeWidth="2.4" />
        <path d="M15 15 L20 20" stroke={CssColors.white} strokeWidth="2.6" strokeLinecap="round" />
      </svg>
    </div>
  );
}

function ResultCard({ user, state }: { user: UserInfo; state: BookShelfPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // With 'invited' the button gets the pale fill and the done label; 'sending' keeps the yellow
  // fill and the usual label but dims to 0.6; anything else is the plain yellow button. A tap
  // calls state.invite() in each case, so what a repeated tap does is decided there.
  const button = state.inviteButton;
  // At scale 1 the head spans 24 to 78 and the texts start at 92. The name row keeps 100 free at
  // the right: 24 of inset, 66 of button and a gap of 10. A long name is cut with an ellipsis
  // while the identity tag keeps its width.
  const head = s.r(54);
  return (
    <div
      data-testid="shelf-search-result"
      style={{ position: 'relative', height: s.r(94), margin: `0 ${s.r(20)}px`, borderRadius: 12, background: CssColors.white, boxShadow: `0 2px 10px ${CssColors.shadow06}` }}
    >
      <div style={{ position: 'absolute', left: s.r(24), top: s.r(20), width: head, height: head, borderRadius: '50%', overflow: 'hidden', background: CssColors.inviteHead }}>
        {KImage(user.headUrl, { width: head, height: head, fit: 'cover' })}
      </div>
      <div style={{ position: 'absolute', left: s.r(92), top: s.r(22), right: s.r(100), display: 'flex', alignItems: 'center' }}>
        <span data-testid="shelf-result-name" style={{ ...textUtil.base.sp(18).black2A.copyWith({ height: 1.2 }).toCss(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {user.userName}
        </span>
        <span
          style={{
            ...textUtil.base.sp(14).mainOrange.copyWith({ height: 1 }).toCss(),
            marginLeft: s.r(8),
            width: s.r(44),
            height: s.r(25),
            flex: 'none',
            borderRadius: s.r(6),
            background: CssColors.inviteTag,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {user.identity}
        </span>
      </div>
      <span style={{ ...textUtil.base.sp(14).greyA6.copyWith({ height: 1.2 }).toCss(), position: 'absolute', left: s.r(92), bottom: s.r(22) }}>{user.mobile}</span>
      <div style={{ position: 'absolute', right: s.r(24), top: s.r(33) }}>
        <KButton
          onTap={() => void state.invite()}
          testId="shelf-invite-button"
          decoration={{ background: button === 'invited' ? PALE_YELLOW : YELLOW, borderRadius: s.r(12), opacity: button === 'sending' ? 0.6 : 1 }}
          style={{ width: s.r(66), height: s.r(29) }}
        >
          <span data-state={button} style={textUtil.base.sp(14).medium.customColor(button === 'invited' ? AppColors.invitedText : AppColors.white).copyWith({ height: 1 }).toCss()}>
            {button === 'invited' ? '已邀请' : '邀请'}
          </span>
        </KButton>
      </div>
    </div>
  );
}

/**
 * The invite panel over the header's bottom, slid in by its top inset. When
 * the header is lower than the panel, the panel's top part shows.
 */
export function BookShelfInvitePanel({ state }: { state: BookShelfPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // Points at the wrapper rather than the input, so close() has to look for the input inside it.
  const field = useRef<HTMLDivElement>(null);
  // The panel takes its own taps: none of them reaches the header below.
  const own = (e: SyntheticEvent) => e.stopPropagation();
  // Takes the focus off the field before closing, which also puts away an on-screen keyboard. If
  // no input is found, the panel still closes.
  const close = () => {
    field.current?.querySelector('input')?.blur();
    state.closeInvite();
  };
  const user = state.searchedUser;
  // Closed, the top inset lies at or past the header's bottom, so this box has no height and the
  // panel, limited to 100 %, has none either. With header and screen 812 high at scale 1, a top of
  // 400 leaves the panel 412; at 238 or less it has its full 574. A collapsed header of 242 allows
  // just 242. Once open, the box also covers the area above the panel, so taps there do not reach
  // the header. While closed, inert keeps the field and buttons from taking focus.
  return (
    <div
      data-testid="shelf-invite-panel"
      data-shown={state.showInvite || undefined}
      onClick={own}
      onPointerDown={own}
      onPointerMove={own}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: state.showInvite ? 0 : s.screenHeight,
        bottom: 0,
        transition: `top ${PANEL_MS}ms ease`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        cursor: 'auto',
        touchAction: 'auto',
      }}
    >
      <div style={{ height: s.h(574), maxHeight: '100%', flex: 'none' }} inert={!state.showInvite}>
        <BlurRectWidget>
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            {/* The panel clips its content: the arrow's whole tap area lies in its own box. */}
            <KButton onTap={close} testId="shelf-invite-close" style={{ alignSelf: 'center', padding: `${tapPadding(s.w(8), s.h(14))}px ${s.w(40)}px` }}>
              <KIconImage path={INVITE_DOWN_ARROW} size={s.w(8)} />
            </KButton>
            <div ref={field} style={{ margin: `${s.h(4)}px ${s.w(20)}px ${s.h(24)}px` }}>
              <CustomCircularTextField
                controller={state.mobileController}
                call={() => void state.search()}
                height={s.h(42)}
                decoration={{ borderRadius: 12, background: CssColors.inviteCard, boxShadow: `0 2px 8px ${CssColors.shadow08}` }}
                hintStyle={textUtil.base.sp(16).greyA6}
                suffix={<SearchIcon />}
                testId="shelf-search-field"
              />
            </div>
            {user === undefined ? (
              <div data-testid="shelf-search-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: s.h(10) }}>
                <img src={assetUrl(INVITE_EMPTY)} alt="" draggable={false} style={{ width: s.w(180), height: 'auto', display: 'block' }} />
                <span style={{ ...textUtil.base.sp(16).greyA6.toCss(), marginTop: s.h(12) }}>没有搜索到账号，邀请ta来注册吧</span>
              </div>
            ) : (
              <ResultCard user={user} state={state} />
            )}
          </div>
        </BlurRectWidget>
      </div>
    </div>
  );
}
