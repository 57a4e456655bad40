import { Injectable, NgZone, OnDestroy, signal } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { Subscription, filter, take } from 'rxjs';

import { PRELOAD_AFTER_MS, whenIdle } from '../app-preload';
import { ThemeableBrowserProvider } from '../services/native/themeable-browser-provider';

/** Where the split pane shows the side menu beside the content (the UI kit's "lg" breakpoint). */
export const SIDE_BY_SIDE = '(min-width: 992px)';

/**
 * When the side menu is drawn. On a phone-sized screen the menu is off screen until it is opened,
 * and at start the portal covers everything, so drawing the menu with its header, entries and
 * footer (UI kit components that each load and hydrate) would only delay the portal. It is drawn
 * at the first moment someone could see it or open it: at once where it stands beside the
 * content; otherwise on the first change of screen after the start (the screens behind the portal
 * carry the button that opens it), or at an idle moment a while after the portal shows. Once
 * drawn, it stays.
 */
@Injectable({ providedIn: 'root' })
export class MenuDrawing implements OnDestroy {
  private readonly isDrawn = signal(false);
  readonly drawn = this.isDrawn.asReadonly();

  private readonly watches = new Subscription();
  private watching = false;

  constructor(
    private readonly router: Router,
    private readonly browser: ThemeableBrowserProvider,
    private readonly zone: NgZone,
  ) {}

  /** Starts watching for the first moment the menu is needed; called once, at start. */
  watch(win: Pick<Window, 'matchMedia'> | null = typeof window === 'undefined' ? null : window): void {
    if (this.watching || this.isDrawn()) {
      return;
    }
    this.watching = true;
    const wide = typeof win?.matchMedia === 'function' ? win.matchMedia(SIDE_BY_SIDE) : null;
    if (!wide || wide.matches) {
      this.draw();
      return;
    }
    const onChange = (event: MediaQueryListEvent) => event.matches && this.zone.run(() => this.draw());
    wide.addEventListener('change', onChange);
    this.watches.add(() => wide.removeEventListener('change', onChange));

    this.watches.add(
      this.router.events
        .pipe(
          filter((event) => event instanceof NavigationStart && event.id > 1),
          take(1),
        )
        .subscribe(() => this.draw()),
    );
    // The portal's first moments belong to the user; the entries are drawn after them.
    this.watches.add(
      this.browser.shown$.pipe(take(1)).subscribe(() =>
        this.zone.runOutsideAngular(() => {
          const timer = setTimeout(() => void whenIdle().then(() => this.zone.run(() => this.draw())), PRELOAD_AFTER_MS);
          this.watches.add(() => clearTimeout(timer));
        }),
      ),
    );
  }

  /** Draws the menu now. */
  draw(): void {
    if (this.isDrawn()) {
      return;
    }
    this.isDrawn.set(true);
    this.watches.unsubscribe();
  }

  ngOnDestroy(): void {
    this.watches.unsubscribe();
  }
}
