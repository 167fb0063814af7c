import type { ReactNode } from 'react';
import type { TabSwitcher } from '../../route_table';
import { RouteView } from '../../../common/route/route_view';
import type { ValueNotifier } from '../../../common/util/observable';
import { KeepAliveWrapper } from '../../../widgets/k_widgets/keep_alive_wrapper';

/** The three tabs of the parent home (bookshelf, square, user), each kept alive, from the route table. */
export function homeTabPages(showFull: ValueNotifier<boolean>, tabController: TabSwitcher): readonly ReactNode[] {
  return [
    <KeepAliveWrapper key="shelf" keepAlive>
      <RouteView name="BookShelfPage" args={{ showFull }} />
    </KeepAliveWrapper>,
    <KeepAliveWrapper key="square" keepAlive>
      <RouteView name="SquarePage" args={undefined} />
    </KeepAliveWrapper>,
    <KeepAliveWrapper key="user" keepAlive>
      <RouteView name="UserPage" args={{ showFull, tabController }} />
    </KeepAliveWrapper>,
  ];
}

/** The chunks of the three tabs. */
export const HOME_TABS = ['BookShelfPage', 'SquarePage', 'UserPage'] as const;
