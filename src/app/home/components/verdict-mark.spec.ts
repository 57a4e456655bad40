/*
 * Builds the directive by hand on a bare icon element, with the real English and Spanish
 * dictionaries, and reads back the name, colour and spoken label it sets. No template is involved,
 * so the tests call the lifecycle hooks themselves, partly through `judge`.
 */
import { ElementRef, RendererFactory2 } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import enDictionary from '../../../../public/assets/i18n/en.json';
import esDictionary from '../../../../public/assets/i18n/es.json';
import { VerdictMark } from './verdict-mark';

type Icon = HTMLElement & { name?: string; color?: string };

describe('VerdictMark', () => {
  /** The directive on a plain icon element, its input set as a template binding would. */
  function setUp(holds: boolean) {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', enDictionary);
    translate.setTranslation('es', esDictionary);
    translate.use('en');
    // The renderer writes `name` and `color` as plain properties, which an ordinary element
    // accepts, so no UI kit component is needed.
    const icon: Icon = document.createElement('ion-icon');
    const renderer = TestBed.inject(RendererFactory2).createRenderer(null, null);
    const mark = new VerdictMark(new ElementRef(icon), renderer, translate);
    // The field is set before the hook runs, because `ngOnChanges` reads `holds` from the
    // instance; Angular keeps the same order.
    const judge = (verdict: boolean) => {
      mark.holds = verdict;
      mark.ngOnChanges();
    };
    judge(holds);
    return { mark, icon, translate, judge };
  }

  it.each([
    // holds, icon, colour, spoken
    [true, 'thumbs-up', 'success', 'Yes'],
    [false, 'thumbs-down', 'danger', 'No'],
  ])('a verdict that holds=%s draws %s in %s and is spoken as %j', (holds, name, color, spoken) => {
    const { icon } = setUp(holds);
    expect(icon.name).toBe(name);
    expect(icon.color).toBe(color);
    expect(icon.getAttribute('aria-label')).toBe(spoken);
  });

  it('follows a new verdict and a new language', () => {
    const { mark, icon, translate, judge } = setUp(true);
    expect(icon.getAttribute('aria-label')).toBe('Yes');
    judge(false);
    expect(icon.getAttribute('aria-label')).toBe('No');
    translate.use('es');
    // "No" is spelled alike in both languages, so the Spanish wording shows only with the next
    // positive verdict.
    expect(icon.getAttribute('aria-label')).toBe('No');
    judge(true);
    expect(icon.getAttribute('aria-label')).toBe('Sí');
    // Once gone, the mark no longer follows the language.
    mark.ngOnDestroy();
    translate.use('en');
    expect(icon.getAttribute('aria-label')).toBe('Sí');
  });
});
