import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { ACTIONS, Logger, TRANSLATION } from '../actions/actions';
import { PREFERRED_LANGUAGE, PreferredLanguage } from '../platform/preferred-language/preferred-language';
import { PreferencesProvider } from './native/preferences/preferences-provider.service';

export const DEFAULT_LANGUAGE = 'en';

/** The preference that holds the chosen language, or "--" to follow the phone. */
export const LANG_KEY = 'lang';
export const FOLLOW_PHONE = '--';

/** The languages the app picks by itself from the phone's, besides the default. */
const DETECTED_LANGUAGES: readonly string[] = ['es', 'it', 'fr'];

/** A language tag the page may declare ("es", "pt-BR"); anything else would mislead a screen reader. */
const LANGUAGE_TAG = /^[a-z]{2,3}(-[a-z0-9]{2,8})*$/i;

/** Chooses the UI language at start-up and after a return from the settings screen. */
@Injectable({ providedIn: 'root' })
export class TranslationProvider {
  constructor(
    private readonly translate: TranslateService,
    private readonly preferences: PreferencesProvider,
    @Inject(PREFERRED_LANGUAGE) private readonly phoneLanguage: PreferredLanguage,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {}

  /**
   * Applies the stored language, or the phone's. Resolves with true in every case once "lang" has
   * been read, without waiting for the phone's language.
   */
  initTranslation(): Promise<boolean> {
    Logger.l(TRANSLATION.PROVIDER, TRANSLATION.READ_BROWSER_DEFAULTS);
    return this.preferences.getKey(LANG_KEY).then(
      (lang) => {
        if (typeof lang !== 'string' || lang === '' || lang === FOLLOW_PHONE) {
          // Nothing chosen yet reads as following the phone, whatever the engine answers for it.
          this.loadDefaults();
        } else {
          Logger.l(TRANSLATION.PROVIDER, TRANSLATION.SET_LANGUAGE, lang);
          this.apply(lang);
        }
        return true;
      },
      (error) => {
        console.error(TRANSLATION.PROVIDER, 'cannot read the language preference', error);
        this.loadDefaults();
        return true;
      },
    );
  }

  /** Follows the phone: Spanish, Italian or French when the phone uses one, else English. */
  private loadDefaults(): void {
    let asked: Promise<string>;
    try {
      asked = this.phoneLanguage.getPreferredLanguage();
    } catch (error) {
      asked = Promise.reject(error);
    }
    asked.then(
      (tag) => {
        const language = typeof tag === 'string' ? tag.split('-')[0] : '';
        if (!language) {
          this.useDefault();
          return;
        }
        const code = DETECTED_LANGUAGES.includes(language) ? language : DEFAULT_LANGUAGE;
        Logger.l(TRANSLATION.PROVIDER, TRANSLATION.SET_LANGUAGE, tag, code);
        this.apply(code);
        this.preferences.saveParam(LANG_KEY, code);
      },
      () => this.useDefault(),
    );
  }

  /** The phone's language is unknown: English for this run, nothing saved, so it is asked again next time. */
  private useDefault(): void {
    Logger.l(TRANSLATION.INIT_ENGINE, ACTIONS.ERROR, 'SET DEFAULT', DEFAULT_LANGUAGE);
    this.apply(DEFAULT_LANGUAGE);
  }

  /**
   * The code is both the fallback and the language in use, so a key the dictionary lacks shows
   * as the key itself rather than in another language. Both calls load the dictionary themselves.
   * The page declares the same language, so that a screen reader speaks its texts in it.
   */
  private apply(code: string): void {
    this.translate.setFallbackLang(code);
    this.translate.use(code);
    if (LANGUAGE_TAG.test(code)) this.document.documentElement.lang = code;
  }
}
