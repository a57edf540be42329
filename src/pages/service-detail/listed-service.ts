import { Agendamento } from '../../models/agendamento';
import { Categoria } from '../../models/categoria';
import { JsonValue, jsonText } from '../../models/json';
import { Servico } from '../../models/servico';
import { CategoryProvider } from '../../providers/category/category.provider';
import { ServiceProvider } from '../../providers/service/service.provider';

/** Two ids of the backend's, equal whether they came as numbers or as texts. */
function sameId(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  const text = jsonText(a);
  return text !== '' && text === jsonText(b);
}

/**
 * The booked service as the catalogue lists it now, with its current price, or null when the
 * catalogue no longer lists it. The category the appointment names is looked in first; the others
 * only when the service is not there (it may have moved). Fails when a list cannot be fetched, as
 * then nothing can be said of the service.
 */
export async function findListedService(
  categories: CategoryProvider,
  services: ServiceProvider,
  agendamento: Agendamento,
): Promise<Servico | null> {
  const idServico = agendamento.idServico ?? (agendamento.servico?.['idServico'] as JsonValue | undefined);
  if (jsonText(idServico) === '') return null;
  const all = await categories.getAll();
  const hint = agendamento.servico?.['idCategoria'] as JsonValue | undefined;
  const first = all.filter((c) => sameId(c.idCategoria, hint));
  const rest = all.filter((c) => !first.includes(c));
  const find = (list: Servico[]) => list.find((s) => sameId(s.idServico, idServico)) ?? null;
  for (const category of first) {
    const found = find(await services.getAll(category));
    if (found) return found;
  }
  const lists = await Promise.all(rest.map((category: Categoria) => services.getAll(category)));
  return find(lists.flat());
}
