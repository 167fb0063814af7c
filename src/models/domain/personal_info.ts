import type { FamilyInfo } from './family_info';

/** The logged-in user's family circle, fetched at start-up. */
export class PersonalInfo {
  private constructor() {}

  static familyInfo: FamilyInfo | undefined;

  /** Whether the user belongs to no circle (none fetched, or one without a name). */
  static get inNoCircle(): boolean {
    const name = PersonalInfo.familyInfo?.name;
    return name === undefined || name === '';
  }
}
