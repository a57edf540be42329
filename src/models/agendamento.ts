import { JsonValue } from './json';

/**
 * An appointment as the backend reports it, kept whole and in the order received: the screens
 * hand it on as delivered and never build one themselves. Members beyond these stay in it.
 */
export interface Agendamento {
  /** The backend's ids, sent back as received. */
  idAgendamento: JsonValue;
  idServico?: JsonValue;
  /** Not set while no professional is assigned. */
  idProfissional?: JsonValue;
  /** The visit's local wall-clock date and time, `YYYY-MM-DD HH:mm:ss`. */
  dataHora?: string;
  cep?: string;
  logradouro?: string;
  numero?: string;
  complemento?: string;
  bairro?: string;
  pago?: JsonValue;
  chave?: string;
  latitude?: JsonValue;
  /** The backend's spelling. */
  logintude?: JsonValue;
  /** 0 to 7, always a number. */
  situacao: JsonValue;
  situacaoNome?: string;
  /** Stars given by the client; not set while unrated. */
  nota?: JsonValue;
  confirmCliente?: JsonValue;
  confirmProfissional?: JsonValue;
  observacao?: JsonValue;
  cupom?: JsonValue;
  valor?: JsonValue;
  desconto?: JsonValue;
  valorReal?: JsonValue;
  ultimosDigitos?: string;
  /** The date and time as the backend writes it for display. */
  dataHora2?: string;
  /** The service booked, as the catalogue has it. */
  servico?: { servico?: string; capa?: string; [member: string]: unknown };
  profissional?: { nome?: string; [member: string]: unknown } | null;
  idPedidoMoip?: JsonValue;
  idPagamentoMoip?: JsonValue;
  motivoCancelamento?: JsonValue;
  [member: string]: unknown;
}

/**
 * Whether a flag or optional member of a backend record is set: present and not false, 0, null
 * or an empty text. Every flag of a record is read this way.
 */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export type StatusColor = 'warning' | 'primary' | 'secondary' | 'danger' | 'dark';

const STATUS_COLORS: ReadonlyMap<unknown, StatusColor> = new Map<number, StatusColor>([
  [0, 'warning'],
  [1, 'warning'],
  [2, 'primary'],
  [3, 'secondary'],
  [4, 'danger'],
  [5, 'danger'],
  [6, 'danger'],
  [7, 'dark'],
]);

/**
 * The theme colour of a status badge. Only the numbers 0 to 7 have one (the text "2" has none);
 * for anything else the badge keeps its default colour.
 */
export function statusColor(situacao: unknown): StatusColor | undefined {
  return STATUS_COLORS.get(situacao);
}

/** The price badge's colour: paid or not yet. */
export function priceColor(pago: unknown): 'secondary' | 'light' {
  return isSet(pago) ? 'secondary' : 'light';
}
