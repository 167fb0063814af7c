/*
 * Draws the message screen: a row of sender tabs above a sideways scrolling strip of pages, one
 * per sender, with invitations on the system page and messages on the others. MessagePage builds
 * the state from the services and the navigator; MessageView subscribes to it, starts its load and
 * passes it down. The selected index in the state joins tabs and pages: a tab tap sets it and an
 * effect then scrolls the pages, while a swipe scrolls first and sets it once the scroll has
 * settled. The target ref keeps these two directions from undoing each other.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { Ex } from '../../../common/route/ex';
import { useNavigator } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { logFailure } from '../../../platform/logger';
import { useListenable, useObservable } from '../../../common/util/observable';
import { DesignSize, PORTRAIT_DESIGN, useScreenUtil, useViewportMetrics } from '../../../common/util/screen_util';
import { SpUtil } from '../../../common/util/sp_util';
import { assetUrl } from '../../../platform/asset_url';
import { KBackButton } from '../../../widgets/k_widgets/k_back_button';
import { KButton, tapRoom } from '../../../widgets/k_widgets/k_button';
import { KeepAliveWrapper } from '../../../widgets/k_widgets/keep_alive_wrapper';
import type { MessageSender } from '../../../models/domain/message';
import { senderAvatar } from '../widget/avatar';
import { InvitationCard, MessageBubble } from '../widget/message_items';
import { MessagePageState, SYSTEM_UID } from './message_page_state';
import './message_page.css';
import { useServices } from '../../../models/services/services_context';
import { AppColors, CssColors } from '../../../common/res/colors';

const PAGE_GREY = CssColors.messagePage;
/**
 * Quiet time after the last scroll event before the position counts as settled; it covers browsers
 * that do not fire scrollend.
 */
const SWIPE_SETTLE_MS = 120;

/**
 * Reads the state without subscribing to it. It is redrawn because MessageView listens to the
 * state and renders the tabs again, so it has to stay below a listening parent.
 */
