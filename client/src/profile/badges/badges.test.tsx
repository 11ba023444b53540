/*
 * Checks the style table, the name shown for a key, and the staggered reveal of badge rows. The
 * reveal tests run on fake timers and go through `List`, which feeds the hook's set of positions
 * into the rows as a screen would. Progress is read from the rendered rows, not from the hook.
 */
import { act, render, screen } from '@testing-library/react';
import { BadgeRow, revealDelay, useBadgeReveal } from './BadgeRow';
import { badgeName, BadgeStyles } from './BadgeStyles';

describe('BadgeStyles', () => {
  // The last column follows from the alpha: 0.5 * 255 rounds to 128, hex 80, and 0.4 * 255 is 102,
  // hex 66. `constructor` exists on every plain object, so that row fails if the lookup stops
  // checking for own keys.
  it.each([
    ['NEWS_HUNTER_I', '🥉', 'Bronze', '#cd7f32', '#cd7f3280'],
    ['NEWS_HUNTER_III', '🥇', 'Gold', '#FF6A00', '#FF6A0080'],
    ['DEBATE_LORD_I', '⚡', 'Debate', '#facc15', '#facc1566'],
    ['TRENDSETTER_I', '🏆', 'Badge', '#FF6A00', '#FF6A0066'],
    ['constructor', '🏆', 'Badge', '#FF6A00', '#FF6A0066'],
  ])('%s: %s %s', (key, icon, tier, colour, glow) => {
    expect(BadgeStyles.of(key)).toEqual({ icon, tier, colour, glow });
  });

  it('shows a key with spaces for underscores', () => {
    expect(badgeName('NEWS_HUNTER_II')).toBe('NEWS HUNTER II');
  });

  it('draws an unknown key as a Badge tier row', () => {
    render(<BadgeRow badgeKey="LATE_ADDITION" position={0} visible />);
    expect(screen.getByText('LATE ADDITION')).toBeInTheDocument();
    expect(screen.getByText('Badge tier')).toBeInTheDocument();
    expect(screen.getByText('🏆')).toBeInTheDocument();
    expect(screen.getByText('EARNED')).toBeInTheDocument();
  });
});

function List({ keys }: { keys: string[] | null }) {
  const revealed = useBadgeReveal(keys === null ? null : keys.length);
  return (keys ?? []).map((k, p) => <BadgeRow key={k} badgeKey={k} position={p} visible={revealed.has(p)} />);
}

describe('badge reveal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const keys = [
    'NEWS_HUNTER_I',
    'NEWS_HUNTER_II',
    'NEWS_HUNTER_III',
    'NEWS_HUNTER_IV',
    'NEWS_HUNTER_V',
    'SIGNAL_BOOSTER_I',
    'DEBATE_LORD_I',
  ];
  // Hidden rows stay in the document, so counting elements would give seven from the start;
  // `aria-hidden` tells the revealed ones apart.
  const shown = () =>
    screen.getAllByTestId('badge-row').filter((r) => r.getAttribute('aria-hidden') === 'false').length;

  it('reveals seven badges at 100, 180, 260, 340, 420, 500 and 580 ms', () => {
    expect(keys.map((_, p) => revealDelay(p))).toEqual([100, 180, 260, 340, 420, 500, 580]);
    render(<List keys={keys} />);
    let at = 0;
    const advanceTo = (ms: number) => {
      // Fake time moves by a distance, so the target has the time already spent taken off; `act`
      // lets React render the new set before the next check.
      act(() => void vi.advanceTimersByTime(ms - at));
      at = ms;
    };
    expect(shown()).toBe(0);
    for (const [p, ms] of [100, 180, 260, 340, 420, 500, 580].entries()) {
      // One millisecond early, only the p rows before this one may show.
      advanceTo(ms - 1);
      expect(shown()).toBe(p);
      advanceTo(ms);
      expect(shown()).toBe(p + 1);
    }
  });

  it('waits for the record before it starts', () => {
    const { rerender } = render(<List keys={null} />);
    act(() => void vi.advanceTimersByTime(1000));
    rerender(<List keys={['NEWS_HUNTER_I']} />);
    // The 1000 ms spent on null count for nothing: the first row still needs its own 100 ms after
    // the rerender.
    expect(shown()).toBe(0);
    act(() => void vi.advanceTimersByTime(100));
    expect(shown()).toBe(1);
  });

  it('leaves nothing running once the list is gone', () => {
    const { unmount } = render(<List keys={keys} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
