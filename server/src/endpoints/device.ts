import { badRequest } from '../http/api-error';

const MAX_DEVICE_JSON = 4096;

/**
 * The push identifiers the app sends as `device`: any JSON value, kept as JSON text and never
 * looked into. Absent and null are both "no device".
 */
export function deviceJson(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const json = JSON.stringify(value);
  if (json.length > MAX_DEVICE_JSON) throw badRequest('O campo "device" é grande demais.');
  return json;
}
