/*
 * Draws the dialog that sends an album or a recorded story to one member, and supplies the call
 * that opens it. `show` packs its positional arguments into the share arguments and a receiver and
 * pushes a dialog route on the root navigator; the component in that route creates the state with
 * the message API and a close callback. The view observes the state's text and sending flag and
 * writes typing back, while the request, the toast and failures are the state's work. A successful
 * send closes the dialog and then the sheet; cancel closes the dialog alone.
 */
import type { ReactNode } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { dialogRoute, useRoute, type NavigatorState, type Route } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { useObservable } from '../../../common/util/observable';
import { DesignSize, PORTRAIT_DESIGN, useScreenUtil, useViewportMetrics } from '../../../common/util/screen_util';
import type { KPlayerSong } from '../../../models/k_player/k_player_song';
import { assetUrl } from '../../../platform/asset_url';
import { KButton } from '../../../widgets/k_widgets/k_button';
import { KImageView } from '../../../widgets/k_widgets/k_image';
import type { Album } from '../../../models/domain/album';
import { useServices } from '../../../models/services/services_context';
import type { ShareArgs } from './share_bottom_sheet_state';
import { ShareDialogState, type ShareReceiver } from './share_dialog_state';
import { CssColors } from '../../../common/res/colors';

const LINE = CssColors.hairline;
/**
 * Time the bottom padding takes to follow a change in keyboard height, so the dialog glides
 * instead of jumping.
 */
const KEYBOARD_MS = 200;

/** Lifts the dialog with the on-screen keyboard. */
function DialogPadding({ children }: { children: ReactNode }) {
  const metrics = useViewportMetrics();
  // The part of the viewport that is covered: a height of 800 with 500 visible gives 300 px of
  // padding. The floor of 0 matters because CSS rejects a negative padding.
  const keyboard = Math.max(0, metrics.height - metrics.visibleHeight);
  return (
    <div data-testid="share-dialog-padding" style={{ paddingBottom: keyboard, transition: `padding-bottom ${KEYBOARD_MS}ms ease-out` }}>
      {children}
    </div>
  );
}

/**
 * Subscribes to both notifiers, so a keystroke and the start or end of a send each render again.
 * `args` and `receiver` are readonly in the state and are read directly.
 */
