import type { onRequestHookHandler, preValidationHookHandler, RouteOptions } from 'fastify';

interface RouteHooks {
  onRequest: onRequestHookHandler;
  preValidation: preValidationHookHandler;
}

/**
 * Puts `hook` first among a route's own hooks of its kind, from an `onRoute`
 * hook: only the routes that need it run it, and it runs after the hooks of
 * the whole server, as one added to the server would.
 */
export function firstHook<K extends keyof RouteHooks>(route: RouteOptions, kind: K, hook: RouteHooks[K]): void {
  const own = route[kind] as RouteHooks[K] | RouteHooks[K][] | undefined;
  (route[kind] as RouteHooks[K][]) = [hook, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])];
}
