import { RouteMap } from '../../../common/route/route_map';
import { DesignSize } from '../../../common/util/screen_util';

/**
 * PLACEHOLDER of the parent home until its own work lands: start-up, the
 * identity choice and the side switch already open it. It keeps the real
 * page's name, props and page-name registration.
 */
export function ParentHomePage({ index }: { index: number }) {
  return (
    <DesignSize width={375} height={812}>
      <div
        data-testid="parent-home-placeholder"
        data-index={index}
        style={{ position: 'absolute', inset: 0, background: '#FFF8EC', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#4E4E4E' }}
      >
        家长端
      </div>
    </DesignSize>
  );
}

RouteMap.register(ParentHomePage, 'ParentHomePage');
