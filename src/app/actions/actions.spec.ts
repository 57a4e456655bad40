/*
 * Pins down what the logger hands to its two outputs, the console and an optional debug sink, and
 * how `withoutSecrets` prepares the data for them. The logger's sink and switch are static and
 * outlive a test, so each group that sets them also puts them back, in hooks or in a `finally`
 * block. The tests of `withoutSecrets` call it directly and look at identity as well as content,
 * because whether a record is copied or shared matters as much as what is removed. The last group
 * covers records too deep to walk and outputs that throw.
 */
import { DebugSink, Logger, STORAGE, ACTIONS } from './actions';
import { deepRecord, depthOf } from '../../testing/deep-record';
import { deepFreeze } from '../models/copy';
import { LOG_DEPTH_LIMIT, TOO_DEEP_MARKER, withoutSecrets } from './redact';

describe('Logger', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // The extra `records` list keeps what the sink received as pairs of title and data list, in
  // order of arrival.
  let sink: DebugSink & { records: [string, unknown[]][] };

  beforeEach(() => {
    // The empty implementation keeps the test output quiet while the spy still records each call's
    // arguments.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    sink = { records: [], reportToCloud: (title, data) => sink.records.push([title, data]) };
    Logger.debugSink = sink;
    Logger.isDebugActived = false;
  });

  afterEach(() => {
    Logger.debugSink = null;
    Logger.isDebugActived = false;
    log.mockRestore();
  });

  it('writes a title alone, and the title with its data list as one line', () => {
    Logger.l(STORAGE.READY);
    Logger.l(STORAGE.INIT, ACTIONS.LOAD, 3);
    // A title without data reaches the console as a single argument, not with an empty list behind
    // it. The sink differs: it gets an empty list in that case, as the next test shows.
    expect(log.mock.calls).toEqual([['Service STORAGE, ready'], ['Service STORAGE, init', ['LOAD', 3]]]);
  });

  // Records written while the switch is off are dropped, not queued: "before" does not turn up
  // once the switch goes on.
  it('hands records to the sink only while the switch is on, never later', () => {
    Logger.l('before');
    Logger.isDebugActived = true;
    Logger.l('title only');
    Logger.l('with data', 1);
    Logger.isDebugActived = false;
    Logger.l('after');
    expect(sink.records).toEqual([
      ['title only', []],
      ['with data', [1]],
    ]);
  });

  it('never lets a failing sink reach the writer', () => {
    Logger.isDebugActived = true;
    Logger.debugSink = {
      reportToCloud: () => {
        throw new Error('broker gone');
      },
    };
    expect(() => Logger.l('x', 1)).not.toThrow();
  });

  it('writes an Error as itself, to the console and to the sink, where it keeps its message', () => {
    Logger.isDebugActived = true;
    const error = new Error('no route to host');
    Logger.l('CONNECTION', 'ERROR', error);
    // The indexes read: first call, second argument (the data list), second item, as "ERROR" is
    // item 0. Identity matters because an Error's message is not enumerable, so a copy made key by
    // key would lose it.
    expect(log.mock.calls[0][1][1]).toBe(error);
    expect(sink.records[0][1][1]).toBe(error);
  });

  it('writes a Wi-Fi join without its passcode, to the console and to the sink', () => {
    Logger.isDebugActived = true;
    const join = { wifi_ssid: 'Home', wifi_security: 'WPA', wifi_passcode: 'hunter22' };
    // One secret sits in a nested record and the other in a record inside a list, so both kinds of
    // nesting are walked.
    Logger.l('CONNECTION', { request: join }, [{ password: 'p4ss' }]);
    const written = JSON.stringify([log.mock.calls, sink.records]);
    // The network name and security type must survive; otherwise dropping the whole record would
    // pass the checks below.
    expect(written).toContain('Home');
    expect(written).toContain('WPA');
    expect(written).not.toContain('hunter22');
    expect(written).not.toContain('p4ss');
    // The caller's own record keeps its passcode, since it still needs it for the join.
    expect(join.wifi_passcode).toBe('hunter22');
  });
});

/**
 * Kept outside the table so that one input can refer to the very same object three times.
 */
const SHARED = { n: 1 };

describe('withoutSecrets', () => {
  // The record around a secret stays even when nothing else is in it: `merrunWifi` becomes an
  // empty record. The row with `SHARED` separates repetition from a cycle: an object met again
  // beside itself, not inside itself, is written out in full and gets no "[circular]" marker.
  it.each([
    ['a flat record', { wifi_ssid: 'a', wifi_passcode: 's' }, { wifi_ssid: 'a' }],
    [
      'nested in a process',
      { process: { lanWifi: { wifi_passcode: 's', hostname: 'h' }, merrunWifi: { wifi_passcode: 't' } } },
      { process: { lanWifi: { hostname: 'h' }, merrunWifi: {} } },
    ],
    ['inside lists', [{ password: 'x', username: 'u' }, 'text'], [{ username: 'u' }, 'text']],
    ['the set-up API\'s own keys', { wifi_ssid: 'a', passcode: 's', wifi_pass: 't' }, { wifi_ssid: 'a' }],
    ['inside a frozen list', deepFreeze([{ wifi_ssid: 'a', wifi_passcode: 's' }, 'text']), [{ wifi_ssid: 'a' }, 'text']],
    ['a record referenced twice, not in a cycle', { a: SHARED, list: [SHARED, SHARED] }, { a: { n: 1 }, list: [{ n: 1 }, { n: 1 }] }],
    ['plain values', 'Mab', 'Mab'],
    ['null', null, null],
  ])('strips %s', (_name, input, expected) => {
    expect(withoutSecrets(input)).toEqual(expected);
  });

  it.each([
    ['an Error', new Error('no route to host')],
    ['a date', new Date(0)],
    ['a map', new Map([['wifi_ssid', 'a']])],
  ])('hands on %s as it is: a class instance is not a record to copy', (_name, instance) => {
    expect(withoutSecrets(instance)).toBe(instance);
    // The plain record around the instance may be copied, but the instance in it must still be the
    // same object.
    expect(withoutSecrets({ error: instance }).error).toBe(instance);
  });

  // `JSON.stringify` throws on a cycle, so the reference back is replaced by a text. The password
  // next to it is still removed.
  it('keeps a record that refers to itself loggable', () => {
    const looped: Record<string, unknown> = { name: 'x', password: 'y' };
    looped['self'] = looped;
    expect(withoutSecrets(looped)).toEqual({ name: 'x', self: '[circular]' });
  });
});

