import { Logger } from '../../platform/logger';
import { SpUtil } from '../../common/util/sp_util';
import type { FamilyInfo } from '../domain/family_info';
import type { PersonalInfo } from '../domain/personal_info';
import type { UserInfo } from '../domain/user_info';

export interface SessionDeps {
  /** Empties the playback manager (the session never imports the player). */
  clearPlayer(): void;
  /** The family circle of the logged-in user. */
  getCircleInfo(): Promise<FamilyInfo>;
  /** Where the circle of this run is kept. */
  personalInfo: PersonalInfo;
}

/**
 * The login on this device: what follows a login, the family circle of it,
 * and the logout. Whoever logs out opens the login screen itself.
 */
export class Session {
  /**
   * Time of the last code request that passed the phone check (ms since the
   * epoch; -1 for none); outlives every login screen of the process.
   */
  lastCodeTime = -1;

  constructor(private readonly _deps: SessionDeps) {}

  /**
   * What follows every successful login (password, SMS code, the login after
   * a registration): the token and the user are stored, and the family circle
   * is fetched as start-up fetches it, so sharing works without a restart.
   * The stores happen at once; the returned promise completes when the circle
   * is in or its request has failed.
   */
  afterLogin(user: UserInfo): Promise<void> {
    void SpUtil.token.set(user.token);
    void SpUtil.uid.set(user.uid);
    void SpUtil.userName.set(user.userName);
    void SpUtil.identity.set(user.identity);
    void SpUtil.gender.set(user.gender);
    void SpUtil.headUrl.set(user.headUrl);
    void SpUtil.mobile.set(user.mobile);
    // A circle of an earlier login never stands in for this user's.
    this._deps.personalInfo.familyInfo = undefined;
    return this.fetchFamilyCircle();
  }

  /**
   * Fetches the logged-in user's family circle into `personalInfo.familyInfo`.
   * A failure is logged and leaves the field as it was; an answer that arrives
   * after the login changed (a logout, another login) is dropped.
   */
  async fetchFamilyCircle(): Promise<void> {
    const token = SpUtil.token.get();
    try {
      const circle = await this._deps.getCircleInfo();
      if (SpUtil.token.get() === token) this._deps.personalInfo.familyInfo = circle;
    } catch (e) {
      Logger.error(e);
    }
  }

  /**
   * Forgets the login on this device without a request: the stored user,
   * side and flags, the player's queue and the family circle of this run.
   * The card cache, the download cache, the guide flags and the first-run
   * flag stay. Always true.
   */
  logOut(): boolean {
    // The bulk clear takes the token, name, side, mobile and the player's queue; these two are the user's own.
    for (const e of [SpUtil.gender, SpUtil.headUrl]) void e.clear();
    SpUtil.clearAllExceptInstruction();
    this._deps.clearPlayer();
    this._deps.personalInfo.familyInfo = undefined;
    return true;
  }
}
