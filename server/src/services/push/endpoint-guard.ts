// A push endpoint is an address the service calls on a stranger's word: it must be https, and
// its host must not be or resolve to an address of this machine or its networks, or the
// service could be made to call its own neighbours. The check is made again when sending, and
// the connection goes to the very address that was checked, so a name that resolves elsewhere
// by then (DNS rebinding) gets nowhere.
import { lookup } from 'node:dns/promises';
import type { LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';
import { invalid } from '../../domain-errors.ts';

export const NOT_HTTPS = 'The push endpoint must be an https address.';
export const NOT_PUBLIC =
  'The push endpoint must be on a public address, not a local or private one.';
export const UNRESOLVED = "The push endpoint's host name does not resolve.";

/** Public unicast only: loopback, private, link-local, unique-local and the like are refused. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  return ipaddr.process(address).range() === 'unicast';
}

/** Host names without brackets, lower case. */
const hostOf = (url: URL) => url.hostname.replace(/^\[|\]$/g, '').toLowerCase();

export type Resolver = (host: string) => Promise<{ address: string; family: number }[]>;

const systemResolver: Resolver = (host) => lookup(host, { all: true, verbatim: true });

export class EndpointGuard {
  readonly #allowed: ReadonlySet<string>;
  readonly #resolve: Resolver;

  /** `allowedHosts`: hosts taken as they are (a self-hosted push service, tests). */
  constructor(allowedHosts: readonly string[] = [], resolver: Resolver = systemResolver) {
    this.#allowed = new Set(allowedHosts.map((h) => h.trim().toLowerCase()).filter(Boolean));
    this.#resolve = resolver;
  }

  /** The endpoint's URL when it may be called; a refusal the user can read otherwise. */
  parse(endpoint: string): URL {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      throw invalid(NOT_HTTPS);
    }
    if (url.protocol !== 'https:' || url.username || url.password) throw invalid(NOT_HTTPS);
    return url;
  }

  /**
   * The address to connect to for the endpoint, checked: refused when its host is or resolves
   * to a non-public address (every address it resolves to must be public), unresolved when
   * its name does not resolve now.
   */
  async resolve(endpoint: string): Promise<Checked> {
    let url: URL;
    try {
      url = this.parse(endpoint);
    } catch (err) {
      return { ok: false, reason: 'refused', message: (err as Error).message };
    }
    const host = hostOf(url);
    const addresses = ipaddr.isValid(host)
      ? [{ address: host, family: host.includes(':') ? 6 : 4 }]
      : await this.#resolve(host).catch(() => []);
    if (addresses.length === 0) return { ok: false, reason: 'unresolved', message: UNRESOLVED };
    if (!this.#allowed.has(host) && !addresses.every((a) => isPublicAddress(a.address))) {
      return { ok: false, reason: 'refused', message: NOT_PUBLIC };
    }
    return { ok: true, url, address: addresses[0]!.address, family: addresses[0]!.family };
  }

  /** Throws the refusal the subscriber reads when the endpoint may not be called. */
  async check(endpoint: string): Promise<void> {
    const checked = await this.resolve(endpoint);
    if (!checked.ok) throw invalid(checked.message);
  }
}

export type Checked =
  | { ok: true; url: URL; address: string; family: number }
  | { ok: false; reason: 'refused' | 'unresolved'; message: string };

/** A lookup that answers the one address already checked, whatever is asked. */
export function pinnedLookup(address: string, family: number): LookupFunction {
  return (_host, options, callback) => {
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  };
}
