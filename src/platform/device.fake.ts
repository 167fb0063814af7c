import type { DeviceApi, PlatformName } from './device';

/** A device of a chosen platform; `reads` counts identifier look-ups. */
export class FakeDevice implements DeviceApi {
  reads = 0;
  /** When set, `identifier` rejects with it. */
  failWith: unknown;

  constructor(
    public name: PlatformName = 'web',
    public id: string | undefined = name === 'web' ? undefined : 'fake-device-id',
  ) {}

  platform() {
    return this.name;
  }

  async identifier() {
    this.reads++;
    if (this.failWith !== undefined) throw this.failWith;
    return this.name === 'web' ? undefined : (this.id ?? '');
  }
}
