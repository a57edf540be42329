// Test-only helpers shared by the unit tests; app code never imports this folder (lint refuses it).
export { nextRequest, provideBackendTesting, sentBody } from './backend';
export { FakeFeedback } from './feedback';
export { hostElement } from './fixture';
export { FakeLoginModal } from './login-modal';
export { FakeNav, fakeRefresher } from './navigation';
export { provideTestPlatform, type TestPlatformOptions } from './platform';
export { TEST_SETTINGS } from './settings';
export { settle } from './settle';
export { MemoryEngine, provideMemoryStore } from './store';
