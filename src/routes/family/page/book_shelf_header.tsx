/*
 * Draws the family header in two forms and switches between them on the page state's observed
 * showFull flag. Collapsed, the whole box takes a tap or vertical drag and asks the state to
 * expand; expanded, it fills the screen, and the bottom strip and its label ask the state to
 * collapse. The change comes back as a re-render with a new height, which CSS animates. The
 * caller's invite panel is laid over both forms.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Application } from '../../../common/application';
import { useTextUtil } from '../../../common/res/text_style';
import { useObservable } from '../../../common/util/observable';
import { useScreenUtil } from '../../../common/util/screen_util';
import { assetUrl } from '../../../platform/asset_url';
import { KActivityIndicator } from '../../../widgets/k_widgets/k_activity_indicator';
import { KButton } from '../../../widgets/k_widgets/k_button';
import { KIconImage } from '../../../widgets/k_widgets/k_icon_image';
import { KImage } from '../../../widgets/k_widgets/k_image';
import type { Member } from '../../../models/domain/member';
import { useTapOrVerticalDrag } from './book_shelf_gestures';
import type { BookShelfPageState } from './book_shelf_page_state';
import { AppColors, CssColors } from '../../../common/res/colors';

export const FamilyAssets = {
  banner: 'assets/family/banner.png',
  arrowDown: 'assets/family/arrow-down.png',
  bg: 'assets/family/bg.png',
  edit: 'assets/family/edit.png',
  sign: 'assets/family/sign.png',
  arrowUp: 'assets/family/arrow-up.png',
  add: 'assets/family/add.png',
} as const;

/**
 * Milliseconds for the height and the corner radius alike, so both changes end together.
 */
export const HEADER_MS = 300;

/**
 * The caller's style comes after the default display and can replace it. With draggable off the
 * browser starts no image drag, which would send a pointercancel and end a vertical drag begun on
 * the picture.
 */
function Picture({ path, style, testId }: { path: string; style: CSSProperties; testId?: string }) {
  return <img src={assetUrl(path)} alt="" draggable={false} data-testid={testId} style={{ display: 'block', ...style }} />;
}

/**
 * Has no tap handler of its own: presses bubble up to the box in BookShelfHeader. The bottom band
 * lets presses through, while the arrow's wrapper turns pointer events on again to swallow its
 * own.
 */
function Collapsed({ state }: { state: BookShelfPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const days = useObservable(state.sustainDays);
  const white = textUtil.base.medium.white;
  // Stopping the pointer events alone would not be enough: the gesture's click handler runs its
  // action even when no press was recorded, so the click has to be stopped too.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <div data-testid="shelf-header-collapsed" style={{ position: 'absolute', inset: 0 }}>
      <Picture path={FamilyAssets.banner} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <span
        data-testid="shelf-circle-name"
        style={{ ...white.sp(20).toCss(), position: 'absolute', left: s.w(25), top: s.h(149), right: s.w(25), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textShadow: `0 1px 3px ${CssColors.shelfTitleShadow}` }}
      >
        {state.circleName}
      </span>
      <span
        data-testid="shelf-days"
        style={{ ...white.sp(22).toCss(), position: 'absolute', left: s.w(25), top: s.h(182), whiteSpace: 'nowrap', textShadow: `0 1px 3px ${CssColors.shelfTitleShadow}` }}
      >
        已陪伴孩子{days}天
      </span>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: s.h(72), display: 'flex', alignItems: 'flex-end', justifyContent: 'center', paddingBottom: s.h(14), boxSizing: 'border-box', pointerEvents: 'none' }}>
        {/* The arrow itself does not react. */}
        <div onPointerDown={stop} onPointerMove={stop} onClick={stop} style={{ pointerEvents: 'auto' }}>
          <Picture path={FamilyAssets.arrowDown} style={{ width: s.w(20), height: s.h(8) }} />
        </div>
      </div>
    </div>
  );
}

/**
 * The size is the side of a grid square, while the head keeps its own 64 across. A null or
 * undefined identity shows the fallback text; an empty one stays empty.
 */
function MemberCell({ member, size }: { member: Member; size: number }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const head = s.r(64);
  return (
    <div data-testid="shelf-member" style={{ width: size, height: size, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: head, height: head, borderRadius: '50%', overflow: 'hidden', boxShadow: `0 3px 8px ${CssColors.shadow12}`, background: CssColors.white, flex: 'none' }}>
        {KImage(member.headUrl ?? '', { width: head, height: head, fit: 'cover' })}
      </div>
      <span style={{ ...textUtil.base.sp(18).medium.black4E.toCss(), marginTop: s.h(10), whiteSpace: 'nowrap' }}>{member.identity ?? '暂无'}</span>
    </div>
  );
}

/**
 * Takes the same square size as a member, so it fills the next grid cell: after 4 members it is
 * the second cell of the second row.
 */
