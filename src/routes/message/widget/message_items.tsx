/*
 * Draws the two kinds of entry on the messages screen: invitation cards and share-message bubbles,
 * each under a centred time label. The components hold no state; values such as the time, the
 * progress and whose message it is come from the helpers of message_page_state, and taps go back
 * through the onReply and onOpen callbacks. MessageBubble picks the album card or the story card
 * by whether the content carries a story. Sizes pass through the screen util, so the design
 * numbers in the code fit together only as long as they are scaled the same way.
 */
import type { CSSProperties } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { useScreenUtil } from '../../../common/util/screen_util';
import { KButton } from '../../../widgets/k_widgets/k_button';
import { KIconImage } from '../../../widgets/k_widgets/k_icon_image';
import { KImage } from '../../../widgets/k_widgets/k_image';
import type { Invitation } from '../../../models/domain/invitation';
import type { Album } from '../../../models/domain/album';
import type { Message } from '../../../models/domain/message';
import { albumProgress, invitationTime, isOwn, messageTime } from '../page/message_page_state';
import { AppColors, CssColors } from '../../../common/res/colors';

/**
 * Shared by the invitation card and by bubbles of other senders, so both stand out from the yellow
 * of the user's own messages.
 */
const NEAR_WHITE = CssColors.bubbleWhite;
const GREY_TEXT = AppColors.mutedGrey;
const BLACK_TEXT = AppColors.ink;
const CHIP_GROUND = CssColors.chipYellow;
const TRACK = CssColors.track;
const PLAY_ICON = 'assets/square/play.png';

/**
 * Cuts a text to one line. Spans are inline by default and would ignore width and overflow, hence
 * display block; the element also needs a bounded width, either its own or its parent's, or
 * nothing gets cut.
 */
