import { PreferencesSettingsPage, settingsTexts } from './settings-page';

describe('PreferencesSettingsPage texts', () => {
  // A key left out of the record resolves to undefined, which the page treats as no choice made;
  // writes are dropped.
  function page(values: Record<string, unknown>) {
    const preferences = {
      fetch: (key: string) => Promise.resolve(values[key]),
      store: () => Promise.resolve(),
    };
    return new PreferencesSettingsPage(document, preferences, () => undefined);
  }

  // The title comes twice, first as the dialog's aria-label and then as the heading, hence the
  // repeated first word in the expected lists.
  function shown(): string[] {
    const root = document.querySelector('.vospen-settings') as HTMLElement;
    return [
      root.getAttribute('aria-label') ?? '',
      ...['header h1', 'header button', '.lang-label', '.debug-label', 'option[value="--"]'].map(
        (selector) => root.querySelector(selector)?.textContent ?? '',
      ),
    ];
  }

  beforeEach(() => (document.body.innerHTML = ''));

  it.each([
    { lang: 'en', texts: ['Settings', 'Settings', 'Done', 'Language', 'Debug mode', 'Phone language'] },
    { lang: 'es', texts: ['Ajustes', 'Ajustes', 'Hecho', 'Idioma', 'Modo de depuración', 'Idioma del teléfono'] },
    { lang: 'fr', texts: ['Paramètres', 'Paramètres', 'OK', 'Langue', 'Mode débogage', 'Langue du téléphone'] },
    { lang: 'it', texts: ['Impostazioni', 'Impostazioni', 'Fine', 'Lingua', 'Modalità debug', 'Lingua del telefono'] },
  ])('speaks the app language $lang', async ({ lang, texts }) => {
    const settings = page({ lang, debug_mode: false });
    await settings.open();
    expect(shown()).toEqual(texts);
    settings.close();
  });

  // Only "--" or a non-string choice looks at the phone: es-ES is cut to es, while pt-BR gives pt,
  // which has no texts and ends in English. A stored de is taken as it is, so the Italian phone
  // does not matter and English is used again.
  it.each([
    { lang: '--', phone: 'es-ES', title: 'Ajustes' },
    { lang: '--', phone: 'fr', title: 'Paramètres' },
    { lang: '--', phone: 'pt-BR', title: 'Settings' },
    { lang: '--', phone: undefined, title: 'Settings' },
    { lang: 'de', phone: 'it-IT', title: 'Settings' },
    { lang: undefined, phone: 'it-IT', title: 'Impostazioni' },
  ])('with the choice $lang and the phone in $phone the title is $title', ({ lang, phone, title }) => {
    expect(settingsTexts(lang, phone).title).toBe(title);
  });

  it('keeps the language names in their own language and the choices the same', async () => {
    const settings = page({ lang: 'it' });
    await settings.open();
    // Rewording touches only the "--" option; the other labels stay as LANGUAGE_CHOICES gives
    // them.
    const options = Array.from(document.querySelectorAll('.vospen-settings option')).map((o) => `${(o as HTMLOptionElement).value} ${o.textContent}`);
    expect(options).toEqual(['-- Lingua del telefono', 'en English', 'es Español', 'fr Français', 'it Italiano']);
    settings.close();
  });
});
