import { Injectable, inject } from '@angular/core';

import { AddressAnswer } from '../../models/address-answer';
import { DateEntry } from '../../models/date-entry';
import { ApiServiceProvider } from '../api-service/api-service.provider';
import { decodeAnswer, jsonObject } from '../api-service/decode';

/** Address lookups on the backend, and the list of days between two dates. */
@Injectable({ providedIn: 'root' })
export class UtilProvider {
  private readonly api = inject(ApiServiceProvider);

  /**
   * The address of a CEP typed as "00.000-000"; the backend wants its eight digits alone. Any
   * object is an answer (one that describes no address leaves the fields empty).
   */
  async searchAddressByZipCode(cep: string): Promise<AddressAnswer> {
    const answer = await this.api.post('api.util.php', {
      acao: 'buscaCep',
      cep: cep.replace('.', '').replace('-', ''),
    });
    return decodeAnswer(jsonObject, answer);
  }

  /** The address at a position, in degrees; answered as `searchAddressByZipCode` is. */
  async searchAddressByLatLng(lat: number, lng: number): Promise<AddressAnswer> {
    return decodeAnswer(jsonObject, await this.api.post('api.util.php', { acao: 'buscaLatLgn', lat, lng }));
  }

  /**
   * One entry per calendar day from the day of `start` to the day of `finish`, both included, as
   * long as `start` is not later than `finish`. The first keeps the time of `start`; the others
   * are at the start of their day.
   */
  getAllDates(start: Date, finish: Date): DateEntry[] {
    const dates: DateEntry[] = [];
    let current = new Date(start.getTime());
    for (let index = 0; current.getTime() <= finish.getTime(); index++) {
      dates.push({ index, date: current });
      // Stepping by calendar fields rather than by 24 hours, so that a daylight-saving change
      // neither skips nor repeats a day. Where midnight does not exist, this is the day's first hour.
      current = new Date(current.getFullYear(), current.getMonth(), current.getDate() + 1);
    }
    return dates;
  }
}
