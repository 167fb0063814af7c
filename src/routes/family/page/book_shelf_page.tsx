/*
 * Connects a `BookShelfPageState` to the screen. The body creates the state, redraws when it
 * notifies, and asks it to load when the tab comes wholly into view. Back presses go to the state
 * first, and the rename dialog edits a text notifier the state owns. Request failures are handled
 * in the state, so the view just starts the calls and draws the result.
 */
import { useEffect, useRef } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { Ex } from '../../../common/route/ex';
import { useNavigator, useRouteVisible, useWillPop, type NavigatorState } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { CenterAlterWidget } from '../../../widgets/dialogs/center_alter_widget';
import { logFailure } from '../../../platform/logger';
import { useListenable, useObservable, type ValueNotifier } from '../../../common/util/observable';
import { DesignSize, PORTRAIT_DESIGN, useScreenUtil } from '../../../common/util/screen_util';
import { useTabActive } from '../../home/view/home_tab_view';
import { BookShelfBooks } from './book_shelf_books';
import { BookShelfHeader } from './book_shelf_header';
import { BookShelfInvitePanel } from './book_shelf_invite_panel';
import { BookShelfPageState } from './book_shelf_page_state';
import { RenameField } from './book_shelf_rename';
import { useServices } from '../../../models/services/services_context';
import { CssColors } from '../../../common/res/colors';

export interface BookShelfPageProps {
  /** The host's full-screen flag: true while the family circle covers the screen. */
  showFull: ValueNotifier<boolean>;
}

function openRename(nav: NavigatorState, state: BookShelfPageState): void {
  const refusal = state.renameRefusal;
  if (refusal !== undefined) {
    CenterAlterWidget.show(nav, { content: refusal, cancelText: '取消' });
    return;
  }
  CenterAlterWidget.show(nav, {
    content: '',
    contentWidget: <RenameField controller={state.circleNameController} />,
    cancelText: '取消',
    confirmText: '确定',
    // The typed text lives in the state, not in the dialog, so cancelling has to clear it or it
    // would be there at the next opening.
    onCancel: () => state.cancelRename(),
    onConfirm: () => void state.confirmRename(),
  });
}

function BookShelfBody({ showFull }: BookShelfPageProps) {
  const textUtil = useTextUtil();
  const nav = useNavigator();
  const s = useScreenUtil();
  const app = useServices();
  // The circle already held in `personalInfo` seeds the state, so its name can be drawn before the
  // first load has answered.
  const state = usePageState(() => new BookShelfPageState(showFull, app.personalInfo.familyInfo, app.api));
  useListenable(state);
  const full = useObservable(state.showFull);
  const list = useRef<HTMLDivElement>(null);

  // Wholly visible: the selected tab of a route that nothing covers. Each
  // time it becomes so, the three pieces of data are loaded again.
  const routeVisible = useRouteVisible();
  const tabActive = useTabActive();
  const visible = routeVisible && tabActive;
  // Holds the value from the previous effect run. A ref is used because updating it must not cause
  // another render.
  const lastTabActive = useRef(tabActive);
  // Tells the state why the tab came into view. Switching from tab 2 to 0 flips `tabActive`, so
  // `tabChanged` is true; closing a page above the home flips just `routeVisible`, so it is false.
  // The ref is updated even while hidden, otherwise a later return from a page would look like a
  // tab change. On the first run it is false as well.
  useEffect(() => {
    const tabChanged = lastTabActive.current !== tabActive;
    lastTabActive.current = tabActive;
    if (visible) logFailure(state.onVisible(tabChanged));
  }, [visible, tabActive, state]);

  // The meanings are opposite: `onBack()` returns true for a consumed press, while this callback
  // returns false to keep the route.
  useWillPop(() => !state.onBack());

  useEffect(() => {
    // The expanded header fills the screen from the list's top.
    if (full && list.current) list.current.scrollTop = 0;
  }, [full]);

  return (
    <div data-testid="shelf-page" data-full={full || undefined} style={{ position: 'absolute', inset: 0, background: CssColors.white }}>
      <div
        ref={list}
        data-testid="shelf-list"
        style={{ position: 'absolute', inset: 0, overflowY: full ? 'hidden' : 'auto', overscrollBehavior: 'contain' }}
      >
        <BookShelfHeader state={state} onRename={() => openRename(nav, state)} invitePanel={<BookShelfInvitePanel state={state} />} />
        <div style={{ height: s.h(26) }} />
        <span style={{ ...textUtil.base.sp(22).medium.black2A.toCss(), display: 'block', paddingLeft: s.w(20) }}>家庭书架</span>
        <BookShelfBooks
          albums={state.albums}
          onOpen={(album) => logFailure(Ex.push(nav, 'AlbumDetailPage', { albumId: album.id, from: 'shelf' }))}
        />
      </div>
    </div>
  );
}

/** Tab 0 of the parent home: the family circle header and the family's recorded albums. */
export function BookShelfPage(props: BookShelfPageProps) {
  // The body is a component of its own so that its `useScreenUtil` call runs beneath `DesignSize`.
  return (
    <DesignSize {...PORTRAIT_DESIGN}>
      <BookShelfBody {...props} />
    </DesignSize>
  );
}
