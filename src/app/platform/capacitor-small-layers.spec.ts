import { FakeAppPlugin, FakeDevicePlugin } from '../../testing/fake-capacitor-plugins';
import { CapacitorAppVersion } from './app-version/capacitor-app-version';
import { CapacitorAppExit } from './exit-app/capacitor-exit-app';
import { CapacitorPreferredLanguage } from './preferred-language/capacitor-preferred-language';
import { CapacitorSplashScreen } from './splash-screen/capacitor-splash-screen';
import { CapacitorStatusBar } from './status-bar/capacitor-status-bar';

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

  it('the splash screen stays up until hidden, and a failing plugin is only dropped', async () => {
    const plugin = { show: vi.fn(() => Promise.reject(new Error('gone'))), hide: vi.fn(() => Promise.resolve()) };
    const splash = new CapacitorSplashScreen(plugin);
    splash.show();
    splash.hide();
    await Promise.resolve();
    expect(plugin.show).toHaveBeenCalledWith({ autoHide: false });
    expect(plugin.hide).toHaveBeenCalledTimes(1);
  });

  it('the status bar takes the default style', () => {
    const plugin = { setStyle: vi.fn(() => Promise.resolve()) };
    new CapacitorStatusBar(plugin).styleDefault();
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
  });
});
