/*
 * Checks the frame rules from the read count up to what is drawn. The pure lookup is tested at its
 * bounds; the card, pill and avatar are rendered and judged by their text, test ids, data
 * attributes and inline styles. The cards use real catalogue rows, so a changed bound or label
 * shows up here too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { autoFrameFor, FrameCatalogue, frameOf, type FrameKey } from './FrameCatalogue';
import { FrameCard } from './FrameCard';
import { FramedAvatar } from './FramedAvatar';
import { FramePill } from './FramePill';

describe('autoFrameFor', () => {
  // Each bound appears with the count just below it, such as 199 and 200, so a change from `>=` to
  // `>` fails.
  it.each<[number, FrameKey]>([
    [0, 'default'],
    [49, 'default'],
    [50, 'blue_glow'],
    [199, 'blue_glow'],
    [200, 'orange_pulse'],
    [499, 'orange_pulse'],
    [500, 'fire'],
    [1499, 'fire'],
    [1500, 'galaxy'],
    [100000, 'galaxy'],
  ])('%i reads give %s', (reads, frame) => {
    expect(autoFrameFor(reads)).toBe(frame);
  });
});

const card = (key: FrameKey) => FrameCatalogue.find((f) => f.key === key)!;

describe('FrameCard', () => {
  // The columns are the case name, the card's key, the reads, the worn key, the automatic key and
  // what the card should show.
  it.each<[string, FrameKey, number, string, string, { tag: string | null; lock: boolean; line: string }]>([
    ['the chosen frame', 'blue_glow', 500, 'blue_glow', 'fire', { tag: 'ON', lock: false, line: '✓ Unlocked' }],
    [
      'the automatic frame beside a chosen one',
      'fire',
      500,
      'blue_glow',
      'fire',
      { tag: 'AUTO', lock: false, line: '✓ Unlocked' },
    ],
    [
      'the automatic frame when it is worn',
      'fire',
      500,
      'fire',
      'fire',
      { tag: 'ON', lock: false, line: '✓ Unlocked' },
    ],
    [
      'an unlocked frame neither worn nor automatic',
      'default',
      500,
      'fire',
      'fire',
      { tag: null, lock: false, line: '✓ Unlocked' },
    ],
    [
      'a frame one read short',
      'fire',
      499,
      'orange_pulse',
      'orange_pulse',
      { tag: null, lock: true, line: '🔒 500 articles' },
    ],
    [
      'a locked frame that is somehow the automatic one',
      'galaxy',
      10,
      'default',
      'galaxy',
      { tag: null, lock: true, line: '🔒 1500 articles' },
    ],
  ])('%s', (_name, key, reads, current, automatic, want) => {
    render(<FrameCard frame={card(key)} reads={reads} current={current} automatic={automatic} onSelect={() => {}} />);
    // Turns the two possible tags into one value to compare with `want.tag`; null means neither is
    // on the card.
    expect(screen.queryByText('ON') !== null ? 'ON' : screen.queryByText('AUTO') !== null ? 'AUTO' : null).toBe(
      want.tag,
    );
    expect(screen.queryByTestId('frame-lock') !== null).toBe(want.lock);
    expect(screen.getByText(want.line)).toBeInTheDocument();
  });

  // The two counts lie on either side of the 200 reads that `orange_pulse` needs. The card is the
  // worn one in both cases, so being worn neither blocks a tap nor lets a locked card through.
  it.each([
    ['an unlocked card, also when current', 200, ['orange_pulse']],
    ['a locked card: nothing', 199, []],
  ])('tapping %s', (_name, reads, calls) => {
    const onSelect = vi.fn();
    render(
      <FrameCard
        frame={card('orange_pulse')}
        reads={reads}
        current="orange_pulse"
        automatic="blue_glow"
        onSelect={onSelect}
      />,
    );
    // The locked card is not natively disabled, so this click does reach its handler, and the
    // empty call list proves the handler's own check.
    fireEvent.click(screen.getByTestId('frame-card'));
    expect(onSelect.mock.calls.map((c) => c[0])).toEqual(calls);
  });
});

describe('keys outside the catalogue', () => {
  it.each(['', 'rainbow', null, undefined])('%j draws and labels the default frame', (key) => {
    expect(frameOf(key).key).toBe('default');
    render(
      <>
        <FramedAvatar frame={key} />
        <FramePill frame={key} variant="own" />
        <FramePill frame={key} variant="public" />
      </>,
    );
    expect(screen.getByTestId('framed-avatar')).toHaveAttribute('data-frame', 'default');
    // Two matches, one from each pill variant; the avatar carries the key only as an attribute and
    // adds no text.
    expect(screen.getAllByText('DEFAULT')).toHaveLength(2);
  });

  it('labels the frames in capitals', () => {
    render(<FramePill frame="galaxy" variant="public" />);
    expect(screen.getByTestId('frame-pill')).toHaveTextContent('GALAXY ✨');
  });

  it('gives the fire frame its four flames', () => {
    render(<FramedAvatar frame="fire" />);
    // Index i gives 30 + 12i percent, 600 + 150i ms and a delay of 200i ms, so the last flame, i =
    // 3, reads 66%, 1050 ms and 600 ms.
    expect(
      screen.getAllByTestId('flame').map((f) => [f.style.left, f.style.animationDuration, f.style.animationDelay]),
    ).toEqual([
      ['30%', '600ms', '0ms'],
      ['42%', '750ms', '200ms'],
      ['54%', '900ms', '400ms'],
      ['66%', '1050ms', '600ms'],
    ]);
  });
});
