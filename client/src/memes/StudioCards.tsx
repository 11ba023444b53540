/*
 * Draws the cards for meme candidates and published memes, and the dialog for creating a meme. The
 * typed texts are not kept here: they come in as props, each edit goes out through `onChange` as a
 * partial change, and the caller has to merge it and pass the result back, or the field falls back
 * to its old value. Publishing, saving and deleting are likewise only reported to the caller. The
 * only state of their own is whether a picture failed to load, beside refs to the hidden file
 * input and the dialog element.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { Meme, MemeCandidate } from '@/core/memes';
import { clipboard } from '@/platform/clipboard';
import { external } from '@/platform/external';
import { htmlText } from '@/platform/htmlText';
import { page } from '@/platform/page';
import { useHeldFocus } from '@/ui/useHeldFocus';
import { scoreBand, scorePercent, summaryTeaser } from './studioRules';
import styles from './MemeStudio.module.css';

/** What an administrator has typed and chosen for one candidate. */
export interface Draft {
  title: string;
  context: string;
  /**
   * Null until a picture is chosen; after that the card or dialog shows its name beneath the
   * fields.
   */
  file: File | null;
  /**
   * Set by the caller while the request runs. It disables the publish button and changes its
   * label, so a second click cannot publish again meanwhile.
   */
  publishing: boolean;
}

export type CreateDraft = Draft;

/** A picture that hides itself when it fails to load. */
function CardPicture({ address, children }: { address: string | undefined; children?: ReactNode }) {
  // Set by the image's own error event. Only the image goes: the children, such as the score pill,
  // stay in place.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.cardPicture}>
      {address && !failed && <img src={address} alt="" draggable={false} onError={() => setFailed(true)} />}
      {children}
    </div>
  );
}

/** The platform's file chooser, limited to images, behind a button of the card's own. */
function ImageChooser({
  label,
  className,
  onFile,
}: {
  label: string;
  className: string;
  /**
   * Called only with an actual file, never for a chooser closed without a choice.
   */
  onFile: (file: File) => void;
}) {
  // The visible button clicks the hidden input through this ref, so the card can style its button
  // freely instead of showing the browser's file control.
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button type="button" className={className} onClick={() => input.current?.click()}>
        {label}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-testid="image-input"
        onChange={(e) => {
          const file = e.target.files?.[0];
          // An empty choice is passed over, so a file already in the draft stays there.
          if (file) onFile(file);
          // The same file chosen again still counts as a choice.
          e.target.value = '';
        }}
      />
    </>
  );
}

/**
 * One candidate with its score, its article texts and the draft being written for it. Article
 * texts are decoded before display, while the draft's fields show exactly what the caller passes.
 */
export function CandidateCard({
  candidate,
  draft,
  onChange,
  onPublish,
}: {
  candidate: MemeCandidate;
  draft: Draft;
  /**
   * Carries only the field that changed: `{ title: 'x' }` must leave the context and the file as
   * they were.
   */
  onChange: (change: Partial<Draft>) => void;
  /**
   * Gets no arguments, so the caller has to know which candidate and draft the card stands for.
   * The card does not check for an empty title or a missing file.
   */
  onPublish: () => void;
}) {
  // One band gives the pill its label and colour and the bar the same colour, so the two agree.
  const band = scoreBand(candidate.memeabilityScore);
  // A missing score counts as 0 and the rest is held between 0 and 1, so the bar cannot leave its
  // track: 0.5 gives 50%, 1.4 gives 100% and -0.2 gives 0%.
  const share = Math.max(0, Math.min(1, candidate.memeabilityScore ?? 0));
  // Article texts may hold character references, as the feed shows them decoded.
  const summary = htmlText.decode(candidate.summary ?? '');
  // The decoded summary is used twice below: the card shows it through `summaryTeaser`, while Copy
  // writes it whole. A refused clipboard write is swallowed, so the click then has no visible
  // effect.
  return (
    <article className={styles.card} data-testid={`candidate-${candidate.id}`}>
      <CardPicture address={candidate.imageUrl}>
        <span className={styles.pill} style={{ background: band.colour }}>
          {band.label}
        </span>
      </CardPicture>
      <div className={styles.cardBody}>
        <div className={styles.scoreLine}>
          <span className={styles.id}>#{candidate.id}</span>
          <span className={styles.bar}>
            <span style={{ width: `${share * 100}%`, background: band.colour }} />
          </span>
          <span className={styles.percent}>{scorePercent(candidate.memeabilityScore)}</span>
        </div>
        <h3 className={styles.cardTitle}>{htmlText.decode(candidate.title ?? '')}</h3>
        <p className={styles.summary}>{summaryTeaser(summary)}</p>
        <input
          className={styles.input}
          placeholder="Meme title..."
          aria-label="Meme title"
          value={draft.title}
          onChange={(e) => onChange({ title: e.target.value })}
        />
        <textarea
          className={styles.textarea}
          placeholder="Short context (1-2 lines)..."
          aria-label="Short context"
          rows={2}
          value={draft.context}
          onChange={(e) => onChange({ context: e.target.value })}
        />
        {draft.file && <p className={styles.chosen}>✓ {draft.file.name}</p>}
        <div className={styles.cardButtons}>
          <button
            type="button"
            className={styles.smallButton}
            onClick={() => void clipboard.writeText(summary).catch(() => undefined)}
          >
            <CopyIcon /> Copy
          </button>
          <button
            type="button"
            className={styles.smallButton}
            onClick={() => external.open(`${page.origin()}/article/${candidate.id}`)}
          >
            ↗ Article
          </button>
          <ImageChooser label="⊞ Image" className={styles.smallButton} onFile={(file) => onChange({ file })} />
          <button type="button" className={styles.publishButton} onClick={onPublish} disabled={draft.publishing}>
            {draft.publishing ? '↻ Posting...' : '▶ Publish'}
          </button>
        </div>
      </div>
    </article>
  );
}

