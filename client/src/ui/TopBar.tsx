import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { useLocation, useNavigate } from '@/core/router';
import { AppEvents } from '@/core/events';
import { Session } from '@/core/session';
import { useTimers, type Timers } from '@/core/timers';
import { clock } from '@/platform/clock';
import { motion } from '@/platform/motion';
import { documentLayer } from '@/platform/page';
import { LogoMark } from './LogoMark';
import { Wordmark } from './Wordmark';
import {
  characters,
  greetingLines,
  nextBurstEmoji,
  PAUSE_MS,
  TYPEWRITER_START,
  typewriterStep,
  type TypewriterState,
} from './greetings';
import styles from './TopBar.module.css';

/** How long a thrown emoji stays on screen; its rise lasts as long. */
export const BURST_MS = 900;

const READER_PILLS = [{ label: '🎨 Visual', to: '/memes' }] as const;
const ADMIN_PILLS = [
  { label: '🛠 Memes', to: '/admin/memes' },
  { label: '📰 News', to: '/admin/news' },
  { label: '📊 Analytics', to: '/admin/analytics' },
  { label: '🚩 Reports', to: '/admin/reports' },
  { label: '💬 Feedback', to: '/admin/feedback' },
  { label: '📡 Sources', to: '/admin/sources' },
] as const;

export interface TopBarProps {
  /** The screen's own refresh; without one a brand tap raises `refreshCurrentPage` with the current path. */
  onRefresh?: () => void;
}

/**
 * The bar at the top of most screens: the brand (tap to refresh), the pills to
 * the memes and, for administrators, to the admin screens, and the greeting
 * strip. Its two rows are 96 px high together; the home feed subtracts exactly that.
 */
export function TopBar({ onRefresh }: TopBarProps) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const timers = useTimers();
  const pills = Session.isAdmin() ? [...READER_PILLS, ...ADMIN_PILLS] : READER_PILLS;

  const brandTap = () => {
    if (onRefresh) onRefresh();
    else AppEvents.raise('refreshCurrentPage', { path: pathname });
  };

  return (
    <header className={styles.bar} data-testid="top-bar">
      <div className={styles.row}>
        <button
          type="button"
          className={styles.brand}
          onClick={brandTap}
          title="Tap to refresh"
          data-testid="top-bar-brand"
        >
          <LogoMark size={20} drawing="slimTopBar" />
          <Wordmark size={18} weight={800} />
          <span className={styles.refresh} aria-label="Tap to refresh">
            ↻
          </span>
        </button>
        <nav className={styles.pills} aria-label="Sections">
          {pills.map((p) => (
            <button key={p.to} type="button" className={styles.pill} onClick={() => void navigate(p.to)}>
              {p.label}
            </button>
          ))}
        </nav>
      </div>
      <GreetingStrip timers={timers} />
    </header>
  );
}

interface Burst {
  number: number;
  emoji: string;
  x: number;
  y: number;
}

let burstNumbers = 0;

function GreetingStrip({ timers }: { timers: Timers }) {
  const [typing, setTyping] = useState<TypewriterState>(TYPEWRITER_START);
  const [bursts, setBursts] = useState<Burst[]>([]);

  // The band follows the clock at every drawing; a band change keeps the index.
  const lines = greetingLines(clock.localHour());
  const line = lines[typing.index % lines.length];
  // Split once per line, not at each of its typewriter steps.
  const chars = useMemo(() => characters(line), [line]);
  // With less motion asked for, each line shows whole at once and the next replaces it after the pause.
  const [still] = useState(() => motion.reduced());

  useEffect(() => {
    if (still)
      return timers.timeout(
        () => setTyping((t) => ({ ...TYPEWRITER_START, index: (t.index + 1) % lines.length })),
        PAUSE_MS,
      );
    const { delay, next } = typewriterStep(typing, chars.length, lines.length);
    if (delay === 0) {
      setTyping(next);
      return undefined;
    }
    return timers.timeout(() => setTyping(next), delay);
  }, [typing, chars.length, lines.length, timers, still]);

  const tap = (e: MouseEvent) => {
    if (still) return;
    const burst: Burst = { number: (burstNumbers += 1), emoji: nextBurstEmoji(), x: e.clientX, y: e.clientY };
    setBursts((list) => [...list, burst]);
    timers.timeout(() => setBursts((list) => list.filter((b) => b !== burst)), BURST_MS);
  };

  return (
    <div className={styles.stripRow}>
      <div className={styles.strip} onClick={tap} data-testid="greeting-strip">
        <span className={styles.dot} aria-hidden="true" />
        <span className={styles.greeting}>
          <span className={styles.text} data-testid="greeting-text">
            {still ? chars.join('') : chars.slice(0, typing.shown).join('')}
          </span>
          <span className={styles.cursor} aria-hidden="true">
            |
          </span>
        </span>
        <span className={styles.dot} aria-hidden="true" />
      </div>
      {bursts.length > 0 &&
        createPortal(
          bursts.map((b) => (
            <span key={b.number} className={styles.burst} style={{ left: b.x, top: b.y }} data-testid="emoji-burst">
              {b.emoji}
            </span>
          )),
          documentLayer.body(),
        )}
    </div>
  );
}
