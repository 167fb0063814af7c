/*
 * Draws the screen for recording a story and wires its buttons to the page state.
 * `RecordHomeEntry` creates the model and provides it; `RecordHomePage` takes it from the provider
 * and builds a `RecordHomePageState` around it. Taps go to that state or, for the music, through
 * it to the model. The model's notifiers then re-render the parts that observe them, so the
 * components keep no copy of the recording flag or the volume.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { TextStyles, useTextUtil } from '../../common/res/text_style';
import { useNavigator, useRoute, useWillPop } from '../../common/route/navigator';
import { usePageState } from '../../common/route/page_state';
import { logFailure } from '../../platform/logger';
import { useObservable } from '../../common/util/observable';
import { DesignSize, useScreenUtil } from '../../common/util/screen_util';
import { cssUrl } from '../../platform/asset_url';
import { KButton } from '../../widgets/k_widgets/k_button';
import { KIconImage } from '../../widgets/k_widgets/k_icon_image';
import { KImageProvider, useImageSource } from '../../widgets/k_widgets/k_image_provider';
import type { Album } from '../../models/domain/album';
import type { Story } from '../../models/domain/story';
import { LyricPage } from '../lyric/lyric_page';
import { StoryTextModel, storyTextDeps } from '../lyric/story_text_model';
import { StoryTextModelProvider, useStoryTextModel } from '../lyric/story_text_model_provider';
import { recordHomeDeps, RecordHomePageState } from './record_home_page_state';
import { useServices } from '../../models/services/services_context';
import { AppColors, CssColors } from '../../common/res/colors';

const WHITE = AppColors.white;
const ORANGE = AppColors.recordOrange;

export interface RecordHomePageProps {
  story: Story;
  album: Album;
  /** Every opener passes 0; the screen does not use it. */
  index: number;
}

/**
 * Stacks the layers by document order: the cover, a dim layer, a grey wash, then the content.
 * Until the picture has an object URL, `backgroundImage` is undefined and the plain backdrop
 * colour shows. The safe-area padding sits on the content layer alone, so the picture still
 * reaches the screen edges while the controls keep clear of notches and system bars.
 */