const ellipsis: CSSProperties = { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * Puts the time above an entry. It has flex none so that a column with too little height scrolls
 * or overflows instead of squeezing the label.
 */
function TimeLabel({ text }: { text: string }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  return (
    <div data-testid="message-time" style={{ textAlign: 'center', padding: `${s.r(16)}px 0 ${s.r(8)}px`, flex: 'none' }}>
      <span style={textUtil.base.sp(12).customColor(GREY_TEXT).toCss()}>{text}</span>
    </div>
  );
}

/** An outlined grey pill: the reject button and the answered state. */
function OutlinedPill({ label, width, onTap, testId }: { label: string; width: number; onTap?: () => void; testId: string }) {
  // Without onTap, as in the answered state, the pill is a plain label. The radius of 17.5 is half
  // the height of 35, which makes the ends full half circles; change both together.
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  return (
    <KButton
      onTap={onTap}
      testId={testId}
      style={{ width, height: s.r(35) }}
      decoration={{ border: `1px solid ${CssColors.outlineGrey}`, borderRadius: s.r(17.5), background: CssColors.white }}
    >
      <span style={textUtil.base.sp(14).customColor(GREY_TEXT).toCss()}>{label}</span>
    </KButton>
  );
}

/** One invitation: who invites to which circle, with its buttons or its answer. */
export function InvitationCard({
  invitation,
  busy,
  onReply,
}: {
  /**
   * MessagePageState.reply writes isHandled into this same object and then notifies, so the card
   * must be rendered again on that notice. Skipping the render because the invitation reference is
   * unchanged would leave the buttons standing after an answer.
   */
  invitation: Invitation;
  /**
   * Only dims the button row to 0.6; the tap handlers stay attached. MessagePageState.reply drops
   * a second answer for an invitation that is still in flight.
   */
  busy: boolean;
  /**
   * 0 rejects and 1 accepts, the same coding as the op of MessagePageState.reply. It differs from
   * isHandled, where 0 means unanswered.
   */
  onReply: (op: 0 | 1) => void;
}) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // 0 shows the two buttons, 1 reads as accepted, and every other value reads as rejected; reply
  // stores 2 for a rejection.
  const handled = invitation.isHandled;
  // The widths hang together: 335 less the side padding of 24 twice leaves 287, which is the width
  // of the answered pill. The two buttons take 121 each, so space-between leaves 45 between them.
  // Changing the card's width or padding means changing these too.
  return (
    <div data-testid="message-invitation" data-handled={handled} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
      <TimeLabel text={invitationTime(invitation)} />
      <div
        style={{
          width: s.r(335),
          height: s.r(120),
          boxSizing: 'border-box',
          padding: `${s.r(22)}px ${s.r(24)}px ${s.r(20)}px`,
          borderRadius: 12,
          background: NEAR_WHITE,
          boxShadow: `0 2px 10px ${CssColors.shadow06}`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <span data-testid="message-invitation-text" style={{ ...textUtil.base.sp(14).w500.customColor(BLACK_TEXT).toCss(), ...ellipsis }}>
          {invitation.fromName}邀请您进入<span style={textUtil.base.mainOrange.toCss()}>{invitation.circleName}</span>
        </span>
        <div style={{ display: 'flex', justifyContent: 'space-between', opacity: busy ? 0.6 : 1 }}>
          {handled === 0 ? (
            <>
              <OutlinedPill label="拒绝" width={s.r(121)} onTap={() => onReply(0)} testId="message-reject" />
              <KButton
                onTap={() => onReply(1)}
                testId="message-accept"
                style={{ width: s.r(121), height: s.r(35) }}
                decoration={{ borderRadius: s.r(17.5), background: CssColors.mainYellow }}
              >
                <span style={textUtil.base.sp(14).w500.white.toCss()}>同意</span>
              </KButton>
            </>
          ) : (
            <OutlinedPill label={handled === 1 ? '已同意' : '已拒绝'} width={s.r(287)} testId="message-handled" />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * One row of chips, cut off at 160 wide rather than wrapped, so the height of the album card does
 * not depend on the number of tags.
 */
function Tags({ tags }: { tags: string[] | undefined }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // The spacer stands in for the row because the card's column spreads its children with
  // space-between: with only two children left, the title and the bar would lose the gap kept for
  // tags. An empty array does not come here; it renders an empty row.
  if (tags === undefined) return <div style={{ height: s.h(20), flex: 'none' }} />;
  // The index serves as key since the same tag text may occur twice. The chips do not shrink, so a
  // long list runs past the edge and is clipped instead of being squashed.
  return (
    <div data-testid="message-tags" style={{ width: s.r(160), height: s.r(21), display: 'flex', gap: s.r(6), overflow: 'hidden', flex: 'none' }}>
      {tags.map((tag, i) => (
        <span
          key={i}
          style={{
            ...textUtil.base.sp(10).customColor(AppColors.chipText).toCss(),
            lineHeight: `${s.r(21)}px`,
            height: s.r(21),
            padding: `0 ${s.r(7)}px`,
            borderRadius: 4,
            background: CHIP_GROUND,
            whiteSpace: 'nowrap',
            flex: 'none',
          }}
        >
          {tag}
        </span>
      ))}
    </div>
  );
}

/**
 * Draws the filled track and, riding on it, a small white label with the counts.
 */
function ProgressBar({ album }: { album: Album }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // The fraction lies between 0 and 1, and is 0 for an album without stories, which then shows 0/0
  // at the left end with no division by zero.
  const { recorded, total, fraction } = albumProgress(album);
  // The fill grows over the whole width, but the label travels only over width minus its own
  // width, so it never leaves the track. With 3 of 4 stories at scale 1 the fill is 156 × 0.75 =
  // 117 wide and the label starts at 132 × 0.75 = 99, reaching to 123, and so covers the end of
  // the fill. At fraction 1 it starts at 132 and ends at 156.
  const width = s.r(156);
  const label = s.r(24);
  return (
    <div data-testid="message-progress" style={{ position: 'relative', width, height: s.r(14), flex: 'none' }}>
      <div style={{ position: 'absolute', left: 0, top: s.r(2), width, height: s.r(10), borderRadius: s.r(5), background: TRACK, overflow: 'hidden' }}>
        <div style={{ width: width * fraction, height: '100%', borderRadius: s.r(5), background: CssColors.mainYellow }} />
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: (width - label) * fraction,
          width: label,
          height: s.r(14),
          borderRadius: s.r(7),
          background: CssColors.white,
          boxShadow: `0 1px 3px ${CssColors.shadow15}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ ...textUtil.base.sp(8).customColor(BLACK_TEXT).toCss(), lineHeight: 1, whiteSpace: 'nowrap' }}>
          {recorded}/{total}
        </span>
      </div>
    </div>
  );
}

/**
 * The look shared by both cards. Hiding the overflow is what rounds the outer corners of the
 * cover, which is itself a plain square.
 */
const cardBox: CSSProperties = {
  display: 'flex',
  alignItems: 'stretch',
  background: CssColors.white,
  borderRadius: 8,
  overflow: 'hidden',
  boxShadow: `0 2px 8px ${CssColors.shadow08}`,
};

/**
 * Shown for a message that shares a whole album: the cover on the left, then title, tags and
 * progress.
 */
function AlbumCard({ album, onTap }: { album: Album; onTap: () => void }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // 287 is the inner width of the bubble, 335 less 24 on each side. Beside the cover of 100 and
  // the column's padding of 12 twice, 163 remain, just enough for the title and tags of 160 and
  // the bar of 156. The title is clamped to two lines so that it cannot push the rest out of the
  // fixed height.
  return (
    <KButton onTap={onTap} testId="message-album-card" style={{ width: s.r(287), height: s.r(100) }} decoration={cardBox}>
      <div style={{ display: 'flex', width: '100%', height: '100%' }}>
        {KImage(album.cover ?? '', { fit: 'cover', width: s.r(100), height: s.r(100) })}
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', padding: `${s.r(10)}px ${s.r(12)}px`, minWidth: 0 }}>
          <span
            style={{
              ...textUtil.base.sp(14).w500.customColor(BLACK_TEXT).toCss(),
              width: s.r(160),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              lineHeight: 1.35,
            }}
          >
            {album.title ?? ''}
          </span>
          <Tags tags={album.tags} />
          <ProgressBar album={album} />
        </div>
      </div>
    </KButton>
  );
}

/**
 * Takes the whole message, not just the story, because the cover and the second line come from the
 * album the story belongs to.
 */
function StoryCard({ message, onTap }: { message: Message; onTap: () => void }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // The type leaves story optional, hence the fallback to an empty name, although MessageBubble
  // uses this card only when a story is present.
  const { album, story } = message.content;
  // The texts have 287 − 60 − 12 = 215 to fit in and are held to 200, which gives the ellipsis a
  // definite width to cut at.
  return (
    <KButton onTap={onTap} testId="message-story-card" style={{ width: s.r(287), height: s.r(60) }} decoration={cardBox}>
      <div style={{ display: 'flex', width: '100%', height: '100%', alignItems: 'center' }}>
        <div style={{ position: 'relative', width: s.r(60), height: s.r(60), flex: 'none' }}>
          {KImage(album.cover ?? '', { fit: 'cover', width: s.r(60), height: s.r(60) })}
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <KIconImage path={PLAY_ICON} size={s.r(20)} />
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: s.r(4), paddingLeft: s.r(12), minWidth: 0 }}>
          <span data-testid="message-story-name" style={{ ...textUtil.base.sp(14).w500.customColor(BLACK_TEXT).toCss(), ...ellipsis, width: s.r(200) }}>
            {story?.name ?? ''}
          </span>
          <span style={{ ...textUtil.base.sp(12).customColor(GREY_TEXT).toCss(), ...ellipsis, width: s.r(200) }}>{album.title ?? ''}</span>
        </div>
      </div>
    </KButton>
  );
}

/** One share message: the sender's words (plain text) over the album or story card. */
export function MessageBubble({ message, onOpen }: { message: Message; onOpen: () => void }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // Decides the whole look: own messages are yellow with white text and a square bottom right
  // corner, others near white with a shadow and a square bottom left corner.
  const own = isOwn(message);
  // In plain pixels, unlike the paddings around it, so the corners do not scale with the screen.
  const r = 12;
  const content = message.content;
  // The text keeps the line breaks its sender typed (pre-wrap), and a long unbroken word is split
  // instead of widening the bubble. The attribute data-own is left out altogether for other
  // senders, since React drops undefined attributes. The choice of card tests story against
  // undefined, exactly as MessagePageState.openMessage does, so the card shown and the action of
  // its tap agree.
  return (
    <div data-testid="message-item" data-own={own || undefined} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
      <TimeLabel text={messageTime(message)} />
      <div
        data-testid="message-bubble"
        style={{
          width: s.r(335),
          boxSizing: 'border-box',
          padding: `${s.r(14)}px ${s.r(24)}px ${s.r(24)}px`,
          background: own ? CssColors.mainYellow : NEAR_WHITE,
          borderRadius: own ? `${r}px ${r}px 0 ${r}px` : `${r}px ${r}px ${r}px 0`,
          boxShadow: own ? undefined : `0 2px 10px ${CssColors.shadow05}`,
        }}
      >
        <div
          data-testid="message-text"
          style={{
            ...textUtil.base.sp(14).customColor(own ? AppColors.white : AppColors.black).toCss(),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            marginBottom: s.r(12),
          }}
        >
          {content.text}
        </div>
        {content.story === undefined ? <AlbumCard album={content.album} onTap={onOpen} /> : <StoryCard message={message} onTap={onOpen} />}
      </div>
    </div>
  );
}
