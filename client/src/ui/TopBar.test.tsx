/*
 * Checks the top bar through what it draws, along with the pure functions behind its greeting.
 * Each test runs on fake timers and a clock whose local hour is a plain variable, so both the
 * typewriter's pace and the greeting band are set by the test. The bar is drawn inside an
 * in-memory router next to a small probe that prints the current path. The greeting functions are
 * first called directly with tables of cases, then the same rules are watched through the drawn
 * strip, followed by the pills and the brand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from '@/core/router';
import { AppEvents } from '@/core/events';
import { PersistentStore } from '@/core/storage';
import { clock } from '@/platform/clock';
import { motion } from '@/platform/motion';
import { characters, greetingLines, typewriterStep, type TypewriterState } from './greetings';
import { TopBar } from './TopBar';

/**
 * Read through a closure each time the bar asks for the local hour, so a test can change the band
 * while a bar is mounted.
 */
let hour = 10;
let restoreClock: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  hour = 10;
  // Only the hour is fixed here: `now` still reads `Date.now()`, which the fake timers move.
  restoreClock = clock.replaceWith({ now: () => Date.now(), localHour: () => hour });
});

afterEach(() => {
  restoreClock();
  vi.useRealTimers();
});

function Path() {
  return <output data-testid="path">{useLocation().pathname}</output>;
}

/**
 * The `*` route matches every path, so the bar and the probe are still drawn after a pill has
 * navigated.
 */
function renderBar(path = '/', onRefresh?: () => void) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              <TopBar onRefresh={onRefresh} />
              <Path />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

const text = () => screen.getByTestId('greeting-text').textContent;

/** Moves the clock one millisecond at a time, so that every step of the typewriter is drawn. */
function advance(ms: number) {
  // Each step's timer is set by an effect that runs after the previous step is drawn. One 90 ms
  // jump inside a single `act` would fire only the first 45 ms timer and type one character
  // instead of two.
  for (let i = 0; i < ms; i += 1) act(() => void vi.advanceTimersByTime(1));
}

describe('the greeting lines', () => {
  // The hours sit on the band edges, where `from` is inclusive and `to` exclusive. 21 and 0 share
  // the band that runs past midnight: 21 passes `hour >= 21`, 0 passes `hour < 5`.
  it.each([
    [4, 'why are you awake reading news 💀'],
    [5, 'your morning briefing has arrived ☕'],
    [8, 'your morning briefing has arrived ☕'],
    [9, 'bro found the lore 📜'],
    [11, 'bro found the lore 📜'],
    [12, 'reading news on lunch break, respect 🫡'],
    [13, 'reading news on lunch break, respect 🫡'],
    [14, 'afternoon slump? news fixes that ⚡'],
    [17, 'afternoon slump? news fixes that ⚡'],
    [18, 'dinner table conversation starter loaded 🍽️'],
    [20, 'dinner table conversation starter loaded 🍽️'],
    [21, 'why are you awake reading news 💀'],
    [0, 'why are you awake reading news 💀'],
  ])('at %i o’clock begin with “%s”', (h, first) => {
    expect(greetingLines(h)[0]).toBe(first);
  });

  it('count five at lunch and six in every other band', () => {
    expect([5, 9, 12, 14, 18, 21].map((h) => greetingLines(h).length)).toEqual([6, 6, 5, 6, 6, 6]);
  });

  it('type an emoji of several code points in one step', () => {
    expect(characters('lore 🗞️')).toEqual(['l', 'o', 'r', 'e', ' ', '🗞️']);
  });
});

describe('the typewriter step', () => {
  const s = (over: Partial<TypewriterState>): TypewriterState => ({
    index: 0,
    shown: 0,
    deleting: false,
    pausing: false,
    ...over,
  });
  // The columns are name, state, line length, line count, expected delay and expected next state.
  // In the last row 12 shown characters are cut to min(12, 8) = 8, which is the whole line, so the
  // pause begins with no delay.
  it.each<[string, TypewriterState, number, number, number, TypewriterState]>([
    ['types one more', s({ shown: 3 }), 10, 6, 45, s({ shown: 4 })],
    ['pauses at once when the line is typed', s({ shown: 10 }), 10, 6, 0, s({ shown: 10, pausing: true })],
    ['erases after the pause', s({ shown: 10, pausing: true }), 10, 6, 2800, s({ shown: 10, deleting: true })],
    ['erases one', s({ shown: 10, deleting: true }), 10, 6, 22, s({ shown: 9, deleting: true })],
    ['goes to the next line at once', s({ index: 2, deleting: true }), 10, 6, 0, s({ index: 3 })],
    ['wraps after the last line', s({ index: 5, deleting: true }), 10, 6, 0, s({ index: 0 })],
    ['stops typing at the end of a shorter line', s({ shown: 12 }), 8, 5, 0, s({ shown: 8, pausing: true })],
  ])('%s', (_name, state, length, count, delay, next) => {
    expect(typewriterStep(state, length, count)).toEqual({ delay, next });
  });
});

