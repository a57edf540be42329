import { Settings } from '../app/settings';

/** Settings for unit tests: a backend at a test origin and placeholder push ids and gateway key. */
export const TEST_SETTINGS: Settings = {
  apiUrl: 'https://api.test/controller/',
  pushAppId: '11111111-2222-4333-8444-555555555555',
  pushSenderId: '123456789012',
  gatewayPublicKey: '-----BEGIN PUBLIC KEY-----\nTEST\n-----END PUBLIC KEY-----',
};
