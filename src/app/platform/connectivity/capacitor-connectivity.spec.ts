/*
 * Feeds network statuses into a fake plugin and checks what the three streams make of them, how
 * many plugin listeners exist, and how a failed registration looks to a subscriber. The tests
 * subscribe first and then flush, because the plugin confirms its listener through a promise.
 */
import { FakeNetworkPlugin } from '../../../testing/fake-capacitor-plugins';
import { isNoSuchFacility } from '../platform-call';
import { CapacitorConnectivity } from './capacitor-connectivity';

/**
 * A zero timeout fires after the queued promise callbacks, so a registration or removal has
 * settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorConnectivity', () => {
  let plugin: FakeNetworkPlugin;
  let connectivity: CapacitorConnectivity;

  beforeEach(() => {
    plugin = new FakeNetworkPlugin();
    connectivity = new CapacitorConnectivity(plugin);
  });

  it('maps each network status to a change, and to a connection or a disconnection', async () => {
    const seen: string[] = [];
    connectivity.onChange().subscribe(() => seen.push('change'));
    connectivity.onConnect().subscribe(() => seen.push('connect'));
    connectivity.onDisconnect().subscribe(() => seen.push('disconnect'));
    await flush();
    plugin.change({ connected: true, connectionType: 'wifi' });
    plugin.change({ connected: false, connectionType: 'none' });
    // The connected status passes onChange and onConnect, the other one onChange and onDisconnect,
    // each in the order of subscription.
    expect(seen).toEqual(['change', 'connect', 'change', 'disconnect']);
  });

  it('ignores an answer that is not a network status', async () => {
    const seen: unknown[] = [];
    connectivity.onChange().subscribe((status) => seen.push(status));
    await flush();
    plugin.change(null);
    // This one has a type but no connected field; undefined is falsy, so without the check it
    // would count as a disconnection.
    plugin.change({ connectionType: 'wifi' });
    expect(seen).toEqual([]);
  });

  it('keeps one plugin listener for every watch and removes it when the last one ends', async () => {
    const watches = [connectivity.onChange().subscribe(), connectivity.onConnect().subscribe(), connectivity.onDisconnect().subscribe()];
    await flush();
    expect(plugin.listeners.count('networkStatusChange')).toBe(1);
    watches.forEach((watch) => watch.unsubscribe());
    await flush();
    expect(plugin.listeners.count('networkStatusChange')).toBe(0);
  });

  it('ends the watches with "no such facility" when the plugin cannot listen', async () => {
    plugin.addListenerFails = new Error('not implemented');
    let failure: unknown = null;
    connectivity.onChange().subscribe({ error: (error: unknown) => (failure = error) });
    await flush();
    expect(isNoSuchFacility(failure)).toBe(true);
  });
});
