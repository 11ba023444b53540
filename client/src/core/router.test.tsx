/*
 * Checks the router from the pure matching of paths up to rendered navigation, links and lazily
 * loaded screens. The matching cases call `matchRoutes` on plain objects. Most of the others
 * render a `MemoryRouter` through `mount`, move it with the `navigate` function that `Where` hands
 * out, and read the outcome back from the JSON that `Where` prints. That variable is shared by the
 * whole module, so a router must be rendered before a test calls it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazy, Suspense, useRef, type ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import {
  Link,
  matchRoutes,
  MemoryRouter,
  Navigate,
  Route,
  Routes,
  useLocation,
  useNavigate,
  useParams,
  useSearchParams,
  type NavigateFunction,
} from './router';

describe('matching a path against a route table', () => {
  // The kinds of line the app's table has, with a static path beside a parameter
  // of the same length listed after it, and the fallback first.
  const table = [
    '*',
    '/',
    '/login',
    '/article/:id',
    '/public/article/:id',
    '/u/:userName',
    '/u/search',
    '/category/:category',
  ].map((path) => ({ path }));

  // Length and rank decide together: /u/search scores 1 + 11 + 11 = 23 and beats /u/:userName at
  // 16, while "/" scores 1 and beats "*" at 0. The path is split before it is decoded, so a%2Fb
  // stays one segment and becomes 'a/b'. %E0%A4 is an incomplete UTF-8 sequence, which cannot be
  // decoded and is kept as written. In //login the first segment is empty, which leaves it to "*"
  // with '/login' as the rest.
  it.each<[string, string | null, Record<string, string>]>([
    ['/', '/', {}],
    ['/login', '/login', {}],
    ['/login/', '/login', {}],
    ['/LOGIN', '/login', {}],
    ['/article/12', '/article/:id', { id: '12' }],
    ['/article/12/', '/article/:id', { id: '12' }],
    ['/public/article/12', '/public/article/:id', { id: '12' }],
    ['/u/search', '/u/search', {}],
    ['/u/mira', '/u/:userName', { userName: 'mira' }],
    ['/u/Mira%20K', '/u/:userName', { userName: 'Mira K' }],
    ['/u/a%2Fb', '/u/:userName', { userName: 'a/b' }],
    ['/u/%E0%A4', '/u/:userName', { userName: '%E0%A4' }],
    ['/category/Andhra%20Pradesh', '/category/:category', { category: 'Andhra Pradesh' }],
    ['/article', '*', { '*': 'article' }],
    ['/article/', '*', { '*': 'article' }],
    ['/article//', '*', { '*': 'article' }],
    ['/article/12/comments', '*', { '*': 'article/12/comments' }],
    ['//login', '*', { '*': '/login' }],
    ['/nowhere', '*', { '*': 'nowhere' }],
  ])('%s is shown by %s with %o', (pathname, pattern, params) => {
    expect(matchRoutes(table, pathname)).toEqual({ route: { path: pattern }, params });
  });

  it.each(['/nowhere', '/article', '/article/12/comments', '/'])(
    'without a fallback %s matches nothing',
    (pathname) => {
      // "/" goes out of the table along with "*", since it would match the last pathname, which
      // has no segments.
      const found = matchRoutes(
        table.filter((r) => r.path !== '*' && r.path !== '/'),
        pathname,
      );
      expect(found).toBeNull();
    },
  );

  // Both lines score 12, so their order in the table breaks the tie.
  it('takes the first of two lines with the same path', () => {
    const found = matchRoutes(
      [
        { path: '/a', n: 1 },
        { path: '/a', n: 2 },
      ],
      '/a',
    );
    expect(found?.route.n).toBe(1);
  });
});

/**
 * Set again at each drawing of `Where`, so tests can navigate from outside a component.
 */
let navigate: NavigateFunction = () => undefined;

/** Where the router is, everything useLocation tells, and the query. */
function Where() {
  const location = useLocation();
  const [query] = useSearchParams();
  navigate = useNavigate();
  return (
    <output data-testid="where">
      {JSON.stringify({
        path: location.pathname,
        search: location.search,
        hash: location.hash,
        state: location.state,
        ref: query.get('ref'),
      })}
    </output>
  );
}
const where = () =>
  JSON.parse(screen.getByTestId('where').textContent ?? '') as {
    path: string;
    search: string;
    hash: string;
    state: unknown;
    ref: string | null;
  };
