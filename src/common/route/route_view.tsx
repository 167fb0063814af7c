import { useEffect, useReducer } from 'react';
import { Logger } from '../../platform/logger';
import { useNavigator } from './navigator';
import type { RouteArgs, RouteName } from './route_names';
import { buildScreen } from './routes';

/**
 * Shows the screen `name` of the nearest navigator's table inside another
 * one (the tabs of a home, the first screen of the start-up); nothing until
 * its chunk is in.
 */
export function RouteView<N extends RouteName>({ name, args }: { name: N; args: RouteArgs[N] }) {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const component = useNavigator().screens.resolve(name);
  const pending = component instanceof Promise ? component : undefined;
  useEffect(() => {
    if (!pending) return;
    let gone = false;
    pending.then(
      () => {
        if (!gone) loaded();
      },
      (e: unknown) => Logger.error(e),
    );
    return () => {
      gone = true;
    };
  }, [pending]);
  return component instanceof Promise ? null : buildScreen(component, args);
}
