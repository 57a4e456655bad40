/*
 * Exercises the localStorage-backed preferences together with the settings page they open. Storage
 * and the document body outlive a preferences object, so both are emptied before each test. Some
 * tests look at or damage the stored text directly, while others work the page's controls and
 * count the resume events on the document.
 */
import { BrowserNativePreferences } from './native-preferences';

describe('BrowserNativePreferences', () => {
  let prefs: BrowserNativePreferences;

  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = '';
    prefs = new BrowserNativePreferences();
  });

  it('keeps values under its own prefix and reads them back', async () => {
    await prefs.store('vospen_wifi_ip', '192.168.44.1');
    await prefs.store('debug_mode', true);
    // The inner quotation marks belong to the stored text: a string is kept as JSON, so it differs
    // from a bare 192.168.44.1.
    expect(localStorage.getItem('vospen.preferences.vospen_wifi_ip')).toBe('"192.168.44.1"');
    expect(await prefs.fetch('vospen_wifi_ip')).toBe('192.168.44.1');
    expect(await prefs.fetch('debug_mode')).toBe(true);
  });

  it.each([
    ['lang', '--'],
    ['debug_mode', false],
    ['vospen_wifi_pass', null],
  ])('reads %s as %j while nothing is stored', async (key, expected) => {
    expect(await prefs.fetch(key)).toEqual(expected);
  });

  it('rejects a read it cannot make', async () => {
    localStorage.setItem('vospen.preferences.lang', '{not json');
    await expect(prefs.fetch('lang')).rejects.toBeTruthy();
    // The storage comes as a function that fetch calls inside its try block, so an exception on
    // merely reaching the storage becomes a rejected promise instead of a synchronous throw.
    const blocked = new BrowserNativePreferences(document, () => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(blocked.fetch('lang')).rejects.toBeTruthy();
  });

  it('opens its settings page with the stored choices, writes changes at once, and resumes the app when closed', async () => {
    await prefs.store('lang', 'it');
    const resumed = vi.fn();
    document.addEventListener('resume', resumed);

    await prefs.show();
    const select = document.querySelector('.vospen-settings select') as HTMLSelectElement;
    const debug = document.querySelector('.vospen-settings input[type=checkbox]') as HTMLInputElement;
    expect(Array.from(select.options).map((o) => o.value)).toEqual(['--', 'en', 'es', 'fr', 'it']);
    expect(select.value).toBe('it');
    expect(debug.checked).toBe(false);

    // Setting the value from script fires no change event, so one is dispatched by hand; click()
    // on the checkbox fires its own.
    select.value = 'fr';
    select.dispatchEvent(new Event('change'));
    debug.click();
    // Both change handlers write through setItem at once, so the new values are readable while the
    // page is still open and no resume has been raised.
    expect(await prefs.fetch('lang')).toBe('fr');
    expect(await prefs.fetch('debug_mode')).toBe(true);
    expect(resumed).not.toHaveBeenCalled();

    (document.querySelector('.vospen-settings header button') as HTMLButtonElement).click();
    expect(document.querySelector('.vospen-settings')).toBeNull();
    expect(resumed).toHaveBeenCalledTimes(1);
    document.removeEventListener('resume', resumed);
  });

  // The second show() reaches the same page object, whose open() returns early while its root is
  // set.
  it('opens one settings page however often it is asked', async () => {
    await prefs.show();
    await prefs.show();
    expect(document.querySelectorAll('.vospen-settings').length).toBe(1);
  });
});
