/*
 * Checks that the lazy sink loads its channel no earlier than the first record, queues records
 * meanwhile and recovers from a failed load. The load function is a mock whose promise each test
 * controls, and awaited resolved promises give the sink's handlers their turn to run.
 */
import { DebugSink, Logger } from './actions';
import { LazyDebugSink } from './lazy-debug-sink';

/** A channel that notes what it was handed. */
function recordingChannel(): DebugSink & { sent: [string, unknown[]][] } {
  const sent: [string, unknown[]][] = [];
  return {
    sent,
    idKeyDebug: 'Ab3dE6gH',
    myClient: {},
    reportToCloud: (title, data) => {
      sent.push([title, data]);
    },
  };
}

describe('LazyDebugSink', () => {
  afterEach(() => {
    // The Logger's fields are static, so a sink left here would receive the records of the next
    // test.
    Logger.debugSink = null;
    Logger.isDebugActived = false;
    vi.restoreAllMocks();
  });

  it('fetches the channel once, at the first record, and hands it every record in order', async () => {
    const channel = recordingChannel();
    // Set when load is called, as a promise runs its executor at once; the first record therefore
    // has to come before release.
    let release!: (c: DebugSink) => void;
    const load = vi.fn(() => new Promise<DebugSink>((resolve) => (release = resolve)));
    const sink = new LazyDebugSink(load);
    expect(load).not.toHaveBeenCalled();

    sink.reportToCloud('A', [1]);
    sink.reportToCloud('B', []);
    expect(load).toHaveBeenCalledTimes(1);
    expect(sink.idKeyDebug).toBeUndefined();
    expect(sink.myClient).toBeUndefined();

    release(channel);
    // Lets the sink store the channel and hand over A and B, so that C goes straight through
    // behind them.
    await Promise.resolve();
    sink.reportToCloud('C', ['x']);
    expect(channel.sent).toEqual([
      ['A', [1]],
      ['B', []],
      ['C', ['x']],
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(sink.idKeyDebug).toBe('Ab3dE6gH');
  });

  it('a failed fetch drops the waiting records without a word; the next record tries again', async () => {
    const channel = recordingChannel();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(channel);
    const sink = new LazyDebugSink(load);
    sink.reportToCloud('lost', []);
    // The failed load must be handled before the next record: while loading is still set, that
    // record would join the queue and be dropped with it.
    await Promise.resolve();
    await Promise.resolve();
    sink.reportToCloud('sent', []);
    await Promise.resolve();
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(2);
    expect(channel.sent).toEqual([['sent', []]]);
  });

  it('with the switch off the Logger never fetches the channel', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const load = vi.fn(() => Promise.resolve<DebugSink>(recordingChannel()));
    Logger.debugSink = new LazyDebugSink(load);
    Logger.l('TITLE', 'data');
    expect(load).not.toHaveBeenCalled();
    Logger.isDebugActived = true;
    Logger.l('TITLE', 'data');
    // No waiting is needed, since the sink calls load within the very call that brings the first
    // record.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
