/** One calendar day of a bookable range. */
export interface DateEntry {
  index: number;
  date: Date;
}
