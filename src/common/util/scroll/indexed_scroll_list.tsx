import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable, useObservable, type ValueListenable } from '../observable';
import { AnchoredList } from './anchored_list';
import { MountCallback } from './element_registry';
import { frameScheduler, type FrameScheduler } from './frame_scheduler';
import type { IndexScrollController } from './index_scroll_controller';
import { IndexedScrollListState } from './indexed_scroll_list_state';
import type { ItemPositionsFeed } from './item_position';

export interface IndexedScrollListProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Attached to this list while it is mounted. */
  scrollController: IndexScrollController;
  /** Receives the visible items' positions whenever they move. */
  positionsFeed: ItemPositionsFeed;
  /** The item the list starts on (0 when absent). */
  initialScrollIndex?: number;
  /** Where that item's top starts, as a fraction of the viewport height (0 when absent). */
  initialAlignment?: number;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
  /** Frame source of the animations and measurements (tests inject their own). */
  scheduler?: FrameScheduler;
}

function FadeLayer({ opacity, incoming, children }: { opacity: ValueListenable<number>; incoming: boolean; children: ReactNode }) {
  const value = useObservable(opacity);
  return (
    <div
      aria-hidden={incoming || undefined}
      style={{ position: 'absolute', inset: 0, opacity: incoming ? value : 1 - value, zIndex: incoming ? 1 : 0 }}
    >
      {children}
    </div>
  );
}

/**
 * A vertical list that scrolls to an item by index through its
 * `IndexScrollController` and publishes the visible items' positions. A
 * target more than two screen heights away is reached by a cross-fade to a
 * second list built around it. A touch stops a running scroll.
 */
export function IndexedScrollList(props: IndexedScrollListProps) {
  const { itemCount, itemBuilder, scrollController, positionsFeed } = props;
  const scheduler = props.scheduler ?? frameScheduler;
  const [state] = useState(
    () =>
      new IndexedScrollListState(
        {
          itemCount,
          scrollController,
          positionsFeed,
          initialScrollIndex: props.initialScrollIndex,
          initialAlignment: props.initialAlignment,
        },
        scheduler,
      ),
  );
  useListenable(state);

  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  useLayoutEffect(() => {
    state.update({ itemCount, scrollController, positionsFeed });
  }, [state, itemCount, scrollController, positionsFeed]);

  const layers = state.slots.map((slot) => {
    const isPrimary = slot === state.primary;
    if (!isPrimary && !state.transitioning) return null;
    const positionedIndex = itemCount === 0 ? 0 : Math.min(slot.target, itemCount - 1);
    return (
      <MountCallback key={`${slot.key}:${slot.generation}`} callback={state.startAnimation}>
        <FadeLayer opacity={state.opacity} incoming={!isPrimary}>
          <AnchoredList
            itemCount={itemCount}
            itemBuilder={itemBuilder}
            controller={slot.controller}
            positionsFeed={slot.feed}
            positionedIndex={positionedIndex}
            alignment={slot.alignment}
            scheduler={scheduler}
            hidden={!isPrimary}
          />
        </FadeLayer>
      </MountCallback>
    );
  });

  return (
    <div
      className={props.className}
      data-testid={props['data-testid']}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...props.style }}
      onPointerDownCapture={state.interrupt}
      onTouchStartCapture={state.interrupt}
      onWheelCapture={state.interrupt}
    >
      {layers}
    </div>
  );
}

export { IndexScrollController } from './index_scroll_controller';
export { ItemPosition, ItemPositionsFeed, ItemPositionsSource } from './item_position';
export { Curves, type Curve } from './curves';
