import { avatarOf } from '../../home/page/user_page_state';

const DEFAULT_AVATAR = 'assets/account/mama_round.png';

/** The identity of the messages screen's own tab of invitations. */
export const SYSTEM_IDENTITY = '系统消息';
export const SYSTEM_AVATAR = 'assets/message/system.png';

/** The round picture of a family member: "妈妈"'s for any identity but the six family ones. */
export function memberAvatar(identity: string | undefined): string {
  return identity === undefined ? DEFAULT_AVATAR : avatarOf(identity, DEFAULT_AVATAR);
}

/** The picture of a messages tab: the family pictures, and the system picture for the invitations tab. */
export function senderAvatar(identity: string): string {
  return identity === SYSTEM_IDENTITY ? SYSTEM_AVATAR : memberAvatar(identity);
}
