/** The account summary counts, as the backend's `infoCliente` reports them. */
export interface ClientInfo {
  agendados?: number | string | null;
  realizados?: number | string | null;
  cancelados?: number | string | null;
  [member: string]: unknown;
}
