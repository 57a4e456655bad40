import enDictionary from '../../../public/assets/i18n/en.json';
import esDictionary from '../../../public/assets/i18n/es.json';
import frDictionary from '../../../public/assets/i18n/fr.json';
import itDictionary from '../../../public/assets/i18n/it.json';
import { SETTINGS } from '../enums/settings';
import { environment } from '../../environments/environment';

interface Dictionary {
  [member: string]: string | Dictionary;
}

const LANGUAGES = ['en', 'es', 'fr', 'it'] as const;

// The very files the build ships; a file that is no valid JSON already fails the test build.
const FILES: Record<(typeof LANGUAGES)[number], unknown> = {
  en: enDictionary,
  es: esDictionary,
  fr: frDictionary,
  it: itDictionary,
};

/** Every text of a dictionary as [dotted key, text], in file order. */
function entries(dict: Dictionary, prefix = ''): [string, string][] {
  return Object.entries(dict).flatMap(([name, value]) =>
    typeof value === 'string' ? [[prefix + name, value] as [string, string]] : entries(value, `${prefix}${name}.`),
  );
}

const dicts = FILES as Record<(typeof LANGUAGES)[number], Dictionary>;
const texts = (lang: (typeof LANGUAGES)[number]) => new Map(entries(dicts[lang]));
const keys = (lang: (typeof LANGUAGES)[number]) => entries(dicts[lang]).map(([key]) => key);

/** Texts that the step-4 form and the side menu's table name, once missing from some languages. */
const ONCE_MISSING = ['STEP4.SEND', 'STEP4.BUILDING', 'STEP4.VELK_NAME', 'STEP4.ADD_ANOTHER', 'MENU_ITEMS.ADV_OPT'];

/** What assistive technology reads for controls and marks that show only an icon. */
const SPOKEN_ONLY = ['COMMON.YES', 'COMMON.NO', 'COMMON.SCAN_AGAIN', 'STEP2.SHOW_PASSWORD', 'COMMON.CLOSE', 'COMMON.RELOAD'];

const TOP_LEVEL = [
  'ROOT', 'HOME', 'WIZARD', 'MENU', 'MENU_ITEMS', 'COMMON', 'STEP1', 'STEP2', 'STEP3', 'STEP4', 'STEP5',
  'MERRUN_ITEMS', 'MERRUN_CARD', 'SETTINGS',
];

describe('UI text dictionaries', () => {
  it.each(LANGUAGES)('%s holds 159 keys in the 14 groups, in order', (lang) => {
    expect(keys(lang)).toHaveLength(159);
    expect(new Set(keys(lang)).size).toBe(159);
    expect(Object.keys(dicts[lang])).toEqual(TOP_LEVEL);
  });

  it.each(LANGUAGES)('%s holds exactly the English keys, in English order', (lang) => {
    expect(keys(lang)).toEqual(keys('en'));
  });

  it.each(['es', 'fr', 'it'] as const)('%s translates the step-4 form and the menu texts it once lacked', (lang) => {
    const t = texts(lang);
    const english = texts('en');
    for (const key of ONCE_MISSING) {
      expect(t.get(key), key).toMatch(/\S/);
      expect(t.get(key), key).not.toBe(english.get(key));
    }
  });

  it.each(LANGUAGES)('%s has a text for every name that is only spoken', (lang) => {
    const t = texts(lang);
    for (const key of SPOKEN_ONLY) {
      expect(t.get(key), key).toMatch(/\S/);
    }
    expect(t.get('COMMON.YES')).not.toBe(t.get('COMMON.NO'));
  });

  it('nests groups at most one level below the top', () => {
    for (const lang of LANGUAGES) {
      const deep = keys(lang).filter((key) => key.split('.').length > 3);
      expect(deep).toEqual([]);
      expect(typeof dicts[lang]['MENU']).toBe('string');
    }
  });

  it.each(LANGUAGES)('%s quotes the access-point password and the cloud portal address the app uses', (lang) => {
    const t = texts(lang);
    const password = SETTINGS.VOSPEN_WIFI_PASS.value;
    expect(t.get('STEP2.WIFI_ERROR')).toContain(`'${password}'`);
    expect(t.get('STEP3.INFO')).toContain(`'${password}'`);
    expect(t.get('MERRUN_CARD.CLOUD_NAME')).toBe(environment.cloudPortalUrl);
    if (lang !== 'en') {
      expect(t.get('STEP3.INFO')).toContain('Rovazodivu');
    }
  });

  it('keeps the texts that must read the same or stay empty in every language', () => {
    for (const lang of LANGUAGES) {
      const t = texts(lang);
      for (const key of ['STEP1.MERRUN_A_BUTTON', 'STEP1.MERRUN_B_BUTTON', 'STEP1.NETWORK_A_BUTTON', 'STEP1.NETWORK_B_BUTTON', 'STEP2.FORM_INFO']) {
        expect(t.get(key)).toBe('');
      }
      expect(t.get('MERRUN_CARD.UNITS')).toBe('Velks');
      expect(t.get('STEP2.INFO') === '').toBe(lang !== 'en');
    }
  });

  it.each([
    ['en', '2', '1'],
    ['es', '2', '1'],
    ['fr', '5', '4'],
    ['it', '5', '4'],
  ] as const)('%s sends an unlinked Merrun to step %s and an uninitialised one to step %s', (lang, cloud, building) => {
    const t = texts(lang);
    expect(t.get('MERRUN_CARD.CLOUD_ERROR')).toMatch(new RegExp(`\\b${cloud}\\.$`));
    expect(t.get('MERRUN_CARD.BUILDING_ERROR')).toMatch(new RegExp(`\\b${building}\\.$`));
  });

  it('keeps the blanks that the screens write a value against', () => {
    for (const lang of LANGUAGES) {
      const t = texts(lang);
      for (const key of ['STEP3.STATE.ERROR', 'MERRUN_ITEMS.SIGNALS.UNIT', 'MERRUN_ITEMS.SIGNALS.ZONE', 'MERRUN_ITEMS.SIGNALS.POWER']) {
        expect(t.get(key)).toMatch(/ $/);
      }
      for (const key of ['MERRUN_ITEMS.API_OK_ERROR', 'MERRUN_ITEMS.HAS_UNIT_ERROR']) {
        expect(t.get(key)).toMatch(/^ /);
      }
    }
  });

  it('holds plain texts only: no markup and no placeholders', () => {
    for (const lang of LANGUAGES) {
      const marked = entries(dicts[lang]).filter(([, text]) => /[<>]|\{\{/.test(text));
      expect(marked).toEqual([]);
    }
  });
});
