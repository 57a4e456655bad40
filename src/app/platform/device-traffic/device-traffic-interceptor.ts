import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { DEVICE_HTTP, isDeviceRequest } from './device-http';

/**
 * Hands each device request to the device HTTP layer of the platform in use; the app's own
 * files go on as they are. Registered ahead of any interceptor that moves device traffic
 * elsewhere, so that it judges the address the app formed.
 */
@Injectable()
export class DeviceTrafficInterceptor implements HttpInterceptor {
  private readonly deviceHttp = inject(DEVICE_HTTP);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return isDeviceRequest(req.url) ? this.deviceHttp.send(req, next) : next.handle(req);
  }
}
