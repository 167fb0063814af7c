import type { AppPermission, PermissionOutcome, PermissionsApi } from './permissions';

/** Answers from a table (granted when not listed) and records every call. */
export class FakePermissions implements PermissionsApi {
  readonly outcomes: Partial<Record<AppPermission, PermissionOutcome>>;
  readonly requests: AppPermission[][] = [];
  settingsOpened = 0;
  /** When set, `request` rejects with it (the platform refusing the request). */
  failWith: unknown;

  constructor(outcomes: Partial<Record<AppPermission, PermissionOutcome>> = {}) {
    this.outcomes = outcomes;
  }

  async request(list: readonly AppPermission[]) {
    this.requests.push([...list]);
    if (this.failWith !== undefined) throw this.failWith;
    return list.map((p): [AppPermission, PermissionOutcome] => [p, this.outcomes[p] ?? 'granted']);
  }

  async openAppSettings() {
    this.settingsOpened++;
  }
}
