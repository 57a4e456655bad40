import { ComponentFixture, TestBed } from '@angular/core/testing';

import { HomeTestBed, click, has, homeTestBed, textsOf } from '../../../../testing/home-testbed';
import { buildingRecord, federationRecord } from '../../../../testing/merrun-db-records';
import { merrunItemList } from '../../../../testing/merrun-items';
import { MerrunInstance } from '../../../services/merrun-gateway/db/merrun-instance';
import { LOAD_ITEMS } from '../../../services/merrun-gateway/merrun-provider-job';
import { RESET_VOSPEN_WIFI } from '../../../services/merrun-gateway/openhab/api';
import { ChannelState } from '../../../services/mqtt/enums/channel-state';
import { HomeToastProvider } from '../../services/home-toast-provider';
import { MerrunCard, addressParts, channelMarks } from './merrun-card';

const DEVICE_IP = '127.0.0.3';
const ITEMS_URL = `http://${DEVICE_IP}:8080/rest/items`;

function snapshot(overrides: Partial<MerrunInstance> = {}): MerrunInstance {
  return {
    hostname: 'kitchen',
    ip: DEVICE_IP,
    mac: 'b8:27:eb:00:00:03',
    federation: federationRecord('vospen-cloud'),
    buildings: [buildingRecord({ name: 'Casa Norte' })],
    units: [],
    zones: [],
    events: [],
    ...overrides,
  };
}

/** The `name` and `color` of the shown ion-icons under `selector`. */
function icons(fixture: ComponentFixture<unknown>, selector: string): string[] {
  const all = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector));
  return all.filter((icon) => icon.closest('[hidden]') === null).map((icon) => {
    const element = icon as HTMLElement & { name?: string; color?: string };
    return `${element.name} ${element.color}`;
  });
}

