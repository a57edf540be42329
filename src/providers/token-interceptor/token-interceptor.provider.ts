import { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { SETTINGS } from '../../app/settings';
import { jsonText } from '../../models/json';
import { ClientManagementProvider } from '../client-management/client-management.provider';

/** Adds the signed-in client's token to backend requests. */
@Injectable({ providedIn: 'root' })
export class TokenInterceptorProvider {
  private readonly session = inject(ClientManagementProvider);
  private readonly baseUrl = inject(SETTINGS).apiUrl;

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const token = this.session.getClient()?.token;
    // Decided per request, so a request sent right after sign-in carries the new token.
    // Only our own backend ever sees the token: any other origin gets the request unchanged.
    if (this.session.isAuthenticated() && token != null && request.url.startsWith(this.baseUrl)) {
      return next(request.clone({ setHeaders: { Authtoken: jsonText(token) } }));
    }
    return next(request);
  }
}

export const tokenInterceptor: HttpInterceptorFn = (request, next) =>
  inject(TokenInterceptorProvider).intercept(request, next);
