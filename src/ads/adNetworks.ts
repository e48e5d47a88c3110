// Pages and the dashboard choose their ad networks by name; each manager keeps the units of every
// network it knows in a record keyed by network, so a network added to the app's list fails to
// compile until each manager says which units serve it.

/**
 * The units of the listed networks, each once, in registration order. A name the record does not
 * know (a hand-made record can carry one) contributes no unit.
 */
export function unitsOfNetworks<Network extends string, Unit>(
  listed: readonly Network[],
  unitsOf: Readonly<Record<Network, readonly Unit[]>>,
): readonly Unit[] {
  const units = new Set<Unit>();
  for (const network of new Set(listed)) {
    for (const unit of (unitsOf[network] as readonly Unit[] | undefined) ?? []) units.add(unit);
  }
  return [...units];
}
