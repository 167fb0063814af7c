const FAMILY_AVATARS: Readonly<Record<string, string>> = {
  爸爸: 'assets/account/baba_round.png',
  爷爷: 'assets/account/yeye_round.png',
  姥爷: 'assets/account/laoye_round.png',
  妈妈: 'assets/account/mama_round.png',
  奶奶: 'assets/account/nainai_round.png',
  姥姥: 'assets/account/laolao_round.png',
};

const DEFAULT_AVATAR = FAMILY_AVATARS['妈妈'];

/** The identity of the messages screen's own tab of invitations. */
export const SYSTEM_IDENTITY = '系统消息';
export const SYSTEM_AVATAR = 'assets/message/system.png';

/** The round picture of a family member: "妈妈"'s for any identity but the six family ones. */
export function memberAvatar(identity: string | undefined): string {
  return identity !== undefined && Object.hasOwn(FAMILY_AVATARS, identity) ? FAMILY_AVATARS[identity] : DEFAULT_AVATAR;
}

/** The picture of a messages tab: the family pictures, and the system picture for the invitations tab. */
export function senderAvatar(identity: string): string {
  return identity === SYSTEM_IDENTITY ? SYSTEM_AVATAR : memberAvatar(identity);
}
