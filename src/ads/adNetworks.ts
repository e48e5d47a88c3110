// Pages and the dashboard choose their ad networks by the names the networks' records give each
// format (appDescription/adNetworks.js); every unit record carries its network, so a manager
// serves exactly the units of the networks listed.
import { AD_NETWORKS, type AdFormat } from '../../appDescription/adNetworks';
import type { AdNetworkId } from '../core/adUnits';

/**
 * The units whose network `listed` names for `format`, in registration order. A name no network
 * gives (a hand-made record can carry one) allows no unit.
 */
export function unitsOfNetworks<Unit extends { readonly network: AdNetworkId }>(
  units: readonly Unit[],
  format: AdFormat,
  listed: readonly string[],
): readonly Unit[] {
  const allowed = new Set(listed);
  return units.filter((unit) => allowed.has(AD_NETWORKS[unit.network].listedAs[format]));
}
