import { envelope } from '../../common/network/base_network';
import type { ApiClient } from './api_client';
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
  constructor(private readonly _client: ApiClient) {}

  async getCircleInfo(): Promise<FamilyInfo> {
    return FamilyInfo.fromJson(envelope(await this._client.get('v1/circle')).result);
  }

  /** Days of accompanied reading. */
  async getSustain(): Promise<number> {
    return intResult(envelope(await this._client.get('v1/user/sustain')).result);
  }

  /** The invitations in the order received; one malformed invitation fails the whole list. */
  async getInvitation(): Promise<Invitation[]> {
    return listOfMaps(envelope(await this._client.get('v1/circle/invitation')).result, Invitation.fromJson, 'result');
  }

  /** 1 when the user was invited. */
  async inviteMember(uid: string): Promise<number> {
    return intResult(envelope(await this._client.post('v1/circle/invitation', { formData: { uid } })).result);
  }

  /** `op` 1 accepts, 0 rejects. */
  async replyInvitation(invitationId: string, op: number): Promise<number> {
    const res = await this._client.patch('v1/circle/invitation', { formData: { invitation_id: invitationId, op } });
    return intResult(envelope(res).result);
  }

  /** The new name goes as the query parameter "newName", sent even when empty. */
  async changeCircleName(newName: string): Promise<void> {
    await this._client.patch('v1/circle', { queryParameters: { newName } });
  }
}
