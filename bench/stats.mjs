// Small statistics helpers for benchmark figures.

/**
 * The median of a non-empty list of numbers (mean of the middle two for an even count).
 * @param {readonly number[]} values
 * @returns {number}
 */
export function median(values) {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (/** @type {number} */ index) => /** @type {number} */ (sorted[index]);
  return sorted.length % 2 === 1 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

/**
 * `value / base`, rounded to three decimals.
 * @param {number} value
 * @param {number} base
 * @returns {number}
 */
export function ratio(value, base) {
  return Math.round((value / base) * 1000) / 1000;
}

/** @param {number} bytes */
export function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** @param {number} bytes */
export function mib(bytes) {
  return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
}

/**
 * A count from the environment (`name`), or `fallback` when unset.
 * @param {string} name
 * @param {number} fallback
 * @returns {number}
 */
export function countSetting(name, fallback) {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive integer`);
  return value;
}

/** A median with its range, as the summaries print it. @param {{ median: number, low: number, high: number }} s */
export function showRange(s) {
  return `${s.median} (${s.low}–${s.high})`;
}

/**
 * Closes the bench's servers, dropping the connections a browser keeps open.
 * @param {readonly import('node:http').Server[]} servers
 */
export async function closeServers(servers) {
  for (const server of servers) server.closeAllConnections();
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
}
