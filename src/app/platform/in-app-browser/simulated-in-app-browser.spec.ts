/*
 * Checks that the simulated browser hands its inner browser the simulator's address for a device
 * and passes other addresses on unchanged, while the page it returns still carries the address the
 * caller asked for.
 */
import { FakeInAppBrowser } from '../../../testing/fake-in-app-browser';
import { InAppBrowserOptions } from './in-app-browser';
import { SimulatedInAppBrowser } from './simulated-in-app-browser';

/**
 * An empty object will do, because SimulatedInAppBrowser reads no option and only hands them on.
 */
const OPTIONS = {} as InAppBrowserOptions;

describe('SimulatedInAppBrowser', () => {
  it.each([
    ['a Merrun local web app', 'http://192.168.1.20', 'http://127.0.0.1:4999/device/192.168.1.20/80/'],
    ['a Merrun known by host name', 'http://merrun-salon.local', 'http://127.0.0.1:4999/device/merrun-salon.local/80/'],
    ['the simulator portal', 'http://127.0.0.1:4999/portal/', 'http://127.0.0.1:4999/portal/'],
    ['an https address', 'https://cloud.merrun.example/', 'https://cloud.merrun.example/'],
  ])('opens %s from the right place and reports the address asked for', (_what, url, opened) => {
    const inner = new FakeInAppBrowser();
    const page = new SimulatedInAppBrowser(inner, 'http://127.0.0.1:4999').create(url, OPTIONS);
    expect(inner.pages.map((p) => p.url)).toEqual([opened]);
    expect(page?.url).toBe(url);
  });

  it('refuses what the inner browser refuses', () => {
    // Mapped or not, a null from the inner browser must come back as null, never as a wrapper
    // around a page that does not exist.
    expect(new SimulatedInAppBrowser(new FakeInAppBrowser(), 'http://127.0.0.1:4999').create('javascript:alert(1)', OPTIONS)).toBeNull();
  });
});
