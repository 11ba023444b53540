/*
 * Runs the administrators' meme screen: it loads candidates and published memes, and publishes,
 * edits or deletes them through the backend. The lists exist twice, as component state for display
 * and in StudioCache, which outlives the screen and feeds the next opening while it is fresh. An
 * action sends its request first, then changes the cache, and changes state only if the screen is
 * still open. Both ways of publishing share uploadAndCreate, and their outcome is told through
 * raise, which shows one notice at a time.
 */
import { useEffect, useRef, useState } from 'react';
import type { Meme, MemeCandidate } from '@/core/memes';
import {
  createMeme,
  deleteMeme,
  listMemeCandidates,
  listAllMemes,
  updateMeme,
  uploadPicture,
  uploadedFileAddress,
} from '@/core/memesApi';
import { Session } from '@/core/session';
import { useTimers } from '@/core/timers';
import { useAlive } from '@/core/useLoad';
import { clock } from '@/platform/clock';
import { dialogs } from '@/platform/dialogs';
import { BottomNav } from '@/ui/BottomNav';
import { LogoMark } from '@/ui/LogoMark';
import { TopBar } from '@/ui/TopBar';
import { CandidateCard, CreateDialog, PublishedCard, type CreateDraft, type Draft } from './StudioCards';
import {
  clearStudioCache,
  isStudioCacheFresh,
  isViral,
  publishedScore,
  publishFailureText,
  StudioCache,
} from './studioRules';
import styles from './MemeStudio.module.css';

type Tab = 'candidates' | 'published';
type Notice = { kind: 'success' | 'error'; message: string };

export const NOTICE_MS = 3000;
/**
 * The starting draft of each candidate card. It is shared, so changes spread it into a new object
 * instead of writing to it.
 */
const EMPTY_DRAFT: Draft = { title: '', context: '', file: null, publishing: false };
const EMPTY_CREATE: CreateDraft = { title: '', context: '', file: null, publishing: false };

