import { Directive, ElementRef, Input, OnChanges, Renderer2 } from '@angular/core';

/**
 * The mark beside a verdict of the status panel or the device card: a green thumbs-up when it
 * holds, a red thumbs-down when it does not. One icon whose name and colour change, so a new
 * verdict never makes the UI kit build a new icon.
 */
@Directive({
  selector: 'ion-icon[appVerdictMark]',
  standalone: false,
  host: { class: 'mark', '[class.good]': 'holds', '[class.bad]': '!holds' },
})
export class VerdictMark implements OnChanges {
  @Input({ alias: 'appVerdictMark', required: true }) holds = false;

  constructor(
    private readonly icon: ElementRef<HTMLElement>,
    private readonly renderer: Renderer2,
  ) {}

  /** Set as the icon's own properties, as its template bindings would. */
  ngOnChanges(): void {
    this.renderer.setProperty(this.icon.nativeElement, 'name', this.holds ? 'thumbs-up' : 'thumbs-down');
    this.renderer.setProperty(this.icon.nativeElement, 'color', this.holds ? 'success' : 'danger');
  }
}
