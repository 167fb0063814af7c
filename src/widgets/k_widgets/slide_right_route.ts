import type { ReactElement } from 'react';
import { slideRightRoute, type Route } from '../../common/route/navigator';

/** A page route sliding in from the left (and back out to it); usable as a route builder of `Ex.pushAndRemoveUntil`. */
export function SlideRightRoute<T = unknown>(page: ReactElement): Route<T> {
  return slideRightRoute<T>(page);
}
