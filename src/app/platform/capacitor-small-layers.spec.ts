/*
 * Drives each thin plugin wrapper with a fake or hand-made plugin. The two readings, language and
 * version, pass a failure on to their caller as a rejection. The splash screen, status bar and
 * exit calls give the caller nothing to wait for, so their tests check that a plugin failure stays
 * inside the wrapper.
 */
import { FakeAppPlugin, FakeDevicePlugin } from '../../testing/fake-capacitor-plugins';
import { CapacitorAppVersion } from './app-version/capacitor-app-version';
import { CapacitorAppExit } from './exit-app/capacitor-exit-app';
import { CapacitorPreferredLanguage } from './preferred-language/capacitor-preferred-language';
import { CapacitorSplashScreen } from './splash-screen/capacitor-splash-screen';
import { CapacitorStatusBar } from './status-bar/capacitor-status-bar';
import { SPLASH_LIMIT_MS } from './splash-screen/capacitor-splash-screen';

describe('the small native layers', () => {
  it('the preferred language is the phone\'s language tag', async () => {
    await expect(new CapacitorPreferredLanguage(new FakeDevicePlugin()).getPreferredLanguage()).resolves.toBe('es-ES');
  });

  it.each([
    ['a failed reading', { reject: new Error('no') }],
    ['an empty tag', { value: { value: '' } }],
    ['an answer without a tag', { value: {} as { value: string } }],
  ])('the preferred language rejects on %s', async (_case, tag) => {
    const device = new FakeDevicePlugin();
    // The first case fails in the plugin itself; the other two are answers that arrive but hold no
    // usable tag, and must reject as well.
    device.tag = tag;
    await expect(new CapacitorPreferredLanguage(device).getPreferredLanguage()).rejects.toBeDefined();
  });

  it('the app version is the installed version number, and rejects where there is none', async () => {
    const app = new FakeAppPlugin();
    await expect(new CapacitorAppVersion(app).getVersionNumber()).resolves.toBe('1.4.2');
    app.info = { reject: new Error('no') };
    await expect(new CapacitorAppVersion(app).getVersionNumber()).rejects.toBeDefined();
  });

  it('exit app ends the app through the plugin', () => {
    const app = new FakeAppPlugin();
    new CapacitorAppExit(app).exitApp();
    expect(app.exits).toBe(1);
  });

  it('the splash screen stays up until hidden or at most its limit, and a failing plugin is only dropped', async () => {
    // Here show rejects while hide succeeds, so the test also covers hiding after a failed show.
    const plugin = { show: vi.fn(() => Promise.reject(new Error('gone'))), hide: vi.fn(() => Promise.resolve()) };
    const splash = new CapacitorSplashScreen(plugin);
    splash.show();
    splash.hide();
    // Lets the rejected show settle: left unhandled, the rejection would be reported as an error
    // of the test run.
    await Promise.resolve();
    // A page that never loads raises nothing that would hide it: the plugin takes it away itself.
    expect(plugin.show).toHaveBeenCalledWith({ autoHide: true, showDuration: SPLASH_LIMIT_MS });
    // Bounds the constant itself, so raising the limit above 15 seconds fails here.
    expect(SPLASH_LIMIT_MS).toBeLessThanOrEqual(15000);
    expect(plugin.hide).toHaveBeenCalledTimes(1);
  });

  // Throws synchronously, as calling a method that the plugin lacks would. A catch on the returned
  // promise alone would not cover this, since no promise is ever returned.
  const throwing = () => {
    throw new TypeError('plugin.method is not a function');
  };

  it.each([
    ['the splash screen, shown', () => new CapacitorSplashScreen({ show: throwing, hide: throwing }).show()],
    ['the splash screen, hidden', () => new CapacitorSplashScreen({ show: throwing, hide: throwing }).hide()],
    ['the status bar', () => new CapacitorStatusBar({ setStyle: throwing }).styleDefault()],
    ['exit app', () => new CapacitorAppExit({ exitApp: throwing }).exitApp()],
  ])('%s lets no throw of its plugin reach the caller', async (_case, call) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(call).not.toThrow();
    // Two turns let handling that runs in promise callbacks finish while console.log is still
    // silenced.
    await Promise.resolve();
    await Promise.resolve();
    log.mockRestore();
  });

  it('the status bar takes the default style', () => {
    const plugin = { setStyle: vi.fn(() => Promise.resolve()) };
    new CapacitorStatusBar(plugin).styleDefault();
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
  });
});
