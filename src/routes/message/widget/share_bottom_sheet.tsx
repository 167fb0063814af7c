/*
 * Shows the sheet for sharing an album or a recorded story, and hands over to ShareDialog once a
 * family member is picked. ShareBottomSheet.show pushes it as a route; the component builds a
 * ShareSheetState from its arguments and the services, and SheetView draws that state and starts
 * the loading of members. The sheet's own route is passed on to the dialog, so a successful send
 * can close both. Taps on the outside targets are handled by the state, not here.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { sheetRoute, useNavigator, useRoute, type NavigatorState, type Route } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { useObservable } from '../../../common/util/observable';
import { DesignSize, PORTRAIT_DESIGN, useScreenUtil, useViewportMetrics } from '../../../common/util/screen_util';
import type { KPlayerSong } from '../../../models/k_player/k_player_song';
import { assetUrl } from '../../../platform/asset_url';
import { KButton } from '../../../widgets/k_widgets/k_button';
import type { Album } from '../../../models/domain/album';
import { memberAvatar } from './avatar';
import { NO_MEMBERS_TEXT, OUTER_TARGETS, ShareSheetState, type ShareArgs } from './share_bottom_sheet_state';
import { ShareDialog } from './share_dialog';
import './share_bottom_sheet.css';
import { useServices } from '../../../models/services/services_context';
import { AppColors, CssColors } from '../../../common/res/colors';

export const CLOSE_ICON = 'assets/message/cancel.png';
const GREY = AppColors.mutedGrey;

/** A row of picture cells that scrolls sideways: the members, or the outside targets. */
function CellRow({ children, testId }: { children: ReactNode; testId: string }) {
  // Fixed in height, so the row takes its space before any member has loaded and the panel does
  // not jump.
  const s = useScreenUtil();
  return (
    <div className="k-share-row" data-testid={testId} style={{ height: s.r(72), gap: s.r(20), padding: `0 ${s.r(20)}px` }}>
      {children}
    </div>
  );
}

