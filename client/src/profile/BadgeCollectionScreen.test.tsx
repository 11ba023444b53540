/*
 * Drives the badge screen through a fake backend and a fake clock, and checks what it draws, sends
 * and stores. Each test gets freshly seeded storage, then opens the screen with the default
 * answers or with its own in their place. The claiming tests go on from there: they press a card's
 * button, confirm in the popup and move the clock by hand to the moment where the request must
 * leave. Requests, reloads and confetti bursts are recorded, so a test can compare them as plain
 * lists.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { PersistentStore } from '@/core/storage';
import type { BadgeDefinition, UserProfile } from '@/core/profileApi';
import BadgeCollectionScreen, { CLAIM_DELAY_MS } from './BadgeCollectionScreen';
import { CELEBRATION_MS } from './badges/CelebrationBurst';
import { advance, fakeBackend, platformDoubles, renderAt, settle, type FakeAnswer, type SentRequest } from './testKit';

// Fake timers go in before the screen is rendered, so the delays it starts run on the clock that
// the tests advance. The id 42 must match READER and the profile path in `open`; the last two keys
// are the flags a successful claim has to remove.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  PersistentStore.write('token', 'tok-1');
  PersistentStore.write('authUserId', '42');
  PersistentStore.write('hasPendingBadges', 'true');
  PersistentStore.write('achievementPopup', '🏆 New achievement unlocked! Visit profile.');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const CATALOGUE: BadgeDefinition[] = [
  { key: 'NEWS_HUNTER_I', title: 'News Hunter I', description: 'Read 5 articles.' },
  { key: 'NEWS_HUNTER_II', title: 'News Hunter II', description: 'Read 25 articles.' },
  { key: 'SIGNAL_BOOSTER_I', title: 'Signal Booster I', description: 'Bring readers.' },
  { key: 'DEBATE_LORD_I', title: 'Debate Lord I', description: 'Post 10 comments.' },
];
/**
 * NEWS_HUNTER_I is in both lists and must come out as unlocked; DEBATE_LORD_I is in neither and
 * must come out as locked.
 */
const READER: Partial<UserProfile> = {
  authUserId: 42,
  badges: ['NEWS_HUNTER_I'],
  pendingBadges: ['NEWS_HUNTER_I', 'NEWS_HUNTER_II', 'SIGNAL_BOOSTER_I'],
};

interface Answers {
  catalogue?: FakeAnswer;
  profile?: FakeAnswer;
  claim?: (r: SentRequest) => FakeAnswer;
}

/**
 * A default replaces only an answer left undefined, so a null profile gets through to the backend
 * as the one that never answers.
 */
async function open({
  catalogue = { status: 200, body: CATALOGUE },
  profile = { status: 200, body: READER },
  claim = () => ({ status: 200, body: {} }),
}: Answers = {}) {
  const sent = fakeBackend((r) => {
    if (r.path === '/api/users/badges') return catalogue;
    if (r.path === '/api/users/profile/42') return profile;
    // Called anew for each remaining request, so a test can change the outcome between two claims.
    return claim(r);
  });
  const doubles = platformDoubles();
  render(renderAt('/badges', <BadgeCollectionScreen />));
  await settle();
  return {
    sent,
    doubles,
    claims: () => sent.filter((r) => r.method === 'PUT').map(({ method, path, body }) => ({ method, path, body })),
  };
}

/**
 * An empty grid gives [] instead of throwing. Text content joins a card's parts without spaces,
 * hence "News Hunter IRead 5 articles.Unlocked".
 */
const cards = () =>
  screen
    .queryAllByTestId('badge-card')
    .map((c) => [c.getAttribute('data-key'), c.getAttribute('data-state'), c.textContent]);
const claimButtons = () => screen.queryAllByRole('button', { name: '🎁 Claim' });

