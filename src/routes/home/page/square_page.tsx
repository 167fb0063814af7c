import { RouteMap } from '../../../common/route/route_map';

/** Tab 1 of the parent home: banners, the albums being recorded and all albums. */
export function SquarePage() {
  return <div data-testid="square-page" style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }} />;
}

RouteMap.register(SquarePage, 'SquarePage');
