import { Directive, ElementRef, Input, OnChanges, OnDestroy, Renderer2 } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

/** What a screen reader says for a mark, in the language in use. */
export const VERDICT_TEXT = { holds: 'COMMON.YES', fails: 'COMMON.NO' } as const;

/**
 * The mark beside a verdict of the status panel or the device card: a green thumbs-up when it
 * holds, a red thumbs-down when it does not. One icon whose name and colour change, so a new
 * verdict never makes the UI kit build a new icon. The icon is an image to assistive
 * technology, so it is named "yes" or "no": the verdict is spoken, not only drawn.
 */
@Directive({
  selector: 'ion-icon[appVerdictMark]',
  standalone: false,
  host: { class: 'mark', '[class.good]': 'holds', '[class.bad]': '!holds' },
})
export class VerdictMark implements OnChanges, OnDestroy {
  @Input({ alias: 'appVerdictMark', required: true }) holds = false;

  private readonly languageChanges: Subscription;

  constructor(
    private readonly icon: ElementRef<HTMLElement>,
    private readonly renderer: Renderer2,
    private readonly translate: TranslateService,
  ) {
    // A dictionary that arrives later, or another language, renames the mark.
    this.languageChanges = this.translate.onLangChange.subscribe(() => this.name());
  }

  /** Set as the icon's own properties, as its template bindings would. */
  ngOnChanges(): void {
    this.renderer.setProperty(this.icon.nativeElement, 'name', this.holds ? 'thumbs-up' : 'thumbs-down');
    this.renderer.setProperty(this.icon.nativeElement, 'color', this.holds ? 'success' : 'danger');
    this.name();
  }

  ngOnDestroy(): void {
    this.languageChanges.unsubscribe();
  }

  private name(): void {
    const text = this.translate.instant(this.holds ? VERDICT_TEXT.holds : VERDICT_TEXT.fails) as string;
    this.renderer.setAttribute(this.icon.nativeElement, 'aria-label', text);
  }
}
