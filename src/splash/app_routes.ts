import type { RouteTable } from '../common/route/routes';
import { routeTable } from '../routes/route_table';
import { StartUpWidget } from './start_up_widget';

/** Every screen opened by name: the screens' table and the start-up screen, which is part of the entry's chunk. */
export const appRouteTable: RouteTable = {
  ...routeTable,
  StartUpWidget: { page: 'unknown', load: () => StartUpWidget },
};
