/*
 * Exercises the share sheet as a user meets it: opened as a route over a page, with its member
 * list, the dialog a member opens, and the ways both close. Each test calls open, which renders a
 * page, pushes the sheet and returns the navigator, so that a test can check which routes remain.
 * The member list loads after the sheet is mounted, so tests that tap a member first wait for its
 * cell.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Constants } from '../../../common/network/constants';
import { sheetRoute } from '../../../common/route/navigator';
import { deferred } from '../../../common/util/deferred.testing';
import { KPlayerSong } from '../../../models/k_player/k_player_song';
import { Member } from '../../../models/domain/member';
import { Album } from '../../../models/domain/album';
import { ShareBottomSheet } from './share_bottom_sheet';
import type { ShareApi } from './share_bottom_sheet_state';
import { FamilyInfo } from '../../../models/domain/family_info';
import { renderScreen } from '../../../widgets/render_screen.testing';

const album = new Album({ id: 101, title: '小熊的月亮船', cover: 'album_moon_boat' });
const story = new KPlayerSong({ id: 1001, storyId: 5001, name: '月亮船出发啦', url: `${Constants.baseUrl}audio/story_1.wav` });

/**
 * Opens the sheet for a recorded story by default; recorded false turns it into an album share
 * without story and subtitle.
 */
async function open({ recorded = true, noCircle = false, services = {} as Partial<ShareApi['message']> } = {}) {
  // The overrides are spread last, so a test can replace a single request and keep the other
  // answers.
  const svc: ShareApi['message'] = {
    getMembers: async () => [new Member({ uid: 'u2', userName: '乐乐妈妈', identity: '妈妈' }), new Member({ uid: 'u3', userName: '舅舅', identity: '舅舅' })],
    createShare: async () => 'ab12',
    sendShareMessage: vi.fn(async () => true),
    ...services,
  };
  // A user without a circle is modelled by leaving the family info out. The marker page beneath
  // lets a test prove that closing went no further than the sheet.
  const { nav } = await renderScreen(<div data-testid="beneath" />, {
    api: { message: svc },
    familyInfo: noCircle ? undefined : new FamilyInfo({ name: '快乐一家' }),
  });
  const sheet = sheetRoute(
    <ShareBottomSheet
      album={album}
      thumbUrl="http://img/download/thumb/album_moon_boat"
      recorded={recorded}
      title={recorded ? '月亮船出发啦' : '小熊的月亮船'}
      story={recorded ? story : undefined}
      subTitle={recorded ? '小熊的月亮船' : undefined}
    />,
    { barrierColor: 'transparent' },
  );
  // The void keeps the callback from returning the result of push, so act stays synchronous and
  // does not wait for the route.
  act(() => void nav.push(sheet));
  return { nav, sheet, svc };
}

/** Lets the closed routes leave the tree. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Reads the inline style, since the test DOM does no layout; parseFloat drops the unit.
 */
const panelHeight = () => Number.parseFloat(screen.getByTestId('share-sheet').style.height);

