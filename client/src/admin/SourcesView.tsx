/*
 * Shows each feed as a card on the shared list page, with a form above the list for adding one.
 * The loaded list is the state everything meets in: actions swap in the source the server returns,
 * adding appends one, removing filters one out, and a failed action writes its message onto the
 * card, all without loading the list again. Card actions run through one helper that marks the
 * source busy until the work ends, while the form keeps its own busy flag and error text. State
 * local to the screen is set after a request only if the screen is still alive.
 */
import { useState } from 'react';
import { BackendError } from '@/core/backend';
import { useAlive, useLoad } from '@/core/useLoad';
import { dialogs } from '@/platform/dialogs';
import { TextField } from '@/ui/TextField';
import { addSource, fetchSourceNow, listSources, removeSource, setSourcePaused, type Source } from './sourcesApi';
import { DESK_CATEGORIES, DESK_LANGUAGES } from './deskRules';
import { Detail, ReviewCard, ReviewPage } from './ReviewPage';
import styles from './Review.module.css';
import own from './SourcesView.module.css';

/**
 * Cuts the text to the minute without converting the time zone: "2026-12-23T10:30:00.000Z" becomes
 * "2026-12-23 10:30". Null, undefined and an empty string give a dash.
 */
const when = (iso: string | null | undefined) => (iso ? iso.slice(0, 16).replace('T', ' ') : '—');

/**
 * Prefers the server's own message. Any other kind of error, or a backend error whose message is
 * empty, gives the fallback.
 */
const failureText = (error: unknown, fallback: string) =>
  (error instanceof BackendError && error.bodyMessage) || fallback;

/** One source's last outcome in words. */
export function outcomeText(s: Pick<Source, 'lastStatus' | 'lastItems' | 'paused'>): string {
  // Put before whichever outcome follows, so a paused source that last failed reads "Paused.
  // Failed."
  const state = s.paused ? 'Paused. ' : '';
  switch (s.lastStatus) {
    case null:
      return `${state}Not fetched yet.`;
    case 'OK':
      return `${state}${s.lastItems === 1 ? '1 new item' : `${s.lastItems} new items`} taken.`;
    case 'NOT_MODIFIED':
      return `${state}Nothing new (not modified).`;
    // Takes FAILED and any status not named above, so a new status reads as a failure until it
    // gets its own case.
    default:
      return `${state}Failed.`;
  }
}

/**
 * Publishers' feeds: what each last brought in and why it last failed, with
 * adding, fetching now, pausing, resuming and removing.
 */
