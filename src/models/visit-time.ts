/** The zone of the backend's wall-clock times: the visits are booked in São Paulo's time. */
export const VISIT_ZONE = 'America/Sao_Paulo';

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** `YYYY-MM-DD HH:mm[:ss]` read field by field; null when it is no such date and time. */
export function readWallClock(dataHora: unknown): WallClock | null {
  const match =
    typeof dataHora === 'string'
      ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::\d{2})?/.exec(dataHora.trim())
      : null;
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59)
    return null;
  return { year, month, day, hour, minute };
}

/** How far `zone`'s clock is ahead of UTC at `instant`, in milliseconds. */
function zoneOffset(instant: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const shown = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return shown - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which São Paulo's clocks show `dataHora`, whatever the phone's own zone; NaN when
 * the text is no date and time. The offset is the zone's on that day (São Paulo kept summer time
 * until 2019), found from the UTC reading and corrected once for a change between the two.
 */
export function visitInstant(dataHora: unknown, zone = VISIT_ZONE): number {
  const wall = readWallClock(dataHora);
  if (!wall) return NaN;
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const first = asUtc - zoneOffset(asUtc, zone);
  return asUtc - zoneOffset(first, zone);
}

/** "14:30", the visit's time as São Paulo's clocks show it. */
export function wallClockTime(wall: WallClock): string {
  return `${String(wall.hour).padStart(2, '0')}:${String(wall.minute).padStart(2, '0')}`;
}