interface PublishedCardProps {
  /**
   * While editing, the fields show this same object, so the caller has to put each change into the
   * meme it passes.
   */
  meme: Meme;
  editing: boolean;
  onEdit: () => void;
  /**
   * Limited to the two texts; the picture of a published meme cannot be changed from this card.
   */
  onChange: (change: Partial<Pick<Meme, 'title' | 'shortContext'>>) => void;
  onSave: () => void;
  /**
   * The card holds no copy of the earlier texts, so bringing them back is up to the caller.
   */
  onCancel: () => void;
  /**
   * Called straight from the click; any question to confirm belongs to the caller.
   */
  onDelete: () => void;
}

/**
 * Switches between reading and editing by `editing` alone, which the caller owns. Missing texts
 * become empty strings in the fields, because React treats an input with an undefined value as
 * uncontrolled and would stop steering it from the props.
 */
export function PublishedCard({ meme, editing, onEdit, onChange, onSave, onCancel, onDelete }: PublishedCardProps) {
  return (
    <article className={styles.card} data-testid={`published-${meme.id ?? 'none'}`}>
      <CardPicture address={meme.imageUrl}>
        <span className={styles.pill} style={{ background: '#22c55e' }}>
          ✦ LIVE
        </span>
      </CardPicture>
      <div className={styles.cardBody}>
        <span className={styles.id}>#{meme.id}</span>
        {editing ? (
          <>
            <input
              className={styles.input}
              aria-label="Meme title"
              value={meme.title ?? ''}
              onChange={(e) => onChange({ title: e.target.value })}
            />
            <textarea
              className={styles.textarea}
              aria-label="Short context"
              rows={2}
              value={meme.shortContext ?? ''}
              onChange={(e) => onChange({ shortContext: e.target.value })}
            />
            <div className={styles.cardButtons}>
              <button type="button" className={styles.publishButton} onClick={onSave}>
                ✓ Save
              </button>
              <button type="button" className={styles.smallButton} onClick={onCancel}>
                ✕ Cancel
              </button>
            </div>
          </>
        ) : (
          <>
            <h3 className={styles.cardTitle}>{meme.title}</h3>
            {meme.shortContext ? <p className={styles.summary}>{meme.shortContext}</p> : null}
            <div className={styles.cardButtons}>
              <button type="button" className={styles.smallButton} onClick={onEdit}>
                ✎ Edit
              </button>
              <button type="button" className={styles.deleteButton} onClick={onDelete}>
                ⌫ Delete
              </button>
            </div>
          </>
        )}
      </div>
    </article>
  );
}

/**
 * Has no open flag: it shows for as long as the caller renders it, so closing means no longer
 * rendering it. Cancel stays usable while publishing; only the publish button is disabled then.
 */
export function CreateDialog({
  draft,
  onChange,
  onCancel,
  onPublish,
}: {
  draft: CreateDraft;
  onChange: (change: Partial<CreateDraft>) => void;
  onCancel: () => void;
  onPublish: () => void;
}) {
  const dialog = useRef<HTMLDivElement>(null);
  // `aria-modal` only tells assistive technology that the dialog is modal and does not hold the
  // keyboard focus itself; the hook gets the outermost element for that.
  useHeldFocus(dialog);
  return (
    <div ref={dialog} className={styles.overlay} role="dialog" aria-modal="true" aria-label="Create Meme">
      <div className={styles.dialog}>
        <h2>Create Meme</h2>
        <input
          className={styles.input}
          placeholder="Punchy Meme Title"
          aria-label="Punchy Meme Title"
          value={draft.title}
          onChange={(e) => onChange({ title: e.target.value })}
        />
        <textarea
          className={styles.textarea}
          placeholder="Short Context"
          aria-label="Short Context"
          rows={3}
          value={draft.context}
          onChange={(e) => onChange({ context: e.target.value })}
        />
        <input
          className={styles.fileInput}
          type="file"
          accept="image/*"
          aria-label="Picture"
          data-testid="create-image-input"
          onChange={(e) => {
            // Without a file the draft keeps its earlier choice. This input is not reset after a
            // choice as the card's is: picking the same file again raises no change event, but the
            // draft already holds it.
            const file = e.target.files?.[0];
            if (file) onChange({ file });
          }}
        />
        {draft.file && <p className={styles.chosen}>✓ {draft.file.name}</p>}
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.ghostButton} onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className={styles.accentButton} onClick={onPublish} disabled={draft.publishing}>
            {draft.publishing ? 'Publishing...' : 'Publish Meme'}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Two sheets, one over the other: drawn, since phone fonts lack the copy sign. */
function CopyIcon() {
  // Strokes take the button's text colour through `currentColor`, and the drawing is hidden from
  // screen readers since the word Copy stands beside it. The rear sheet is an open path from (16,
  // 8) to (8, 17), both on the edge of the front one, so no line shows through where the sheets
  // overlap.
  return (
    <svg
      width="12"
      height="12"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.4"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ verticalAlign: '-0.1em' }}
    >
      <rect x="8" y="8" width="12" height="13" rx="2" />
      <path d="M16 8V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h2" />
    </svg>
  );
}
