/*
 * Runs the plugin-backed preferences on a fake plugin whose stored texts and read failures the
 * tests set directly. Values pass through store and fetch as JSON text, and show() opens the real
 * settings page in the test document. Plugin and preferences are rebuilt before each test, so no
 * stored value carries over.
 */
import { FakePreferencesPlugin } from '../../../testing/fake-capacitor-plugins';
import { CapacitorNativePreferences } from './capacitor-native-preferences';

describe('CapacitorNativePreferences', () => {
  let plugin: FakePreferencesPlugin;
  let preferences: CapacitorNativePreferences;

  beforeEach(() => {
    plugin = new FakePreferencesPlugin();
    preferences = new CapacitorNativePreferences(plugin, document);
  });

  it('stores values as JSON text and reads them back as they were', async () => {
    await preferences.store('vospen_wifi_port', 88);
    await preferences.store('debug_mode', true);
    expect(plugin.values.get('vospen_wifi_port')).toBe('88');
    await expect(preferences.fetch('vospen_wifi_port')).resolves.toBe(88);
    await expect(preferences.fetch('debug_mode')).resolves.toBe(true);
  });

  // With no entry in the plugin, fetch falls back to PREFERENCE_DEFAULTS, and a key that has no
  // default there reads as null.
  it.each([
    ['lang', '--'],
    ['debug_mode', false],
    ['anything_else', null],
  ])('reads %s, never stored, as %j', async (key, value) => {
    await expect(preferences.fetch(key)).resolves.toBe(value);
  });

  // A bare es without quotation marks is not JSON, so JSON.parse throws inside the async fetch and
  // the caller gets a rejection, not the default.
  it.each([
    ['a failed read', () => (plugin.failReads = true)],
    ['an entry that is not JSON', () => plugin.values.set('lang', 'es')],
  ])('rejects on %s', async (_case, arrange) => {
    arrange();
    await expect(preferences.fetch('lang')).rejects.toBeDefined();
  });

  it('shows the app\'s own settings page and raises the resume event when it closes', async () => {
    const resumed = vi.fn();
    document.addEventListener('resume', resumed);
    await preferences.show();
    const page = document.querySelector('.vospen-settings');
    expect(page).not.toBeNull();
    // Closing raises resume synchronously within this click, so the count can be checked without
    // waiting.
    (page!.querySelector('header button') as HTMLButtonElement).click();
    expect(resumed).toHaveBeenCalledTimes(1);
    document.removeEventListener('resume', resumed);
  });
});
