/*
 * Drives a fake network by hand and checks which connection state the listener holds before,
 * during and after `init`. The first reading and the change events write the same `status` field,
 * so the tests settle which of them wins. The fake's listener count shows whether subscriptions
 * are doubled or left behind.
 */
import { consoleOut } from '../../platform/console';
import { FakeNetwork } from '../../platform/network.fake';
import type { ConnectionStatus } from '../../platform/network';
import { deferred } from '../util/deferred.testing';
import { NetStatusListener } from './net_status_listener';

describe('NetStatusListener', () => {
  it('has no connection until init has read the state, then follows changes until disposed', async () => {
    const net = new FakeNetwork({ connected: true, connectionType: 'unknown' });
    const listener = new NetStatusListener(net);
    expect(listener.hasNetwork).toBe(false);
    await listener.init();
    expect(listener.hasNetwork).toBe(true);
    net.goOffline();
    expect(listener.hasNetwork).toBe(false);
    net.goOnline('cellular');
    expect(listener.status.connectionType).toBe('cellular');
    listener.dispose();
    expect(net.listenerCount).toBe(0);
  });

  it('keeps one subscription when start-up runs init again', async () => {
    const net = new FakeNetwork();
    const listener = new NetStatusListener(net);
    await listener.init();
    // The second `init` drops the first subscription before adding its own, so the count stays 1
    // instead of growing to 2.
    await listener.init();
    expect(net.listenerCount).toBe(1);
  });

  it('counts a connection as present after a failed first read, logs it and still follows changes', async () => {
    const errors = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    const net = new FakeNetwork();
    net.failWith = new Error('plugin missing');
    const listener = new NetStatusListener(net);
    await listener.init();
    expect(listener.hasNetwork).toBe(true);
    expect(errors.mock.calls.map((c) => c[0]).join('\n')).toContain('plugin missing');
    net.goOffline();
    expect(listener.hasNetwork).toBe(false);
    net.goOnline('cellular');
    expect(listener.status.connectionType).toBe('cellular');
  });

  it('keeps a change that arrives before the first reading', async () => {
    const net = new FakeNetwork();
    const reading = deferred<ConnectionStatus>();
    // An open promise as the first reading leaves a gap in which a change can arrive after
    // subscribing.
    net.status = () => reading.promise;
    const listener = new NetStatusListener(net);
    const init = listener.init();
    // `init` is not awaited yet, but it has already subscribed, as it runs synchronously up to its
    // first `await`. This change therefore counts, and the later "wifi" reading is dropped.
    net.goOffline();
    reading.resolve({ connected: true, connectionType: 'wifi' });
    await init;
    expect(listener.hasNetwork).toBe(false);
  });
});
