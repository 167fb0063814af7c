/*
 * Draws the user tab of the parent home and turns taps into calls on its page state. The outer
 * component builds that state from the home's flag and tab controller plus default ways to
 * navigate and open the side switch, then sets a 375 by 812 design size around the view. The view
 * reads name and identity straight from the stored preferences, so a change made on another screen
 * redraws it, while the state object supplies the actions. Sizes are design units scaled through
 * the screen helper.
 */
import type { CSSProperties } from 'react';
import { TextUtil } from '../../../common/res/text_style';
import { useNavigator } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import type { ValueNotifier } from '../../../common/util/observable';
import { DesignSize, useScreenUtil } from '../../../common/util/screen_util';
import { SpUtil } from '../../../common/util/sp_util';
import { assetUrl, cssUrl } from '../../../platform/asset_url';
import { KButton } from '../../../widgets/k_widgets/k_button';
import type { TabSwitcher } from '../../route_table';
import { IdentitySwitchDialog } from '../view/identity_switch_dialog';
import { shownUserName, SWITCH_BADGE, userPageAvatar, UserPageState, type UserPageDeps } from './user_page_state';
import { usePref } from '../../../common/util/use_pref';
import { CssColors } from '../../../common/res/colors';

const YELLOW = CssColors.mainYellow;
const CHIP_YELLOW = CssColors.chipYellow;
/**
 * Size of one entry tile in design units. The width also sizes the empty cell beside the help
 * entry, so changing it keeps both rows aligned.
 */
const ENTRY_WIDTH = 146;
const ENTRY_HEIGHT = 119;

/**
 * Asset paths are kept relative here and go through assetUrl where they are drawn.
 */
export const MODIFY_ICON = 'assets/home/default/modify.png';
export const CIRCLE_CARD = 'assets/home/default/background.png';
export const MESSAGE_ENTRY = 'assets/home/default/message.png';
export const SETTING_ENTRY = 'assets/home/default/setting.png';
export const HELP_ENTRY = 'assets/home/default/help.png';

export interface UserPageProps {
  /** The home's full-screen flag; the family-circle card sets it. */
  showFull: ValueNotifier<boolean>;
  /** The home's tab controller; the family-circle card switches it to the bookshelf. */
  tabController: TabSwitcher;
  /** Replaces the screens it opens (tests). */
  deps?: Partial<UserPageDeps>;
}

/**
 * The caller's style is spread last, so it can override the display and fit defaults as well as
 * add size or position. The empty alt text marks the picture as decoration for screen readers, and
 * dragging is turned off so that a press does not start the browser's image drag.
 */
function Picture({ path, style }: { path: string; style: CSSProperties }) {
  return <img src={assetUrl(path)} alt="" draggable={false} style={{ display: 'block', objectFit: 'contain', ...style }} />;
}

/**
 * Button and picture share one size, so the whole tile takes the tap. The picture is fitted with
 * `contain`: artwork of another proportion leaves a margin and is not cropped.
 */
function Entry({ path, onTap, testId }: { path: string; onTap?: () => void; testId: string }) {
  const s = useScreenUtil();
  const size = { width: s.r(ENTRY_WIDTH), height: s.r(ENTRY_HEIGHT) };
  return (
    <KButton onTap={onTap} testId={testId} style={size}>
      <Picture path={path} style={size} />
    </KButton>
  );
}

/**
 * The yellow band is positioned inside the scrolling box, so it scrolls away with the content. At
 * design scale it is 154 high and the avatar starts at 74 with a size of 114, ending at 188, so
 * its lowest 34 hang below the band. The edit button needs its z-index: the content column is
 * positioned too and comes later, so it would otherwise cover the button and take its taps. Its 20
 * of padding enlarges the tap area and is subtracted from the offsets, which leaves the icon
 * itself at 51 from the top and 20 from the right.
 */