export default function SourcesView() {
  const { alive } = useAlive();
  const sources = useLoad((signal) => listSources(signal), []);
  const setSources = sources.setData;
  const [url, setUrl] = useState('');
  const [category, setCategory] = useState<string>('GENERAL');
  const [language, setLanguage] = useState<string>('ENGLISH');
  const [hold, setHold] = useState(false);
  const [formError, setFormError] = useState('');
  // Ids of the sources with an action under way. Being a set, it lets one card's buttons be
  // disabled while the others stay usable.
  const [busy, setBusy] = useState<Set<number>>(new Set());
  const [adding, setAdding] = useState(false);

  // Swaps by id and keeps the card's place; if the id is no longer listed, nothing changes.
  const replace = (next: Source) => setSources((list) => list.map((s) => (s.id === next.id ? next : s)));

  /** Runs one action on a source, one at a time per source; its failure shows on the card's error line. */
  const act = (id: number, work: () => Promise<void>) => {
    if (busy.has(id)) return;
    // A new set is built because React skips the render when it is handed the same object again.
    setBusy((b) => new Set(b).add(id));
    work()
      .catch((error: unknown) => {
        console.error('A source action failed', error);
        // The message is written into the listed copy alone, not to the server. The next action
        // that returns a source replaces the copy, and this text with it.
        setSources((list) =>
          list.map((s) => (s.id === id ? { ...s, lastError: failureText(error, 'That did not work. Try again.') } : s)),
        );
      })
      .finally(() => {
        // Runs after success and failure alike, so the buttons come back either way.
        if (alive())
          setBusy((b) => {
            const next = new Set(b);
            next.delete(id);
            return next;
          });
      });
  };

  const add = () => {
    if (adding) return;
    if (!/^https?:\/\/\S+$/.test(url.trim())) {
      setFormError('Enter the feed address, starting with http:// or https://.');
      return;
    }
    setAdding(true);
    // Clears the message of an earlier attempt, so it doesn't stand beside a request that may
    // succeed.
    setFormError('');
    addSource({ url: url.trim(), category, language, hold })
      .then((created) => {
        // Appended from the server's answer, which supplies the id that the card's key and actions
        // depend on.
        setSources((list) => [...list, created]);
        // Only the address is cleared, and only on success: a refused one stays for correcting,
        // and category, language and hold keep their values for the next feed.
        if (alive()) setUrl('');
      })
      .catch((error: unknown) => alive() && setFormError(failureText(error, 'The source could not be added.')))
      .finally(() => alive() && setAdding(false));
  };

  return (
    <ReviewPage
      title="📡 Sources"
      loaded={sources}
      count={(n) => (n === 1 ? '1 feed' : `${n} feeds`)}
      failed="The sources could not be loaded."
      empty={{ sign: '📭', text: "No sources yet. Add a publisher's feed above." }}
      above={
        <div className={own.form}>
          <TextField
            label="Feed address"
            placeholder="https://publisher.example/rss.xml"
            type="url"
            inputMode="url"
            value={url}
            onText={setUrl}
          />
          <div className={own.row}>
            <select
              className={own.select}
              aria-label="Category"
              value={category}
              onChange={(e) => setCategory(e.target.value)}
            >
              {DESK_CATEGORIES.map((c) => (
                <option key={c.name} value={c.name}>
                  {c.name}
                </option>
              ))}
            </select>
            <select
              className={own.select}
              aria-label="Language"
              value={language}
              onChange={(e) => setLanguage(e.target.value)}
            >
              {DESK_LANGUAGES.map((l) => (
                <option key={l.value} value={l.value}>
                  {l.label}
                </option>
              ))}
            </select>
          </div>
          <label className={own.check}>
            <input type="checkbox" checked={hold} onChange={(e) => setHold(e.target.checked)} />
            Hold new items for the desk
          </label>
          {formError ? <div className={own.error}>{formError}</div> : null}
          <button type="button" className={styles.primary} disabled={adding} onClick={add}>
            {adding ? 'Adding...' : 'Add source'}
          </button>
        </div>
      }
    >
      {(s) => (
        <ReviewCard
          testId="source-card"
          tone={styles.feedbackPill}
          pill={`${s.category} · ${s.language}${s.hold ? ' · held' : ''}`}
          date={`every ${s.intervalMinutes} min`}
          actions={
            <>
              <button
                type="button"
                className={styles.button}
                disabled={busy.has(s.id)}
                onClick={() => act(s.id, async () => replace(await fetchSourceNow(s.id)))}
              >
                {busy.has(s.id) ? 'Working...' : 'Fetch now'}
              </button>
              <button
                type="button"
                className={styles.button}
                disabled={busy.has(s.id)}
                onClick={() => act(s.id, async () => replace(await setSourcePaused(s.id, !s.paused)))}
              >
                {s.paused ? 'Resume' : 'Pause'}
              </button>
              <button
                type="button"
                className={styles.button}
                disabled={busy.has(s.id)}
                onClick={() =>
                  act(s.id, async () => {
                    // The question is asked inside the action, so the card's buttons stay disabled
                    // while it is open. Declining returns normally, which frees them and shows no
                    // error.
                    if (!(await dialogs.confirm(`Remove the source ${s.url}? Its articles stay.`))) return;
                    await removeSource(s.id);
                    // Reached only once the server has removed the source; a failure skips this
                    // line, so the card stays and shows the error.
                    setSources((list) => list.filter((x) => x.id !== s.id));
                  })
                }
              >
                Remove
              </button>
            </>
          }
        >
          <div className={own.url}>{s.url}</div>
          <Detail sign="🕒" label="Last fetch">
            {when(s.lastFetchAt)}
          </Detail>
          <div className={s.lastStatus === 'FAILED' ? own.failed : s.lastStatus ? own.ok : undefined}>
            {outcomeText(s)}
          </div>
          <Detail sign="📥" label="Items taken">
            {s.itemsTaken}
          </Detail>
          {s.lastError ? (
            <Detail sign="⚠️" label="Last error" className={own.error}>
              {s.lastError}
            </Detail>
          ) : null}
        </ReviewCard>
      )}
    </ReviewPage>
  );
}
