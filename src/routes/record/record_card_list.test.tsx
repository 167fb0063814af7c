import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { TextUtil } from '../../common/res/text_style';
import { SpUtil } from '../../common/util/sp_util';
import { StorageUtil } from '../../common/util/storage_util';
import { Album } from '../../models/domain/album';
import { CardStoryPlain } from '../../models/domain/card_story_plain';
import { installFakeRecorderPlatform, type FakeRecorderPlatform } from '../../models/k_recorder/k_recorder.fake';
import { files } from '../../platform/files';
import { FakeFileSystem } from '../../platform/files.fake';
import { FakePreferences } from '../../platform/preferences.fake';
import { RecordCardBar, RecordCardItem } from './record_card_list';
import { RecordCardPageState } from './record_card_page_state';

let platform: FakeRecorderPlatform;
beforeEach(async () => {
  StorageUtil.fs = new FakeFileSystem();
  platform = installFakeRecorderPlatform();
  await SpUtil.initSp(new FakePreferences({ haveReadRecInss: true }));
  TextUtil.init();
});
afterEach(() => {
  platform.restore();
  StorageUtil.fs = files;
});

const PAGES = ['标题', '第一页', '第二页', '第三页', '第四页'];

/** The list of a loaded script, with every commit of its views counted. */
function list() {
  const state = new RecordCardPageState(7, new Album({ id: 3, title: '动物故事' }), 'shelf', {
    loadScript: async () => new CardStoryPlain({ pages: PAGES }),
    countdown: () => undefined,
    alert: () => undefined,
    progressDialog: () => ({ cancel: () => undefined }),
  });
  state.cardStoryPlain = new CardStoryPlain({ pages: PAGES });
  state.recorded = [true, false, false, true, false];
  const commits: string[] = [];
  render(
    <Profiler id="list" onRender={(_id, phase) => commits.push(phase)}>
      {Array.from({ length: PAGES.length + 2 }, (_, i) => (
        <RecordCardItem key={i} state={state} index={i} />
      ))}
      <RecordCardBar state={state} />
    </Profiler>,
  );
  const current = () => document.querySelector('[data-current]')?.getAttribute('data-index');
  return { state, commits, current, moveTo: (i: number) => act(() => void (state.currentIndex.value = i)) };
}

describe('the card list', () => {
  it('moves the current card over cards without a take without redrawing anything', () => {
    const { commits, current, moveTo } = list();
    expect(current()).toBe('0');
    commits.length = 0;
    moveTo(1);
    moveTo(2);
    expect(commits).toEqual([]);
    expect(current()).toBe('2');
    expect(screen.getByTestId('record-card-bar').dataset.ratio).toBe(String(2 / PAGES.length));
  });

  it('redraws the control row of a recorded card as it becomes current, and the page flags it shows', () => {
    const { state, commits, current, moveTo } = list();
    commits.length = 0;
    moveTo(3);
    expect(current()).toBe('3');
    expect(commits).toEqual(['update']);
    commits.length = 0;
    // A flag no card shows redraws nothing; one a card shows redraws it.
    act(() => state.notifyListeners());
    expect(commits).toEqual([]);
    vi.spyOn(state, 'isPlaying', 'get').mockReturnValue(true);
    act(() => state.notifyListeners());
    expect(commits).toEqual(['update']);
    expect(screen.getByTestId('record-card-playing')).toBeTruthy();
  });
});
