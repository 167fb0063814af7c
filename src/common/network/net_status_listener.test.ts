import { FakeNetwork } from '../../platform/network.fake';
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

  it('stays offline when the first read fails', async () => {
    const net = new FakeNetwork();
    net.failWith = new Error('plugin missing');
    await expect(NetStatusListener.init(net)).rejects.toThrow('plugin missing');
    expect(new NetStatusListener().hasNetwork).toBe(false);
  });
});
