/*
 * Imports test helpers from two folders into a page's test, which lint must accept.
 */
import { FakeGeolocation } from '../../native/testing/fakes';
import { FakeFeedback } from '../../testing/feedback';
import { AccountPage } from './account.page';

export const fakes = [FakeGeolocation, FakeFeedback, AccountPage];