function ShareDialogView({ state }: { state: ShareDialogState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // Used by the cancel button, which closes this route only and leaves the sheet underneath open
  // for another choice.
  const route = useRoute();
  const text = useObservable(state.text);
  // While true, the send button has no handler and is drawn at half opacity. `send` checks the
  // flag too, which covers a second tap that arrives before this render.
  const sending = useObservable(state.sending);
  const { args, receiver } = state;
  return (
    <div data-testid="share-dialog" style={{ width: s.w(285), background: CssColors.white, borderRadius: 12, overflow: 'hidden' }}>
      <div style={{ padding: `${s.r(20)}px ${s.r(20)}px 0`, textAlign: 'center' }}>
        <span style={textUtil.base.sp(16).w500.black2A.toCss()}>分享至</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: s.r(10), padding: `${s.r(14)}px ${s.r(20)}px` }}>
        <img src={assetUrl(receiver.avatar)} alt="" draggable={false} style={{ width: s.r(40), height: s.r(40), display: 'block', flex: 'none' }} />
        <span data-testid="share-dialog-receiver" style={{ ...textUtil.base.sp(14).black2A.toCss(), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {receiver.userName}
        </span>
      </div>
      <div style={{ height: 1, background: LINE, margin: `0 ${s.r(20)}px` }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: s.r(12), padding: `${s.r(14)}px ${s.r(20)}px` }}>
        <div style={{ width: s.r(60), height: s.r(60), borderRadius: 12, overflow: 'hidden', flex: 'none' }}>
          <KImageView url={args.thumbUrl} fit="cover" width={s.r(60)} height={s.r(60)} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: s.r(4), minWidth: 0 }}>
          <span data-testid="share-dialog-title" style={{ ...textUtil.base.sp(14).w500.black2A.toCss(), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {args.title}
          </span>
          {args.subTitle !== undefined && (
            <span style={{ ...textUtil.base.sp(12).greyA6.toCss(), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{args.subTitle}</span>
          )}
        </div>
      </div>
      <div style={{ padding: `0 ${s.r(20)}px ${s.r(20)}px` }}>
        <textarea
          className="k-share-field"
          data-testid="share-dialog-field"
          rows={2}
          value={text}
          placeholder={state.defaultText}
          onChange={(e) => {
            // The field is controlled, so without this write the typed text would snap back.
            // Clearing it brings back the placeholder, which is the very text an empty field
            // sends.
            state.text.value = e.target.value;
          }}
          style={{
            ...textUtil.base.sp(14).toCss(),
            lineHeight: 1.5,
            // Exactly two lines, whatever is typed.
            height: `calc(3em + ${s.r(20)}px + 2px)`,
            padding: `${s.r(10)}px ${s.r(12)}px`,
            borderRadius: 8,
            overflowY: 'auto',
          }}
        />
      </div>
      <div style={{ display: 'flex', borderTop: `1px solid ${LINE}`, height: s.h(48) }}>
        <KButton onTap={() => route.close()} testId="share-dialog-cancel" style={{ flex: 1, height: '100%' }}>
          <span style={textUtil.base.sp(16).greyA6.toCss()}>取消</span>
        </KButton>
        <div style={{ width: 1, background: LINE, flex: 'none' }} />
        <KButton onTap={sending ? undefined : () => void state.send()} testId="share-dialog-send" style={{ flex: 1, height: '100%' }}>
          <span style={{ ...textUtil.base.sp(16).w500.mainOrange.toCss(), opacity: sending ? 0.5 : 1 }}>发送</span>
        </KButton>
      </div>
    </div>
  );
}

export interface ShareDialogProps {
  args: ShareArgs;
  receiver: ShareReceiver;
  /** The sheet under the dialog, closed with it after a send. */
  sheet?: Route<unknown>;
}

/** The share dialog: the member, what is shared, two lines of words and the send. */
export function ShareDialog({ args, receiver, sheet }: ShareDialogProps) {
  const route = useRoute();
  const { api } = useServices();
  // The state gets the message API and a callback but no route, so all navigation stays in this
  // component.
  const state = usePageState(
    () =>
      new ShareDialogState(
        args,
        receiver,
        api.message,
        // Each handle closes its own route only, whatever else has closed meanwhile.
        () => {
          // Called only after a send that succeeded. Without a `sheet` the dialog is the only
          // thing to close.
          route.close();
          sheet?.close();
        },
      ),
  );
  // The view is a component of its own below `DesignSize`, so its `useScreenUtil` runs under the
  // portrait design; called in this function, the hook would run outside it.
  return (
    <DesignSize {...PORTRAIT_DESIGN}>
      <DialogPadding>
        <ShareDialogView state={state} />
      </DialogPadding>
    </DesignSize>
  );
}

/** Opens the dialog over the whole app (dimmed; a tap outside closes it) and returns its route. */
ShareDialog.show = function show(
  nav: NavigatorState,
  album: Album,
  thumbUrl: string | undefined,
  recorded: boolean,
  story: KPlayerSong | undefined,
  subTitle: string | undefined,
  userName: string,
  avatar: string,
  title: string,
  uid: string,
  options: { sheet?: Route<unknown> } = {},
): Route<void> {
  // `userName`, `avatar`, `title` and `uid` are neighbouring strings in the parameter list, so the
  // compiler cannot catch two of them swapped by a caller. Naming them here ends that risk for the
  // code below.
  const args: ShareArgs = { album, thumbUrl, recorded, title, story, subTitle };
  const route = dialogRoute<void>(<ShareDialog args={args} receiver={{ uid, userName, avatar }} sheet={options.sheet} />);
  // The push result is not awaited, so the caller gets the route at once and can close the dialog
  // through it.
  void nav.root.push(route);
  return route;
};