const keyOf = () => screen.getByTestId('key').textContent;
function Key() {
  return <span data-testid="key">{useLocation().key}</span>;
}

function Article() {
  const { id } = useParams();
  // The ref keeps the number of its first drawing, so an equal `data-mount` later means the same
  // instance was kept and not mounted anew.
  const mounts = useRef(Math.random());
  return <p data-testid="article" data-mount={mounts.current}>{`article ${id}`}</p>;
}

/**
 * `Where`, `Key` and the links stand outside `Routes`, so they stay on the page whichever route
 * matches. Without `initialIndex` the last entry is the one shown.
 */
function mount(entries: Parameters<typeof MemoryRouter>[0]['initialEntries'], initialIndex?: number) {
  return render(
    <MemoryRouter initialEntries={entries} initialIndex={initialIndex}>
      <Where />
      <Key />
      <Routes>
        <Route path="/article/:id" element={<Article />} />
        <Route path="/login" element={<p>sign-in</p>} />
        <Route path="/away" element={<Navigate to="/login" replace state={{ from: 'away' }} />} />
        <Route path="*" element={<p>no screen</p>} />
      </Routes>
      <Link to="/article/13?ref=5">next article</Link>
      <Link to="/login">sign in</Link>
    </MemoryRouter>,
  );
}

describe('navigating', () => {
  type Step = (go: NavigateFunction) => void;
  // Each row gives the starting entries, the start index, the steps and the path expected at the
  // end. In the push that drops entries, /login is pushed at /a and replaces /b and /c, so the
  // step forward finds nothing ahead and stays on /login.
  it.each<[string, string[], number | undefined, Step[], string]>([
    ['a push adds an entry that back leaves', ['/start'], undefined, [(go) => go('/login'), (go) => go(-1)], '/start'],
    [
      'a replace swaps the current entry, so back skips it',
      ['/start', '/here'],
      undefined,
      [(go) => go('/login', { replace: true }), (go) => go(-1)],
      '/start',
    ],
    ['back at the first entry stays there', ['/start'], undefined, [(go) => go(-1)], '/start'],
    ['a push drops the entries ahead', ['/a', '/b', '/c'], 0, [(go) => go('/login'), (go) => go(1)], '/login'],
    ['the start index chooses the entry shown', ['/a', '/b', '/c'], 1, [], '/b'],
    ['a step forward returns after a step back', ['/a', '/b'], undefined, [(go) => go(-1), (go) => go(1)], '/b'],
  ])('%s', (_name, entries, index, steps, expected) => {
    mount(entries, index);
    // One `act` for each step lets the location update reach the page before the next step begins.
    for (const step of steps) act(() => step(navigate));
    expect(where().path).toBe(expected);
  });

  it('carries the state record, the query and the fragment, each entry with a key of its own', () => {
    mount(['/start']);
    expect(keyOf()).toBe('default');
    act(() => navigate('/public/article/12?ref=5#comments', { state: { targetArticleId: 12 } }));
    expect(where()).toEqual({
      path: '/public/article/12',
      search: '?ref=5',
      hash: '#comments',
      state: { targetArticleId: 12 },
      ref: '5',
    });
    const first = keyOf();
    // The same address and state again still make a new entry, so the key tells apart visits that
    // look alike.
    act(() => navigate('/public/article/12?ref=5#comments', { state: { targetArticleId: 12 } }));
    expect(keyOf()).not.toBe(first);
    act(() => navigate(-1));
    expect(keyOf()).toBe(first);
    act(() => navigate('/login'));
    // JSON leaves out undefined members, so reading null here proves that the state is really null
    // when none is given.
    expect(where().state).toBeNull();
  });

  it('starts at an entry given with its state', () => {
    mount([{ pathname: '/memes', state: { memeId: 4 } }]);
    expect(where()).toMatchObject({ path: '/memes', search: '', hash: '', state: { memeId: 4 } });
  });

  it('keeps a screen whose parameters change and gives it the new ones', () => {
    mount(['/article/12']);
    const before = screen.getByTestId('article');
    expect(before).toHaveTextContent('article 12');
    const mountId = before.dataset.mount;
    act(() => navigate('/article/13'));
    expect(screen.getByTestId('article')).toHaveTextContent('article 13');
    expect(screen.getByTestId('article').dataset.mount).toBe(mountId);
  });

  it('Navigate replaces the entry it is shown at and carries its state', () => {
    // `Navigate` swaps /away for /login, leaving /start and /login. Had it pushed, going back
    // would show /away again, which would send the reader forward once more.
    mount(['/start', '/away']);
    expect(where()).toMatchObject({ path: '/login', state: { from: 'away' } });
    act(() => navigate(-1));
    expect(where().path).toBe('/start');
  });

  it('the same navigate function serves for as long as the router is shown', () => {
    mount(['/start']);
    const first = navigate;
    // The new location draws `Where` again and sets `navigate` anew, so the identity check below
    // compares functions from two drawings.
    act(() => navigate('/article/1'));
    expect(navigate).toBe(first);
  });
});

