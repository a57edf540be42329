import { Agendamento, isSet } from '../../models/agendamento';

const MINUTE = 60_000;
const CANCEL_BEFORE = 5 * MINUTE;
const ABSENCE_AFTER = 30 * MINUTE;

/** Which of the detail screen's actions are offered. */
export interface ActionFlags {
  showConfirm: boolean;
  showCancel: boolean;
  showNegative: boolean;
}

export const NO_ACTIONS: ActionFlags = { showConfirm: false, showCancel: false, showNegative: false };

/**
 * The time base of an appointment: the moment at which the phone's clock shows the date and time
 * written in `dataHora` (`YYYY-MM-DD HH:mm[:ss]`, the visit's wall-clock time). Read field by field
 * as local time, so that the phone's UTC offset on that day applies, also across a change to or
 * from summer time. NaN when the text is not such a date and time.
 */
export function timeBase(dataHora: unknown): number {
  const match =
    typeof dataHora === 'string'
      ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(dataHora.trim())
      : null;
  if (!match) return NaN;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
  // 2031-02-30 and 25:00 are no wall-clock times.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59 || second > 59) {
    return NaN;
  }
  return date.getTime();
}

/**
 * The actions that `agendamento` allows at `now`. Every comparison with now is strict: at exactly
 * five minutes before the visit it can no longer be cancelled, at exactly its time it cannot yet
 * be rated, and thirty minutes after it the absence cannot yet be reported. An unreadable date
 * offers nothing that depends on time.
 */
export function actionFlags(agendamento: Agendamento, now: number): ActionFlags {
  const t = timeBase(agendamento.dataHora);
  const situacao = agendamento.situacao;
  const status = typeof situacao === 'number' ? situacao : NaN;
  const confirmable = status > 0 && status <= 3;
  const open = !isSet(agendamento.confirmCliente);
  return {
    showConfirm: now > t && confirmable && open,
    showNegative: (now > t + ABSENCE_AFTER || isSet(agendamento.confirmProfissional)) && confirmable && open,
    showCancel: now < t - CANCEL_BEFORE && status >= 0 && status <= 1 && open,
  };
}
