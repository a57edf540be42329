/*
 * Imports two test helpers into app code, both refused, and a sibling setting, which passes.
 */
import { FakeGeolocation } from '../native/testing/fakes';
import { FakeFeedback } from '../testing/feedback';
import { SETTINGS } from './settings';

export const fakes = [FakeGeolocation, FakeFeedback, SETTINGS];