function UserView({ state }: { state: UserPageState }) {
  const s = useScreenUtil();
  // An empty stored name is replaced by a general one here, for display only; the preference is
  // not written.
  const name = shownUserName(usePref(SpUtil.userName));
  // Used unchanged in the chip, so an empty identity gives an empty chip, while the avatar lookup
  // has its own fallback picture.
  const identity = usePref(SpUtil.identity);
  // Shared by both entry rows. Two tiles and the gap take 146 + 29 + 146 = 321 of the 375 design
  // width, which leaves 27 on each side. The second row has one entry, so an empty box of the tile
  // width fills its other half; without it, centring would move the help entry to the middle
  // instead of below the messages entry.
  const row: CSSProperties = { display: 'flex', justifyContent: 'center', alignItems: 'flex-start', gap: s.w(29), flex: 'none' };

  return (
    <div
      data-testid="user-page"
      style={{ position: 'absolute', inset: 0, background: CssColors.white, overflowX: 'hidden', overflowY: 'auto' }}
    >
      <div
        aria-hidden="true"
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: s.h(154), background: YELLOW, borderRadius: `0 0 ${s.r(24)}px ${s.r(24)}px` }}
      />
      <div style={{ position: 'absolute', top: s.r(51) - s.r(20), right: s.r(20) - s.r(20), zIndex: 1 }}>
        <KButton onTap={() => state.openProfile()} testId="user-edit">
          <div style={{ padding: s.r(20) }}>
            <Picture path={MODIFY_ICON} style={{ width: s.r(18), height: s.r(18) }} />
          </div>
        </KButton>
      </div>
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: s.h(100) }}>
        <div style={{ height: s.h(74), flex: 'none' }} />
        <KButton onTap={() => state.openSwitch()} testId="user-avatar">
          <div
            style={{
              position: 'relative',
              width: s.r(114),
              height: s.r(114),
              borderRadius: '50%',
              background: CssColors.white,
              boxShadow: `0 4px 12px ${CssColors.userCardShadow}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img
              data-testid="user-avatar-picture"
              src={assetUrl(userPageAvatar(identity))}
              alt=""
              draggable={false}
              style={{ width: s.r(100), height: s.r(100), borderRadius: '50%', objectFit: 'cover', display: 'block' }}
            />
            <Picture path={SWITCH_BADGE} style={{ position: 'absolute', right: 0, bottom: 0, width: s.r(28), height: s.r(28) }} />
          </div>
        </KButton>
        <div style={{ height: s.h(8), flex: 'none' }} />
        <span
          data-testid="user-name"
          style={{
            ...TextUtil.base.sp(24).medium.black2A.toCss(),
            maxWidth: s.w(300),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </span>
        <div style={{ height: s.h(8), flex: 'none' }} />
        <div
          data-testid="user-identity"
          style={{
            width: s.r(57),
            height: s.r(30),
            borderRadius: s.r(15),
            background: CHIP_YELLOW,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            ...TextUtil.base.sp(16).mainOrange.toCss(),
          }}
        >
          {identity}
        </div>
        <div style={{ height: s.h(24), flex: 'none' }} />
        <KButton onTap={() => state.openFamilyCircle()} testId="user-circle">
          <div
            style={{
              position: 'relative',
              width: s.r(301),
              height: s.r(125),
              borderRadius: s.r(16),
              backgroundImage: cssUrl(assetUrl(CIRCLE_CARD)),
              backgroundSize: 'cover',
              backgroundPosition: 'center',
              boxShadow: `0 4px 12px ${CssColors.familyCardShadow}`,
            }}
          >
            <span
              style={{
                position: 'absolute',
                left: s.r(16),
                top: s.r(48),
                ...TextUtil.base.sp(20).medium.white.space(9).toCss(),
                lineHeight: 1.2,
                textShadow: `0 1px 4px ${CssColors.familyCardTextShadow}`,
              }}
            >
              家庭圈
            </span>
          </div>
        </KButton>
        <div style={{ height: s.h(28), flex: 'none' }} />
        <div style={row}>
          <Entry path={MESSAGE_ENTRY} onTap={() => state.openMessages()} testId="user-messages" />
          <Entry path={SETTING_ENTRY} onTap={() => state.openSettings()} testId="user-settings" />
        </div>
        <div style={{ height: s.h(19), flex: 'none' }} />
        <div style={row}>
          <Entry path={HELP_ENTRY} onTap={() => state.openHelp()} testId="user-help" />
          <div style={{ width: s.r(ENTRY_WIDTH), flex: 'none' }} />
        </div>
      </div>
    </div>
  );
}

/** Tab 2 of the parent home: the user, the side switch, the profile, the family circle, messages, settings and help. */
export function UserPage({ showFull, tabController, deps }: UserPageProps) {
  // The navigator is taken here, in the component, because hooks may not be called inside the
  // callbacks below; those close over the value.
  const nav = useNavigator();
  const state = usePageState(() => {
    const defaults: UserPageDeps = {
      navigator: () => nav,
      openSwitch: () => IdentitySwitchDialog.show(nav, { toBaby: true }),
    };
    // The passed `deps` are spread last and win key by key, so a test can replace one opener and
    // keep the other defaults. A key present with the value undefined would also overwrite its
    // default.
    return new UserPageState(showFull, tabController, { ...defaults, ...deps });
  });
  // The view is a component of its own so that its useScreenUtil call runs below DesignSize; sizes
  // computed in this function would be taken outside that wrapper.
  return (
    <DesignSize width={375} height={812}>
      <UserView state={state} />
    </DesignSize>
  );
}
