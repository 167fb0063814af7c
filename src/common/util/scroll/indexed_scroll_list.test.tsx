/*
 * Runs the rendered list component against a made-up layout. Box and height reads are mocked from
 * each list's `scrollTop`, a fake clock supplies the frames, and the tests scroll through the
 * controller or DOM events. Results are read back from the published item positions and from the
 * list elements in the document. The mocks must be in place before the render, and frames must run
 * before positions appear in the feed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { fakeFrameScheduler } from './frame_clock.fake';
import { IndexScrollController, IndexedScrollList, ItemPositionsSource } from './indexed_scroll_list';

/**
 * Eight 100 px items fill the viewport, and the resting place at 0.1 of its height is 80 px from
 * the top.
 */
const H = 800;
const ITEM = 100;

/** Lays out each list as a column of ITEM-high items in an H-high viewport at the top of the page. */
function fakeLayout() {
  const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 375, width: 375, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
  const isScroller = (el: Element) => el.getAttribute('role') === 'list';
  // Counts direct children only, so the item boxes must sit immediately inside the list element or
  // its height becomes 0.
  const countOf = (el: Element) => el.querySelectorAll(':scope > [data-index]').length;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (isScroller(this)) return rect(0, H);
    const index = this.dataset.index;
    const scroller = this.closest('[role=list]');
    // Each item follows its own list's `scrollTop`, which keeps the two layers of a far jump
    // independent. Item 5 at `scrollTop` 250 has its top at 500 - 250 = 250.
    if (index !== undefined && scroller) return rect(Number(index) * ITEM - scroller.scrollTop, ITEM);
    return rect(0, 0);
  });
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return isScroller(this) ? countOf(this) * ITEM : 0;
  });
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return isScroller(this) ? H : 0;
  });
}

function renderList(itemCount = 50) {
  fakeLayout();
  const { clock, scheduler } = fakeFrameScheduler();
  const controller = new IndexScrollController();
  const feed = ItemPositionsSource.create();
  const view = render(
    <IndexedScrollList
      data-testid="record-card-list"
      itemCount={itemCount}
      itemBuilder={(i) => <p>Card {i}</p>}
      scrollController={controller}
      positionsFeed={feed}
      scheduler={scheduler}
    />,
  );
  // `act` lets React apply the state changes that the frames cause before the test looks at the
  // document.
  const frames = (ms: number) => act(() => clock.run(ms));
  const find = (i: number) => feed.itemPositions.value.find((p) => p.index === i);
  return { ...view, clock, controller, feed, frames, find };
}

