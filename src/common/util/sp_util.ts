import type { PreferencesApi } from '../../platform/preferences';
import type { SecureStorageApi } from '../../platform/secure_storage';
import { KPlayerStorage } from './k_player_storage';
import { PrefsBean } from './prefs_bean';
import { PrefsStore, prefsStore } from './prefs_store';
import { SecureStringEntry } from './secure_entry';

let _playerStorage: KPlayerStorage | undefined;

/** Every setting of the app as a typed entry, read from the store the services opened. */
export class SpUtil {
  /** The login token: in the secure store, under the key "token". */
  static readonly token = new SecureStringEntry('token');
  static readonly uid = PrefsBean.string('uid');
  static readonly userName = PrefsBean.string('userName');
  static readonly identity = PrefsBean.string('identity');
  static readonly gender = PrefsBean.string('gender');
  static readonly headUrl = PrefsBean.string('headUrl');
  static readonly mobile = PrefsBean.string('mobile');
  static readonly isBaby = PrefsBean.bool('isBaby');
  static readonly isFirstOpen = PrefsBean.bool('isFirstOpen', true);
  static readonly isFirstUse = PrefsBean.bool('isFirstUse');
  static readonly haveReadInstruction = PrefsBean.bool('haveReadIns');
  static readonly haveReadRecordInstruction = PrefsBean.bool('haveReadRecInss');
  static readonly privacyPolicy = PrefsBean.bool('privacyPolicy');
  static readonly onlyAside = PrefsBean.bool('onlyAside', true);
  static readonly isUploadingRecord = PrefsBean.bool('isUploadingRecord');
  static readonly recordingAlbum = PrefsBean.string('recordingAlbum');
  static readonly recordingsScriptId = PrefsBean.nullableInt('recordingsScriptId');
  static readonly recordingPageId = PrefsBean.nullableInt('recordingPageId');
  static readonly cardRecordCache = PrefsBean.string('cardRecordCache', '[]');
  static readonly audioCache = PrefsBean.string('audioCache', '{}');
  static readonly commitId = PrefsBean.string('commitId', '0');

  static get playerStorage(): KPlayerStorage {
    return (_playerStorage ??= new KPlayerStorage());
  }

  /**
   * Opens the store: every value is in memory afterwards, the token read
   * from the secure store. The services open it once and bind it; the
   * entries read the bound store.
   */
  static initSp(api: PreferencesApi, secure: SecureStorageApi): Promise<PrefsStore> {
    return PrefsStore.open(api, secure, [SpUtil.token.key]);
  }

  /** Completes when every write started so far has reached the device. */
  static flush(): Promise<void> {
    return prefsStore().flush();
  }

  /** Removes the login-related settings; the removals are not awaited. */
  static clearAllExceptInstruction(): void {
    for (const e of [
      SpUtil.isUploadingRecord,
      SpUtil.token,
      SpUtil.uid,
      SpUtil.isBaby,
      SpUtil.identity,
      SpUtil.userName,
      SpUtil.mobile,
      SpUtil.onlyAside,
      SpUtil.recordingAlbum,
      SpUtil.recordingPageId,
      SpUtil.recordingsScriptId,
    ]) {
      void e.clear();
    }
    SpUtil.playerStorage.clearAll();
  }
}
