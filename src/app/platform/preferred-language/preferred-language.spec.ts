/*
 * Checks the browser layer through a navigator object handed to its constructor.
 */
import { BrowserPreferredLanguage } from './preferred-language';

describe('BrowserPreferredLanguage', () => {
  it('answers the browser language', async () => {
    await expect(new BrowserPreferredLanguage({ language: 'es-ES' }).getPreferredLanguage()).resolves.toBe('es-ES');
  });

  // `{}` stands for a missing language; passing `undefined` would bring in the real
  // `globalThis.navigator`.
  it.each([[{ language: '' }], [{} as Navigator]])('fails when the browser reports none (%j)', async (nav) => {
    await expect(new BrowserPreferredLanguage(nav).getPreferredLanguage()).rejects.toBeTruthy();
  });
});
