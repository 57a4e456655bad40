import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { simulatedDeviceUrl } from '../simulator/simulated-address-map';

/**
 * Takes the app's device requests (set-up API, openHAB, database) to the Merrun simulator, so
 * that the simulated build never sends anything to a 192.168.x or other outside address.
 */
@Injectable()
export class SimulatedDeviceInterceptor implements HttpInterceptor {
  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const mapped = simulatedDeviceUrl(req.url);
    return next.handle(mapped === null ? req : req.clone({ url: mapped }));
  }
}
