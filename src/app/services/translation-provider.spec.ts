/*
 * Runs the provider with a real TranslateService on small in-memory dictionaries, while fakes play
 * the stored preferences and the phone's language. A test calls setUp() first, because the fakes
 * and both services are created there, then initTranslation(). That promise resolves before the
 * phone's answer has been handled, so the outcome is read only after settle(): the language in
 * use, the stored "lang" and the language the page declares.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService, TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import { NATIVE_PREFERENCES } from '../platform/native-preferences/native-preferences';
import { PREFERRED_LANGUAGE } from '../platform/preferred-language/preferred-language';
import { FakeNativePreferences } from '../../testing/fake-native-preferences';
import { FakePreferredLanguage } from '../../testing/fake-preferred-language';
import { DEFAULT_LANGUAGE, TranslationProvider } from './translation-provider';

/** Small dictionaries: Spanish lacks one key that English has. */
const DICTIONARIES: Record<string, TranslationObject> = {
  en: { HOME: { TITLE: 'Home', ONLY_EN: 'English only' } },
  es: { HOME: { TITLE: 'Inicio' } },
  fr: { HOME: { TITLE: 'Accueil' } },
  it: { HOME: { TITLE: 'Home page' } },
};

/**
 * Answers synchronously for the four known codes and with an error for others, which makes "de" a
 * language without a dictionary.
 */
class DictionaryLoader extends TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return lang in DICTIONARIES ? of(DICTIONARIES[lang]) : throwError(() => new Error(`no dictionary ${lang}`));
  }
}

