import { preferences, type PreferencesApi } from '../../platform/preferences';
import { KPlayerStorage } from '../../models/k_player/k_player_storage';
import { PrefsBean, PrefsStore, prefsStore, setPrefsStore } from './prefs_bean';

let _playerStorage: KPlayerStorage | undefined;

/** Every setting of the app as a typed entry; open with `initSp` first. */
export class SpUtil {
  static readonly token = PrefsBean.string('token');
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

  /** Opens the store once; every value is in memory afterwards. */
  static async initSp(api: PreferencesApi = preferences): Promise<void> {
    setPrefsStore(await PrefsStore.open(api));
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
