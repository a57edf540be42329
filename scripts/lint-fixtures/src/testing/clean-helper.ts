/*
 * Imports a provider and a sibling helper into a test helper, which lint must accept.
 */
import { AuthProvider } from '../providers/auth/auth.provider';
import { FakeFeedback } from './feedback';

export const helpers = [AuthProvider, FakeFeedback];
