/** App-wide named events. A listener registers while its screen is shown; an event nobody hears is lost. */
export interface AppEventMap {
  badgeUnlocked: undefined;
  refreshCurrentPage: { path: string };
  refreshHomeFeed: undefined;
}

type Name = keyof AppEventMap;
type Handler<N extends Name> = (payload: AppEventMap[N]) => void;

const handlers: { [N in Name]: Set<Handler<N>> } = {
  badgeUnlocked: new Set(),
  refreshCurrentPage: new Set(),
  refreshHomeFeed: new Set(),
};

export const AppEvents = {
  raise<N extends Name>(name: N, ...payload: AppEventMap[N] extends undefined ? [] : [AppEventMap[N]]): void {
    for (const h of [...handlers[name]]) (h as Handler<N>)(payload[0] as AppEventMap[N]);
  },
  /** Returns the function that stops listening. */
  listen<N extends Name>(name: N, handler: Handler<N>): () => void {
    handlers[name].add(handler);
    return () => {
      handlers[name].delete(handler);
    };
  },
};