/**
 * A timer runs only after the pending promise callbacks, so one wait covers the chain from the
 * phone's answer through applying the code to saving it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TranslationProvider', () => {
  let native: FakeNativePreferences;
  let phone: FakePreferredLanguage;
  let translate: TranslateService;
  let provider: TranslationProvider;

  function setUp(stored: Record<string, unknown>, phoneTag: string | null): void {
    native = new FakeNativePreferences(stored);
    phone = new FakePreferredLanguage(phoneTag);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(DictionaryLoader) }),
        { provide: NATIVE_PREFERENCES, useValue: native },
        { provide: PREFERRED_LANGUAGE, useValue: phone },
      ],
    });
    translate = TestBed.inject(TranslateService);
    provider = TestBed.inject(TranslationProvider);
  }

  beforeEach(() => {
    // What the page declares before the app has chosen: proves that each test's choice reached it.
    document.documentElement.lang = 'und';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('has English as its default language', () => {
    expect(DEFAULT_LANGUAGE).toBe('en');
  });

  // Only the part before the first "-" counts, compared exactly: "pt-BR" gives "pt", which is not
  // a detected language, so English is used; "ES-es" gives "ES", which does not equal "es";
  // "es_ES" has no hyphen and stays whole. The last three rows hold a stored choice, so the phone
  // is not asked.
  it.each([
    // lang stored, phone tag, language used, "lang" afterwards, phone asked
    ['--', 'es-ES', 'es', 'es', true],
    ['--', 'pt-BR', 'en', 'en', true],
    ['--', 'fr', 'fr', 'fr', true],
    ['--', 'it-IT', 'it', 'it', true],
    ['--', 'ES-es', 'en', 'en', true],
    ['--', 'es_ES', 'en', 'en', true],
    ['it', 'es-ES', 'it', 'it', false],
    ['de', 'es-ES', 'de', 'de', false],
    ['fr', 'es-ES', 'fr', 'fr', false],
  ])('lang %j with the phone on %j uses %j and leaves lang %j', async (lang, tag, used, after, asked) => {
    setUp({ lang }, tag);
    // The provider's constructor calls nothing on the translate service, so spies set after
    // setUp() still see each call.
    const use = vi.spyOn(translate, 'use');
    const fallback = vi.spyOn(translate, 'setFallbackLang');
    await expect(provider.initTranslation()).resolves.toBe(true);
    await settle();
    // A code without a dictionary ("de") is still handed over as it is; its load then fails.
    expect(use.mock.calls).toEqual([[used]]);
    expect(fallback.mock.calls).toEqual([[used]]);
    expect(native.values.get('lang')).toBe(after);
    expect(phone.reads).toBe(asked ? 1 : 0);
    expect(document.documentElement.lang).toBe(used);
  });

  // The last two fail the tag pattern, so the page keeps the "und" set before each test, although
  // the translation service still receives the code.
  it.each([
    // stored lang, what the page declares
    ['es', 'es'],
    ['pt-BR', 'pt-BR'],
    ['<b>', 'und'],
    ['es es', 'und'],
  ])('with lang %j the page declares %j', async (lang, declared) => {
    setUp({ lang }, 'en-GB');
    await provider.initTranslation();
    await settle();
    expect(document.documentElement.lang).toBe(declared);
  });

  it('follows the phone when "lang" cannot be read, and saves what it detected', async () => {
    setUp({}, 'es-MX');
    // The failed read takes the rejection branch, which asks the phone just as "--" would: "es-MX"
    // becomes "es". Only reading fails, so the detected code can still be saved.
    native.failingReads.add('lang');
    await expect(provider.initTranslation()).resolves.toBe(true);
    await settle();
    expect(translate.getCurrentLang()).toBe('es');
    expect(native.values.get('lang')).toBe('es');
  });

  // Splitting "-ES" at the hyphen leaves an empty first part, as does the empty answer. Both then
  // end where a failed read does, in the default that is applied but not saved.
  it.each([
    ['the phone language cannot be read', null],
    ['the answer carries no language', '-ES'],
    ['the answer is empty', ''],
  ])('uses English for this run without saving it when %s', async (_case, tag) => {
    setUp({ lang: '--' }, tag);
    await provider.initTranslation();
    await settle();
    expect(translate.getCurrentLang()).toBe('en');
    expect(translate.getFallbackLang()).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    // With no write, "--" stays stored and the next start asks the phone again; saving "en" here
    // would turn a passing failure into a lasting choice.
    expect(native.writes).toEqual([]);
  });

  it('resolves before the phone has answered', async () => {
    setUp({ lang: '--' }, 'es-ES');
    let answer!: (tag: string) => void;
    // A promise settled by hand keeps the phone silent for as long as the test needs. Its executor
    // runs at once, so answer is assigned before it is called.
    vi.spyOn(phone, 'getPreferredLanguage').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await expect(provider.initTranslation()).resolves.toBe(true);
    expect(native.writes).toEqual([]);
    answer('es-ES');
    await settle();
    expect(native.values.get('lang')).toBe('es');
  });

  it('does not ask the phone again once its language was stored', async () => {
    setUp({ lang: '--' }, 'pt-BR');
    await provider.initTranslation();
    await settle();
    // The first run replaced "--" with "en", which the second run reads as a choice already made,
    // so this new tag goes unnoticed.
    phone.tag = 'es-ES';
    await provider.initTranslation();
    await settle();
    expect(translate.getCurrentLang()).toBe('en');
    expect(phone.reads).toBe(1);
  });

  it('follows the phone when nothing at all is stored under "lang"', async () => {
    setUp({}, 'fr-CA');
    await provider.initTranslation();
    await settle();
    expect(translate.getCurrentLang()).toBe('fr');
  });

  // Fallback and current language are the same code, so the key that Spanish lacks is not looked
  // up in English. For "de" nothing could be loaded, which leaves the key itself.
  it.each([
    ['es', 'HOME.TITLE', 'Inicio'],
    ['es', 'HOME.ONLY_EN', 'HOME.ONLY_EN'],
    ['de', 'HOME.TITLE', 'HOME.TITLE'],
  ])('with %j a key shows its own text or itself, never another language (%s)', async (lang, key, text) => {
    setUp({ lang }, 'en-GB');
    await provider.initTranslation();
    await settle();
    expect(translate.instant(key)).toBe(text);
  });
});