function InviteCell({ size, onTap }: { size: number; onTap: () => void }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  return (
    <KButton onTap={onTap} testId="shelf-invite-cell" style={{ width: size, height: size }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Picture path={FamilyAssets.add} style={{ width: s.w(50), height: s.w(50) }} />
        <span style={{ ...textUtil.base.sp(18).medium.customColor(AppColors.inviteHint).toCss(), marginTop: s.h(10), whiteSpace: 'nowrap' }}>邀请家人</span>
      </div>
    </KButton>
  );
}

/** The members and, last, the invite entry; it scrolls when they do not fit, so the entry stays reachable. */
function MemberGrid({ state }: { state: BookShelfPageState }) {
  const s = useScreenUtil();
  const members = state.familyInfo?.members ?? [];
  const padding = s.w(20);
  // Rounded down so three columns cannot exceed the space: on a 375 wide screen at scale 1, (375 -
  // 40) / 3 gives 111. The padding is not set as CSS; centring the 333 wide columns leaves 21 at
  // each side.
  const size = Math.floor((s.screenWidth - 2 * padding) / 3);
  return (
    <div
      data-testid="shelf-member-grid"
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        display: 'grid',
        gridTemplateColumns: `repeat(3, ${size}px)`,
        gridAutoRows: size,
        justifyContent: 'center',
        alignContent: 'start',
        scrollbarWidth: 'none',
      }}
    >
      {members.map((m, i) => (
        <MemberCell key={i} member={m} size={size} />
      ))}
      <InviteCell size={size} onTap={() => state.openInvite()} />
    </div>
  );
}

function Expanded({ state, onRename }: { state: BookShelfPageState; onRename: () => void }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // Can stay enabled because this form is mounted only while the header is full. The strip's
  // events also bubble to the header, whose own gesture is disabled while full, so a tap here does
  // not expand as well.
  const strip = useTapOrVerticalDrag(true, () => state.collapse());
  // The background picture runs under the status bar; only the content is pushed down by its
  // height. The strip adds the bottom bar's height as padding: with a bar of 34 it is 72 + 34 =
  // 106 high at scale 1, and its label stays above the bar.
  return (
    <div data-testid="shelf-header-expanded" style={{ position: 'absolute', inset: 0 }}>
      <Picture path={FamilyAssets.bg} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <div style={{ position: 'relative', paddingTop: Application.statusBarHeight, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: s.h(64), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: s.w(17), padding: `0 ${s.w(30)}px` }}>
          <span data-testid="shelf-expanded-name" style={{ ...textUtil.base.sp(20).medium.black2A.toCss(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {state.circleName}
          </span>
          <KButton onTap={onRename} testId="shelf-rename" style={{ flex: 'none', padding: s.w(6), margin: -s.w(6) }}>
            <KIconImage path={FamilyAssets.edit} size={s.w(14)} />
          </KButton>
        </div>
        <div style={{ height: s.h(500), marginTop: s.h(16) }}>
          {state.familyInfo === undefined ? (
            <div data-testid="shelf-circle-loading" style={{ height: '100%', display: 'flex', justifyContent: 'center', paddingTop: s.h(120), boxSizing: 'border-box' }}>
              <KActivityIndicator radius={20} />
            </div>
          ) : (
            <MemberGrid state={state} />
          )}
        </div>
      </div>
      <Picture path={FamilyAssets.sign} style={{ position: 'absolute', top: s.screenHeight * 0.7, right: s.r(20), width: s.w(145), height: 'auto', pointerEvents: 'none' }} />
      <div
        data-testid="shelf-header-strip"
        {...strip}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: s.h(72) + Application.bottomBarHeight,
          paddingBottom: Application.bottomBarHeight,
          boxSizing: 'border-box',
          borderRadius: `${s.h(20)}px ${s.h(20)}px 0 0`,
          background: `linear-gradient(to bottom, ${CssColors.white55}, ${CssColors.white90})`,
          boxShadow: `0 -2px 10px ${CssColors.shadow05}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: s.h(6),
          touchAction: 'none',
          cursor: 'pointer',
        }}
      >
        <KButton onTap={() => state.collapse()} testId="shelf-collapse">
          <span style={textUtil.base.sp(22).medium.black2A.toCss()}>家庭书架</span>
        </KButton>
        <Picture path={FamilyAssets.arrowUp} style={{ width: s.w(20), height: s.h(8) }} />
      </div>
    </div>
  );
}

export interface BookShelfHeaderProps {
  state: BookShelfPageState;
  onRename: () => void;
  /** The invite panel, laid over the header's bottom. */
  invitePanel: ReactNode;
}

/** The family circle: a picture with the name and days, or, expanded, the whole screen with the members. */
export function BookShelfHeader({ state, onRename, invitePanel }: BookShelfHeaderProps) {
  const s = useScreenUtil();
  const full = useObservable(state.showFull);
  // Enabled only while collapsed, so presses bubbling up from the members or the strip do not call
  // expand again. The hook runs in both forms, since hooks may not be called conditionally, and
  // keeps its press record across the switch: the click that ends an expanding drag finds it
  // marked as fired and does nothing.
  const header = useTapOrVerticalDrag(!full, () => state.expand());
  const radius = full ? 0 : 40;
  // Both heights are definite pixel values, which the CSS transition can run between. While
  // collapsed, touchAction is none, because the browser could otherwise take a vertical move as a
  // scroll and cancel the pointer before the drag is seen. The clipping hides the invite panel,
  // whose closed position is a full screen height down.
  return (
    <div
      data-testid="shelf-header"
      data-expanded={full || undefined}
      {...header}
      style={{
        position: 'relative',
        height: full ? s.screenHeight : s.h(242),
        transition: `height ${HEADER_MS}ms ease, border-radius ${HEADER_MS}ms ease`,
        overflow: 'hidden',
        borderRadius: `0 0 ${radius}px ${radius}px`,
        boxShadow: full ? undefined : `0 6px 14px ${CssColors.shelfHeaderGlow}`,
        touchAction: full ? undefined : 'none',
        cursor: full ? undefined : 'pointer',
        flex: 'none',
        background: CssColors.shelfHeaderYellow,
      }}
    >
      {full ? <Expanded state={state} onRename={onRename} /> : <Collapsed state={state} />}
      {invitePanel}
    </div>
  );
}
