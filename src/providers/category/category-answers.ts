import * as v from 'valibot';

import { record, text } from '../api-service/decode';

/** A category of the catalogue, as `Categoria` describes it. */
export const CATEGORIA = record({ categoria: text, capa: text });

export const CATEGORIAS = v.array(CATEGORIA);
