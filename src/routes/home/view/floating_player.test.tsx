/*
 * Renders the mini player with real pointer and click events and reads its place from the inline
 * transform. Each test sets the album through the kit's manager, before or after `host()` mounts
 * the view. The kit starts anew for each test, so album, song list and pushed pages don't carry
 * over.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import {
  pushedPages,
  sampleAlbum,
  settle,
  songsOf,
  startListening,
  stopListening,
  type ListeningKit,
} from '../page/player_page_test_kit.testing';
import { FloatingPlayer } from './floating_player';
import { renderScreen } from '../../../widgets/render_screen.testing';

let kit: ListeningKit;
beforeEach(async () => {
  // The services' screen has the design size (375 × 812).
  kit = await startListening();
});
afterEach(stopListening);

function host() {
  // At design size the player is 60 high, so y 665 is the lowest place allowed (725 - 60).
  const { nav } = renderScreen(
    <FloatingPlayer minX={0} maxX={375} minY={0} maxY={725} initialOffset={{ x: 0, y: 665 }} />,
    { services: kit.services },
  );
  return nav;
}

const offset = () => screen.getByTestId('floating-player').style.transform;

describe('FloatingPlayer', () => {
  it('shows nothing without an album cover and appears where it was when one comes', async () => {
    kit.manager.setAlbum(undefined);
    host();
    expect(screen.queryByTestId('floating-player')).toBeNull();
    await act(async () => kit.manager.setAlbum(sampleAlbum()));
    expect(offset()).toBe('translate(0px, 665px)');
    expect(screen.getByTestId('floating-player').dataset.docked).toBe('left');
  });

  it('a drag moves it and taps nothing; a tap on the cover opens the player', async () => {
    kit.manager.setAlbum(sampleAlbum());
    // The cover's tap pushes a page only when the current story has a title; otherwise it shows a
    // toast.
    await kit.manager.setSongList(songsOf([11]));
    void kit.manager.play(0);
    await settle();
    const nav = host();
    const body = screen.getByTestId('floating-player');
    const cover = screen.getByTestId('floating-cover');

    fireEvent.pointerDown(cover, { pointerId: 1, clientX: 30, clientY: 690, button: 0 });
    // Ten pixels pass the 6 px slop, so the drag starts here at x 40 without moving the player.
    // The next move gives x 140 - 40 + 0 = 100 and y 590 - 690 + 665 = 565, beyond docking
    // distance.
    fireEvent.pointerMove(cover, { pointerId: 1, clientX: 40, clientY: 690 });
    fireEvent.pointerMove(body, { pointerId: 1, clientX: 140, clientY: 590 });
    fireEvent.pointerUp(body, { pointerId: 1, clientX: 140, clientY: 590 });
    fireEvent.click(cover);
    expect(offset()).toBe('translate(100px, 565px)');
    expect(pushedPages(nav)).toEqual([]);

    fireEvent.pointerDown(cover, { pointerId: 2, clientX: 130, clientY: 590, button: 0 });
    fireEvent.pointerUp(cover, { pointerId: 2, clientX: 131, clientY: 590 });
    await act(async () => fireEvent.click(cover));
    expect(offset()).toBe('translate(100px, 565px)');
    expect(pushedPages(nav)).toEqual(['播放']);
  });
});
