import { Logger } from '../../common/util/logger';
import { SpUtil } from '../../common/util/sp_util';
import { User } from './user';
import type { UserInfo } from '../domain/user_info';
import type { FamilyInfo } from '../domain/family_info';
import { PersonalInfo } from '../domain/personal_info';

/**
 * Fetches the logged-in user's family circle into `PersonalInfo.familyInfo`.
 * A failure is logged and leaves the field as it was; an answer that arrives
 * after the login changed (a logout, another login) is dropped.
 */
export async function fetchFamilyCircle(getCircleInfo: () => Promise<FamilyInfo>): Promise<void> {
  const token = User.token;
  try {
    const circle = await getCircleInfo();
    if (User.token === token) PersonalInfo.familyInfo = circle;
  } catch (e) {
    Logger.error(e);
  }
}

/**
 * What follows every successful login (password, SMS code, the login after a
 * registration): the token and the user are stored, and the family circle is
 * fetched as start-up fetches it, so sharing works without a restart. The
 * stores happen at once; the returned promise completes when the circle is
 * in or its request has failed.
 */
export function afterLogin(user: UserInfo, getCircleInfo: () => Promise<FamilyInfo>): Promise<void> {
  User.token = user.token;
  void SpUtil.uid.set(user.uid);
  void SpUtil.userName.set(user.userName);
  void SpUtil.identity.set(user.identity);
  void SpUtil.gender.set(user.gender);
  void SpUtil.headUrl.set(user.headUrl);
  void SpUtil.mobile.set(user.mobile);
  // A circle of an earlier login never stands in for this user's.
  PersonalInfo.familyInfo = undefined;
  return fetchFamilyCircle(getCircleInfo);
}
