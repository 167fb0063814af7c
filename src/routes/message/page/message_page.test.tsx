/*
 * Renders the whole message screen over a stubbed API and follows one visit: the unread badge on
 * the member's tab, the order and plain-text rendering of two messages, then the tap that selects
 * the tab and marks it read. open() builds the stubs and returns them so that the test can check
 * the request. The test waits for the badge and the messages first, because both arrive
 * asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Album } from '../../../models/domain/album';
import { Message, MessageContent, MessageSender } from '../../../models/domain/message';
import { MessagePage } from './message_page';
import { renderScreen } from '../../../widgets/render_screen.testing';

const album = new Album({ id: 7, title: '小熊的月亮船', cover: 'c7', catalogs: [] });
const message = (text: string, identity: string, at: number) =>
  new Message({ createTime: at, identity, content: new MessageContent({ album, text }) });

async function open() {
  const services = {
    getMessageSender: async () => [new MessageSender('u2', '妈妈', 2)],
    // Served oldest first, and the second has an empty identity, which makes it the user's own;
    // the order and data-own checks below rest on both.
    getMessages: async () => [message('<b>第一条</b>', '妈妈', 1716200000), message('第二条', '', 1716203600)],
    setMessagesRead: vi.fn(async () => true),
    checkShareMessage: async () => true,
  };
  const family = { getInvitation: async () => [], replyInvitation: async () => 1 };
  await renderScreen(<MessagePage />, { prefs: { uid: 'u1' }, api: { message: services, family } });
  return { services };
}

describe('MessagePage', () => {
  it('shows the badge until the tab is chosen; message text is plain text, the newest at the bottom', async () => {
    const { services } = await open();
    await waitFor(() => expect(screen.getByTestId('message-badge-1').textContent).toBe('2'));
    expect(screen.getByTestId('message-title').textContent).toBe('消息');
    expect(screen.getByTestId('message-tab-0').textContent).toBe('系统消息');
    await waitFor(() => expect(screen.getAllByTestId('message-text')).toHaveLength(2));
    // Stored newest first and laid out from the bottom (column-reverse).
    const texts = screen.getAllByTestId('message-text');
    expect(texts.map((t) => t.textContent)).toEqual(['第二条', '<b>第一条</b>']);
    expect(texts[1].querySelector('b')).toBeNull();
    expect(screen.getAllByTestId('message-item').map((m) => m.hasAttribute('data-own'))).toEqual([true, false]);

    // act flushes the state updates the click causes, so the checks after it need no waitFor.
    await act(async () => fireEvent.click(screen.getByTestId('message-tab-1')));
    expect(services.setMessagesRead).toHaveBeenCalledExactlyOnceWith('u2');
    expect(screen.queryByTestId('message-badge-1')).toBeNull();
    expect(screen.getByTestId('message-tab-1').querySelector('[data-selected]')).not.toBeNull();
  });
});
