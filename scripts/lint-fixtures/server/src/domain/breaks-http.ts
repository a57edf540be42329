/*
 * The import and the re-export both cross from domain to http, so lint refuses each.
 */
import { badRequest } from '../http/api-error';

export { badRequest as refusal } from '../http/api-error';
export const refuse = () => badRequest('no');
