// The dashboard's cards in display order. The identity rule the grid relies on lives here: the
// list is computed on the first call for a dashboard record and the same list object is handed
// out for that record for the rest of the process, so every later dashboard screen gets it (and
// a grid that keys its state on that object keeps it across rebuilds). The records stay as they
// were made: the lists are kept beside them, and go with them.
import { cardFor, type AppConfig, type CardConfig, type DashboardConfig } from '../core/config';

const resolved = new WeakMap<DashboardConfig, readonly CardConfig[]>();

/**
 * One card per order entry, in order; a card named twice is listed twice. An entry whose page
 * exists but has no card under the key is left out (nothing to draw for it); an entry naming
 * no page at all is a configuration error and throws from `cardFor`.
 */
export function resolveCards(config: AppConfig, dashboard: DashboardConfig): readonly CardConfig[] {
  const known = resolved.get(dashboard);
  if (known !== undefined) return known;
  const cards: CardConfig[] = [];
  for (const entry of dashboard.cardOrder) {
    const card = cardFor(config, entry);
    if (card !== undefined) cards.push(card);
  }
  const list = Object.freeze(cards);
  resolved.set(dashboard, list);
  return list;
}