function Background({ album, children }: { album: Album; children: ReactNode }) {
  const picture = useImageSource(KImageProvider(album.cover ?? ''));
  return (
    <div
      data-testid="record-home-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: CssColors.recordBackdrop,
        backgroundImage: picture.objectUrl ? cssUrl(picture.objectUrl) : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, background: CssColors.coverDim }} />
      <div style={{ position: 'absolute', inset: 0, background: CssColors.coverGreyWash }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The title block is positioned absolutely, so it stays centred on the bar whatever stands beside
 * it. Its 64 px side offsets leave 8 px next to each 56 px button, and `pointerEvents: 'none'`
 * keeps it from catching taps.
 */
function AppBar({ state }: { state: RecordHomePageState }) {
  return (
    <div style={{ position: 'relative', flex: 'none', height: 56, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <KButton onTap={() => state.cancelRecord()} testId="record-home-back" style={{ width: 56, height: 56 }}>
        <KIconImage path="assets/record/back.png" color={WHITE} size={23} />
      </KButton>
      <div
        style={{
          position: 'absolute',
          left: 64,
          right: 64,
          textAlign: 'center',
          pointerEvents: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <span data-testid="record-home-title" style={{ ...TextStyles.common16WhiteTextStyle.toCss(), ...ellipsis }}>
          {state.album.title ?? ''}
        </span>
        <span data-testid="record-home-subtitle" style={{ ...TextStyles.common12White70TextStyle.toCss(), ...ellipsis }}>
          {state.story.title ?? ''}
        </span>
      </div>
      <KButton onTap={() => {}} testId="record-home-more" style={{ width: 56, height: 56 }}>
        <KIconImage path="assets/record/more.png" color={WHITE} size={30} />
      </KButton>
    </div>
  );
}

/**
 * The title column centres its children, so a long title would grow to its full text width;
 * `maxWidth` bounds it, and only then can the overflow be cut with an ellipsis. The constant may
 * stand below `AppBar` because it is read when rendering, after the module has been evaluated.
 */
const ellipsis = { maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function BgmToggle({ state }: { state: RecordHomePageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // Observing the notifier is what updates the colour and the label after a tap; `toggleBGM`
  // itself returns nothing used here.
  const volume = useObservable(state.prd.volumeNotifier);
  // On and off are derived from the volume: 0 gives the white icon with 音乐关, and any value above 0
  // gives the orange one with 音乐开.
  const on = volume > 0;
  const label = on ? textUtil.base.sp(12).mainOrange : textUtil.base.sp(12).white;
  return (
    <div style={{ flex: 'none', display: 'flex', justifyContent: 'flex-end', paddingRight: 15 }}>
      <KButton onTap={() => state.prd.toggleBGM()} testId="record-home-bgm">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, padding: '4px 0' }}>
          <KIconImage path="assets/record/bgm.png" color={on ? ORANGE : WHITE} size={s.r(26)} />
          <span data-testid="record-home-bgm-label" data-on={on} style={label.toCss()}>
            {`音乐${on ? '开' : '关'}`}
          </span>
        </div>
      </KButton>
    </div>
  );
}

/**
 * The box and the gap are scaled through the screen util, while `size` reaches the icon exactly as
 * the caller gives it.
 */
function SideButton({ picture, size, label, onTap, testId }: { picture: string; size: number; label: string; onTap: () => void; testId: string }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  return (
    <KButton onTap={onTap} testId={testId} style={{ width: s.r(64), height: s.r(64) }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: s.h(6) }}>
        <KIconImage path={picture} color={WHITE} size={size} />
        <span style={textUtil.base.sp(10).mainGrey.toCss()}>{label}</span>
      </div>
    </KButton>
  );
}

/**
 * The middle button pauses or records depending on the observed flag, and its icon and
 * `data-state` follow the same value. Re-record and finish exist only while no recording runs, so
 * neither can be tapped in the middle of a segment. `reRecord` is passed as a bare reference,
 * unlike the other handlers, so it must work without a `this` receiver.
 */
function Controls({ state }: { state: RecordHomePageState }) {
  const s = useScreenUtil();
  const recording = useObservable(state.prd.isRecording);
  const round = s.r(72);
  // The three slots share the width equally and stay in place when their button is absent, which
  // keeps the round button centred. The minimum height matches that button.
  const slot = { flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: round } as const;
  // This padding comes on top of the safe-area inset that `Background` already applies; iOS gets
  // no extra, other platforms 20 px.
  const bottom = useServices().platform.device.platform() === 'ios' ? 0 : 20;
  return (
    <div data-testid="record-home-controls" style={{ flex: 'none', display: 'flex', alignItems: 'center', paddingTop: s.h(16), paddingBottom: bottom }}>
      <div style={slot}>
        {!recording && <SideButton picture="assets/record/remake.png" size={20} label="重录" onTap={state.reRecord} testId="record-home-rerecord" />}
      </div>
      <div style={slot}>
        <KButton
          onTap={() => (recording ? state.pauseRecord() : state.record())}
          testId="record-home-record"
          decoration={{
            width: round,
            height: round,
            borderRadius: '50%',
            background: `linear-gradient(180deg, ${CssColors.recordOrangeLight} 0%, ${CssColors.recordOrange} 100%)`,
            boxShadow: `0 4px 14px ${CssColors.recordButtonGlow}, inset 0 0 0 ${s.r(4)}px ${CssColors.white18}`,
          }}
        >
          <span data-testid="record-home-record-state" data-state={recording ? 'recording' : 'idle'} style={{ display: 'flex' }}>
            <KIconImage path={recording ? 'assets/record/record_pause.png' : 'assets/record/sing.png'} color={WHITE} size={s.r(30)} />
          </span>
        </KButton>
      </div>
      <div style={slot}>
        {!recording && <SideButton picture="assets/record/finish.png" size={25} label="完成" onTap={() => state.compose()} testId="record-home-finish" />}
      </div>
    </div>
  );
}

/** The screen on which a story of record type 0 is recorded line by line against its script, then composed. */
export function RecordHomePage({ story, album }: RecordHomePageProps) {
  const nav = useNavigator();
  const route = useRoute();
  const services = useServices();
  const prd = useStoryTextModel();
  // The factory hands the state the player as well as the model, because opening this screen stops
  // a story that is still playing.
  const state = usePageState(() => new RecordHomePageState(story, album, prd, services.player, recordHomeDeps(services)));
  // The arrow returns the result of `attach`, so React takes it as the effect's cleanup. The state
  // needs the navigator for its dialogs and the route to close the screen.
  useEffect(() => state.attach(nav, route), [state, nav, route]);
  // The state answers a system back with false and asks the user instead; the screen then leaves
  // only through the confirmed dialog.
  useWillPop(() => state.willPop());
  // `DesignSize` must enclose the parts that call `useScreenUtil`, since it sets the 375 by 812
  // design their sizes refer to. In the middle section `minHeight: 0` lets the flex child shrink
  // below its content height, so a long script cannot push the controls off the screen.
  return (
    <DesignSize width={375} height={812}>
      <Background album={album}>
        <AppBar state={state} />
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backdropFilter: 'blur(60px)', WebkitBackdropFilter: 'blur(60px)' }}
        >
          <LyricPage model={prd} />
          <BgmToggle state={state} />
        </div>
        <Controls state={state} />
      </Background>
    </DesignSize>
  );
}

/**
 * The screen an opener pushes for a story of record type 0: the screen under
 * the provider of a new `StoryTextModel` whose `init` is started (not
 * awaited), made once for this screen. The pushed page is the provider,
 * which has no page name of its own.
 */
export function RecordHomeEntry({ story, album }: { story: Story; album: Album }) {
  const services = useServices();
  // The state initializer keeps one model across re-renders. A changed `story` prop on a mounted
  // entry would not replace it, so another story needs a newly pushed screen.
  const [model] = useState(() => {
    const m = new StoryTextModel(storyTextDeps(services));
    // The screen mounts while the script is still loading and shows the loading text meanwhile.
    // Since nobody awaits `init`, its promise goes to `logFailure` for the failure to be reported.
    logFailure(m.init(story));
    return m;
  });
  return (
    <StoryTextModelProvider model={model}>
      <RecordHomePage story={story} album={album} index={0} />
    </StoryTextModelProvider>
  );
}