describe('MerrunCard (device card)', () => {
  let t: HomeTestBed;
  let fixture: ComponentFixture<MerrunCard>;
  let card: MerrunCard;

  function show(selected: MerrunInstance = snapshot()): void {
    fixture.componentRef.setInput('selected', selected);
    fixture.detectChanges();
  }

  /** The openHAB client's device has units that were never initialised (a sync error). */
  function withUnitSyncError(): void {
    t.openhab.loadMerrunItemsList(LOAD_ITEMS, { hostname: 'kitchen', ip: DEVICE_IP, items: [] });
    t.http.expectOne(ITEMS_URL).flush(merrunItemList({ units: ['125'] }));
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers();
    t = homeTestBed();
    fixture = t.create(MerrunCard);
    card = fixture.componentInstance;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('real-time channel row', () => {
    it.each([
      { topic: 'EMPTY', marks: { thumb: 'thumbs-down', color: 'danger', cross: true } },
      { topic: 'ERROR', marks: { thumb: 'thumbs-down', color: 'danger', cross: true } },
      { topic: 'connecting', marks: { thumb: 'thumbs-up', color: 'warning', cross: true } },
      { topic: 'connected', marks: { thumb: 'thumbs-up', color: 'success', cross: true } },
      { topic: 'VOSPEN/kitchen/sse', marks: { thumb: 'thumbs-up', color: 'success', cross: false } },
    ])('the topic "$topic" is marked $marks', ({ topic, marks }) => {
      expect(channelMarks(topic)).toEqual(marks);
    });

    it('shows the current topic with its marks and follows the channel', () => {
      show();
      expect(textsOf(fixture, '.channel-topic')).toEqual(['EMPTY']);
      expect(icons(fixture, '.channel-row .mark')).toEqual(['thumbs-down danger', 'close danger']);

      t.mqtt.realTimeChannel$.next({ topic: 'VOSPEN/kitchen/sse', payload: {} });
      fixture.detectChanges();
      expect(textsOf(fixture, '.channel-topic')).toEqual(['VOSPEN/kitchen/sse']);
      expect(icons(fixture, '.channel-row .mark')).toEqual(['thumbs-up success']);
    });
  });

  describe('ping and resync rows', () => {
    it('are absent unless the units were never initialised', () => {
      show();
      expect(has(fixture, '.ping-row')).toBe(false);
      expect(has(fixture, '.resync-row')).toBe(false);
      withUnitSyncError();
      expect(has(fixture, '.ping-row')).toBe(true);
      expect(has(fixture, '.resync-row')).toBe(true);
    });

    it('a ping test shows a spinner while it runs; a pong hides the resync row, no pong shows a red cross', () => {
      show();
      withUnitSyncError();
      vi.advanceTimersByTime(10000);
      fixture.detectChanges();
      expect(icons(fixture, '.ping-result')).toEqual(['close danger']);

      click(fixture, '.test-ping');
      expect(t.mqtt.pinged).toEqual([card.selected]);
      expect(has(fixture, '.test-ping')).toBe(false);
      expect(has(fixture, '.ping-spinner')).toBe(true);
      expect(has(fixture, '.ping-result')).toBe(false);

      t.mqtt.pingState$.next(ChannelState.CONNECTED);
      fixture.detectChanges();
      expect(icons(fixture, '.ping-result')).toEqual(['checkmark success']);
      expect(has(fixture, '.resync-row')).toBe(false);

      t.mqtt.pingState$.next(ChannelState.CLOSED);
      fixture.detectChanges();
      expect(has(fixture, '.resync-row')).toBe(true);
    });

    it('a later card starts from the last ping result', () => {
      t.mqtt.pingState$.next(ChannelState.CONNECTED);
      const later = t.create(MerrunCard);
      expect(later.componentInstance.pingTestState).toBe(ChannelState.CONNECTED);
    });

    it('the resync sends "9" to the command item', () => {
      show();
      withUnitSyncError();
      vi.advanceTimersByTime(10000);
      fixture.detectChanges();
      click(fixture, '.resync');
      t.http.expectOne(`${ITEMS_URL}/NewCentralInput`).flush(null);
      expect(t.http.expectOne(`${ITEMS_URL}/NewCentralInput`).request.body).toBe('9');
    });
  });

  it.each([
    { address: 'https://cloud.merrun.example/', parts: ['https://', 'cloud', '.merrun', '.example', '/'] },
    { address: 'http://10.0.0.1:8080/app/', parts: ['http://', '10', '.0', '.0', '.1:8080', '/app', '/'] },
    { address: 'CLOUD_NAME', parts: ['CLOUD_NAME'] },
    { address: '', parts: [] },
  ])('the address $address may break only between $parts', ({ address, parts }) => {
    expect(addressParts(address)).toEqual(parts);
    expect(addressParts(address).join('')).toBe(address);
  });

  describe('building and cloud link', () => {
    it.each([
      { case: 'a linked federation', federation: federationRecord('vospen-cloud'), linked: true },
      { case: 'the federation "--"', federation: { name: '--' }, linked: false },
      { case: 'no federation row', federation: null, linked: false },
    ])('with $case the cloud mark is linked: $linked', ({ federation, linked }) => {
      show(snapshot({ federation }));
      expect(has(fixture, '.cloud-row .mark.good')).toBe(linked);
      expect(icons(fixture, '.cloud-row .mark')).toEqual([linked ? 'thumbs-up success' : 'thumbs-down danger']);
      expect(has(fixture, '.cloud-hint')).toBe(!linked);
    });

    it('shows the building name, or a red mark and the hint when there is none', () => {
      show();
      expect(textsOf(fixture, '.building-name')).toEqual(['Casa Norte']);
      expect(has(fixture, '.building-row .mark.good')).toBe(true);
      expect(icons(fixture, '.building-row .mark')).toEqual(['thumbs-up success']);
      show(snapshot({ buildings: [] }));
      expect(textsOf(fixture, '.building-name')).toEqual(['..']);
      // The same icon turns red: a verdict never leaves a second mark behind.
      expect(icons(fixture, '.building-row .mark')).toEqual(['thumbs-down danger']);
      expect(has(fixture, '.building-row .mark.bad')).toBe(true);
      expect(has(fixture, '.building-hint')).toBe(true);
    });
  });

  describe('commands', () => {
    it.each([
      { button: '.reboot', path: '/NewCentralInput', payload: '12' },
      { button: '.update', path: '/UpdateRepo', payload: '11' },
      { button: '.power-off', path: '/NewCentralInput', payload: '10' },
    ])('$button clears the item, then posts "$payload" to $path', ({ button, path, payload }) => {
      show();
      click(fixture, button);
      const clearing = t.http.expectOne(`${ITEMS_URL}${path}`);
      expect(clearing.request.body).toMatch(/^\d+$/);
      clearing.flush(null);
      expect(t.http.expectOne(`${ITEMS_URL}${path}`).request.body).toBe(payload);
    });

    it('while any job runs the first rows show spinners and the last two only their info lines', () => {
      show();
      t.loader.startWorking({ name: 'some job' });
      fixture.detectChanges();
      for (const button of ['.reboot', '.update', '.power-off', '.wifi-on', '.wifi-off', '.forget']) {
        expect(has(fixture, button)).toBe(false);
      }
      for (const row of ['.reboot-row', '.update-row', '.power-off-row']) {
        expect(has(fixture, `${row} ion-spinner`)).toBe(true);
      }
      for (const row of ['.wifi-row', '.forget-row']) {
        expect(has(fixture, `${row} ion-spinner`)).toBe(false);
        expect(has(fixture, `${row} p`)).toBe(true);
      }
    });

    it('"Start LAN wizard" restarts the set-up Wi-Fi, then offers "Stop LAN wizard" once its job has stopped', () => {
      show();
      expect(has(fixture, '.wifi-on')).toBe(true);
      click(fixture, '.wifi-on');
      expect(has(fixture, '.wifi-on')).toBe(false);
      expect(has(fixture, '.wifi-off')).toBe(false);

      t.http.expectOne(`${ITEMS_URL}/ResetWifi`).flush(null);
      const signal = t.http.expectOne(`${ITEMS_URL}/ResetWifi`);
      expect(signal.request.body).toBe(RESET_VOSPEN_WIFI);
      signal.flush(null);
      vi.advanceTimersByTime(9000);
      fixture.detectChanges();
      expect(t.wifi.isUp).toBe(true);
      expect(has(fixture, '.wifi-off')).toBe(true);
    });

    it.each([
      { case: 'the Merrun refuses the posts', fail: 'refuse' },
      { case: 'the posts never get an answer', fail: 'silence' },
    ])('"Start LAN wizard" when $case: a toast, and "Start LAN wizard" offered again, never "Stop"', ({ fail }) => {
      const toasts = vi.spyOn(TestBed.inject(HomeToastProvider), 'show').mockResolvedValue();
      show();
      click(fixture, '.wifi-on');
      if (fail === 'refuse') {
        t.http.expectOne(`${ITEMS_URL}/ResetWifi`).flush('down', { status: 503, statusText: 'Service Unavailable' });
        t.http.expectOne(`${ITEMS_URL}/ResetWifi`).flush('down', { status: 503, statusText: 'Service Unavailable' });
        expect(toasts).toHaveBeenCalledWith('HOME.MERRUN_ITEM_ERROR');
        vi.advanceTimersByTime(9000);
      } else {
        // The job's 10 s limit comes before the second post's own 5 s limit is over.
        vi.advanceTimersByTime(5000);
        vi.advanceTimersByTime(5000);
      }
      fixture.detectChanges();
      expect(t.wifi.isUp).toBe(false);
      expect(has(fixture, '.wifi-off')).toBe(false);
      expect(has(fixture, '.wifi-on')).toBe(true);
      expect(toasts).toHaveBeenCalledTimes(1);
      expect(toasts).toHaveBeenCalledWith('HOME.MERRUN_ITEM_ERROR');
    });

    it('a failed start does not spoil the next one', () => {
      vi.spyOn(TestBed.inject(HomeToastProvider), 'show').mockResolvedValue();
      show();
      click(fixture, '.wifi-on');
      vi.advanceTimersByTime(10000);
      fixture.detectChanges();
      t.http.match(`${ITEMS_URL}/ResetWifi`);
      click(fixture, '.wifi-on');
      t.http.expectOne(`${ITEMS_URL}/ResetWifi`).flush(null);
      t.http.expectOne(`${ITEMS_URL}/ResetWifi`).flush(null);
      vi.advanceTimersByTime(9000);
      fixture.detectChanges();
      expect(t.wifi.isUp).toBe(true);
    });

    it.each([
      { button: '.reboot', path: '/NewCentralInput' },
      { button: '.update', path: '/UpdateRepo' },
      { button: '.power-off', path: '/NewCentralInput' },
    ])('$button refused by the Merrun is told with a toast; the controls come back as they were', ({ button, path }) => {
      const toasts = vi.spyOn(TestBed.inject(HomeToastProvider), 'show').mockResolvedValue();
      show();
      click(fixture, button);
      t.http.expectOne(`${ITEMS_URL}${path}`).error(new ProgressEvent('error'));
      t.http.expectOne(`${ITEMS_URL}${path}`).error(new ProgressEvent('error'));
      expect(toasts).toHaveBeenCalledWith('HOME.MERRUN_ITEM_ERROR');
      vi.advanceTimersByTime(9000);
      fixture.detectChanges();
      expect(has(fixture, button)).toBe(true);
      expect(toasts).toHaveBeenCalledTimes(1);
    });

    it('a command whose posts are answered shows no toast', () => {
      const toasts = vi.spyOn(TestBed.inject(HomeToastProvider), 'show').mockResolvedValue();
      show();
      click(fixture, '.reboot');
      t.http.expectOne(`${ITEMS_URL}/NewCentralInput`).flush(null);
      t.http.expectOne(`${ITEMS_URL}/NewCentralInput`).flush(null);
      vi.advanceTimersByTime(9000);
      expect(toasts).not.toHaveBeenCalled();
    });

    it('"Stop LAN wizard" without an answer is told with a toast', () => {
      const toasts = vi.spyOn(TestBed.inject(HomeToastProvider), 'show').mockResolvedValue();
      t.wifi.isUp = true;
      show();
      click(fixture, '.wifi-off');
      t.http.expectOne(`http://${DEVICE_IP}:88/api/killvospenwifi`).error(new ProgressEvent('error'));
      expect(toasts).toHaveBeenCalledWith('HOME.MERRUN_ITEM_ERROR');
    });

    it.each([
      { case: 'an answer', answer: true, offered: '.wifi-on' },
      { case: 'no answer', answer: false, offered: '.wifi-off' },
    ])('"Stop LAN wizard" with $case offers $offered', ({ answer, offered }) => {
      t.wifi.isUp = true;
      show();
      click(fixture, '.wifi-off');
      const stop = t.http.expectOne(`http://${DEVICE_IP}:88/api/killvospenwifi`);
      if (answer) {
        stop.flush({ ok: true });
      } else {
        stop.error(new ProgressEvent('error'));
      }
      fixture.detectChanges();
      expect(has(fixture, offered)).toBe(true);
    });

    it('"Forget Merrun" deletes the stored record and lets go of the device in all three clients', () => {
      const stored = { hostname: 'kitchen', ip: DEVICE_IP, mac: 'b8:27:eb:00:00:03' };
      t.store.emit([stored]);
      withUnitSyncError();
      t.db.loadDb(LOAD_ITEMS, stored);
      show(t.db.merrunDb$.value);
      click(fixture, '.forget');
      expect(t.store.cache.merruns).toEqual([]);
      expect(t.db.merrunDb$.value.hostname).toBeUndefined();
      expect(t.openhab.merrun$.value.hostname).toBe('');
      expect(t.mqtt.cleans).toBe(1);
    });
  });

  it('its destruction lets go of the app-wide ping result, item list and snapshot streams', () => {
    const streams = [t.mqtt.pingState$, t.openhab.merrunItems$, t.db.merrunDb$];
    expect(streams.map((stream) => stream.observed)).toEqual([true, true, true]);
    fixture.destroy();
    expect(streams.map((stream) => stream.observed)).toEqual([false, false, false]);
  });

  it('its destruction keeps the device clients: a status check that removed it goes on loading', () => {
    withUnitSyncError();
    const selected = t.openhab.merrun$.value;
    show();
    fixture.destroy();
    expect(t.openhab.merrun$.value).toBe(selected);
    expect(t.mqtt.cleans).toBe(0);
  });
});
