import { Component, Inject, NgZone } from '@angular/core';
import { Platform } from '@ionic/angular';
import { take } from 'rxjs';

import { APP, APP_ACTIONS, Logger } from './actions/actions';
import { preloadLazyCode } from './app-preload';
import { Menu, MenuEntry } from './menu/menu';
import { MenuDrawing, SIDE_BY_SIDE } from './menu/menu-drawing';
import { copyOf } from './models/copy';
import { APP_VERSION, AppVersion } from './platform/app-version/app-version';
import { SPLASH_SCREEN, SplashScreen } from './platform/splash-screen/splash-screen';
import { STATUS_BAR, StatusBar } from './platform/status-bar/status-bar';
import { ThemeableBrowserProvider } from './services/native/themeable-browser-provider';
import { EMPTY_CACHE, StorageProvider } from './services/native/storage/storage-provider';
import { PlatformProvider } from './services/platform-provider';
import { TranslationProvider } from './services/translation-provider';

/** Shown in the menu footer until the platform has reported the app's version. */
export const VERSION_PLACEHOLDER = 'a.b.c';

/**
 * The root component: the side menu with its version footer around the route outlet, and the
 * start-up chain (platform, UI language, key-value store, status bar, version, cloud portal).
 */
@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
})
export class AppComponent {
  protected readonly menu: readonly MenuEntry[] = Menu;
  /** The split pane's breakpoint, the one the menu's drawing watches too. */
  protected readonly sideBySide = SIDE_BY_SIDE;
  protected aplicationVersion = VERSION_PLACEHOLDER;

  constructor(
    private readonly platform: Platform,
    @Inject(SPLASH_SCREEN) private readonly splashScreen: SplashScreen,
    @Inject(STATUS_BAR) private readonly statusBar: StatusBar,
    @Inject(APP_VERSION) private readonly appVersion: AppVersion,
    private readonly translation: TranslationProvider,
    private readonly storage: StorageProvider,
    private readonly platformProvider: PlatformProvider,
    private readonly themeableBrowser: ThemeableBrowserProvider,
    private readonly zone: NgZone,
    protected readonly menuDrawing: MenuDrawing,
  ) {
    Logger.l(APP.COMPONENT, APP_ACTIONS.BOOT);
    this.initializeApp();
    this.preloadBehindPortal();
    this.menuDrawing.watch();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      Logger.l(APP.COMPONENT, APP_ACTIONS.PLATFORM_READY);
      this.initBackend();
    });
  }

  /**
   * The store is opened only once the "lang" preference has been read: the store's first start
   * writes preferences of its own, and the language must be settled before the portal opens.
   */
  initBackend(): void {
    const languageRead = this.translation.initTranslation();
    this.splashScreen.show();
    const startStore = () => this.storage.initStorage(this.platformProvider.checkPlatform(), () => this.onStorageReady());
    // The read never rejects; should it ever, the store must still start.
    void languageRead.then(startStore, startStore);
  }

  initFrontEnd(): void {
    this.statusBar.styleDefault();
    this.appVersion.getVersionNumber().then(
      (version) => (this.aplicationVersion = version),
      // No version to be had (a desktop browser): the footer keeps its placeholder.
      () => undefined,
    );
  }

  /**
   * Once the portal shows, the user reads it for a while: the screens behind it and the MQTT
   * library are fetched then, so the tap to the start screen and the first status check wait
   * for no download. Outside Angular's zone: a chunk arriving changes nothing on screen.
   */
  private preloadBehindPortal(): void {
    this.themeableBrowser.shown$.pipe(take(1)).subscribe(() => this.zone.runOutsideAngular(() => void preloadLazyCode()));
  }

  /** Called by the store, once per start, when the cache record is ready. */
  private onStorageReady(): void {
    if (!this.storage.cache) {
      this.storage.cache = copyOf(EMPTY_CACHE);
    }
    this.initFrontEnd();
    this.themeableBrowser.launchCloud();
  }
}
