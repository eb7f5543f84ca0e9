// A store for @fastify/rate-limit over counters that every node shares, so that a limit of 30
// login attempts is 30 whichever nodes the attempts reach.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RateLimitCounters } from '../repositories/shared-state.ts';

type Callback = (err: Error | null, result?: { current: number; ttl: number }) => void;

type ChildOptions = Parameters<FastifyRateLimitStore['child']>[0];
// What the plugin really hands to `child`: the route's limit settings and the route itself.
type RouteParams = { routeInfo?: { method?: string | string[]; url?: string } };

export function sharedRateLimitStore(counters: RateLimitCounters): FastifyRateLimitStoreCtor {
  let unnamed = 0;
  return class SharedRateLimitStore implements FastifyRateLimitStore {
    readonly prefix: string;

    constructor(_options: unknown, prefix = 'global') {
      this.prefix = prefix;
    }

    incr(key: string, cb: Callback, timeWindow: number): void {
      counters.increment(`${this.prefix}|${key}`, timeWindow).then((r) => cb(null, r), cb);
    }

    read(key: string, cb: Callback, timeWindow: number): void {
      counters.read(`${this.prefix}|${key}`, timeWindow).then((r) => cb(null, r), cb);
    }

    decr(key: string, cb: Callback, timeWindow: number): void {
      counters.decrement(`${this.prefix}|${key}`, timeWindow).then((r) => cb(null, r), cb);
    }

    // Each route counts on its own; the name is the same on every node.
    child(options: ChildOptions): SharedRateLimitStore {
      const { method, url } = (options as unknown as RouteParams).routeInfo ?? {};
      const name = url
        ? `${[method].flat().join(',')} ${url.toLowerCase()}`
        : `limiter-${++unnamed}`;
      return new SharedRateLimitStore(options, name);
    }
  };
}
