import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { useLocation, useNavigate } from '@/core/router';
import { AppEvents } from '@/core/events';
import { noAnswer, SAVE_KEPT_FOR_LATER } from '@/core/failures';
import { preloadImage } from '@/core/imagePreloader';
import { memeImageAddress, type Meme } from '@/core/memes';
import { listMemePage, MEME_PAGE_SIZE } from '@/core/memesApi';
import { fetchProfile, saveMeme, unsaveMeme } from '@/core/profileApi';
import { Session } from '@/core/session';
import { useTimers } from '@/core/timers';
import { Unsent, useDeliveries } from '@/core/unsent';
import { useAlive } from '@/core/useLoad';
import { page } from '@/platform/page';
import { MemeImage } from '@/ui/MemeImage';
import { ToastBus } from '@/ui/ToastBus';
import { TopBar } from '@/ui/TopBar';
import { dotsWindow, neighbours, PRELOAD_AT_ONCE, PRELOAD_STEP_MS, swipeStep } from './viewerRules';
import spinner from '@/ui/Spinner.module.css';
import styles from './MemeViewer.module.css';

type Direction = 'onward' | 'back';

const preloadFirst = (memes: readonly Meme[]) =>
  memes.slice(0, PRELOAD_AT_ONCE).forEach((m) => void preloadImage(memeImageAddress(m)));

