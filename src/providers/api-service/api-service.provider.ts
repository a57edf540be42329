import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { SETTINGS } from '../../app/settings';
import { RequestFailure } from './failures';

/** The one channel to the backend: a JSON POST to the base URL followed by an endpoint name. */
@Injectable({ providedIn: 'root' })
export class ApiServiceProvider {
  private readonly http = inject(HttpClient);
  readonly url = inject(SETTINGS).apiUrl;

  /**
   * Sends `data` at once. Completes with the parsed answer body, whatever it holds, for the caller to
   * decode (`decodeAnswer`); fails with a `RequestFailure` when no answer arrives, on an error
   * status, or when a success body is not JSON.
   */
  post(endpoint: string, data: object): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // The body is read as text so that a non-JSON answer can be handed on exactly as received.
      this.http.post(this.url + endpoint, data, { observe: 'response', responseType: 'text' }).subscribe({
        next: (response) => {
          const body = response.body ?? '';
          try {
            resolve(JSON.parse(body));
          } catch {
            reject(new RequestFailure(response.status, body));
          }
        },
        error: (error: HttpErrorResponse) => {
          reject(new RequestFailure(error.status, typeof error.error === 'string' ? error.error : ''));
        },
      });
    });
  }
}