function Cell({ picture, label, onTap, testId }: { picture: string; label: string; onTap: () => void; testId: string }) {
  // A label may grow to 64, slightly wider than the picture of 50, and is then cut with an
  // ellipsis, so one long name does not spread the row.
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  return (
    <KButton onTap={onTap} testId={testId} style={{ flex: 'none', minWidth: s.r(50) }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: s.r(6) }}>
        <img src={assetUrl(picture)} alt="" draggable={false} style={{ width: s.r(50), height: s.r(50), display: 'block' }} />
        <span style={{ ...textUtil.base.sp(12).customColor(GREY).toCss(), lineHeight: 1.2, whiteSpace: 'nowrap', maxWidth: s.r(64), overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {label}
        </span>
      </div>
    </KButton>
  );
}

function SheetView({ state }: { state: ShareSheetState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const nav = useNavigator();
  // The route this sheet lives in. Closing through it hits the sheet itself, whatever else lies on
  // the navigator.
  const route = useRoute();
  const { insets } = useViewportMetrics();
  // Subscribes to the list, so the cells appear when loadMembers fills it.
  const members = useObservable(state.members);
  const args = state.args;

  useEffect(() => {
    // Loading waits for the next animation frame. If the sheet is unmounted before that, the
    // cleanup cancels the frame and no request goes out; once loading has begun, the cleanup no
    // longer stops it.
    const frame = requestAnimationFrame(() => void state.loadMembers());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // The index refers to the member list of the same render as the tapped cell. A missing name or
  // uid is passed as an empty string, and the story goes along only for a recorded share.
  const openDialog = (i: number) => {
    const m = members[i];
    ShareDialog.show(
      nav,
      args.album,
      args.thumbUrl,
      args.recorded,
      args.recorded ? args.story : undefined,
      args.subTitle,
      m.userName ?? '',
      memberAvatar(m.identity),
      args.title,
      m.uid ?? '',
      { sheet: route },
    );
  };

  // The bottom inset is added to the height and again as padding; with border-box the two cancel
  // out and the content keeps its design height. At scale 1 with an inset of 34, a story's panel
  // is 297 high, of which 263 are for content. The extra 102 over an album's 161 make room for the
  // divider, 1 plus margins of 14 twice, and the second row of 72.
  const panel: CSSProperties = {
    height: s.h(args.recorded ? 263 : 161) + insets.bottom,
    paddingBottom: insets.bottom,
    boxSizing: 'border-box',
    background: CssColors.white,
    borderRadius: '12px 12px 0 0',
    // The barrier is clear: the shadow sets the sheet off a white screen.
    boxShadow: `0 -4px 18px ${CssColors.shadow08}`,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
  };
  // Without a circle the notice replaces the member row, and its leading line break shows as an
  // empty line only thanks to pre-line. The outside targets do not depend on the circle. Their
  // taps are matched to OUTER_TARGETS by index, so targetTaps must keep the same order and length.
  return (
    <div data-testid="share-sheet" data-recorded={args.recorded || undefined} style={panel}>
      <div style={{ position: 'relative', height: s.h(50), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <span style={textUtil.base.sp(16).customColor(GREY).toCss()}>分享至</span>
        <div style={{ position: 'absolute', right: 0, top: 0 }}>
          <KButton onTap={() => route.close()} testId="share-close" style={{ width: s.h(50), height: s.h(50) }}>
            <img src={assetUrl(CLOSE_ICON)} alt="关闭" draggable={false} style={{ width: s.h(12), height: s.h(12), display: 'block' }} />
          </KButton>
        </div>
      </div>
      <div style={{ height: s.h(12), flex: 'none' }} />
      {state.noCircle ? (
        <div data-testid="share-no-circle" style={{ height: s.r(50), textAlign: 'center', whiteSpace: 'pre-line', flex: 'none' }}>
          <span style={textUtil.base.sp(16).customColor(GREY).toCss()}>{`\n${NO_MEMBERS_TEXT}`}</span>
        </div>
      ) : (
        <CellRow testId="share-members">
          {members.map((m, i) => (
            <Cell key={`${m.uid ?? ''}-${i}`} picture={memberAvatar(m.identity)} label={m.userName ?? ''} onTap={() => openDialog(i)} testId={`share-member-${i}`} />
          ))}
        </CellRow>
      )}
      {state.showsOutside && (
        <>
          <div data-testid="share-divider" style={{ height: s.r(1), margin: `${s.h(14)}px ${s.r(20)}px`, background: CssColors.hairline, flex: 'none' }} />
          <CellRow testId="share-targets">
            {OUTER_TARGETS.map((t, i) => (
              <Cell key={t.label} picture={t.picture} label={t.label} onTap={state.targetTaps[i]} testId={`share-target-${i}`} />
            ))}
          </CellRow>
        </>
      )}
    </div>
  );
}

export type ShareBottomSheetProps = ShareArgs;

/** The share sheet: the family members and, for a recorded story, WeChat, QQ and the share link. */
export function ShareBottomSheet(args: ShareBottomSheetProps) {
  // SheetView is a component of its own because its screen util hook has to run beneath DesignSize
  // to pick up the portrait design.
  const { api, platform, personalInfo } = useServices();
  // noCircle is passed as a function, so the state reads the current value whenever it asks
  // instead of one fixed at creation.
  const state = usePageState(() => new ShareSheetState(args, { api, platform, noCircle: () => personalInfo.inNoCircle }));
  return (
    <DesignSize {...PORTRAIT_DESIGN}>
      <SheetView state={state} />
    </DesignSize>
  );
}

/**
 * Opens the sheet over the whole app (a transparent barrier; a tap outside
 * closes it, dragging does not) and returns at once with its route.
 */
ShareBottomSheet.show = function show(
  nav: NavigatorState,
  album: Album,
  thumbUrl: string | undefined,
  recorded: boolean,
  title: string,
  story?: KPlayerSong,
  subTitle?: string,
): Route<void> {
  // Kept in a variable since the caller gets it back and can close the sheet with it, as the close
  // button does.
  const route = sheetRoute<void>(
    <ShareBottomSheet album={album} thumbUrl={thumbUrl} recorded={recorded} title={title} story={story} subTitle={subTitle} />,
    { barrierColor: 'transparent' },
  );
  // Pushed on the root navigator, so the sheet also covers whatever surrounds a nested one. The
  // result of push is dropped on purpose: show does not wait for the sheet to close.
  void nav.root.push(route);
  return route;
};
