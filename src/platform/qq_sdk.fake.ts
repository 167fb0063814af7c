/*
 * Implements the QQ layer as one ordered call log, so a test can check that permission was granted
 * before registration.
 */
import type { QqRegistration, QqSdkApi, QqWebPageShare } from './qq_sdk';

/** Records every call in `calls`, in order; `failRegister` makes registration reject. */
export class FakeQqSdk implements QqSdkApi {
  readonly calls: Array<{ call: string; args: unknown }> = [];
  failRegister: Error | undefined;

  async setIsPermissionGranted(granted: boolean) {
    this.calls.push({ call: 'setIsPermissionGranted', args: granted });
  }

  async registerApp(options: QqRegistration) {
    this.calls.push({ call: 'registerApp', args: options });
    // Thrown after the push, so a rejected registration still appears in `calls`.
    if (this.failRegister) throw this.failRegister;
  }

  async shareWebPage(share: QqWebPageShare) {
    this.calls.push({ call: 'shareWebPage', args: share });
  }
}
