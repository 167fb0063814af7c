import { RouteMap } from '../../../common/route/route_map';
import type { ValueNotifier } from '../../../common/util/observable';

export interface BookShelfPageProps {
  /** The host's full-screen flag: true while the family circle covers the screen. */
  showFull: ValueNotifier<boolean>;
}

/** Tab 0 of the parent home: the family circle header and the family's recorded albums. */
export function BookShelfPage(_props: BookShelfPageProps) {
  return <div data-testid="shelf-page" style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }} />;
}

RouteMap.register(BookShelfPage, 'BookShelfPage');
