import { Provider } from '@angular/core';

import { SETTINGS } from '../app/settings';
import { provideNativeFakes } from '../native/testing/fakes';
import { TEST_SETTINGS } from './settings';
import { MemoryEngine, provideMemoryStore } from './store';

/** Options of the test platform: inside the native shell or not, and the store's engine. */
export interface TestPlatformOptions {
  native?: boolean;
  engine?: MemoryEngine;
}

/** The test settings, an in-memory store and every native adapter replaced by its fake. */
export function provideTestPlatform(options: TestPlatformOptions = {}): Provider[] {
  return [
    { provide: SETTINGS, useValue: TEST_SETTINGS },
    ...provideMemoryStore(options.engine),
    ...provideNativeFakes(options.native ?? false),
  ];
}
