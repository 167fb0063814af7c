import { preferences, type PreferencesApi } from '../../platform/preferences';
import { secureStorage, type SecureStorageApi } from '../../platform/secure_storage';
import { KPlayerStorage } from './k_player_storage';
import { PrefsBean, PrefsStore, prefsStore, setPrefsStore } from './prefs_bean';
import { SecureStringEntry } from './secure_entry';

function memorySecureStorage(): SecureStorageApi {
  const data = new Map<string, string>();
  return {
    get: async (k) => data.get(k),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

let _playerStorage: KPlayerStorage | undefined;

/** Every setting of the app as a typed entry; open with `initSp` first. */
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
   * Opens the store once; every value is in memory afterwards. The secure
   * store follows the preferences given: a test's fake preferences come with
   * a fresh in-memory secure store unless one is passed.
   */
  static async initSp(api: PreferencesApi = preferences, secure?: SecureStorageApi): Promise<void> {
    setPrefsStore(await PrefsStore.open(api));
    await SpUtil.token.load(secure ?? (api === preferences ? secureStorage : memorySecureStorage()));
  }

  /** Completes when every write started so far has reached the device. */
  static async flush(): Promise<void> {
    await Promise.all([prefsStore().flush(), SpUtil.token.flush()]);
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
