import {
  Children,
  createContext,
  isValidElement,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type AnchorHTMLAttributes,
  type MouseEvent,
  type ReactNode,
} from 'react';
import {
  browserHistory,
  memoryHistory,
  type History,
  type HistoryEntry,
  type HistoryLocation,
} from '@/platform/history';

/**
 * The app's router: the current path from the platform's history, the screen of
 * the route table that matches it with the path's parameters, and navigation
 * (a new entry, a swap of the current one with `replace`, steps back with -1),
 * each navigation able to carry a small state record.
 */

export type Location = HistoryLocation;
export type Params = Readonly<Record<string, string | undefined>>;

export interface NavigateOptions {
  /** Swaps the current entry instead of adding one, so back does not return to it. */
  replace?: boolean;
  /** The state record the new entry carries (useLocation().state). */
  state?: unknown;
}

export interface NavigateFunction {
  (to: string, options?: NavigateOptions): void;
  /** Moves through the history: -1 is one step back. */
  (delta: number): void;
}

const LocationContext = createContext<Location | null>(null);
const NavigateContext = createContext<NavigateFunction | null>(null);
const ParamsContext = createContext<Params>({});

function inRouter<T>(value: T | null, hook: string): T {
  if (value === null) throw new Error(`${hook} is used only inside a router (BrowserRouter or MemoryRouter).`);
  return value;
}

/** Shows `children` at the current entry of `history` and follows its every change. */
function Router({ history, children }: { history: History; children?: ReactNode }) {
  const [location, setLocation] = useState(history.location);
  useLayoutEffect(() => {
    // Drawing the new screen may wait for its code: until it is there the old screen stays.
    const follow = () => {
      const next = history.location();
      startTransition(() => setLocation(next));
    };
    const stop = history.listen(follow);
    // A change between the first drawing and this subscription is not lost.
    follow();
    return stop;
  }, [history]);
  const navigate = useMemo<NavigateFunction>(
    () =>
      (to: string | number, options: NavigateOptions = {}) => {
        if (typeof to === 'number') history.go(to);
        else if (options.replace) history.replace(to, options.state);
        else history.push(to, options.state);
      },
    [history],
  );
  return (
    <NavigateContext.Provider value={navigate}>
      <LocationContext.Provider value={location}>{children}</LocationContext.Provider>
    </NavigateContext.Provider>
  );
}

/** The router of the app, on the browser's history. */
export function BrowserRouter({ children }: { children?: ReactNode }) {
  const [history] = useState(browserHistory);
  return <Router history={history}>{children}</Router>;
}

/** A router on a history in memory, for tests: `initialEntries` at `initialIndex` (the last one unless given). */
export function MemoryRouter({
  initialEntries,
  initialIndex,
  children,
}: {
  initialEntries?: HistoryEntry[];
  initialIndex?: number;
  children?: ReactNode;
}) {
  const [history] = useState(() => memoryHistory(initialEntries, initialIndex));
  return <Router history={history}>{children}</Router>;
}

export function useLocation(): Location {
  return inRouter(useContext(LocationContext), 'useLocation()');
}

/** The same function for as long as the router is shown. */
export function useNavigate(): NavigateFunction {
  return inRouter(useContext(NavigateContext), 'useNavigate()');
}

/** The parameters of the matched route's path: { id: '12' } at /article/12 for /article/:id. */
export function useParams(): Params {
  return useContext(ParamsContext);
}

/** The current query, read only. */
export function useSearchParams(): readonly [URLSearchParams] {
  const { search } = useLocation();
  return useMemo(() => [new URLSearchParams(search)] as const, [search]);
}

export interface RouteProps {
  /** "/login", "/article/:id" (":id" stands for any one segment), or "*" for any path. */
  path: string;
  element: ReactNode;
}

/** One line of a route table; only ever a child of Routes. */
export function Route(_props: RouteProps): ReactNode {
  throw new Error('A <Route> is only ever a child of <Routes>.');
}

const decode = (segment: string) => {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A broken percent sign stays as it was written.
    return segment;
  }
};

