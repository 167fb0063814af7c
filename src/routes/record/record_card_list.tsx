import { memo, useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppColors, cssColor, withOpacity } from '../../common/res/colors';
import { type TextStyle, useTextUtil } from '../../common/res/text_style';
import { useObservable, useSelected, useValueEffect } from '../../common/util/observable';
import { useScreenUtil } from '../../common/util/screen_util';
import { US_PER_SECOND } from '../../platform/audio_engine';
import { assetUrl } from '../../platform/asset_url';
import { KButton } from '../../widgets/k_widgets/k_button';
import { KImage } from '../../widgets/k_widgets/k_image';
import { PieProgressWidget } from '../../widgets/k_widgets/pie_progress_widget';
import type { RecordCardPageState } from './record_card_page_state';
import './record_card.css';

export const GREEN = AppColors.doneGreen;
export const YELLOW = AppColors.actionYellow;
const CORAL = AppColors.alertCoral;
const TRACK = AppColors.recordTrack;

/** Whole minutes "%02d", a colon, the remaining whole seconds "%02d" (65 s reads 01:05). */
export function durationToStr(ms: number): string {
  const minutes = Math.floor(ms / 60000);
  let seconds = Math.floor(ms / 1000) - 60 * minutes;
  if (seconds < 0) seconds += 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(minutes)}:${two(seconds)}`;
}

/** An app picture `width` wide (square unless `height` is given), kept whole. */
export function Picture({ path, width, height, style }: { path: string; width: number; height?: number; style?: CSSProperties }) {
  return (
    <img
      src={assetUrl(path)}
      alt=""
      draggable={false}
      style={{ display: 'block', width, height: height ?? width, flex: 'none', objectFit: 'contain', ...style }}
    />
  );
}

/** A text in `style`; `cardColor`: in the colour of its card's box instead of the style's. */
function Text({ style, children, testId, cardColor }: { style: TextStyle; children: ReactNode; testId?: string; cardColor?: boolean }) {
  return (
    <span data-testid={testId} style={{ ...style.toCss(), ...(cardColor && { color: 'inherit' }), whiteSpace: 'pre-wrap' }}>
      {children}
    </span>
  );
}

/** The recording pie: how far the card being recorded has passed the reading line. */
function RecordingPie({ state }: { state: RecordCardPageState }) {
  const s = useScreenUtil();
  const progress = useObservable(state.pieProgress);
  // The running take's length, for browser tests to wait on.
  const takeMs = useObservable(state.cardViewModel.recorder.duration);
  return (
    <div data-testid="record-card-pie" data-take-ms={takeMs} style={{ width: s.r(44), height: s.r(44) }}>
      <PieProgressWidget progress={progress} mainColor={GREEN} backgroundColor={withOpacity(GREEN, 0.5)} />
    </div>
  );
}

function Pill({ color, width, onTap, testId, children }: { color: number; width: number; onTap?: () => void; testId: string; children: ReactNode }) {
  const s = useScreenUtil();
  return (
    <KButton
      onTap={onTap}
      testId={testId}
      style={{ width, height: s.r(44) }}
      decoration={{ background: cssColor(color), borderRadius: s.r(22) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: s.r(6) }}>{children}</div>
    </KButton>
  );
}

/** Listening back: position and length of the card's take. */
function PlayingPill({ state, isCurrent }: { state: RecordCardPageState; isCurrent: boolean }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const p = useObservable(state.cardViewModel.player.progress);
  const toMs = (us: number) => (us / US_PER_SECOND) * 1000;
  return (
    <Pill color={YELLOW} width={s.r(140)} onTap={isCurrent ? () => void state.finishPlay(state.currentIndex.value) : undefined} testId="record-card-playing">
      <Picture path="assets/record/card_pause_small.svg" width={s.r(16)} />
      <Text style={textUtil.base.HanSansCN.white.sp(14)}>{`${durationToStr(toMs(p.current))}/${durationToStr(toMs(p.total))}`}</Text>
    </Pill>
  );
}

/** Re-recording: the running take's length. */
function RerecordingPill({ state, isCurrent }: { state: RecordCardPageState; isCurrent: boolean }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const ms = useObservable(state.cardViewModel.recorder.duration);
  return (
    <Pill color={CORAL} width={s.r(91)} onTap={isCurrent ? () => void state.stopRerecord(state.currentIndex.value) : undefined} testId="record-card-rerecording">
      <Picture path="assets/record/card_pause_small.svg" width={s.r(16)} />
      <Text style={textUtil.base.HanSansCN.white.sp(16)}>{durationToStr(ms)}</Text>
    </Pill>
  );
}

function PlayAndRerecord({ state, current, index }: { state: RecordCardPageState; current: boolean; index: number }) {
  const s = useScreenUtil();
  return (
    <div style={{ display: 'flex', gap: s.r(12) }}>
      <KButton onTap={current ? () => void state.play(index) : undefined} testId="record-card-play" style={{ width: s.r(44), height: s.r(44) }}>
        <Picture path="assets/record/card_play_bt.svg" width={s.r(44)} />
      </KButton>
      <KButton onTap={current ? () => state.rerecord(index) : undefined} testId="record-card-rerecord" style={{ width: s.r(44), height: s.r(44) }}>
        <Picture path="assets/record/card_rerecord.svg" width={s.r(44)} />
      </KButton>
    </div>
  );
}

function Fade({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div
      aria-hidden={!shown || undefined}
      style={{
        gridArea: '1 / 1',
        justifySelf: 'end',
        alignSelf: 'center',
        opacity: shown ? 1 : 0,
        transition: 'opacity 500ms',
        pointerEvents: shown ? 'auto' : 'none',
      }}
    >
      {children}
    </div>
  );
}

/** The control row of a text card: its tick or the pie, and listening back and re-recording. */
/**
 * The control row of a text card: its tick or the pie, and listening back and
 * re-recording. Which card is current matters to it only while it shows a
 * take's buttons or a take runs: only then does it redraw when the current
 * card moves on.
 */
function CardControls({ state, index }: { state: RecordCardPageState; index: number }) {
  const s = useScreenUtil();
  const current = useSelected(state.currentIndex, (c) => c.value === index && (state.recorded[index] === true || state.isRecording));
  useSelected(state, () => `${state.recorded[index] === true} ${state.isRecording} ${state.isPlaying} ${state.isRerecording}`);
  const recorded = state.recorded[index] === true;
  let left: ReactNode = <div style={{ height: s.r(44) }} />;
  if (recorded) left = <Picture path="assets/record/card_finish.svg" width={s.r(44)} style={{ pointerEvents: 'none' }} />;
  else if (current && state.isRecording) left = <RecordingPie state={state} />;
  const busy = current && (state.isPlaying || state.isRerecording);
  return (
    <div data-testid="record-card-controls" style={{ display: 'flex', alignItems: 'center', marginTop: s.r(12) }}>
      <div data-testid={recorded ? 'record-card-finished' : undefined}>{left}</div>
      <div style={{ flex: 1 }} />
      {recorded && (
        <div style={{ display: 'grid' }}>
          <Fade shown={busy}>
            {state.isPlaying ? <PlayingPill state={state} isCurrent={current} /> : <RerecordingPill state={state} isCurrent={current} />}
          </Fade>
          <Fade shown={!busy}>
            <PlayAndRerecord state={state} current={current} index={index} />
          </Fade>
        </div>
      )}
    </div>
  );
}

/**
 * A card's box; the current card's is white and opaque, its text dark
 * (record_card.css). It is marked current outside rendering, so a scroll that
 * moves the current card on redraws nothing.
 */
function CardBox({ state, children, testId, index }: { state: RecordCardPageState; children: ReactNode; testId: string; index: number }) {
  const s = useScreenUtil();
  const box = useRef<HTMLDivElement>(null);
  const mark = useCallback(
    (current: number) => {
      if (current === index) box.current?.setAttribute('data-current', 'true');
      else box.current?.removeAttribute('data-current');
    },
    [index],
  );
  useValueEffect(state.currentIndex, mark);
  return (
    <div ref={box} className="k-record-card" data-testid={testId} data-index={index} style={{ borderRadius: s.r(12) }}>
      {children}
    </div>
  );
}

/** Horizontal room of the cards: the pointer on the left, the progress bar on the right. */
export function cardInsets(s: ReturnType<typeof useScreenUtil>): { left: number; right: number } {
  return { left: s.w(24), right: s.r(40) };
}

/** Whether every text card has a take. */
function allRecorded(state: RecordCardPageState): boolean {
  const pages = state.cardStoryPlain?.pages ?? [];
  return pages.every((_, i) => i === 0 || state.recorded[i] === true);
}

/** The completion card's content: the congratulation once every card has a take, and the upload. */
function CompletionBody({ state }: { state: RecordCardPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  useSelected(state, () => `${allRecorded(state)} ${state.isUploading}`);
  // The congratulation waits for a take of every card; its room is kept so the card keeps its height.
  const done = allRecorded(state);
  return (
    <div style={{ padding: `${s.r(24)}px ${s.r(16)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: s.r(16) }}>
      <Picture path="assets/record/fm_circle.png" width={s.r(120)} />
      <span aria-hidden={!done || undefined} style={{ visibility: done ? undefined : 'hidden' }}>
        <Text style={textUtil.base.HanSansCN.medium.black2A.sp(20)} testId="record-card-done">
          恭喜您！已完成录制
        </Text>
      </span>
      <KButton
        onTap={state.isUploading ? undefined : () => void state.finishRecord()}
        testId="record-card-upload"
        style={{ width: s.r(202), height: s.r(40) }}
        decoration={{ background: cssColor(YELLOW), borderRadius: s.r(20) }}
      >
        <Text style={textUtil.base.HanSansCN.medium.white.sp(18)}>完成上传</Text>
      </KButton>
    </div>
  );
}

