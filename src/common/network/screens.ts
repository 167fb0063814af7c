import type { ReactElement } from 'react';

/** The screens the network layer opens; the app registers them at start-up. */
export interface NetworkScreens {
  networkFailed(isTimeout: boolean): ReactElement;
  login(showBackground: boolean): ReactElement;
}

let _screens: NetworkScreens | undefined;

/** Late-bound so the network layer never imports the screens it opens. */
export function setNetworkScreens(screens: NetworkScreens | undefined): void {
  _screens = screens;
}

export function networkScreens(): NetworkScreens | undefined {
  return _screens;
}
