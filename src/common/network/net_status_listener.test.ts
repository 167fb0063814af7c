import { consoleOut } from '../../platform/console';
import { FakeNetwork } from '../../platform/network.fake';
import type { ConnectionStatus } from '../../platform/network';
import { deferred } from '../util/deferred.testing';
import { NetStatusListener } from './net_status_listener';

describe('NetStatusListener', () => {
  afterEach(() => NetStatusListener.debugReset());

  it('is one instance with no connection until init has read the state, then follows changes', async () => {
    expect(new NetStatusListener()).toBe(new NetStatusListener());
    expect(new NetStatusListener().hasNetwork).toBe(false);
    const net = new FakeNetwork({ connected: true, connectionType: 'unknown' });
    await NetStatusListener.init(net);
    expect(new NetStatusListener().hasNetwork).toBe(true);
    net.goOffline();
    expect(new NetStatusListener().hasNetwork).toBe(false);
    net.goOnline('cellular');
    expect(new NetStatusListener().status.connectionType).toBe('cellular');
  });

  it('keeps one subscription when start-up runs init again', async () => {
    const net = new FakeNetwork();
    await NetStatusListener.init(net);
    await NetStatusListener.init(net);
    expect(net.listenerCount).toBe(1);
  });

  it('counts a connection as present after a failed first read, logs it and still follows changes', async () => {
    const errors = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    const net = new FakeNetwork();
    net.failWith = new Error('plugin missing');
    await NetStatusListener.init(net);
    expect(new NetStatusListener().hasNetwork).toBe(true);
    expect(errors.mock.calls.map((c) => c[0]).join('\n')).toContain('plugin missing');
    net.goOffline();
    expect(new NetStatusListener().hasNetwork).toBe(false);
    net.goOnline('cellular');
    expect(new NetStatusListener().status.connectionType).toBe('cellular');
  });

  it('keeps a change that arrives before the first reading', async () => {
    const net = new FakeNetwork();
    const reading = deferred<ConnectionStatus>();
    net.status = () => reading.promise;
    const init = NetStatusListener.init(net);
    net.goOffline();
    reading.resolve({ connected: true, connectionType: 'wifi' });
    await init;
    expect(new NetStatusListener().hasNetwork).toBe(false);
  });
});
