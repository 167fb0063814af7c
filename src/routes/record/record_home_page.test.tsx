/*
 * Renders the recording screen in jsdom over a kit model whose script stays pending, so the
 * titles, controls and exit dialog can be checked without any lyrics drawn. Each test takes its
 * kit from `waiting`, passes it to `mount` for the route stack, then either taps buttons or
 * changes the model directly. The shared `env` supplies the services and is renewed around every
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { NavigatorState } from '../../common/route/navigator';
import { Album } from '../../models/domain/album';
import { Story } from '../../models/domain/story';
import { installRecordingEnv, kit, type Kit, type RecordingEnv } from '../lyric/story_text_kit.testing';
import { StoryTextModelProvider } from '../lyric/story_text_model_provider';
import { RecordHomePage } from './record_home_page';
import { EXIT_TEXT } from './record_home_page_state';
import { renderScreen } from '../../widgets/render_screen.testing';

let env: RecordingEnv;

beforeEach(async () => {
  env = await installRecordingEnv();
});

afterEach(() => {
  env.restore();
  vi.restoreAllMocks();
});

async function mount(k: Kit): Promise<NavigatorState> {
  const page = (
    <StoryTextModelProvider model={k.model}>
      <RecordHomePage story={new Story({ id: 512, title: '小兔子的鼓' })} album={new Album({ id: 102, title: '森林音乐会', cover: 'c' })} index={0} />
    </StoryTextModelProvider>
  );
  // Something has to lie beneath the screen: the stack then holds two routes, and a closed screen
  // shows up as a drop to one.
  const { nav } = renderScreen(page, { services: env.services, beneath: <div>below</div> });
  // A zero timeout inside `act` lets pending promises settle and their state updates render before
  // the first assertion.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return nav;
}

/** A model whose script never arrives (jsdom draws no canvas): the display shows its loading text. */
const waiting = () => kit(() => new Promise(() => {}), { wait: false });

describe('RecordHomePage', () => {
  it('shows the album and story titles, the loading text and the controls that follow the recording flag', async () => {
    const k = await waiting();
    await mount(k);
    expect(screen.getByTestId('record-home-title').textContent).toBe('森林音乐会');
    expect(screen.getByTestId('record-home-subtitle').textContent).toBe('小兔子的鼓');
    expect(screen.getByTestId('lyric-loading').textContent).toBe('歌词加载中...');
    expect(screen.getByTestId('record-home-record-state').dataset.state).toBe('idle');
    expect(screen.queryByTestId('record-home-rerecord')).not.toBeNull();
    expect(screen.queryByTestId('record-home-finish')).not.toBeNull();
    // The flag is set on the model without a tap, so `act` is needed to flush the re-render of the
    // controls observing it.
    act(() => {
      k.model.isRecording.value = true;
    });
    expect(screen.getByTestId('record-home-record-state').dataset.state).toBe('recording');
    expect(screen.queryByTestId('record-home-rerecord')).toBeNull();
    expect(screen.queryByTestId('record-home-finish')).toBeNull();
  });

  it('switches the music label between 开 and 关 at once', async () => {
    const k = await waiting();
    await mount(k);
    const label = () => screen.getByTestId('record-home-bgm-label').textContent;
    expect(label()).toBe('音乐开');
    fireEvent.click(screen.getByTestId('record-home-bgm'));
    expect(label()).toBe('音乐关');
    // Zero volume is what the label reads as off, so model and label are checked together.
    expect(k.model.volume).toBe(0);
    fireEvent.click(screen.getByTestId('record-home-bgm'));
    expect(label()).toBe('音乐开');
  });

  it('back asks "您尚未完成录制，确实要退出吗？"; "取消" stays, "退出" closes the screen and releases the model', async () => {
    const k = await waiting();
    const nav = await mount(k);
    fireEvent.click(screen.getByTestId('record-home-back'));
    // The question does not appear synchronously with the tap, so the test yields once before
    // looking for the dialog.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('dialog-alert-content').textContent).toBe(EXIT_TEXT);
    fireEvent.click(screen.getByTestId('dialog-alert-cancel'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // Still the screen and the page beneath it: cancelling removed the alert and nothing else.
    expect(nav.routes.value).toHaveLength(2);
    fireEvent.click(screen.getByTestId('record-home-back'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    fireEvent.click(screen.getByTestId('dialog-alert-confirm'));
    // Confirming does asynchronous work before the route closes, hence the longer wait.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(nav.routes.value).toHaveLength(1);
    expect(k.model.disposed).toBe(true);
  });
});
