/*
 * Imports from the domain and the http folder at once, which lint accepts for an endpoint.
 */
import { OK } from '../domain/status';
import { badRequest } from '../http/api-error';

export const answer = (ok: boolean) => (ok ? OK : badRequest('no'));