/** The administrators' meme studio at `/admin/memes`: candidates to publish, published memes to edit or delete. */
export default function MemeStudio() {
  const { alive } = useAlive();
  const timers = useTimers();
  // Decided once, at the first render, because the starting lists, the loading flag and the effect
  // must agree. Asked again later, the answer could turn while the screen is open.
  const [fresh] = useState(() => isStudioCacheFresh(clock.now()));
  const [candidates, setCandidates] = useState<MemeCandidate[]>(() =>
    fresh ? [...(StudioCache.candidates ?? [])] : [],
  );
  const [published, setPublished] = useState<Meme[]>(() => (fresh ? [...(StudioCache.published ?? [])] : []));
  const [loading, setLoading] = useState(!fresh);
  // Keyed by candidate id. An entry appears with the first change to a card; until then draftOf
  // supplies the empty draft.
  const [drafts, setDrafts] = useState<Record<number, Draft>>({});
  const [tab, setTab] = useState<Tab>('candidates');
  // Id of the one published meme open for editing, or null. Opening another card closes the first,
  // but what was typed there stays in the published list.
  const [editing, setEditing] = useState<number | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [createOpen, setCreateOpen] = useState(false);
  const [create, setCreate] = useState<CreateDraft>(EMPTY_CREATE);
  // Cancels the timeout of the notice now showing. It starts as a function that does nothing, so
  // the first raise can call it without a check.
  const hideNotice = useRef<() => void>(() => {});

  // The old timeout is cancelled before a new notice is set. Otherwise a notice raised 2000 ms
  // after another would be removed by the first one's timer, after 1000 ms instead of 3000.
  const raise = (kind: Notice['kind'], message: string) => {
    hideNotice.current();
    setNotice({ kind, message });
    hideNotice.current = timers.timeout(() => setNotice(null), NOTICE_MS);
  };

  // Fetches both lists together and replaces them together. If either request fails, neither the
  // cache nor the shown lists change, and the screen returns with what it had.
  const load = async () => {
    setLoading(true);
    try {
      const [c, p] = await Promise.all([listMemeCandidates(), listAllMemes()]);
      // The cache is written even when the screen has closed meanwhile, so a finished load still
      // serves the next opening. State gets copies, which keeps the cached arrays apart from those
      // on display.
      StudioCache.candidates = c;
      StudioCache.published = p;
      StudioCache.fetchedAt = clock.now();
      if (alive()) {
        setCandidates([...c]);
        setPublished([...p]);
      }
    } catch (error) {
      console.warn('meme studio load failed', error);
    } finally {
      if (alive()) setLoading(false);
    }
  };

  useEffect(() => {
    if (!fresh) void load();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The cache is emptied before the load starts, so if that load fails the next opening does not
  // take the old lists for fresh ones. The lists in state are kept.
  const sync = () => {
    clearStudioCache();
    void load();
  };

  const draftOf = (id: number): Draft => drafts[id] ?? EMPTY_DRAFT;
  // Works from the latest drafts and not from those of the render that made the callback. Typing
  // in one card while another is publishing therefore loses neither change.
  const changeDraft = (id: number, change: Partial<Draft>) =>
    setDrafts((all) => ({ ...all, [id]: { ...(all[id] ?? EMPTY_DRAFT), ...change } }));

  /** Upload, then creation; either failing leaves everything as it was. */
  const uploadAndCreate = async (
    file: File,
    isAiGenerated: boolean,
    meme: Omit<Parameters<typeof createMeme>[0], 'imageUrl'>,
  ): Promise<Meme> => {
    const uploaded = await uploadPicture({ file, uploadedByUserId: Session.userId() ?? '', isAiGenerated });
    // Stops before the creation when the answer has no usable file name, so no meme is posted with
    // a broken picture address. The error's own message is what the publishing dialog shows.
    if (!uploaded || typeof uploaded.fileName !== 'string' || uploaded.fileName === '')
      throw new Error('The upload answered without a file name');
    return createMeme({ ...meme, imageUrl: uploadedFileAddress(uploaded.fileName) });
  };

  // Moves a candidate to the published list once the backend has taken both picture and meme. The
  // draft is read at the start, so the values sent are those of the moment the button was pressed.
  const publishCandidate = async (candidate: MemeCandidate) => {
    const draft = draftOf(candidate.id);
    // The card shows the article's picture, but a meme needs one of its own: say which button gives it.
    if (!draft.file) return raise('error', 'Choose a picture with ⊞ Image first');
    if (draft.title === '' || draft.context === '') {
      raise('error', 'Add meme title + context first');
      return;
    }
    // Set before the first await, so the card shows its busy state while the upload runs.
    changeDraft(candidate.id, { publishing: true });
    try {
      const made = await uploadAndCreate(draft.file, true, {
        title: draft.title,
        shortContext: draft.context,
        sourceContentId: candidate.id,
        memeabilityScore: publishedScore(candidate.memeabilityScore),
      });
      // The cache is changed before the alive() test, because the meme now exists whether or not
      // the screen is still open. Skipping this would bring the candidate back at the next opening
      // within the cache's life.
      StudioCache.candidates = (StudioCache.candidates ?? []).filter((c) => c.id !== candidate.id);
      StudioCache.published = [...(StudioCache.published ?? []), made];
      if (!alive()) return;
      setCandidates((list) => list.filter((c) => c.id !== candidate.id));
      setPublished((list) => [...list, made]);
      raise('success', 'Meme published successfully!');
    } catch (error) {
      // Waits until the dialog is closed, so the notice's 3000 ms begin only when the
      // administrator can see it. The card stays busy for that time too, since the finally block
      // runs last.
      await dialogs.alert(publishFailureText(error));
      if (alive()) raise('error', 'Failed to create meme');
    } finally {
      if (alive()) changeDraft(candidate.id, { publishing: false });
    }
  };

  // Blank text is refused here, but the values are sent untrimmed: two spaces are no title, while
  // 'Made ' goes out with its space. The checks stop at the first gap, so one notice names one
  // field.
  const publishCreated = async () => {
    if (create.title.trim() === '') return raise('error', 'Enter meme title');
    if (create.context.trim() === '') return raise('error', 'Enter short context');
    if (!create.file) return raise('error', 'Select image');
    setCreate((c) => ({ ...c, publishing: true }));
    try {
      const made = await uploadAndCreate(create.file, false, {
        title: create.title,
        shortContext: create.context,
        sourceContentId: null,
        memeabilityScore: 1,
      });
      // A meme made by hand goes to the front, unlike one from a candidate, which publishCandidate
      // appends. Cache and state must use the same order, or the list would rearrange itself at
      // the next opening.
      StudioCache.published = [made, ...(StudioCache.published ?? [])];
      if (!alive()) return;
      setPublished((list) => [made, ...list]);
      setCreateOpen(false);
      // Also resets publishing to false, so the dialog opens empty and ready next time. The
      // failure path clears that flag alone and keeps title, context and file for another attempt.
      setCreate(EMPTY_CREATE);
      raise('success', 'Meme published successfully!');
    } catch (error) {
      console.warn('meme creation failed', error);
      if (alive()) {
        raise('error', 'Failed to create meme');
        setCreate((c) => ({ ...c, publishing: false }));
      }
    }
  };

  // Typing goes straight into the published list in state, and the cache is left alone until
  // saveEdit succeeds. Cancel therefore leaves the typed text visible until the lists are next
  // read from cache or backend.
  const editMeme = (id: number, change: Partial<Pick<Meme, 'title' | 'shortContext'>>) =>
    setPublished((list) => list.map((m) => (m.id === id ? { ...m, ...change } : m)));

  // Sends the meme as it stands in the list, which already holds the typing from editMeme. A meme
  // without an id is skipped, because the request needs one to address it.
  const saveEdit = async (meme: Meme) => {
    if (meme.id === undefined) return;
    const id = meme.id;
    // A missing text becomes an empty string, while a missing score stays undefined.
    const values = {
      title: meme.title ?? '',
      shortContext: meme.shortContext ?? '',
      imageUrl: meme.imageUrl ?? '',
      memeabilityScore: meme.memeabilityScore,
    };
    try {
      await updateMeme(id, values);
      // Merges the sent values and not the backend's answer, so fields outside values, such as
      // sourceContentId, keep what the cache had.
      StudioCache.published = (StudioCache.published ?? []).map((m) => (m.id === id ? { ...m, ...values } : m));
      if (!alive()) return;
      // Reached only after a successful update. On failure the editor stays open with the typed
      // text, and the error goes to the console without a notice.
      setEditing(null);
      raise('success', 'Meme updated!');
    } catch (error) {
      console.warn('meme update failed', error);
    }
  };

  // Deletes at once, without a question. The card goes only after the backend has agreed, so a
  // failed deletion leaves cache and list as they were and shows no notice.
  const remove = async (meme: Meme) => {
    if (meme.id === undefined) return;
    const id = meme.id;
    try {
      await deleteMeme(id);
      StudioCache.published = (StudioCache.published ?? []).filter((m) => m.id !== id);
      if (!alive()) return;
      setPublished((list) => list.filter((m) => m.id !== id));
      raise('success', 'Meme deleted');
    } catch (error) {
      console.warn('meme deletion failed', error);
    }
  };

  // Hooks have to stay above this early return, since React needs the same hooks in the same order
  // at each render. During Sync it replaces the whole screen, but drafts and the chosen tab
  // survive, because the component stays mounted.
  if (loading) {
    return (
      <div className={styles.loading} data-testid="studio-loading">
        <span className={styles.pulse}>
          <LogoMark size={44} />
        </span>
        <p>Loading meme queue...</p>
      </div>
    );
  }

  // Derived at each render from the queue alone, so publishing a viral candidate lowers it. With
  // scores of 0.8 and undefined it is 1.
  const viral = candidates.filter((c) => isViral(c.memeabilityScore)).length;
  const tabs: { key: Tab; icon: string; label: string; count: number }[] = [
    { key: 'candidates', icon: '🔥', label: 'Candidates', count: candidates.length },
    { key: 'published', icon: '✦', label: 'Published', count: published.length },
  ];

  return (
    <div className={styles.screen}>
      <TopBar />
      {notice && (
        <div
          className={notice.kind === 'success' ? styles.noticeSuccess : styles.noticeError}
          role="status"
          data-testid="studio-notice"
        >
          {notice.kind === 'success' ? `✓ ${notice.message}` : `✗ ${notice.message}`}
        </div>
      )}
      <header className={styles.header}>
        <span className={styles.bolt} aria-hidden>
          ⚡
        </span>
        <div className={styles.heading}>
          <h1>Meme Studio</h1>
          <p>Admin content pipeline</p>
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.ghostButton} onClick={sync}>
            ↺ Sync
          </button>
          <button type="button" className={styles.accentButton} onClick={() => setCreateOpen(true)}>
            + Create Meme
          </button>
        </div>
      </header>

      <section className={styles.counters} aria-label="Counters">
        {[
          [candidates.length, 'In Queue'],
          [published.length, 'Published'],
          [viral, 'Viral Picks'],
        ].map(([n, label]) => (
          <div key={label} className={styles.counter}>
            <strong>{n}</strong>
            <span>{label}</span>
          </div>
        ))}
      </section>

      <div className={styles.tabs} role="tablist">
        {tabs.map((t) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={tab === t.key}
            className={tab === t.key ? styles.tabActive : styles.tab}
            onClick={() => setTab(t.key)}
          >
            <span aria-hidden>{t.icon}</span> {t.label}
            {t.count > 0 && <span className={tab === t.key ? styles.badgeActive : styles.badge}>{t.count}</span>}
          </button>
        ))}
      </div>

      <main className={styles.body}>
        {tab === 'candidates' &&
          (candidates.length === 0 ? (
            <div className={styles.empty}>
              <span aria-hidden>📭</span>
              <strong>Queue is empty</strong>
              <p>Check back after next scrape cycle</p>
            </div>
          ) : (
            <div className={styles.grid}>
              {candidates.map((c) => (
                <CandidateCard
                  key={c.id}
                  candidate={c}
                  draft={draftOf(c.id)}
                  onChange={(change) => changeDraft(c.id, change)}
                  onPublish={() => void publishCandidate(c)}
                />
              ))}
            </div>
          ))}
        {tab === 'published' &&
          (published.length === 0 ? (
            <div className={styles.empty}>
              <span aria-hidden>🎭</span>
              <strong>No memes published yet</strong>
            </div>
          ) : (
            <div className={styles.grid}>
              {published.map((m, i) => (
                <PublishedCard
                  key={m.id ?? `at-${i}`}
                  meme={m}
                  editing={m.id !== undefined && editing === m.id}
                  onEdit={() => setEditing((e) => (e === m.id ? null : (m.id ?? null)))}
                  onChange={(change) => m.id !== undefined && editMeme(m.id, change)}
                  onSave={() => void saveEdit(m)}
                  onCancel={() => setEditing(null)}
                  onDelete={() => void remove(m)}
                />
              ))}
            </div>
          ))}
      </main>

      <BottomNav />
      {createOpen && (
        <CreateDialog
          draft={create}
          onChange={(change) => setCreate((c) => ({ ...c, ...change }))}
          onCancel={() => setCreateOpen(false)}
          onPublish={() => void publishCreated()}
        />
      )}
    </div>
  );
}
