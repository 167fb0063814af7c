let _clearPlayer: (() => void) | undefined;

/** The playback manager registers how logout clears it (the account layer never imports the player). */
export function setLogoutPlayerClear(clear: (() => void) | undefined): void {
  _clearPlayer = clear;
}

export function clearPlayerOnLogout(): void {
  _clearPlayer?.();
}
