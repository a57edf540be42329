/*
 * Builds the operations a developer can run on stored appointments and returns printable lines,
 * leaving the printing to the caller. Each operation that writes runs in one immediate
 * transaction: it reads the row, applies its checks, writes, then reads the row again so that the
 * line describes what was stored. A refusal is thrown as CommandError, which rolls the transaction
 * back. Listing only reads and runs outside a transaction.
 */
import type { Repositories } from '../db/repositories';
import type { AgendamentoRow } from '../db/repositories/agendamentos';
import { addMinutes, formatDataHora, parseDataHora } from '../domain/dates';
import { isSituacao, OCCUPYING, Situacao, SITUACAO_NOMES } from '../domain/status';

/**
 * A refusal worded for the person at the terminal; the command line recognises it by class and
 * prints only its message.
 */
export class CommandError extends Error {}

/**
 * Has to agree with the status range in the repository's agenda queries (0 to 3), or a check here
 * would count time differently from the SQL.
 */
const occupies = (situacao: number) => OCCUPYING.includes(situacao);

/** What a developer does by hand to an appointment, standing in for the professional's app. */
export function appointmentCommands(repos: Repositories) {
  const { agendamentos, db } = repos;

  // Throws instead of returning undefined, so an unknown id ends the transaction before anything
  // is written.
  function find(id: number): AgendamentoRow {
    const a = agendamentos.findById(id);
    if (!a) throw new CommandError(`No appointment ${id}.`);
    return a;
  }

  function describe(a: AgendamentoRow): string {
    // The id stands in when the lookup finds no row, so one missing record does not break the
    // whole list.
    const servico = repos.catalogo.servico(a.idServico)?.servico ?? `service ${a.idServico}`;
    const cliente = repos.clientes.findById(a.idCliente)?.email ?? `client ${a.idCliente}`;
    const flags = [
      a.confirmProfissional ? 'confirmed by professional' : '',
      a.confirmCliente ? `confirmed by client (nota ${a.nota})` : '',
    ].filter(Boolean);
    return [
      `#${a.idAgendamento}`,
      a.inicio.slice(0, 16),
      `${a.situacao} ${SITUACAO_NOMES[a.situacao]}`,
      servico,
      a.profissionalNome ?? 'no professional',
      cliente,
      ...flags,
    ].join(' | ');
  }

  /** Fails when the professional (or, with none, the city's spare capacity) is taken then. */
  function checkAgenda(a: AgendamentoRow, inicio: string, fim: string, idProfissional: number | null): void {
    // Leaving the appointment itself out matters: its stored range would otherwise overlap the one
    // being checked and make its own professional look busy.
    const range = { idCidade: a.idCidade, inicio, fim, excluir: a.idAgendamento };
    if (idProfissional !== null) {
      if (agendamentos.findFreeProfessional(range, idProfissional) === undefined) {
        throw new CommandError(`Professional ${idProfissional} is busy then or works in another city.`);
      }
    } else if (agendamentos.freeProfessionals(range) < 1) {
      // The count already subtracts other waiting appointments: with 2 free professionals and 2
      // overlapping appointments waiting for one it is 0, and this appointment is refused.
      throw new CommandError('No professional of that city is free then.');
    }
  }

  // Immediate takes the write lock before the first read, so a running backend cannot fill the
  // slot between the agenda check and the write.
  const change = <T>(fn: () => T): T => db.transaction(fn).immediate();

  return {
    list(email?: string): string[] {
      const rows = agendamentos.all();
      const idCliente = email ? repos.clientes.findByEmail(email.toLowerCase())?.idCliente : undefined;
      // Without this an unknown e-mail would leave idCliente undefined, which the filter below
      // reads as no filter, listing everybody's appointments.
      if (email && idCliente === undefined) throw new CommandError(`No client ${email}.`);
      return rows.filter((a) => idCliente === undefined || a.idCliente === idCliente).map(describe);
    },

    /** Assigns the given professional, or the first free one of the city; status 0 becomes 1. */
    assign(id: number, idProfissional?: number): string {
      return change(() => {
        const a = find(id);
        let chosen = idProfissional ?? null;
        // Only an appointment that holds time is checked. A closed one takes the named
        // professional without an agenda check, but none is picked for it.
        if (occupies(a.situacao)) {
          if (chosen !== null) checkAgenda(a, a.inicio, a.fim, chosen);
          else {
            const range = { idCidade: a.idCidade, inicio: a.inicio, fim: a.fim, excluir: a.idAgendamento };
            chosen = agendamentos.findFreeProfessional(range, null) ?? null;
            if (chosen === null) throw new CommandError('No professional of that city is free then.');
          }
        } else if (chosen === null) {
          throw new CommandError('Name the professional (--professional ID) for a closed appointment.');
        }
        // Only status 0 advances; an appointment in status 2, for example, gets the professional
        // and stays at 2.
        const situacao =
          a.situacao === Situacao.AguardandoProfissional ? Situacao.ProfissionalConfirmado : a.situacao;
        agendamentos.setProfessional(id, chosen, situacao);
        return describe(find(id));
      });
    },

    /** Takes the professional away; a confirmed appointment goes back to waiting for one. */
    unassign(id: number): string {
      return change(() => {
        const a = find(id);
        const situacao =
          a.situacao === Situacao.ProfissionalConfirmado ? Situacao.AguardandoProfissional : a.situacao;
        agendamentos.setProfessional(id, null, situacao);
        return describe(find(id));
      });
    },

    setStatus(id: number, situacao: number, motivo?: string): string {
      if (!isSituacao(situacao)) throw new CommandError('A status is a code from 0 to 7.');
      return change(() => {
        const a = find(id);
        // Checked only when the change starts to hold time: 5 to 1 must find the slot free, while
        // 0 to 2 already held it.
        if (occupies(situacao) && !occupies(a.situacao)) checkAgenda(a, a.inicio, a.fim, a.idProfissional);
        agendamentos.setStatus(id, situacao, motivo);
        return describe(find(id));
      });
    },

    /** Moves the start (the duration stays); `force` skips the agenda check, e.g. into the past. */
    move(id: number, inicio: Date, force = false): string {
      return change(() => {
        const a = find(id);
        // The end is derived from the stored length: 10:00 to 11:30 gives 90 minutes, so a move to
        // 14:00 ends at 15:30.
        const minutes = (parseDataHora(a.fim).getTime() - parseDataHora(a.inicio).getTime()) / 60_000;
        const start = formatDataHora(inicio);
        const end = formatDataHora(addMinutes(inicio, minutes));
        if (!force && occupies(a.situacao)) checkAgenda(a, start, end, a.idProfissional);
        agendamentos.move(id, start, end);
        return describe(find(id));
      });
    },

    confirmForProfessional(id: number): string {
      return change(() => {
        const a = find(id);
        // Sets only the professional's confirmation flag; the status is left as it is.
        if (a.idProfissional === null) throw new CommandError('Assign a professional first.');
        agendamentos.confirmProfessional(id);
        return describe(find(id));
      });
    },
  };
}
