// The backend's time: the zone its wall-clock rules are written in, and the instant it takes as now.

/** São Paulo: the zone of the marketplace's clients and of every time in the protocol. */
export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';

export class ClockSettingError extends Error {}

/**
 * Makes `zone` the process's local time zone. Appointment times are wall-clock times read and
 * written with Date's local-time methods, so the zone has to be the marketplace's whatever the
 * machine's `TZ` is; Node re-reads the zone when `process.env.TZ` is assigned.
 */
export function useTimeZone(zone: string): void {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new ClockSettingError(`Unknown time zone "${zone}" (an IANA name such as ${DEFAULT_TIME_ZONE}).`);
  }
  process.env.TZ = zone;
}

/**
 * The clock of a development backend: stopped at a given instant for tests whose answers depend on
 * the date (`TAVESSA_NOW`, an ISO 8601 time with its offset), else the machine's.
 */
export function clockFromSetting(setting: string | undefined): { now: () => Date; fixed: Date | null } {
  if (setting === undefined || setting === '') return { now: () => new Date(), fixed: null };
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(setting)) {
    throw new ClockSettingError(
      `TAVESSA_NOW must be an ISO 8601 time with its offset, e.g. 2031-03-12T10:00:00-03:00 (got "${setting}").`,
    );
  }
  const fixed = new Date(setting);
  if (Number.isNaN(fixed.getTime()))
    throw new ClockSettingError(`TAVESSA_NOW is not a real time: "${setting}".`);
  return { now: () => new Date(fixed), fixed };
}

/** Zone and clock as the environment sets them, for the server and its developer commands. */
export function clockFromEnv(env: NodeJS.ProcessEnv = process.env): { now: () => Date; fixed: Date | null } {
  useTimeZone(env.TAVESSA_TIME_ZONE || DEFAULT_TIME_ZONE);
  return clockFromSetting(env.TAVESSA_NOW);
}
