import type { FamilyInfo } from './family_info';

/** The logged-in user's family circle of this run, fetched at start-up and after a login. */
export class PersonalInfo {
  familyInfo: FamilyInfo | undefined;

  /** Whether the user belongs to no circle (none fetched, or one without a name). */
  get inNoCircle(): boolean {
    const name = this.familyInfo?.name;
    return name === undefined || name === '';
  }
}