describe('the greeting strip', () => {
  it('types at 45 ms a character, stays 2800 ms, erases at 22 ms and moves to the next line', () => {
    const line = 'bro found the lore 📜';
    // Counts characters as a reader sees them: 19 letters and spaces plus one emoji make 20,
    // though the string's own `length` is 21.
    const n = characters(line).length;
    renderBar();
    expect(text()).toBe('');
    advance(45);
    expect(text()).toBe('b');
    advance(45 * 3);
    expect(text()).toBe('bro ');
    advance(45 * (n - 4));
    expect(text()).toBe(line);
    advance(2799);
    expect(text()).toBe(line);
    // The first millisecond completes the 2800 ms pause and only switches to erasing; the next 22
    // ms remove one character.
    advance(1 + 22);
    expect(text()).toBe(line.slice(0, -2)); // the emoji goes first, in one step
    advance(22 * (n - 1));
    expect(text()).toBe('');
    advance(45);
    expect(text()).toBe('g');
  });

  it('with less motion asked for shows each line whole at once, the next after the pause, and throws no emoji', () => {
    // Must come before the drawing, because the strip asks for reduced motion once, when it
    // mounts.
    const still = motion.replaceWith({ reduced: () => true });
    try {
      renderBar();
      expect(text()).toBe('bro found the lore 📜');
      act(() => void vi.advanceTimersByTime(2800));
      expect(text()).toBe(characters(greetingLines(10)[1]).join(''));
      // With reduced motion the tap returns before it takes an emoji, so the app-wide counter does
      // not move and the burst test can still expect 🔥 first.
      fireEvent.click(screen.getByTestId('greeting-strip'), { clientX: 10, clientY: 10 });
      expect(screen.queryByTestId('emoji-burst')).toBeNull();
    } finally {
      still();
    }
  });

  it('keeps its index across a change of band and continues in the new band’s line', () => {
    hour = 8;
    renderBar();
    advance(45 * 5);
    expect(text()).toBe('your ');
    hour = 9;
    advance(45);
    expect(text()).toBe('bro fo');
  });

  it('starts again at the first line of the band in every new bar', () => {
    hour = 8;
    const n = characters(greetingLines(8)[0]).length;
    const first = renderBar();
    // Types the whole first line, waits, erases it and types one character of the second. A bar
    // that kept this index would later show "g" instead of "b".
    advance(45 * n + 2800 + 22 * n + 45);
    expect(text()).toBe('r');
    first.unmount();
    hour = 9;
    renderBar();
    advance(45);
    expect(text()).toBe('b');
  });

  // The burst counter is app-wide, so this is the only test that taps the strip.
  it('throws the burst emoji in order across bars, each at the tap point for 900 ms', () => {
    const first = renderBar();
    const strip = screen.getByTestId('greeting-strip');
    fireEvent.click(strip, { clientX: 40, clientY: 70 });
    fireEvent.click(strip, { clientX: 120, clientY: 72 });
    fireEvent.click(strip, { clientX: 200, clientY: 74 });
    const bursts = screen.getAllByTestId('emoji-burst');
    expect(bursts.map((b) => b.textContent)).toEqual(['🔥', '💀', '🫡']);
    expect(bursts[1]).toHaveStyle({ left: '120px', top: '72px' });
    // No fake time passes between the three taps, so their separate 900 ms timers all end on the
    // same millisecond.
    act(() => void vi.advanceTimersByTime(899));
    expect(screen.getAllByTestId('emoji-burst')).toHaveLength(3);
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('emoji-burst')).toBeNull();
    first.unmount();

    // The counter outlives the unmounted bar, so the fourth tap takes the fourth emoji.
    renderBar('/memes');
    fireEvent.click(screen.getByTestId('greeting-strip'), { clientX: 10, clientY: 60 });
    expect(screen.getByTestId('emoji-burst')).toHaveTextContent('⚡');
  });
});

describe('the pills', () => {
  const reader = ['🎨 Visual'];
  const admin = ['🎨 Visual', '🛠 Memes', '📰 News', '📊 Analytics', '🚩 Reports', '💬 Feedback', '📡 Sources'];
  // The role is matched with its case: `admin` gets the reader's single pill.
  it.each<[string | null, string[]]>([
    [null, reader],
    ['USER', reader],
    ['admin', reader],
    ['ADMIN', admin],
  ])('for role %s are %j', (role, labels) => {
    if (role) PersistentStore.write('role', role);
    renderBar();
    const nav = screen.getByRole('navigation', { name: 'Sections' });
    expect([...nav.querySelectorAll('button')].map((b) => b.textContent)).toEqual(labels);
  });

  it.each([
    ['🎨 Visual', '/memes'],
    ['🛠 Memes', '/admin/memes'],
    ['📰 News', '/admin/news'],
    ['📊 Analytics', '/admin/analytics'],
    ['🚩 Reports', '/admin/reports'],
    ['💬 Feedback', '/admin/feedback'],
    ['📡 Sources', '/admin/sources'],
  ])('%s leads to %s', (label, path) => {
    PersistentStore.write('role', 'ADMIN');
    renderBar();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(screen.getByTestId('path')).toHaveTextContent(path);
  });
});

describe('the brand', () => {
  it('runs the screen’s own refresh and raises nothing', () => {
    const refresh = vi.fn();
    const heard = vi.fn();
    const stop = AppEvents.listen('refreshCurrentPage', heard);
    renderBar('/', refresh);
    fireEvent.click(screen.getByTestId('top-bar-brand'));
    // Stops listening before the assertions, so a failing one cannot leave the listener behind for
    // later tests.
    stop();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(heard).not.toHaveBeenCalled();
  });

  it('raises refreshCurrentPage with the current path when the screen has no refresh', () => {
    const heard = vi.fn();
    const stop = AppEvents.listen('refreshCurrentPage', heard);
    renderBar('/category/Tech');
    fireEvent.click(screen.getByTestId('top-bar-brand'));
    stop();
    expect(heard).toHaveBeenCalledWith({ path: '/category/Tech' });
  });
});