/** The readers' meme feed at `/memes`: one meme at a time, stepped through with swipes or the arrows, saved to the profile. */
export default function MemeViewer() {
  const navigate = useNavigate();
  const location = useLocation();
  const { alive } = useAlive();
  const timers = useTimers();
  const [memes, setMemes] = useState<Meme[]>([]);
  const [loading, setLoading] = useState(true);
  const [position, setPosition] = useState(0);
  const [direction, setDirection] = useState<Direction>('onward');
  const [steps, setSteps] = useState(0);
  const [savedIds, setSavedIds] = useState<ReadonlySet<number>>(new Set());
  const [savingId, setSavingId] = useState<number | null>(null);
  const touchStart = useRef(0);
  const wantedId = (location.state as { memeId?: unknown } | null)?.memeId;
  const [more, setMore] = useState(false);
  // The list comes a page at a time, as the feed's does: what came so far, the next page, and one request at a time.
  const paging = useRef({ list: [] as Meme[], next: 0, asking: false, opening: 0 });

  /** Asks for the next page and adds the memes not shown yet; null when it failed, or when the list was opened again meanwhile. */
  const nextPage = async (): Promise<Meme[] | null> => {
    const p = paging.current;
    const opening = p.opening;
    p.asking = true;
    try {
      const got = await listMemePage(p.next);
      if (!alive() || opening !== p.opening) return null;
      const known = new Set(p.list.map((m) => m.id));
      p.list = [...p.list, ...got.filter((m) => !known.has(m.id))];
      p.next += 1;
      setMemes(p.list);
      setMore(got.length >= MEME_PAGE_SIZE);
      return got;
    } catch (error) {
      console.warn('meme list failed', error);
      return null;
    } finally {
      if (opening === p.opening) p.asking = false;
    }
  };

  /** The list from its first page; a meme asked for by id is looked for page after page. */
  const open = async (wanted: unknown) => {
    const before = paging.current;
    paging.current = { list: [], next: 0, asking: false, opening: before.opening + 1 };
    let got = await nextPage();
    // A first page that failed leaves the list that was there, to page on from.
    if (got === null && alive() && paging.current.opening === before.opening + 1)
      paging.current = { ...before, asking: false, opening: paging.current.opening };
    const first = paging.current.list;
    while (
      got &&
      got.length >= MEME_PAGE_SIZE &&
      wanted !== undefined &&
      !paging.current.list.some((m) => m.id === wanted)
    )
      got = await nextPage();
    if (!alive()) return;
    const at = paging.current.list.findIndex((m) => m.id !== undefined && m.id === wanted);
    if (at >= 0) setPosition(at);
    preloadFirst(first);
    first
      .slice(PRELOAD_AT_ONCE)
      .forEach((m, i) => timers.timeout(() => void preloadImage(memeImageAddress(m)), (i + 1) * PRELOAD_STEP_MS));
    setLoading(false);
  };

  // Opening: the list (with its pictures ahead of the reader) and the saved ids, side by side.
  useEffect(() => {
    page.lockScroll(true);
    void open(wantedId);
    const userId = Session.userId();
    if (userId) {
      fetchProfile(userId).then(
        (profile) => {
          if (!alive()) return;
          // A save kept from a time without connection shows as the reader wanted it.
          const ids = new Set(profile?.savedMemeIds ?? []);
          for (const action of Unsent.list()) {
            if (action.kind !== 'memeSave') continue;
            if (action.saved) ids.add(action.memeId);
            else ids.delete(action.memeId);
          }
          setSavedIds(ids);
        },
        (error: unknown) => console.warn('profile failed', error),
      );
    }
    return () => page.lockScroll(false);
    // Once per opening: the navigation state is read as the viewer opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The wordmark's refresh, for this screen only.
  useEffect(
    () =>
      AppEvents.listen('refreshCurrentPage', ({ path }) => {
        if (path !== '/memes') return;
        setLoading(true);
        setPosition(0);
        void open(undefined);
      }),
    // `alive` reads the live guard whenever it is called; listening once per opening is enough.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => {
    for (const i of neighbours(position, memes.length)) void preloadImage(memeImageAddress(memes[i]));
  }, [position, memes]);

  // The next page is asked for as the reader nears the end of what came.
  useEffect(() => {
    if (more && !loading && !paging.current.asking && position >= memes.length - 4) void nextPage();
    // `nextPage` reads the live paging state whenever it is called.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [more, loading, position, memes.length]);

  const count = memes.length;
  const next = () => {
    if (position >= count - 1) return;
    setDirection('onward');
    setSteps((s) => s + 1);
    setPosition((p) => p + 1);
  };
  const previous = () => {
    if (position <= 0) return;
    setDirection('back');
    setSteps((s) => s + 1);
    setPosition((p) => p - 1);
  };

  const shown = memes[position];
  const shownId = shown?.id;
  const saved = shownId !== undefined && savedIds.has(shownId);

  const mark = (memeId: number, nowSaved: boolean) =>
    setSavedIds((ids) => {
      const changed = new Set(ids);
      if (nowSaved) changed.add(memeId);
      else changed.delete(memeId);
      return changed;
    });

  // A save kept while offline that the backend then refused goes back.
  useDeliveries((delivery) => {
    const { action } = delivery;
    if (action.kind === 'memeSave' && delivery.outcome === 'refused') mark(action.memeId, !action.saved);
  });

  const toggleSave = async () => {
    const userId = Session.userId();
    if (shownId === undefined || !userId) return;
    // One saving id for the whole viewer: a later save takes it over, and whichever answers clears it.
    setSavingId(shownId);
    const wasSaved = savedIds.has(shownId);
    const action = { kind: 'memeSave', memeId: shownId, saved: !wasSaved } as const;
    try {
      if (wasSaved) await unsaveMeme(userId, shownId);
      else await saveMeme(userId, shownId);
      Unsent.forget(action);
      if (alive()) mark(shownId, !wasSaved);
    } catch (error) {
      console.warn('meme save failed', error);
      // Without a connection the wanted state shows and goes by itself once the connection is back.
      if (noAnswer(error)) {
        Unsent.keep(action);
        if (alive()) {
          mark(shownId, !wasSaved);
          ToastBus.showToast(SAVE_KEPT_FOR_LATER, 'warning');
        }
      }
    } finally {
      if (alive()) setSavingId(null);
    }
  };

  const onTouchStart = (e: TouchEvent) => {
    touchStart.current = e.touches[0]?.clientY ?? 0;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const end = e.changedTouches[0]?.clientY;
    if (end === undefined) return;
    const step = swipeStep(touchStart.current, end);
    if (step === 'next') next();
    else if (step === 'previous') previous();
  };

  if (loading) {
    return (
      <div className={styles.screen}>
        <TopBar />
        <div className={styles.centre} data-testid="memes-loading">
          <span className={`${spinner.ring} ${styles.spinner}`} aria-hidden />
          <span className={styles.loadingText}>LOADING</span>
        </div>
      </div>
    );
  }
  if (count === 0) {
    return (
      <div className={styles.screen}>
        <TopBar />
        <div className={styles.centre}>
          <p className={styles.empty}>No memes yet. Check back later.</p>
        </div>
      </div>
    );
  }

  const address = memeImageAddress(shown);
  const saving = shownId !== undefined && savingId === shownId;
  return (
    <div className={styles.screen}>
      <TopBar />
      <main className={styles.stage} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} data-testid="meme-stage">
        {address && <img className={styles.backdrop} src={address} alt="" aria-hidden draggable={false} />}
        <div className={styles.vignette} aria-hidden />
        <article
          key={steps}
          className={`${styles.card} ${direction === 'onward' ? styles.fromBelow : styles.fromAbove}`}
          data-testid="meme-card"
        >
          <div className={styles.pictureArea}>
            <MemeImage address={address} alt={shown?.title ?? ''} />
          </div>
          <div className={styles.caption}>
            <h2 className={styles.title}>{shown?.title}</h2>
            {shown?.shortContext ? <p className={styles.context}>{shown.shortContext}</p> : null}
          </div>
        </article>
      </main>
      <nav className={styles.bottomBar} aria-label="Meme controls">
        <button
          type="button"
          className={styles.control}
          onClick={() => void navigate(-1)}
          aria-label="Go back"
          title="Go back"
        >
          ←
        </button>
        <button
          type="button"
          className={styles.control}
          onClick={previous}
          disabled={position === 0}
          aria-label="Previous"
          title="Previous"
        >
          ↑
        </button>
        <div className={styles.dots} data-testid="meme-dots">
          {dotsWindow(position, count).map((i) => (
            <button
              key={i}
              type="button"
              className={i === position ? styles.dotShown : styles.dot}
              onClick={() => setPosition(i)}
              aria-label={`Meme ${i + 1}`}
              aria-current={i === position ? 'true' : undefined}
            />
          ))}
        </div>
        <button
          type="button"
          className={styles.control}
          onClick={next}
          disabled={position >= count - 1}
          aria-label="Next"
          title="Next"
        >
          ↓
        </button>
        <button
          // A new button whenever the saved look is taken, so that its pop plays again.
          key={`${shownId ?? 'none'}-${saved}`}
          type="button"
          className={`${styles.save} ${saved ? styles.saved : ''} ${saving ? styles.saving : ''}`}
          onClick={() => void toggleSave()}
          disabled={shownId === undefined || saving}
          aria-label={saved ? 'Unsave' : 'Save'}
          title={saved ? 'Unsave' : 'Save'}
          data-testid="meme-save"
        >
          {saving ? <span className={`${spinner.ring} ${styles.smallSpinner}`} aria-hidden /> : '🔖'}
        </button>
      </nav>
    </div>
  );
}
