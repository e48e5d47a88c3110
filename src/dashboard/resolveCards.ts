// The dashboard's cards in display order. The list is computed on the first call and kept on the
// dashboard record for the rest of the process, so every later dashboard screen is handed the
// same list object (and a grid that keys its state on that object keeps it across rebuilds).
import { cardFor, type AppConfig, type CardConfig, type DashboardConfig } from '../core/config';

/**
 * One card per order entry, in order; a card named twice is listed twice. An entry whose page
 * exists but has no card under the key is left out (nothing to draw for it); an entry naming
 * no page at all is a configuration error and throws from `cardFor`.
 */
export function resolveCards(config: AppConfig, dashboard: DashboardConfig): readonly CardConfig[] {
  if (dashboard.resolvedCards !== undefined) return dashboard.resolvedCards;
  const cards: CardConfig[] = [];
  for (const entry of dashboard.cardOrder) {
    const card = cardFor(config, entry);
    if (card !== undefined) cards.push(card);
  }
  const resolved = Object.freeze(cards);
  dashboard.resolvedCards = resolved;
  return resolved;
}
