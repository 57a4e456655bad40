import { Subject, Subscription } from 'rxjs';

import { Logger } from '../actions/actions';
import { LoadingControllerProvider, MAX_ALLOWED_PROCESS_TIME, SYSTEM_ACTIONS_FAKE_DELAY_TIMEOUT } from './loading-controller';
import * as jobs from './merrun-gateway/merrun-provider-job';
import { Job } from './merrun-gateway/merrun-provider-job';

/** Values a stream has emitted so far. */
function record<T>(source: { subscribe(next: (v: T) => void): Subscription }): T[] {
  const seen: T[] = [];
  source.subscribe((v) => seen.push(v));
  return seen;
}

/** A pending request that never answers unless the test says so. */
function pendingRequest(): { reply: Subject<string>; replies: string[]; subscription: Subscription } {
  const reply = new Subject<string>();
  const replies: string[] = [];
  const subscription = reply.subscribe((v) => replies.push(v));
  return { reply, replies, subscription };
}

describe('LoadingControllerProvider', () => {
  let loader: LoadingControllerProvider;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loader = new LoadingControllerProvider();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('has the two time limits', () => {
    expect(MAX_ALLOWED_PROCESS_TIME).toBe(10000);
    expect(SYSTEM_ACTIONS_FAKE_DELAY_TIMEOUT).toBe(9000);
  });

  it.each([
    ['LOAD_ITEMS', 'ITEMS_LIST-LOAD-ITEMS'],
    ['LOAD_DB', 'DB DATA-LOAD-ITEMS'],
    ['LOAD_WIFI', 'Service MERRUN-LOAD-WIFI'],
    ['RESTART_VOSPEN_GATE', 'Service MERRUN MQTT-VOSPEN_GATE_MESSAGE'],
    ['MQTT_MESSAGE_REQUEST', 'Service MERRUN MQTT-MESSAGE'],
    ['GET_WIFI_SEEN_BY_MERRUN', 'Service MERRUN-GET-WIFI-LIST'],
    ['CHANGE_HOSTNAME', 'Service MERRUN-CHANGE-HOSTNAME'],
    ['KILL_ROVAZODIVU', 'Service MERRUN-KILL-VOSPEN-WIFI'],
    ['START_ROVAZODIVU', 'Service MERRUN-START-VOSPEN-WIFI'],
    ['TEST_WIFI_CONNECTION', 'Service MERRUN-TEST_WIFI'],
  ])('descriptor %s is named "%s" and holds nothing else', (key, name) => {
    expect((jobs as unknown as Record<string, Job>)[key]).toEqual({ name });
  });

  it('a subscriber to the global flag before any job receives false', () => {
    expect(record(loader.working$)).toEqual([false]);
  });

  it('stopping a job that was never started only clears the global flag', () => {
    const running: Job = { name: 'running' };
    const runningFlag = record(loader.startWorking(running));
    const never: Job = { name: 'never' };
    const global = record(loader.working$);

    loader.stopWorking(never);

    expect(global).toEqual([true, false]);
    expect(never).toEqual({ name: 'never' });
    expect(runningFlag).toEqual([true]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('registers the given descriptor itself and hands out its flag with the current value true', () => {
    const job: Job = { name: 'job' };
    const flag = loader.startWorking(job);

    expect(flag).toBe(job.working$);
    expect(job.subjectWorking?.value).toBe(true);
    expect(record(flag)).toEqual([true]);
  });

  it('emits the global flag before the job flag on start and stop', () => {
    const order: string[] = [];
    const job: Job = { name: 'job' };
    loader.working$.subscribe((v) => order.push(`global ${v}`));
    loader.startWorking(job).subscribe((v) => order.push(`job ${v}`));
    order.length = 0;

    loader.startWorking(job);
    loader.stopWorking(job);

    expect(order).toEqual(['global true', 'job true', 'global false', 'job false']);
  });

  it('the first stop of two overlapping jobs clears the global flag while the other still runs', () => {
    const a: Job = { name: 'a' };
    const b: Job = { name: 'b' };
    const aFlag = record(loader.startWorking(a));
    const bFlag = record(loader.startWorking(b));

    loader.stopWorking(a);

    expect(loader.working$.value).toBe(false);
    expect(aFlag).toEqual([true, false]);
    expect(bFlag).toEqual([true]);
  });

  it('kills a job nobody stopped: the pending request is cancelled and the flags end false', () => {
    const request = pendingRequest();
    const job: Job = { name: 'job', subscription: request.subscription };
    const flag = record(loader.startWorking(job));

    vi.advanceTimersByTime(MAX_ALLOWED_PROCESS_TIME - 1);
    expect(flag).toEqual([true]);
    expect(job.loaderError).toBeUndefined();

    vi.advanceTimersByTime(1);
    expect(request.subscription.closed).toBe(true);
    expect(job.loaderError).toBe('JOB KILLED DUE MAX MAX_ALLOWED_PROCESS_TIME');
    expect(flag).toEqual([true, false]);
    expect(loader.working$.value).toBe(false);

    request.reply.next('late reply');
    expect(request.replies).toEqual([]);
  });

  it('keeps the kill message after a later run that ends normally', () => {
    const job: Job = { name: 'job' };
    loader.startWorking(job);
    vi.advanceTimersByTime(MAX_ALLOWED_PROCESS_TIME);

    loader.startWorking(job);
    loader.stopWorking(job);

    expect(job.loaderError).toBe('JOB KILLED DUE MAX MAX_ALLOWED_PROCESS_TIME');
  });

  it('a job stopped and started again is killed 10000 ms after the second start', () => {
    const job: Job = { name: 'job' };
    const flag = record(loader.startWorking(job));
    vi.advanceTimersByTime(3000);
    loader.stopWorking(job);
    vi.advanceTimersByTime(2000);
    loader.startWorking(job);

    // 10000 ms after the first start: the old timer was cleared by the stop.
    vi.advanceTimersByTime(5000);
    expect(job.loaderError).toBeUndefined();
    expect(flag).toEqual([true, false, true]);

    vi.advanceTimersByTime(5000);
    expect(job.loaderError).toBeDefined();
    expect(flag).toEqual([true, false, true, false]);
  });

  it('a restart while running re-arms one kill timer from the restart', () => {
    const job: Job = { name: 'job' };
    const flag = record(loader.startWorking(job));
    vi.advanceTimersByTime(6000);
    loader.startWorking(job);
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(MAX_ALLOWED_PROCESS_TIME - 1);
    expect(job.loaderError).toBeUndefined();

    vi.advanceTimersByTime(1);
    expect(job.loaderError).toBeDefined();
    expect(flag.filter((v) => !v)).toEqual([false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stopped job releases its timer, and its caller flag subscription after the false', () => {
    const job: Job = { name: 'job' };
    const copied: boolean[] = [];
    job.loaderSubscripton = loader.startWorking(job).subscribe((v) => copied.push(v));

    loader.stopWorking(job);

    expect(copied).toEqual([true, false]);
    expect(job.loaderSubscripton.closed).toBe(true);
    expect(job.maxTimeout).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('copies of a descriptor', () => {
    it('a copy with the same name shares the registered record and its flag', () => {
      const original: Job = { name: 'shared' };
      const originalFlag = loader.startWorking(original);
      const copy: Job = { name: 'shared' };

      const copyFlag = loader.startWorking(copy);
      expect(copyFlag).toBe(originalFlag);
      expect(copy).toEqual({ name: 'shared' });

      loader.stopWorking({ name: 'shared' });
      expect(original.subjectWorking?.value).toBe(false);
    });

    it('a copy with another name is a separate job with its own flag', () => {
      const original: Job = { name: 'original' };
      const originalFlag = record(loader.startWorking(original));
      const copy: Job = { ...original, name: 'topic/1' };

      const copyFlag = record(loader.startWorking(copy));
      expect(copy.subjectWorking).not.toBe(original.subjectWorking);

      loader.stopWorking(copy);
      expect(copyFlag).toEqual([true, false]);
      expect(originalFlag).toEqual([true]);
    });

    it('a copy of a running job under another name leaves that job its timer and its subscriptions', () => {
      const request = pendingRequest();
      const original: Job = { name: 'original', subscription: request.subscription };
      original.loaderSubscripton = loader.startWorking(original).subscribe();
      const copy: Job = { ...original, name: 'topic/1' };

      loader.startWorking(copy);
      loader.stopWorking(copy);
      vi.advanceTimersByTime(MAX_ALLOWED_PROCESS_TIME);

      // The original is still killed on time, and only its own run state is touched.
      expect(original.loaderError).toBeDefined();
      expect(copy.loaderError).toBeUndefined();
      expect(request.subscription.closed).toBe(true);
    });

    it('a same-name copy started by a caller has its pending request cancelled by the kill', () => {
      loader.startWorking({ name: 'topic' });
      loader.stopWorking({ name: 'topic' });
      const request = pendingRequest();
      const copy: Job = { name: 'topic', subscription: request.subscription };

      loader.startWorking(copy);
      vi.advanceTimersByTime(MAX_ALLOWED_PROCESS_TIME);

      expect(request.subscription.closed).toBe(true);
    });

    it('stopping through a same-name copy drops that caller\'s flag subscription', () => {
      loader.startWorking({ name: 'topic' });
      const copy: Job = { name: 'topic' };
      const copied: boolean[] = [];
      copy.loaderSubscripton = loader.startWorking(copy).subscribe((v) => copied.push(v));

      loader.stopWorking(copy);
      loader.startWorking({ name: 'topic' });

      expect(copied).toEqual([true, false]);
      expect(copy.loaderSubscripton.closed).toBe(true);
    });
  });

  it('a subscriber to a stopped job\'s flag receives false at once', () => {
    const job: Job = { name: 'job' };
    loader.startWorking(job);
    loader.stopWorking(job);

    expect(record(job.working$!)).toEqual([false]);
  });

  it('never puts the job\'s streams or subscriptions into a log record', () => {
    const log = vi.spyOn(Logger, 'l');
    const job: Job = { name: 'job' };
    job.loaderSubscripton = loader.startWorking(job).subscribe();
    loader.stopWorking(job);

    const values = log.mock.calls.flatMap((call) => call.slice(1));
    expect(values).toContainEqual({ name: 'job', working: true });
    for (const value of values) {
      expect(value).not.toBe(job);
    }
  });

  it('on destroy cancels every pending request and clears every timer', () => {
    const request = pendingRequest();
    loader.startWorking({ name: 'a', subscription: request.subscription });
    loader.startWorking({ name: 'b' });

    loader.ngOnDestroy();

    expect(request.subscription.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
