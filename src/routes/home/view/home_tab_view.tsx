import { createContext, useContext, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../../../common/util/observable';
import { KeepAliveContext } from '../../../widgets/k_widgets/keep_alive_wrapper';
import { TAB_SWITCH_MS, type TabController } from './home_tab_controller';

/** True for the page of the selected tab once its switch has ended; true outside a tab view. */
const TabActiveContext = createContext(true);

/** Whether this view's tab is wholly shown in its tab view (no switch under way). */
export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}

export interface HomeTabViewProps {
  controller: TabController;
  /** One page per tab, in tab order, made once by the owner. */
  pages: readonly ReactNode[];
  testId?: string;
}

/**
 * Pages side by side, moved only by the controller (no swiping). A page is
 * built when its tab is first selected; one that asks to be kept alive
 * (`KeepAliveWrapper`) stays built, with its state and scroll positions,
 * while another tab is shown.
 */
export function HomeTabView({ controller, pages, testId }: HomeTabViewProps) {
  useListenable(controller);
  const { index, previousIndex, indexIsChanging } = controller;
  const built = useRef(new Set<number>());
  built.current.add(index);
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set());
  const keepers = useMemo(
    () =>
      pages.map((_, i) => (keep: boolean) =>
        setKept((old) => {
          if (old.has(i) === keep) return old;
          const next = new Set(old);
          if (keep) next.add(i);
          else next.delete(i);
          return next;
        }),
      ),
    [pages],
  );

  const n = pages.length;
  const track: CSSProperties = {
    display: 'flex',
    width: `${n * 100}%`,
    height: '100%',
    transform: `translateX(${(-100 * index) / n}%)`,
    transition: indexIsChanging ? `transform ${TAB_SWITCH_MS}ms ease` : undefined,
  };
  return (
    <div data-testid={testId} data-index={index} data-tab-phase={indexIsChanging ? 'switching' : 'shown'} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={track}>
        {pages.map((page, i) => {
          const inMotion = indexIsChanging && i === previousIndex;
          const shown = i === index || inMotion;
          const mounted = shown || (built.current.has(i) && kept.has(i));
          if (!mounted && !shown) built.current.delete(i);
          return (
            <div
              key={i}
              data-tab={i}
              data-active={(i === index && !indexIsChanging) || undefined}
              inert={i !== index}
              aria-hidden={i !== index || undefined}
              style={{
                position: 'relative',
                width: `${100 / n}%`,
                height: '100%',
                flex: 'none',
                overflow: 'hidden',
                visibility: shown ? undefined : 'hidden',
              }}
            >
              {mounted && (
                <KeepAliveContext.Provider value={keepers[i]}>
                  <TabActiveContext.Provider value={i === index && !indexIsChanging}>{page}</TabActiveContext.Provider>
                </KeepAliveContext.Provider>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
