import { TestBed } from '@angular/core/testing';

import { Logger } from '../../../actions/actions';
import { SETTINGS } from '../../../enums/settings';
import { NATIVE_PREFERENCES } from '../../../platform/native-preferences/native-preferences';
import { FakeNativePreferences } from '../../../../testing/fake-native-preferences';
import { PreferencesProvider } from './preferences-provider.service';

/** Lets the promise callbacks started by the call under test run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PreferencesProvider', () => {
  let native: FakeNativePreferences;
  let provider: PreferencesProvider;

  beforeEach(() => {
    native = new FakeNativePreferences();
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PREFERENCES, useValue: native }] });
    provider = TestBed.inject(PreferencesProvider);
    Logger.isDebugActived = false;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    Logger.isDebugActived = false;
    vi.restoreAllMocks();
  });

  it('copies the eleven settings in table order at the first start, and nothing on later starts', () => {
    provider.init(false);
    expect(native.writes).toEqual([]);

    provider.init(true);
    expect(native.writes).toEqual(Object.values(SETTINGS).map((s) => ({ key: s.field, value: s.value })));
    expect(native.writes.length).toBe(11);
    expect(native.values.get('vospen_wifi_api_kill_vospenwif')).toBe('/api/killvospenwifi');
  });

  it.each([
    [true, true],
    ['yes', true],
    [1, true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('turns the debug switch on for a stored %j: %s', async (stored, on) => {
    if (stored !== undefined) {
      native.values.set('debug_mode', stored);
    }
    Logger.isDebugActived = !on;
    provider.setDebugOption();
    await settle();
    expect(Logger.isDebugActived).toBe(on);
  });

  it.each([true, false])('leaves the debug switch at %s when "debug_mode" cannot be read', async (before) => {
    native.values.set('debug_mode', !before);
    native.failingReads.add('debug_mode');
    Logger.isDebugActived = before;
    provider.setDebugOption();
    await settle();
    expect(Logger.isDebugActived).toBe(before);
  });

  it('rejects getKey when the read fails, and resolves the stored value otherwise', async () => {
    native.values.set('lang', 'es');
    await expect(provider.getKey('lang')).resolves.toBe('es');
    native.failingReads.add('lang');
    await expect(provider.getKey('lang')).rejects.toBeTruthy();
  });

  it('starts writes without waiting and swallows their failures', async () => {
    vi.spyOn(native, 'store').mockReturnValue(Promise.reject(new Error('disk full')));
    expect(() => provider.saveParam('lang', 'fr')).not.toThrow();
    await settle();
  });

  it('opens the settings screen', () => {
    provider.show();
    expect(native.showCalls).toBe(1);
  });
});