describe('IndexedScrollList', () => {
  it('renders every item and publishes the visible ones after the first frame', () => {
    const { feed, frames } = renderList();
    expect(screen.getAllByRole('listitem')).toHaveLength(50);
    expect(screen.getByText('Card 49')).toBeTruthy();
    frames(16);
    // Item 8 starts at 800 px, exactly on the bottom edge, and does not count as visible.
    expect(feed.itemPositions.value.map((p) => p.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(String(feed.itemPositions.value[1])).toBe('ItemPosition(index: 1, itemLeadingEdge: 0.125, itemTrailingEdge: 0.25)');
  });

  it('follows a scroll by the user without reading the layout, and publishes only positions that changed', () => {
    const { feed, frames, find } = renderList();
    frames(16);
    const reads = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    // Forgets the reads made while mounting and in the first frame but keeps the mocked layout, so
    // the last check covers only the scroll.
    reads.mockClear();
    const updates = vi.fn();
    feed.itemPositions.addListener(updates);
    const scroller = screen.getByRole('list');
    act(() => {
      scroller.scrollTop = 250;
      scroller.dispatchEvent(new Event('scroll'));
    });
    frames(16);
    expect(find(5)?.itemLeadingEdge).toBe((5 * ITEM - 250) / H);
    expect(updates).toHaveBeenCalledTimes(1);
    // The same `scrollTop` again gives the same positions, so the listener must not be called a
    // second time.
    act(() => void scroller.dispatchEvent(new Event('scroll')));
    frames(16);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(reads).not.toHaveBeenCalled();
  });

  it('scrolls a near item to 0.1 in one layer; a touch on the list stops a scroll', async () => {
    const { controller, frames, find } = renderList();
    frames(16);
    let done = false;
    void controller.scrollTo(12, 500).then(() => (done = true));
    frames(560);
    // `hidden: true` also finds lists under `aria-hidden`, so an incoming layer would be counted
    // here.
    expect(screen.getAllByRole('list', { hidden: true })).toHaveLength(1);
    // Item 12 rests at `scrollTop` 1200 - 80 = 1120, which leaves its top at 80 / 800 = 0.1.
    expect(find(12)?.itemLeadingEdge).toBe(0.1);
    await act(async () => {});
    expect(done).toBe(true);

    void controller.scrollTo(2, 500);
    frames(160);
    fireEvent.pointerDown(screen.getByTestId('record-card-list'));
    const stopped = find(5)?.itemLeadingEdge;
    frames(400);
    expect(find(5)?.itemLeadingEdge).toBe(stopped);
  });

  it('reaches a far item through a second layer that fades in and stays as the list', async () => {
    const { controller, frames, find } = renderList();
    frames(16);
    let done = false;
    act(() => {
      void controller.scrollTo(40, 500).then(() => (done = true));
    });
    const lists = screen.getAllByRole('list', { hidden: true });
    expect(lists).toHaveLength(2);
    const incoming = lists.find((l) => l.closest('[aria-hidden]'))!;
    // Laid out on the target at 0.1, then moved two screens down before the fade starts.
    expect(incoming.scrollTop).toBe(40 * ITEM - 0.1 * H);
    frames(16);
    // 3920 - 1520 = 2400 puts item 40 at 1600 px, two viewport heights below the top.
    expect(incoming.scrollTop).toBeCloseTo(40 * ITEM - 0.1 * H - 1.9 * H);
    frames(600);
    await act(async () => {});
    expect(done).toBe(true);
    const after = screen.getAllByRole('list');
    expect(after).toEqual([incoming]); // the incoming layer's element stayed, the old one left
    // The layer's React key is built from the slot's key and generation. Both must survive the
    // change from incoming to primary, or React would build a new element and lose its scroll
    // offset.
    expect(incoming.closest('[aria-hidden]')).toBeNull();
    expect(find(40)?.itemLeadingEdge).toBe(0.1);
  });

  it('starts a new jump right after a stopped one, before the stopped layer has left', async () => {
    const { controller, frames, find } = renderList();
    frames(16);
    act(() => {
      void controller.scrollTo(40, 500);
    });
    frames(350); // past half way: a stop keeps the incoming list
    let done = false;
    // The touch and the new scroll share one `act`, so the second call comes before the render
    // that removes the stopped layer.
    act(() => {
      fireEvent.pointerDown(screen.getByTestId('record-card-list'));
      void controller.scrollTo(5, 500).then(() => (done = true));
    });
    frames(600);
    await act(async () => {});
    expect(done).toBe(true);
    expect(screen.getAllByRole('list')).toHaveLength(1);
    expect(find(5)?.itemLeadingEdge).toBe(0.1);
  });

  it('jumps to an item at once', () => {
    const { controller, frames, find } = renderList();
    frames(16);
    act(() => controller.jumpTo(25));
    frames(16);
    expect(find(25)?.itemLeadingEdge).toBe(0.1);
  });

  it('keeps the empty sequence it started with when it has no items, and detaches on unmount', async () => {
    const { controller, feed, frames, unmount } = renderList(0);
    const initial = feed.itemPositions.value;
    frames(100);
    // No frame runs during this await, so a scroll on an empty list has to resolve without one.
    await controller.scrollTo(3, 500);
    // Compares identity: publishing a new empty sequence would fail as well.
    expect(feed.itemPositions.value).toBe(initial);
    unmount();
    await expect(controller.scrollTo(0, 500)).rejects.toThrow();
  });
});