/**
 * Item `index` of the card list: title card, text card, completion card or
 * spacer. Its props never change and its text does not depend on which card
 * is current (the box's style gives the colour), so when a scroll moves the
 * current card only the two boxes and their control rows redraw, not the list.
 */
export const RecordCardItem = memo(function RecordCardItem({ state, index }: { state: RecordCardPageState; index: number }) {
  const s = useScreenUtil();
  const textUtil = useTextUtil();
  const plain = useSelected(state, () => state.cardStoryPlain);
  if (!plain) return null;
  const n = plain.pages.length;
  const { left, right } = cardInsets(s);
  if (index === n + 1) return <div data-testid="record-card-spacer" style={{ height: s.screenHeight * 0.7 }} />;
  const pad = s.r(16);
  let body: ReactNode;
  let testId = 'record-card-text';
  if (index === 0) {
    testId = 'record-card-title';
    body = (
      <>
        {KImage(plain.cover ?? '', { fit: 'cover', origin: true, width: s.screenWidth - left - right, height: s.r(230) })}
        <div style={{ padding: pad }}>
          <Text style={textUtil.base.HanSansCN.medium.sp(18)} cardColor>{`${plain.pages[0]}\n`}</Text>
          <Text style={textUtil.base.HanSansCN.medium.greyA6.sp(14).copyWith({ height: 1.675 })}>{`${state.album.title ?? ''}/著`}</Text>
        </div>
      </>
    );
  } else if (index < n) {
    body = (
      <div style={{ padding: pad }}>
        <Text style={textUtil.base.HanSansCN.medium.sp(16).copyWith({ height: 1.675 })} cardColor>
          {plain.pages[index]}
        </Text>
        <CardControls state={state} index={index} />
      </div>
    );
  } else {
    testId = 'record-card-complete';
    body = <CompletionBody state={state} />;
  }
  return (
    <div style={{ padding: `${s.h(8)}px ${right}px ${s.h(8)}px ${left}px` }}>
      <CardBox state={state} testId={testId} index={index}>
        {body}
      </CardBox>
    </div>
  );
});