function SenderTab({ state, index, onTap }: { state: MessagePageState; index: number; onTap: () => void }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const sender = state.senders[index];
  const selected = index === state.selected.value;
  const badge = state.showsBadge(index);
  return (
    <KButton onTap={onTap} testId={`message-tab-${index}`} style={{ flex: 'none' }}>
      <div data-selected={selected || undefined} style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: s.h(5) }}>
        <img src={assetUrl(senderAvatar(sender.identity))} alt="" draggable={false} style={{ width: s.r(45), height: s.r(45), display: 'block' }} />
        <span
          data-testid="message-tab-label"
          style={{
            ...textUtil.base.sp(12).customColor(selected ? AppColors.ink : AppColors.mutedGrey).toCss(),
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            maxWidth: s.r(70),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {sender.identity}
        </span>
        <div style={{ width: s.r(45), height: s.h(3), borderRadius: s.h(1.5), background: selected ? CssColors.mainYellow : 'transparent' }} />
        {badge && (
          <div
            data-testid={`message-badge-${index}`}
            style={{
              position: 'absolute',
              top: 0,
              right: -s.r(4),
              minWidth: s.r(15),
              height: s.r(15),
              padding: `0 ${s.r(3)}px`,
              boxSizing: 'border-box',
              borderRadius: s.r(7.5),
              background: CssColors.alertCoral,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={{ ...textUtil.base.sp(10).white.toCss(), lineHeight: 1 }}>{sender.msgCnt}</span>
          </div>
        )}
      </div>
    </KButton>
  );
}

/** One sender's page: a white panel with a list laid out from its bottom, newest at the bottom. */
function SenderPage({ state, sender }: { state: MessagePageState; sender: MessageSender }) {
  const s = useScreenUtil();
  // The uid decides which of the sender's two lists is drawn: invitations for the system sender,
  // messages for a family member.
  const isSystem = sender.uid === SYSTEM_UID;
  // column-reverse: the first stored item is the bottom one, and the list opens at its bottom end.
  const list: CSSProperties = {
    display: 'flex',
    flexDirection: 'column-reverse',
    maxHeight: '100%',
    overflowY: 'auto',
    // Vertical only: a sideways swipe that starts on the cards goes on to the pages.
    overscrollBehaviorY: 'contain',
    paddingBottom: s.r(20),
    boxSizing: 'border-box',
  };
  return (
    <KeepAliveWrapper keepAlive>
      <div className="k-message-page" data-testid={`message-page-${sender.uid}`}>
        <div style={{ height: '100%', background: CssColors.white, borderRadius: '20px 20px 0 0', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
          <div style={list} data-testid="message-list">
            {isSystem
              ? sender.invitations.map((inv) => (
                  <InvitationCard key={inv.id} invitation={inv} busy={state.isReplying(inv)} onReply={(op) => void state.reply(inv, op)} />
                ))
              : sender.messages.map((m, i) => <MessageBubble key={i} message={m} onOpen={() => logFailure(state.openMessage(sender, m))} />)}
          </div>
        </div>
      </div>
    </KeepAliveWrapper>
  );
}

/**
 * Lives below DesignSize, so its size hooks run inside that wrapper; called in MessagePage itself
 * they would run outside it.
 */
function MessageView({ state }: { state: MessagePageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const { insets } = useViewportMetrics();
  // Two subscriptions: this one redraws for changes the state announces, such as arriving
  // messages, and the next gives the selected index that the scroll effect depends on.
  useListenable(state);
  const selected = useObservable(state.selected);
  const pagesRef = useRef<HTMLDivElement>(null);
  const tabsRef = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The page a tab tap scrolls to; swipe positions passed on the way are not selections.
  const target = useRef<number | undefined>(undefined);

  useEffect(() => {
    // The load starts in the next animation frame, not during the mount. If the effect is cleaned
    // up before that frame, as in StrictMode's double mount, the request is never sent; a load
    // that has begun is not cancelled here.
    const frame = requestAnimationFrame(() => void state.load());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // The page view and the tab row follow the selection.
  useEffect(() => {
    const pages = pagesRef.current;
    // Scrolls only when another page is shown. After a swipe the strip already rests on the
    // selected page: with pages 400 wide, scrollLeft 790 gives 1.975, rounded to 2, so selecting 2
    // causes no second scroll. The width check avoids dividing by zero before layout.
    if (pages && pages.clientWidth > 0 && Math.round(pages.scrollLeft / pages.clientWidth) !== selected) {
      pages.scrollTo({ left: selected * pages.clientWidth, behavior: 'smooth' });
    }
    // Relies on the tabs being the direct children of the row in sender order; an extra element
    // among them would shift the index.
    const tab = tabsRef.current?.children[selected] as HTMLElement | undefined;
    tab?.scrollIntoView?.({ inline: 'nearest', block: 'nearest', behavior: 'smooth' });
  }, [selected]);

  // Without this a timer started by the last scroll could call settle after the screen is gone.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  /** The page the page view shows; undefined before it is laid out. */
  const shownPage = () => {
    const pages = pagesRef.current;
    return pages && pages.clientWidth > 0 ? Math.round(pages.scrollLeft / pages.clientWidth) : undefined;
  };
  // Runs from both scrollend and the timer, whichever comes first; clearing the timer keeps the
  // other from repeating the work.
  const settle = () => {
    clearTimeout(settleTimer.current);
    const index = shownPage();
    if (index === undefined) return;
    // Ignores a stop on the way to a tapped tab. If a scroll from page 0 to page 3 pauses at page
    // 1, selecting 1 would mark the wrong sender read and turn the scroll back.
    if (target.current !== undefined && index !== target.current) return;
    // The destination is reached, so later swipes select freely again.
    target.current = undefined;
    state.select(index);
  };
  const onScroll = () => {
    // Each scroll event restarts the wait, so settle runs 120 ms after the last one and not in the
    // middle of a swipe.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SWIPE_SETTLE_MS);
  };
  // Selects at once, without waiting for the scroll, which follows from the effect on the selected
  // index. The target is set first so that positions passed on the way are already ignored.
  const tapTab = (index: number) => {
    // The page already shown scrolls nowhere, so no settling scroll would clear the target.
    target.current = index === shownPage() ? undefined : index;
    state.select(index);
  };
  // A finger on the pages takes over from a tab tap's scroll.
  const touchPages = () => {
    // With the target left in place, a swipe that ends on another page would be ignored by settle,
    // and the tabs would go on showing the tapped one.
    target.current = undefined;
  };

  return (
    <div
      data-testid="message-screen"
      style={{ position: 'absolute', inset: 0, background: PAGE_GREY, display: 'flex', flexDirection: 'column', paddingTop: insets.top, boxSizing: 'border-box' }}
    >
      {/* At least as high as the back arrow's tap area, which would otherwise reach above the screen. */}
      <div style={{ position: 'relative', height: tapRoom(s.h(50)), display: 'flex', alignItems: 'center', flex: 'none' }}>
        <KBackButton testId="message-back" />
        <span
          data-testid="message-title"
          style={{ ...textUtil.base.sp(17).w500.black2A.toCss(), position: 'absolute', left: '50%', transform: 'translateX(-50%)', pointerEvents: 'none' }}
        >
          消息
        </span>
      </div>
      <div
        ref={tabsRef}
        className="k-message-tabs"
        data-testid="message-tabs"
        style={{ height: s.h(82), gap: s.r(35), padding: `0 ${s.r(24)}px`, flex: 'none' }}
      >
        {state.senders.map((sender, i) => (
          <SenderTab key={sender.uid + i} state={state} index={i} onTap={() => tapTab(i)} />
        ))}
      </div>
      <div ref={pagesRef} className="k-message-pages" data-testid="message-pages" onScroll={onScroll} onScrollEnd={settle} onTouchStart={touchPages}>
        {state.senders.map((sender, i) => (
          <SenderPage key={sender.uid + i} state={state} sender={sender} />
        ))}
      </div>
      <div style={{ height: insets.bottom, background: CssColors.white, flex: 'none' }} />
    </div>
  );
}

/** "消息": the invitations and the messages exchanged with each family member. */
export function MessagePage() {
  const nav = useNavigator();
  const { api, player } = useServices();
  const state = usePageState(
    () =>
      new MessagePageState({
        api,
        player,
        // Passed as a function, so the uid is read from the preferences when the state asks for
        // it, not when the state is built.
        uid: () => SpUtil.uid.get(),
        openAlbum: (albumId) => logFailure(Ex.push(nav, 'AlbumDetailPage', { albumId, from: 'message' })),
        openPlayer: () => logFailure(Ex.push(nav, 'PlayerPage')),
      }),
  );
  return (
    <DesignSize {...PORTRAIT_DESIGN}>
      <MessageView state={state} />
    </DesignSize>
  );
}
