import { simulatorOrigin, simulatedDeviceUrl } from '../simulator/simulated-address-map';
import { BrowserInAppBrowser } from './browser-in-app-browser';
import { InAppBrowser, InAppBrowserOptions, InAppBrowserPage } from './in-app-browser-page';

/**
 * The in-app browser of the simulated build: a Merrun's local web app ("http://" and its LAN
 * address) is shown from the simulator, which plays that box; other addresses open as they are.
 */
export class SimulatedInAppBrowser implements InAppBrowser {
  constructor(
    private readonly inner: InAppBrowser = new BrowserInAppBrowser(),
    private readonly origin: string = simulatorOrigin(),
  ) {}

  create(url: string, options: InAppBrowserOptions): InAppBrowserPage | null {
    const mapped = simulatedDeviceUrl(url, this.origin);
    if (mapped === null) {
      return this.inner.create(url, options);
    }
    const page = this.inner.create(mapped, options);
    if (page === null) {
      return null;
    }
    // The app knows the page by the address it asked for.
    return {
      url,
      events$: page.events$,
      on: (type) => page.on(type),
      show: () => page.show(),
      close: () => page.close(),
      reload: () => page.reload(),
    };
  }
}