/** The segments after the first slash, without the slashes at the end: "/a/b/" → ["a", "b"], "/" → []. */
const segmentsOf = (path: string) => {
  const trimmed = (path.startsWith('/') ? path : `/${path}`).replace(/\/+$/, '');
  return trimmed === '' ? [] : trimmed.split('/').slice(1);
};

/**
 * Matches `pattern` against `pathname`: static segments ignore case, ":name"
 * takes one non-empty segment (decoded), a last "*" takes the rest (perhaps
 * nothing), and slashes at the end of the path do not count. Null when it does not match.
 */
export function matchPath(pattern: string, pathname: string): Params | null {
  const wanted = segmentsOf(pattern);
  const given = segmentsOf(pathname);
  const splat = wanted[wanted.length - 1] === '*';
  const fixed = splat ? wanted.length - 1 : wanted.length;
  if (splat ? given.length < fixed : given.length !== fixed) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < fixed; i++) {
    const segment = decode(given[i]);
    const want = wanted[i];
    if (want.startsWith(':')) {
      if (segment === '') return null;
      params[want.slice(1)] = segment;
    } else if (want.toLowerCase() !== segment.toLowerCase()) {
      return null;
    }
  }
  if (splat) params['*'] = given.slice(fixed).map(decode).join('/');
  return params;
}

/**
 * How specific a pattern is: a static segment weighs 10, a parameter 3, each
 * segment one more, and a "*" takes 2 off, so /u/search beats /u/:userName and
 * both beat "*".
 */
export function rankOf(pattern: string): number {
  const segments = segmentsOf(pattern);
  return segments.reduce((score, s) => score + (s === '*' ? -1 : s.startsWith(':') ? 4 : 11), 1);
}

/** The most specific route of `routes` that matches `pathname` (the first of equals), with its parameters. */
export function matchRoutes<R extends { path: string }>(
  routes: readonly R[],
  pathname: string,
): { route: R; params: Params } | null {
  const ranked = routes
    .map((route, order) => ({ route, order, rank: rankOf(route.path) }))
    .sort((a, b) => b.rank - a.rank || a.order - b.order);
  for (const { route } of ranked) {
    const params = matchPath(route.path, pathname);
    if (params) return { route, params };
  }
  return null;
}

function routesOf(children: ReactNode): RouteProps[] {
  const routes: RouteProps[] = [];
  Children.forEach(children, (child) => {
    if (child === null || child === undefined || typeof child === 'boolean') return;
    if (!isValidElement<RouteProps>(child) || child.type !== Route)
      throw new Error('Every child of <Routes> is a <Route>.');
    routes.push(child.props);
  });
  return routes;
}

/** Shows the element of the route that matches the current path, or nothing when none does. */
export function Routes({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const match = useMemo(() => matchRoutes(routesOf(children), pathname), [children, pathname]);
  if (!match) return null;
  return <ParamsContext.Provider value={match.params}>{match.route.element}</ParamsContext.Provider>;
}

/** Goes to `to` as soon as it is shown. */
export function Navigate({ to, replace = false, state }: { to: string; replace?: boolean; state?: unknown }) {
  const navigate = useNavigate();
  useEffect(() => {
    navigate(to, { replace, state });
  }, [navigate, to, replace, state]);
  return null;
}

const pathOf = ({ pathname, search, hash }: Location) => `${pathname}${search}${hash}`;

export interface LinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href'> {
  to: string;
}

/**
 * A link inside the app: a plain click navigates without loading the page (a link
 * to where the reader already is swaps the entry); a click with a modifier key, or
 * one meant for another window, is left to the browser.
 */
export function Link({ to, onClick, ...rest }: LinkProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const click = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    const elsewhere = rest.target !== undefined && rest.target !== '_self';
    const modified = event.metaKey || event.altKey || event.ctrlKey || event.shiftKey;
    if (event.defaultPrevented || event.button !== 0 || elsewhere || modified) return;
    event.preventDefault();
    navigate(to, { replace: to === pathOf(location) });
  };
  return <a {...rest} href={to} onClick={click} />;
}