describe('a link', () => {
  it('navigates on a plain click without leaving the page, and leaves other clicks to the browser', () => {
    mount(['/start']);
    const link = screen.getByRole('link', { name: 'next article' });
    expect(link).toHaveAttribute('href', '/article/13?ref=5');
    // What the browser would be left to do, taken away once seen (the test's page cannot open a tab).
    const leftToBrowser: boolean[] = [];
    const seen = (event: MouseEvent) => {
      leftToBrowser.push(!event.defaultPrevented);
      event.preventDefault();
    };
    // React handles the click at its root container, below the document, so by the time this
    // listener runs `Link` has already decided whether to prevent the default.
    document.addEventListener('click', seen);
    try {
      // A click with a modifier opens a new tab in a browser: the app stays where it is.
      fireEvent.click(link, { ctrlKey: true });
      expect(where().path).toBe('/start');
      fireEvent.click(link);
    } finally {
      document.removeEventListener('click', seen);
    }
    expect(leftToBrowser).toEqual([true, false]);
    expect(where()).toMatchObject({ path: '/article/13', ref: '5' });
    act(() => navigate(-1));
    expect(where().path).toBe('/start');
  });

  // The link's target equals the current path, query and fragment, so it replaces the entry. A
  // push would leave a second /login, and one step back would still show /login.
  it('to where the reader already is swaps the entry instead of adding one', () => {
    mount(['/start', '/login']);
    fireEvent.click(screen.getByRole('link', { name: 'sign in' }));
    act(() => navigate(-1));
    expect(where().path).toBe('/start');
  });
});

describe('a screen whose code is still loading', () => {
  it('leaves the current screen in place until it can be drawn', async () => {
    let arrive: (screen: { default: ComponentType }) => void = () => undefined;
    // `arrive` gets its real function only when `Slow` is first drawn and the loader runs, so the
    // test must navigate before calling it.
    const Slow = lazy(() => new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve)));
    render(
      <MemoryRouter initialEntries={['/here']}>
        <Where />
        <Suspense fallback={<p>blank</p>}>
          <Routes>
            <Route path="/here" element={<p>current screen</p>} />
            <Route path="/slow" element={<Slow />} />
          </Routes>
        </Suspense>
      </MemoryRouter>,
    );
    // The router sets the location inside a transition, so React holds back the suspended drawing
    // and keeps what is on the page instead of showing the fallback.
    act(() => navigate('/slow'));
    expect(screen.getByText('current screen')).toBeInTheDocument();
    expect(screen.queryByText('blank')).toBeNull();
    // The async `act` waits for the promise to settle and for the held-back drawing to finish.
    await act(async () => arrive({ default: () => <p>slow screen</p> }));
    expect(await screen.findByText('slow screen')).toBeInTheDocument();
    expect(where().path).toBe('/slow');
  });
});

function PathAlone() {
  return <>{useLocation().pathname}</>;
}
function NavigateAlone() {
  return <>{typeof useNavigate()}</>;
}

describe('outside a router', () => {
  it.each<[string, ComponentType]>([
    ['useLocation', PathAlone],
    ['useNavigate', NavigateAlone],
  ])('%s says it needs a router', (_name, Component) => {
    // React reports an error thrown while drawing through `console.error`; it is muted for this
    // expected one and put back even if the check fails.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      expect(() => render(<Component />)).toThrow(/inside a router/);
    } finally {
      console.error = quiet;
    }
  });
});
