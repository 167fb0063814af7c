import { BaseNetWork, envelope } from '../../common/network/base_network';
import { listOfMaps } from '../../common/network/json_read';
import { FamilyInfo } from '../domain/family_info';
import { Invitation } from '../domain/invitation';

/** An integer `result`; 1 when absent or null. */
function intResult(result: unknown): number {
  if (result === undefined || result === null) return 1;
  if (typeof result !== 'number' || !Number.isInteger(result)) throw new TypeError('the result is no integer');
  return result;
}

/** The family circle's requests. */
export class FamilyService {
  private constructor() {}

  static async getCircleInfo(): Promise<FamilyInfo> {
    return FamilyInfo.fromJson(envelope(await BaseNetWork.get('v1/circle')).result);
  }

  /** Days of accompanied reading. */
  static async getSustain(): Promise<number> {
    return intResult(envelope(await BaseNetWork.get('v1/user/sustain')).result);
  }

  /** The invitations in the order received; one malformed invitation fails the whole list. */
  static async getInvitation(): Promise<Invitation[]> {
    return listOfMaps(envelope(await BaseNetWork.get('v1/circle/invitation')).result, Invitation.fromJson, 'result');
  }

  /** 1 when the user was invited. */
  static async inviteMember(uid: string): Promise<number> {
    return intResult(envelope(await BaseNetWork.post('v1/circle/invitation', { formData: { uid } })).result);
  }

  /** `op` 1 accepts, 0 rejects. */
  static async replyInvitation(invitationId: string, op: number): Promise<number> {
    const res = await BaseNetWork.patch('v1/circle/invitation', { formData: { invitation_id: invitationId, op } });
    return intResult(envelope(res).result);
  }

  /** The new name goes as the query parameter "newName", sent even when empty. */
  static async changeCircleName(newName: string): Promise<void> {
    await BaseNetWork.patch('v1/circle', { queryParameters: { newName } });
  }
}
