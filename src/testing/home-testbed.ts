// TestBed for home's screen and components: the real device clients over the HTTP testing
// backend, the real facade over the fakes of the facade harness, and a real-time channel whose
// messages the test sends.
import { CommonModule } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';

import enDictionary from '../../public/assets/i18n/en.json';

import { ListItemsComponent } from '../app/home/components/items-list/list';
import { MerrunCard } from '../app/home/components/merrun-card/merrun-card';
import { ListComponent } from '../app/home/components/merrun-list/list';
import { VerdictMark } from '../app/home/components/verdict-mark';
import { HomeFacade } from '../app/home/facades/home-facade';
import { HomePage } from '../app/home/home.page';
import { copyOf } from '../app/models/copy';
import { SPLASH_SCREEN } from '../app/platform/splash-screen/splash-screen';
import { LoadingControllerProvider } from '../app/services/loading-controller';
import { MerrunProviderDb } from '../app/services/merrun-gateway/db/merrun-provider-db';
import { MerrunProviderMqtt } from '../app/services/merrun-gateway/mqtt/merrun-provider-mqtt';
import { MerrunProviderOpenhab } from '../app/services/merrun-gateway/openhab/merrun-provider-openhab';
import { MerrunProviderWifi } from '../app/services/merrun-gateway/wifi/merrun-provider-wifi';
import { EMPTY_MESSAGE } from '../app/services/mqtt/const/vospen-protocol';
import { ChannelState } from '../app/services/mqtt/enums/channel-state';
import { ProtocolMessage } from '../app/services/mqtt/models/protocol-message';
import { StorageProvider } from '../app/services/native/storage/storage-provider';
import { RowsInSlicesPipe } from '../app/ui/rows-in-slices.pipe';
import { Merrun } from '../app/wizard/models/steps-data';
import { HomeFacadeHarness, homeFacadeHarness } from './home-facade-harness';

/** The real-time channel client as home uses it: what it was asked, and streams the test drives. */
export class FakeHomeMqtt {
  readonly realTimeChannel$ = new BehaviorSubject<ProtocolMessage>(copyOf(EMPTY_MESSAGE));
  readonly pingState$ = new BehaviorSubject<ChannelState>(ChannelState.CLOSED);
  readonly opened: Merrun[] = [];
  readonly pinged: Merrun[] = [];
  readonly cancelled: string[] = [];
  cleans = 0;

  createRealTimeChannel(merrun: Merrun): BehaviorSubject<ProtocolMessage> {
    this.opened.push(merrun);
    return this.realTimeChannel$;
  }

  getPingTest(): Observable<ChannelState> {
    return this.pingState$.asObservable();
  }

  sendPingMessage(merrun: Merrun): Observable<ChannelState> {
    this.pinged.push(merrun);
    this.pingState$.next(ChannelState.CONNECTING);
    return this.getPingTest();
  }

  cancelLoading(job: { name: string }): void {
    this.cancelled.push(job.name);
  }

  clean(): void {
    this.cleans++;
  }
}

export interface HomeTestBed extends HomeFacadeHarness {
  http: HttpTestingController;
  mqtt: FakeHomeMqtt;
  db: MerrunProviderDb;
  openhab: MerrunProviderOpenhab;
  wifi: MerrunProviderWifi;
  loader: LoadingControllerProvider;
  routerNavigations: unknown[][];
  create<T>(component: Type<T>): ComponentFixture<T>;
}

/** Configures TestBed with home's declarations; `url` is the route parameter home is opened with. */
export function homeTestBed(url?: string): HomeTestBed {
  const harness = homeFacadeHarness();
  const mqtt = new FakeHomeMqtt();
  const routerNavigations: unknown[][] = [];
  const router = {
    navigate: (commands: unknown[]) => {
      routerNavigations.push(commands);
      return Promise.resolve(true);
    },
  };
  const route = { snapshot: { paramMap: convertToParamMap(url === undefined ? {} : { url }) } };
  TestBed.configureTestingModule({
    declarations: [HomePage, ListComponent, ListItemsComponent, MerrunCard, VerdictMark],
    imports: [CommonModule, IonicModule, TranslatePipe, RowsInSlicesPipe],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: HomeFacade, useValue: harness.facade },
      { provide: StorageProvider, useValue: harness.store },
      { provide: MerrunProviderMqtt, useValue: mqtt },
      { provide: SPLASH_SCREEN, useValue: harness.splash },
      { provide: ActivatedRoute, useValue: route },
      { provide: Router, useValue: router },
    ],
  });
  return {
    ...harness,
    http: TestBed.inject(HttpTestingController),
    mqtt,
    db: TestBed.inject(MerrunProviderDb),
    openhab: TestBed.inject(MerrunProviderOpenhab),
    wifi: TestBed.inject(MerrunProviderWifi),
    loader: TestBed.inject(LoadingControllerProvider),
    routerNavigations,
    create: <T>(component: Type<T>) => {
      const fixture = TestBed.createComponent(component);
      fixture.detectChanges();
      return fixture;
    },
  };
}

/**
 * Elements matching `selector` that are shown: some controls stay in the page while they are
 * not offered and are only hidden, which takes them out of sight, of the keyboard and of the
 * accessibility tree alike.
 */
function shownMatches(fixture: ComponentFixture<unknown>, selector: string): HTMLElement[] {
  const root = fixture.nativeElement as HTMLElement;
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).filter((element) => element.closest('[hidden]') === null);
}

/** The text of every shown element matching `selector`, trimmed. */
export function textsOf(fixture: ComponentFixture<unknown>, selector: string): string[] {
  return shownMatches(fixture, selector).map((element) => (element.textContent ?? '').trim());
}

/** Whether an element matching `selector` is shown. */
export function has(fixture: ComponentFixture<unknown>, selector: string): boolean {
  return shownMatches(fixture, selector).length > 0;
}

/** Clicks the first shown element matching `selector`. */
export function click(fixture: ComponentFixture<unknown>, selector: string): void {
  const element = shownMatches(fixture, selector)[0];
  if (!element) {
    throw new Error(`nothing to click at ${selector}`);
  }
  element.click();
  fixture.detectChanges();
}

/** Screens show the shipped English texts instead of their keys. */
export function useEnglish(): void {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', enDictionary);
  translate.use('en');
}