describe('the collection', () => {
  it('shows every definition as unlocked, pending or locked; claimed beats pending', async () => {
    await open();
    expect(cards()).toEqual([
      ['NEWS_HUNTER_I', 'unlocked', '🏆News Hunter IRead 5 articles.Unlocked'],
      ['NEWS_HUNTER_II', 'pending', '🔒News Hunter IIRead 25 articles.🎁 Claim'],
      ['SIGNAL_BOOSTER_I', 'pending', '🔒Signal Booster IBring readers.🎁 Claim'],
      ['DEBATE_LORD_I', 'locked', '🔒Debate Lord IPost 10 comments.Locked'],
    ]);
  });

  it('keeps the grid empty when the catalogue fails', async () => {
    await open({ catalogue: { status: 500, body: { message: 'down' } } });
    // The heading shows that loading is over, so the empty list below is not just the loading
    // view.
    expect(screen.getByRole('heading', { name: '🏆 Badge Collection' })).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });

  it.each([
    ['fails', { status: 500, body: { message: 'down' } }],
    ['never answers', null],
  ])('stays on "Loading badges..." when the profile %s', async (_name, profile) => {
    await open({ profile });
    await advance(10_000);
    expect(screen.getByText('Loading badges...')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '🏆 Badge Collection' })).toBeNull();
  });
});

describe('claiming', () => {
  async function pressClaim(answers?: Answers) {
    const opened = await open(answers);
    // Of the default reader's two pending cards, index 0 is NEWS_HUNTER_II and index 1 is
    // SIGNAL_BOOSTER_I, the key expected in the claim's path.
    fireEvent.click(claimButtons()[1]);
    expect(screen.getByTestId('badge-unlock-popup')).toHaveTextContent(
      'Badge Unlocked!Signal Booster IYour progression just evolved.Claim Badge',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Claim Badge' }));
    return opened;
  }

  it('celebrates, claims 2500 ms after the press, clears the flags and reloads here', async () => {
    const { claims, doubles } = await pressClaim();
    expect(doubles.bursts).toEqual([
      { particleCount: 200, spread: 120, startVelocity: 40, origin: { x: 0.5, y: 0.6 } },
    ]);
    expect(screen.getByTestId('celebration')).toBeInTheDocument();
    // Stopping one millisecond short and then adding it pins the delay from both sides.
    await advance(CLAIM_DELAY_MS - 1);
    expect(claims()).toEqual([]);
    await advance(1);
    expect(claims()).toEqual([{ method: 'PUT', path: '/api/users/claim-badge/42/SIGNAL_BOOSTER_I', body: {} }]);
    expect(PersistentStore.read('hasPendingBadges')).toBeNull();
    expect(PersistentStore.read('achievementPopup')).toBeNull();
    expect(doubles.reloads).toEqual(['/badges']);
    expect(screen.queryByTestId('badge-unlock-popup')).toBeNull();
    // The clock already stands at CLAIM_DELAY_MS, so this reaches CELEBRATION_MS - 1 counted from
    // the press; the celebration outlasts the popup.
    await advance(CELEBRATION_MS - CLAIM_DELAY_MS - 1);
    expect(screen.getByTestId('celebration')).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByTestId('celebration')).toBeNull();
  });

  it('keeps the popup and the flags after a failed claim; pressing again tries again', async () => {
    let fail = true;
    const { claims, doubles } = await pressClaim({
      claim: () => (fail ? { status: 503, body: { message: 'down' } } : { status: 200, body: {} }),
    });
    await advance(CLAIM_DELAY_MS);
    expect(claims()).toHaveLength(1);
    expect(screen.getByTestId('badge-unlock-popup')).toBeInTheDocument();
    expect(PersistentStore.read('hasPendingBadges')).toBe('true');
    expect(doubles.reloads).toEqual([]);

    // The backend's closure reads this at the next request, so the same open popup can now
    // succeed.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Claim Badge' }));
    await advance(CLAIM_DELAY_MS);
    expect(claims()).toHaveLength(2);
    expect(doubles.reloads).toEqual(['/badges']);
  });

  it('sends one claim for presses while one is on its way', async () => {
    const { claims } = await pressClaim();
    fireEvent.click(screen.getByRole('button', { name: 'Claim Badge' }));
    // Two full delays leave time for a second claim to show up, had the second press started one.
    await advance(CLAIM_DELAY_MS * 2);
    expect(claims()).toHaveLength(1);
  });
});
