// Request signing for the builder service: HMAC-SHA-1 over the request's identity, keyed with
// the app's signing key, sent as unpadded lower-case base64url. The key is only ever an HMAC
// input; what leaves the app is the digest.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64url } from '@scure/base';

import { AD_NETWORKS, DEFAULT_AD_NETWORK, type AdNetworkId } from '../../appDescription/adNetworks';

/** HMAC-SHA-1 (RFC 2104) of `message` under `key`: the 20-byte digest. */
export function hmacSha1(key: Uint8Array, message: Uint8Array): Uint8Array {
  return hmac(sha1, key, message);
}

/** Base64url (RFC 4648 §5) with the "=" fill removed. */
export function base64urlNoPad(bytes: Uint8Array): string {
  return base64url.encode(bytes).replace(/=/g, '');
}

/**
 * The text an event report signs: app key, request time, the network's report name and the
 * event kind (an interstitial impression).
 */
export function signingInput(
  appKey: string,
  time: string,
  network: AdNetworkId = DEFAULT_AD_NETWORK,
): string {
  return `${appKey}:${time}:${AD_NETWORKS[network].reportName}:i`;
}

/**
 * The "_s" value of a request: 27 characters for the 20-byte digest. The service expects the
 * lower-cased text, so case is part of the format even though it loses information.
 */
export function signature(signingKey: string, input: string): string {
  const digest = hmacSha1(utf8ToBytes(signingKey), utf8ToBytes(input));
  return encodeURIComponent(base64urlNoPad(digest)).toLowerCase();
}
