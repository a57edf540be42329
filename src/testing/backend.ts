import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';

import { tokenInterceptor } from '../providers/token-interceptor/token-interceptor.provider';
import { TestPlatformOptions, provideTestPlatform } from './platform';

/** The test platform plus an HTTP client that goes through the app's interceptor to a test backend. */
export function provideBackendTesting(
  options: TestPlatformOptions = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideTestPlatform(options),
    provideHttpClient(withInterceptors([tokenInterceptor])),
    provideHttpClientTesting(),
  ];
}

/**
 * The one request to `url` that is sent next, for calls that send only after an asynchronous step
 * (reading the device record). Fails when none comes, and when several were sent at once.
 */
export async function nextRequest(http: HttpTestingController, url: string): Promise<TestRequest> {
  // `match` takes what it finds off the pending list, so what it finds is kept here.
  let found: TestRequest[] = [];
  await vi.waitFor(
    () => {
      found = http.match(url);
      if (found.length === 0) throw new Error(`no request to ${url}`);
    },
    { timeout: 3000, interval: 10 },
  );
  if (found.length > 1) throw new Error(`${found.length} requests to ${url} where one was expected`);
  return found[0];
}

/** The members of the JSON object a request sent (Angular types the body `any`); fails when it sent none. */
export function sentBody(request: TestRequest): { [member: string]: unknown } {
  const body: unknown = request.request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error(`the request to ${request.request.url} sent no JSON object`);
  }
  return body as { [member: string]: unknown };
}
