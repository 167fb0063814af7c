import { envelope } from '../../common/network/base_network';
import type { ApiClient } from './api_client';
import { Constants } from '../../common/network/constants';
import { listOfMaps } from '../../common/network/json_read';
import { pathSegment } from '../../common/network/url';
import { Member } from '../domain/member';
import { Message, MessageSender } from '../domain/message';

/** The share messages' requests. */
export class MessageService {
  constructor(private readonly _client: ApiClient) {}

  async getMessageSender(): Promise<MessageSender[]> {
    return listOfMaps(envelope(await this._client.get('v1/circle/senders')).result, MessageSender.fromJson, 'result');
  }

  /** The messages exchanged with one partner, in the order received. */
  async getMessages(uid: string): Promise<Message[]> {
    const res = await this._client.get('v1/circle/messages/' + pathSegment(uid));
    return listOfMaps(envelope(res).result, Message.fromJson, 'result');
  }

  async setMessagesRead(uid: string): Promise<boolean> {
    await this._client.post('v1/circle/message/' + pathSegment(uid) + '/handle');
    return true;
  }

  /** `content` is the text of `messageContentToJson`. */
  async sendShareMessage(receiver: string, content: string): Promise<boolean> {
    await this._client.post('v1/circle/message', { formData: { receiver, content } });
    return true;
  }

  /** The members one can share with; none for the code "A0801". */
  async getMembers(): Promise<Member[]> {
    // The envelope check passes "A0801" through; it never arrives as a refusal.
    const env = envelope(await this._client.get('v1/share/members'));
    if (env.code === 'A0801') return [];
    return listOfMaps(env.result, Member.fromJson, 'result');
  }

  /** The share id; "" when the backend gives none. */
  async createShare(scriptId: number, storyId: number): Promise<string> {
    const result = envelope(await this._client.post('v1/share', { formData: { scriptId, storyId } })).result;
    if (result === undefined || result === null) return '';
    if (typeof result !== 'string') throw new TypeError('the share id is no text');
    return result;
  }

  /** Whether the sharer's current audio for the script is still `url`, character for character. */
  async checkShareMessage(uid: string, scriptId: number, url: string): Promise<boolean> {
    const res = await this._client.get('v1/share/check', { queryParameters: { uid, scriptId } });
    const result = envelope(res).result;
    if (typeof result !== 'string') throw new TypeError('the share check result is no text');
    return Constants.baseUrl + result === url;
  }
}
