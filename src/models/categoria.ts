import { JsonValue } from './json';

/**
 * A service category as the backend delivered it. Every member may be absent, and members beyond
 * these stay in the record, in the order received: the services request echoes it whole.
 */
export interface Categoria {
  /** The backend's id, sent back as received. */
  idCategoria?: JsonValue;
  categoria?: string;
  /** The backend's active flag; the app shows every category it is sent, whatever this holds. */
  ativo?: JsonValue;
  /** Address of the cover picture. */
  capa?: string;
  [member: string]: JsonValue | undefined;
}
