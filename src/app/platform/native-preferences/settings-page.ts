/** The preference reads and writes the settings page needs. */
export interface PreferenceAccess {
  fetch(key: string): Promise<unknown>;
  store(key: string, value: unknown): Promise<void>;
}

/** The language choices, as a phone's settings screen would list them. */
export const LANGUAGE_CHOICES: readonly { value: string; label: string }[] = Object.freeze([
  { value: '--', label: 'Phone language' },
  { value: 'en', label: 'English' },
  { value: 'es', label: 'Español' },
  { value: 'fr', label: 'Français' },
  { value: 'it', label: 'Italiano' },
]);

/** The screen's own words. Like a phone's settings screen, it carries them itself. */
interface SettingsTexts {
  title: string;
  done: string;
  language: string;
  phoneLanguage: string;
  debug: string;
}

export const SETTINGS_TEXTS: Readonly<Record<'en' | 'es' | 'fr' | 'it', Readonly<SettingsTexts>>> = Object.freeze({
  en: Object.freeze({ title: 'Settings', done: 'Done', language: 'Language', phoneLanguage: 'Phone language', debug: 'Debug mode' }),
  es: Object.freeze({ title: 'Ajustes', done: 'Hecho', language: 'Idioma', phoneLanguage: 'Idioma del teléfono', debug: 'Modo de depuración' }),
  fr: Object.freeze({ title: 'Paramètres', done: 'OK', language: 'Langue', phoneLanguage: 'Langue du téléphone', debug: 'Mode débogage' }),
  it: Object.freeze({ title: 'Impostazioni', done: 'Fine', language: 'Lingua', phoneLanguage: 'Lingua del telefono', debug: 'Modalità debug' }),
});

/**
 * The words for the app's language as it stands when the screen opens: the stored choice, or
 * the phone's language while the choice is "--" (as the app itself decides), English otherwise.
 */
export function settingsTexts(lang: unknown, phoneLanguage: string | undefined): Readonly<SettingsTexts> {
  const code = lang === '--' || typeof lang !== 'string' ? (phoneLanguage ?? '').split('-')[0] : lang;
  return Object.prototype.hasOwnProperty.call(SETTINGS_TEXTS, code) ? SETTINGS_TEXTS[code as keyof typeof SETTINGS_TEXTS] : SETTINGS_TEXTS.en;
}

const STYLE = `
.vospen-settings { position: fixed; inset: 0; width: 100%; height: 100%; max-width: none; max-height: none;
  margin: 0; padding: 0; border: 0; flex-direction: column; background: #f4f5f8; color: #222; font-family: inherit; }
.vospen-settings[open] { display: flex; }
.vospen-settings header { display: flex; align-items: center; gap: 12px; height: 56px; padding: 0 8px 0 16px;
  background: #e33b2e; color: #fff; }
.vospen-settings header h1 { flex: 1; margin: 0; font-size: 20px; font-weight: 500; }
.vospen-settings header button { min-width: 64px; height: 40px; border: 0; border-radius: 4px; background: transparent;
  color: #fff; font-size: 16px; cursor: pointer; }
.vospen-settings label { display: flex; align-items: center; justify-content: space-between; gap: 16px;
  min-height: 56px; padding: 0 16px; background: #fff; border-bottom: 1px solid #ddd; font-size: 16px; }
.vospen-settings select { font-size: 16px; padding: 4px; }
.vospen-settings input[type=checkbox] { width: 22px; height: 22px; accent-color: #e33b2e; }
`;

/**
 * The app's own settings screen for the browser: the language and the debug switch, written
 * the moment they change, as on a phone's settings screen. Leaving it calls `onClose`.
 */
