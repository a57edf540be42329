import { JsonValue } from './json';

/**
 * A bookable service as the backend delivered it. Every member may be absent, and members beyond
 * these stay in the record: `idServico` and `valor` go back to the backend exactly as received,
 * of whatever JSON type they came.
 */
export interface Servico {
  idServico?: JsonValue;
  idCategoria?: JsonValue;
  servico?: string;
  /** The backend's active flag; the app shows every service it is sent, whatever this holds. */
  ativo?: JsonValue;
  /** Price in Brazilian reais: a number, or a text that reads as one. */
  valor?: JsonValue;
  /** Duration in minutes. */
  tempo?: number;
  descricao?: string;
  /** Address of the cover picture. */
  capa?: string;
  [member: string]: JsonValue | undefined;
}
