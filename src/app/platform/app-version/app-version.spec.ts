/*
 * Pins that the browser's version reading rejects instead of resolving with a placeholder.
 */
import { BrowserAppVersion } from './app-version';

describe('BrowserAppVersion', () => {
  it('fails, as a desktop build has no version to report', async () => {
    await expect(new BrowserAppVersion().getVersionNumber()).rejects.toThrow();
  });
});
