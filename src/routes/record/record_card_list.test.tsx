/*
 * Renders a whole card list with its progress bar inside a React Profiler and checks which changes
 * of the shared page state lead to a commit. Tests move the current card through `currentIndex` or
 * call `notifyListeners`, then compare the recorded commit phases with attributes read from the
 * DOM, since the highlight and the marker are written there without rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { Album } from '../../models/domain/album';
import { CardStoryPlain } from '../../models/domain/card_story_plain';
import { testServices, type TestServices } from '../../models/services/services.testing';
import { RecordCardBar, RecordCardItem } from './record_card_list';
import { RecordCardPageState } from './record_card_page_state';

let services: TestServices;
beforeEach(async () => {
  services = await testServices({ prefs: { haveReadRecInss: true } });
});

const PAGES = ['标题', '第一页', '第二页', '第三页', '第四页'];

/** The list of a loaded script, with every commit of its views counted. */
function list() {
  const state = new RecordCardPageState(7, new Album({ id: 3, title: '动物故事' }), 'shelf', {
    countdown: () => undefined,
    alert: () => undefined,
    progressDialog: () => ({ cancel: () => undefined }),
  }, services);
  state.cardStoryPlain = new CardStoryPlain({ pages: PAGES });
  // Indexed like the pages: index 0 is the title card, so card 3 is the only text card with a
  // take.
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
    // Drops the commits of mounting, so what follows counts only the moves.
    commits.length = 0;
    moveTo(1);
    moveTo(2);
    expect(commits).toEqual([]);
    expect(current()).toBe('2');
    // Card 2 of 5 pages gives 2 / 5 = 0.4.
    expect(screen.getByTestId('record-card-bar').dataset.ratio).toBe(String(2 / PAGES.length));
  });

  it('redraws the control row of a recorded card as it becomes current, and the page flags it shows', () => {
    const { state, commits, current, moveTo } = list();
    commits.length = 0;
    moveTo(3);
    expect(current()).toBe('3');
    // Card 3 has a take, so its control row's selection turns from false to true; the title card
    // left behind has no control row.
    expect(commits).toEqual(['update']);
    commits.length = 0;
    // A flag no card shows redraws nothing; one a card shows redraws it.
    act(() => state.notifyListeners());
    expect(commits).toEqual([]);
    // The control rows select on `isPlaying`, so replacing the getter changes their selection at
    // the next notification without a real player.
    vi.spyOn(state, 'isPlaying', 'get').mockReturnValue(true);
    act(() => state.notifyListeners());
    expect(commits).toEqual(['update']);
    expect(screen.getByTestId('record-card-playing')).toBeTruthy();
  });
});
