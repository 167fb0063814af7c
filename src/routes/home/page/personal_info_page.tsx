/*
 * Draws the profile form: avatar, editable name, read-only account number and family identity. The
 * name lives in the page state while it is edited and goes out only on save, whereas the account
 * number and identity are read live from the preferences. A tap on the identity opens a separate
 * choice page; what that page stores shows up here without any result being passed back. The outer
 * component creates the state, and the view below it draws at the 375 by 812 design size.
 */
import { useState, type CSSProperties } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { useNavigator, useRoute } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { logFailure } from '../../../platform/logger';
import { useObservable } from '../../../common/util/observable';
import { DesignSize, useScreenUtil, useViewportMetrics } from '../../../common/util/screen_util';
import { SpUtil } from '../../../common/util/sp_util';
import { assetUrl } from '../../../platform/asset_url';
import { KButton, tapPadding } from '../../../widgets/k_widgets/k_button';
import { useServices } from '../../../models/services/services_context';
import { ARROW_RIGHT_GREY } from '../view/setting_card';
import { PersonalInfoPageState } from './personal_info_page_state';
import { SWITCH_BADGE } from './user_page_state';
import { usePref } from '../../../common/util/use_pref';
import { CssColors } from '../../../common/res/colors';

export const PROFILE_BACK = 'assets/record/card_back.svg';

/**
 * Used as plain pixels, unlike the sizes around it that go through `s.r`, so the bar keeps its
 * height on every screen.
 */
const BAR_HEIGHT = 56;

function Label({ text }: { text: string }) {
  const textUtil = useTextUtil();
  return <div style={{ ...textUtil.base.sp(18).medium.black2A.toCss(), flex: 'none' }}>{text}</div>;
}

/**
 * A controlled input: each keystroke goes to `setName` and comes back through `nameText`, so the
 * state holds the text that a save will send. Focus is only a matter of drawing and stays local.
 */