export class PreferencesSettingsPage {
  private root: HTMLDialogElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly preferences: PreferenceAccess,
    private readonly onClose: () => void,
  ) {}

  get isOpen(): boolean {
    return this.root !== null;
  }

  async open(): Promise<void> {
    if (this.root) {
      return;
    }
    const root = this.build();
    this.root = root;
    this.doc.body.appendChild(root);
    // A phone's settings screen covers everything, splash screen and in-app browser included;
    // a modal dialog sits in the top layer, above any z-index.
    if (typeof root.showModal === 'function') {
      root.showModal();
    } else {
      root.setAttribute('open', '');
    }
    const [lang, debug] = await Promise.all([this.read('lang'), this.read('debug_mode')]);
    this.showTexts(root, settingsTexts(lang, this.doc.defaultView?.navigator?.language));
    const select = root.querySelector('select') as HTMLSelectElement;
    select.value = LANGUAGE_CHOICES.some((choice) => choice.value === lang) ? (lang as string) : '--';
    (root.querySelector('input[type=checkbox]') as HTMLInputElement).checked = Boolean(debug);
    (root.querySelector('header button') as HTMLButtonElement).focus();
  }

  close(): void {
    if (!this.root) {
      return;
    }
    const root = this.root;
    this.root = null;
    if (typeof root.close === 'function' && root.open) {
      root.close();
    }
    root.remove();
    this.onClose();
  }

  private showTexts(root: HTMLDialogElement, texts: Readonly<SettingsTexts>): void {
    root.setAttribute('aria-label', texts.title);
    (root.querySelector('header h1') as HTMLElement).textContent = texts.title;
    (root.querySelector('header button') as HTMLElement).textContent = texts.done;
    (root.querySelector('.lang-label') as HTMLElement).textContent = texts.language;
    (root.querySelector('.debug-label') as HTMLElement).textContent = texts.debug;
    (root.querySelector('option[value="--"]') as HTMLElement).textContent = texts.phoneLanguage;
  }

  private build(): HTMLDialogElement {
    const doc = this.doc;
    const root = doc.createElement('dialog');
    root.className = 'vospen-settings';
    root.setAttribute('aria-label', 'Settings');

    const style = doc.createElement('style');
    style.textContent = STYLE;

    const header = doc.createElement('header');
    const title = doc.createElement('h1');
    title.textContent = 'Settings';
    const done = doc.createElement('button');
    done.type = 'button';
    done.textContent = 'Done';
    done.addEventListener('click', () => this.close());
    header.append(title, done);

    const langRow = doc.createElement('label');
    langRow.append(textSpan(doc, 'lang-label', SETTINGS_TEXTS.en.language));
    const select = doc.createElement('select');
    select.name = 'lang';
    for (const choice of LANGUAGE_CHOICES) {
      const option = doc.createElement('option');
      option.value = choice.value;
      option.textContent = choice.label;
      select.appendChild(option);
    }
    select.addEventListener('change', () => this.write('lang', select.value));
    langRow.append(select);

    const debugRow = doc.createElement('label');
    debugRow.append(textSpan(doc, 'debug-label', SETTINGS_TEXTS.en.debug));
    const debug = doc.createElement('input');
    debug.type = 'checkbox';
    debug.name = 'debug_mode';
    debug.addEventListener('change', () => this.write('debug_mode', debug.checked));
    debugRow.append(debug);

    root.append(style, header, langRow, debugRow);
    // Escape (or a phone's back gesture) leaves the screen like the Done button does.
    root.addEventListener('cancel', (event) => {
      event.preventDefault();
      this.close();
    });
    root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        this.close();
      }
    });
    return root;
  }

  private read(key: string): Promise<unknown> {
    return this.preferences.fetch(key).catch(() => undefined);
  }

  private write(key: string, value: unknown): void {
    // A failed write leaves the old value; the screen has nowhere better to report it.
    this.preferences.store(key, value).catch(() => undefined);
  }
}

function textSpan(doc: Document, className: string, text: string): HTMLSpanElement {
  const span = doc.createElement('span');
  span.className = className;
  span.textContent = text;
  return span;
}
