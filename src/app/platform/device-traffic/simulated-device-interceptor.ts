import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { simulatedDeviceUrl } from '../simulator/simulated-address-map';
import { SIMULATOR_LINK } from '../simulator/simulator-link';

/**
 * Takes the app's device requests (set-up API, openHAB, database) to the Merrun simulator, so
 * that the simulated build never sends anything to a 192.168.x or other outside address.
 */
@Injectable()
export class SimulatedDeviceInterceptor implements HttpInterceptor {
  private readonly origin = inject(SIMULATOR_LINK).origin;

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const mapped = simulatedDeviceUrl(req.url, this.origin);
    return next.handle(mapped === null ? req : req.clone({ url: mapped }));
  }
}
