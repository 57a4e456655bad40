/*
 * Checks which address a device request ends up at when two HTTP set-ups meet in one injector.
 * PlatformHttpModule brings the interceptor, the testing module adds a plain client beside it, and
 * the testing backend captures the outgoing request for comparison.
 */
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SIMULATOR_LINK, SimulatorLink } from '../simulator/simulator-link';
import { SimulatedDeviceInterceptor } from './simulated-device-interceptor';

// The same HTTP set-up as the platform module's, imported beside an app module's own client.
@NgModule({
  providers: [provideHttpClient(withInterceptorsFromDi()), { provide: HTTP_INTERCEPTORS, useClass: SimulatedDeviceInterceptor, multi: true }],
})
class PlatformHttpModule {}

describe('SimulatedDeviceInterceptor', () => {
  beforeEach(() => {
    // provideHttpClientTesting has to come after provideHttpClient: the later backend provider
    // wins, so requests stay in the test.
    TestBed.configureTestingModule({
      imports: [PlatformHttpModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SIMULATOR_LINK, useValue: new SimulatorLink('http://127.0.0.1:4999') },
      ],
    });
  });

  it.each([
    ['http://192.168.44.1:88/api/enable_wifi', 'http://127.0.0.1:4999/device/192.168.44.1/88/api/enable_wifi'],
    ['http://192.168.1.20:8082/zones/', 'http://127.0.0.1:4999/device/192.168.1.20/8082/zones/'],
    ['./assets/i18n/en.json', './assets/i18n/en.json'],
  ])('sends %s to %s, even beside the app module own HTTP client', (url, expected) => {
    // Without a subscriber HttpClient sends nothing, and expectOne would find no request.
    TestBed.inject(HttpClient).get(url).subscribe();
    const controller = TestBed.inject(HttpTestingController);
    controller.expectOne(expected).flush([]);
    controller.verify();
  });
});