describe('ShareBottomSheet', () => {
  it('without a circle: the notice in place of the members; an album has no targets and the short panel', async () => {
    await open({ recorded: false, noCircle: true });
    expect(screen.getByTestId('share-no-circle').textContent).toBe('\n暂无可分享的家人，请加入家庭圈后重试');
    expect(screen.queryByTestId('share-members')).toBeNull();
    expect(screen.queryByTestId('share-divider')).toBeNull();
    expect(screen.queryByTestId('share-targets')).toBeNull();
    // Measured before the page is wiped, for comparison with the story's panel below.
    const albumHeight = panelHeight();
    // Clears the first sheet out of the document, otherwise the lookups by test id would find two.
    document.body.innerHTML = '';
    await open({ recorded: true, noCircle: true });
    // The targets still show for a story.
    expect(screen.getAllByText(/^(朋友圈|微信好友|QQ空间|QQ好友|更多)$/).map((e) => e.textContent)).toEqual(['朋友圈', '微信好友', 'QQ空间', 'QQ好友', '更多']);
    // Compares the ratio, about 1.634, because both heights go through the same scaling, so the
    // test does not depend on the screen size.
    expect(panelHeight() / albumHeight).toBeCloseTo(263 / 161);
  });

  it('lists the members with their pictures; a tap opens the dialog addressed to that member', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('share-member-1')).toBeTruthy());
    // The uncle's identity has no picture of its own and falls back to the default, which is also
    // the mother's; equal paths are therefore expected here.
    const pictures = [0, 1].map((i) => screen.getByTestId(`share-member-${i}`).querySelector('img')!.getAttribute('src'));
    expect(pictures).toEqual(['/assets/account/mama_round.png', '/assets/account/mama_round.png']);
    fireEvent.click(screen.getByTestId('share-member-0'));
    expect(screen.getByTestId('share-dialog-receiver').textContent).toBe('乐乐妈妈');
    expect(screen.getByTestId('share-dialog-title').textContent).toBe('月亮船出发啦');
    expect(screen.getByText('小熊的月亮船')).toBeTruthy();
    expect(screen.getByTestId('share-dialog-field').getAttribute('placeholder')).toBe('我给宝贝录制完一个好故事，邀请你来收听呀~');
  });

  it('"取消" closes the dialog only; a send closes the dialog and the sheet', async () => {
    const { nav, svc } = await open();
    await waitFor(() => expect(screen.getByTestId('share-member-0')).toBeTruthy());
    fireEvent.click(screen.getByTestId('share-member-0'));
    fireEvent.click(screen.getByTestId('share-dialog-cancel'));
    // The route list shrinks at once, while the closed dialog may still be in the tree. Settling
    // before the next tap keeps the old dialog's fields from being found along with the new one's.
    expect(nav.routes.value.map((r) => r.kind)).toEqual(['page', 'sheet']);
    await settle();
    fireEvent.click(screen.getByTestId('share-member-0'));
    fireEvent.change(screen.getByTestId('share-dialog-field'), { target: { value: '听听看' } });
    // The async act lets the answered request and the closing that follows it finish before the
    // checks.
    await act(async () => fireEvent.click(screen.getByTestId('share-dialog-send')));
    expect(svc.sendShareMessage).toHaveBeenCalledWith('u2', expect.stringContaining('"text":"听听看"'));
    expect(nav.routes.value.map((r) => r.kind)).toEqual(['page']);
  });

  it('a dialog dismissed outside while sending: the success closes the sheet and nothing beneath', async () => {
    // Holds the request open so that the dialog can be dismissed while the send is still running.
    const answer = deferred<boolean>();
    const { nav } = await open({ services: { sendShareMessage: () => answer.promise } });
    await waitFor(() => expect(screen.getByTestId('share-member-0')).toBeTruthy());
    fireEvent.click(screen.getByTestId('share-member-0'));
    fireEvent.click(screen.getByTestId('share-dialog-send'));
    // Both the sheet and the dialog have a barrier; the last one belongs to the dialog on top.
    const barriers = screen.getAllByTestId('route-barrier');
    await act(async () => fireEvent.click(barriers[barriers.length - 1]));
    expect(nav.routes.value.map((r) => r.kind)).toEqual(['page', 'sheet']);
    // The dialog is already gone when the answer arrives, so closing merely the topmost routes
    // twice would take the page as well. The expected list shows that exactly the sheet is
    // removed.
    await act(async () => answer.resolve(true));
    expect(nav.routes.value.map((r) => r.kind)).toEqual(['page']);
    expect(screen.getByTestId('beneath')).toBeTruthy();
  });

  it('the close button closes the sheet', async () => {
    const { nav } = await open();
    fireEvent.click(screen.getByTestId('share-close'));
    // The page itself is the one route left.
    expect(nav.routes.value).toHaveLength(1);
  });
});
