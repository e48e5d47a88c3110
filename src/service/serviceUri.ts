// Addresses of the builder service. Requests always go out over HTTPS on the default port to
// the configured host, whatever scheme or port the configured origin names. The origin is
// parsed here rather than with `URL` so that the result is the same under Hermes (whose `URL`
// is a partial polyfill) and in the browser.

export type QueryPairs = readonly (readonly [key: string, value: string])[];

/** The host part of `origin`: no scheme, user information, port, path, query or fragment. */
export function hostOf(origin: string): string {
  let rest = origin.trim();
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(rest);
  if (scheme !== null) rest = rest.slice(scheme[0].length);
  const end = rest.search(/[/?#]/);
  let authority = end === -1 ? rest : rest.slice(0, end);
  authority = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    host = close === -1 ? '' : authority.slice(0, close + 1);
  } else {
    const colon = authority.indexOf(':');
    host = colon === -1 ? authority : authority.slice(0, colon);
  }
  if (host === '') throw new Error(`The service origin "${origin}" names no host`);
  return host;
}

/** "https://" + host of `origin` + `path` + the query, each key and value URI-encoded. */
export function serviceUri(origin: string, path: string, query: QueryPairs): string {
  const encoded = query
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `https://${hostOf(origin)}${path}?${encoded}`;
}

const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * The origin of an absolute address as scheme, host and explicit non-default port, lower-cased
 * ("https://svc.example"); undefined for anything that is not an absolute address with a host.
 */
export function originOf(address: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(address.trim());
  if (match === null) return undefined;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!.slice(match[2]!.lastIndexOf('@') + 1).toLowerCase();
  const port = /:(\d*)$/.exec(authority);
  let host = port === null ? authority : authority.slice(0, port.index);
  if (host === '') return undefined;
  const explicit = port?.[1] ?? '';
  if (explicit !== '' && explicit !== defaultPorts[scheme]) host += ':' + explicit;
  return `${scheme}://${host}`;
}