describe('withoutSecrets and the records it is given', () => {
  it.each([
    ['a flat record', { wifi_ssid: 'a', security: 'WPA' }],
    ['a nested record', { process: { lanWifi: { hostname: 'h' } }, list: [1, { a: 2 }] }],
    ['a list', [{ topic: 't', payload: { n: 1 } }, 'text']],
  ])('hands back %s itself when it is frozen and holds no secret', (_name, input) => {
    // A deeply frozen record cannot change after it was logged, so it can be shared without a
    // copy.
    const frozen = deepFreeze(input);
    expect(withoutSecrets(frozen)).toBe(frozen);
  });

  it('copies a frozen record that holds a secret, and shares its parts that hold none', () => {
    const untouched = deepFreeze({ ssid: 'Home', nested: { n: 1 } });
    const input = deepFreeze({ untouched, wifi: { wifi_ssid: 'Home', wifi_passcode: 's' } });
    const stripped = withoutSecrets(input);
    expect(stripped).toEqual({ untouched, wifi: { wifi_ssid: 'Home' } });
    // Copying is limited to the path that leads to the secret: the root and `wifi` are new
    // objects, while `untouched` is the same one as in the input.
    expect(stripped.untouched).toBe(untouched);
  });

  it('logs a live record as it was: a passcode written into it later never shows in the log', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const store = { merruns: [] as Record<string, unknown>[], lanWifi: { wifi_ssid: 'Home' } as Record<string, unknown> };
      // The spy keeps references to its arguments. If the logger passed `store` on as it is, or
      // copied just its top level, the two writes below would show up in the recorded call: one
      // adds to a nested list, the other to a nested record.
      Logger.l('SAVE', store);
      store.merruns.push({ lanWifi: { wifi_passcode: 'later-secret' } });
      store.lanWifi['wifi_passcode'] = 'later-secret';
      expect(JSON.stringify(log.mock.calls)).not.toContain('later-secret');
    } finally {
      log.mockRestore();
    }
  });
});

describe('deeply nested records in the log', () => {
  it.each([1000, 2500, 5000])('cuts a record nested %i levels with a marker, and never throws', (levels) => {
    // Both passwords contain the word "secret", so the single search at the end covers the one
    // handed to the deep record and the one at the top.
    const record = deepRecord(levels, { password: 'deep-secret' });
    const stripped = withoutSecrets({ top: record, password: 'top-secret' });

    const { levels: kept, below } = depthOf(stripped.top);
    // The limit counts from the outer object. That object uses up one level, which leaves
    // `LOG_DEPTH_LIMIT - 1` for the record under `top`.
    expect(kept).toBe(LOG_DEPTH_LIMIT - 1);
    expect(below).toBe(TOO_DEEP_MARKER);
    expect(JSON.stringify(stripped)).not.toContain('secret');
  });

  it('writes the record with the marker to the console and to the sink', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const records: unknown[][] = [];
    // This sink keeps the data lists without their titles, so `records[0][0]` is the first data
    // item of the first record.
    Logger.debugSink = { reportToCloud: (_title, data) => records.push(data) };
    Logger.isDebugActived = true;
    try {
      expect(() => Logger.l('deep', deepRecord(5000))).not.toThrow();
      expect(depthOf((log.mock.calls[0][1] as unknown[])[0]).below).toBe(TOO_DEEP_MARKER);
      expect(depthOf(records[0][0]).below).toBe(TOO_DEEP_MARKER);
    } finally {
      // This group has no hooks, so the switch, the sink and the spy are put back here even when
      // an expectation fails.
      Logger.isDebugActived = false;
      Logger.debugSink = null;
      log.mockRestore();
    }
  });

  it('never lets a console that fails reach the writer, and still hands the record to the sink', () => {
    // Imitates a console that runs out of stack on its argument. It is the counterpart of the
    // failing sink above: a failure of one output must neither reach the caller nor keep the
    // record from the other.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    const records: string[] = [];
    Logger.debugSink = { reportToCloud: (title) => records.push(title) };
    Logger.isDebugActived = true;
    try {
      expect(() => Logger.l('x', 1)).not.toThrow();
      expect(records).toEqual(['x']);
    } finally {
      Logger.isDebugActived = false;
      Logger.debugSink = null;
      log.mockRestore();
    }
  });
});