/** The vertical progress bar: the marker runs from the title card at the top to the completion card at the bottom. */
export function RecordCardBar({ state }: { state: RecordCardPageState }) {
  const s = useScreenUtil();
  const n = state.pageCount;
  const length = s.screenHeight * 0.7;
  const marker = s.r(16);
  const root = useRef<HTMLDivElement>(null);
  const passed = useRef<HTMLDivElement>(null);
  const ahead = useRef<HTMLDivElement>(null);
  // The marker moves outside rendering, as the cards' highlight does.
  const place = useCallback(
    (i: number) => {
      const ratio = Math.min(n > 0 ? i / n : 0, 1);
      root.current?.setAttribute('data-ratio', String(ratio));
      if (passed.current) passed.current.style.height = `${ratio * length}px`;
      if (ahead.current) ahead.current.style.height = `${(1 - ratio) * length}px`;
    },
    [n, length],
  );
  useValueEffect(state.currentIndex, place);
  const bar = (color?: number): CSSProperties => ({
    width: s.r(4),
    borderRadius: s.r(2),
    background: color === undefined ? 'transparent' : cssColor(color),
    flex: 'none',
  });
  return (
    <div
      ref={root}
      data-testid="record-card-bar"
      style={{ position: 'absolute', right: s.r(16) - (marker - s.r(4)) / 2, top: '50%', transform: 'translateY(-50%)', width: marker, pointerEvents: 'none' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ ...bar(TRACK), height: length }} />
        <Picture path="assets/record/card_finish_small.svg" width={marker} />
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div ref={passed} style={bar(GREEN)} />
        <Picture path="assets/record/card_record_small.svg" width={marker} />
        <div ref={ahead} style={bar()} />
      </div>
    </div>
  );
}