function NameField({ state }: { state: PersonalInfoPageState }) {
  const textUtil = useTextUtil();
  const value = useObservable(state.nameText);
  const [focused, setFocused] = useState(false);
  // The underline grows from 1 to 2 px on focus and the bottom padding shrinks from 8 to 7, so
  // both add up to 9 and the rows below do not jump.
  const field: CSSProperties = {
    ...textUtil.base.sp(16).black2A.toCss(),
    width: '100%',
    boxSizing: 'border-box',
    border: 'none',
    borderBottom: focused ? `2px solid ${CssColors.actionYellow}` : `1px solid ${CssColors.underlineGrey}`,
    padding: `10px 0 ${focused ? 7 : 8}px`,
    outline: 'none',
    background: 'transparent',
    borderRadius: 0,
  };
  return (
    <input
      data-testid="profile-name"
      type="text"
      enterKeyHint="done"
      value={value}
      onChange={(e) => state.setName(e.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={field}
    />
  );
}

/**
 * A white disc with the picture centred on it: (180 - 158) / 2 leaves a ring of 11 design pixels.
 * Widths and heights use the same `s.r` value, which keeps the circles round whatever the screen's
 * proportions. The badge is placed from the lower right corner of the disc, not of the picture.
 */
function AvatarWidget({ picture }: { picture: string }) {
  const s = useScreenUtil();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
      <div
        style={{
          position: 'relative',
          width: s.r(180),
          height: s.r(180),
          borderRadius: '50%',
          background: CssColors.white,
          boxShadow: `0 4px 16px ${CssColors.shadow12}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          data-testid="profile-avatar"
          src={assetUrl(picture)}
          alt=""
          draggable={false}
          style={{ width: s.r(158), height: s.r(158), borderRadius: '50%', objectFit: 'cover', display: 'block' }}
        />
        <img
          src={assetUrl(SWITCH_BADGE)}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            right: s.r(8),
            bottom: s.r(4),
            width: s.r(45),
            height: s.r(45),
            filter: `drop-shadow(0 2px 3px ${CssColors.shadow35})`,
          }}
        />
      </div>
    </div>
  );
}

/**
 * Only the identity row opens the choice page; the avatar has no tap handler, even with the switch
 * badge on it.
 */
function PersonalInfoView({ state }: { state: PersonalInfoPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const route = useRoute();
  const { insets } = useViewportMetrics();
  // This subscription also keeps the avatar current. `state._avatar` is a plain read during
  // render, so the picture changes only because a new identity renders the view again.
  const identity = usePref(SpUtil.identity);
  const mobile = usePref(SpUtil.mobile);
  // A failed save rejects without a toast of its own; the failure is handed on here so that the
  // promise is not left unhandled.
  const save = () => logFailure(state._saveChange());
  const changeIdentity = () => logFailure(state.changeIdentity());

  // The title is centred on the whole bar, independent of the buttons' widths, and lets pointer
  // events through so it cannot block a tap. The stretching spacer pushes the save button to the
  // right edge. The account row has a minimum height of 1.43em, about 23 px for 16 px text, so an
  // empty number does not pull up the rows below it.
  return (
    <div
      data-testid="profile-page"
      style={{ position: 'absolute', inset: 0, background: CssColors.white, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div style={{ height: insets.top, flex: 'none' }} />
      <div style={{ position: 'relative', height: BAR_HEIGHT, display: 'flex', alignItems: 'center', flex: 'none' }}>
        <KButton onTap={() => route.close()} testId="profile-back" style={{ height: '100%' }}>
          {/* At the screen edge the whole box is the tap area: 44 wide at least. */}
          <div style={{ padding: `0 ${tapPadding(s.r(11), s.r(16))}px`, height: '100%', display: 'flex', alignItems: 'center' }}>
            <img src={assetUrl(PROFILE_BACK)} alt="" draggable={false} style={{ width: s.r(11), height: s.r(18), display: 'block' }} />
          </div>
        </KButton>
        <div
          style={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
            ...textUtil.base.sp(18).medium.black2A.toCss(),
          }}
        >
          修改个人信息
        </div>
        <div style={{ flex: 1 }} />
        <KButton
          onTap={save}
          testId="profile-save"
          decoration={{ background: CssColors.actionYellow, borderRadius: s.r(8), boxShadow: `0 1px 4px ${CssColors.shadow16}` }}
          style={{ marginRight: s.r(20), padding: `${s.r(4)}px ${s.r(13)}px` }}
        >
          <span style={textUtil.base.sp(14).white.toCss()}>保存</span>
        </KButton>
      </div>
      <div style={{ padding: `0 ${s.r(20)}px`, display: 'flex', flexDirection: 'column', flex: 'none' }}>
        <div style={{ height: s.r(15) }} />
        <AvatarWidget picture={state._avatar} />
        <div style={{ height: s.r(15) }} />
        <Label text="姓名" />
        <NameField state={state} />
        <div style={{ height: s.r(24) }} />
        <Label text="用户账号" />
        <div style={{ height: s.r(10) }} />
        <div data-testid="profile-mobile" style={{ ...textUtil.base.sp(16).black4E.toCss(), minHeight: '1.43em' }}>
          {mobile}
        </div>
        <div style={{ height: s.r(24) }} />
        <Label text="家庭身份" />
        <div style={{ height: s.r(10) }} />
        <KButton onTap={changeIdentity} testId="profile-identity" style={{ width: '100%' }}>
          <div style={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: s.r(28) }}>
            <span data-testid="profile-identity-text" style={{ ...textUtil.base.sp(16).black4E.toCss(), flex: 1, textAlign: 'left' }}>
              {identity}
            </span>
            <img src={assetUrl(ARROW_RIGHT_GREY)} alt="" draggable={false} style={{ width: s.r(8), height: s.r(14), display: 'block' }} />
          </div>
        </KButton>
        <div style={{ height: s.r(200) }} />
      </div>
    </div>
  );
}

/** "修改个人信息": the user name and the family identity. */
export function PersonalInfoPage() {
  // The navigator is read here and passed on as a function, because the state object is no
  // component and cannot call hooks itself.
  const nav = useNavigator();
  const { api } = useServices();
  // The factory form leaves it to the hook when to build the state; an object built directly in
  // the render would be made again on each pass, with the typed name lost.
  const state = usePageState(() => new PersonalInfoPageState({ api, navigator: () => nav }));
  return (
    <DesignSize width={375} height={812}>
      <PersonalInfoView state={state} />
    </DesignSize>
  );
}
