/*
 * Shows one article as a form and hands the edited record to the save handler it was given. The
 * form holds a working copy of the fields beside the record as last loaded; a save merges the two,
 * and a reload replaces both. Picture uploads run alongside the editing: a local preview appears
 * at once, and the hosted address enters the fields when the upload succeeds. Saving is held off
 * while an upload runs. After every wait the code checks that the editor is still mounted before
 * it sets state, since it can be closed at any moment.
 */
import { useEffect, useRef, useState, type DragEvent } from 'react';
import type { Article } from '@/core/contentApi';
import { BackendError } from '@/core/backend';
import { DeskApi } from '@/core/deskApi';
import { useAlive } from '@/core/useLoad';
import { previews } from '@/platform/files';
import { useBackCloses } from '@/ui/useBackCloses';
import { useHeldFocus } from '@/ui/useHeldFocus';
import { uploadImage } from './imageHost';
import { accentOf, DESK_CATEGORIES, DESK_LANGUAGES } from './deskRules';
import { editedRecord, initialFields, saveFailureReason, toggleLanguage, type EditorFields } from './editorRules';
import { AlertPanel } from './AlertPanel';
import { StoryPanel } from './StoryPanel';
import styles from './ArticleEditor.module.css';

export interface ArticleEditorProps {
  /**
   * Read only when the editor mounts, as the starting value of its state. Passing another article
   * to an editor that stays mounted doesn't refill the form; it has to be mounted anew, for
   * instance under a different key.
   */
  article: Article;
  /** Saves the edited record; a failure is shown in the form. */
  onSave: (record: Article) => Promise<void>;
  /** The editor asks to be closed; the desk closes it. */
  onClose: () => void;
}

/**
 * Decides only which picture control is on screen. Both modes write to the same image address
 * field, so switching tabs loses nothing that was entered.
 */
type ImageMode = 'url' | 'upload';

/** What the form says when another administrator saved the article after it was opened here. */
export const CHANGED_ELSEWHERE =
  'This article was changed by someone else since you opened it. Reload it to see their changes, then edit again.';

/**
 * The dialog in which an administrator corrects one article. The desk's save
 * handler saves it, and the editor shows its failure; a save refused because
 * the article changed meanwhile offers to load it again.
 */
export function ArticleEditor({ article: given, onSave, onClose }: ArticleEditorProps) {
  const { alive } = useAlive();
  // The record as last loaded: its `updatedAt` goes with the save.
  const [article, setArticle] = useState(given);
  // True after a save was refused with status 409, until a reload succeeds or a later save fails
  // for another reason. The Reload button sits inside the error box, so it needs this flag and an
  // error text together.
  const [stale, setStale] = useState(false);
  const [fields, setFields] = useState<EditorFields>(() => initialFields(given));
  const [mode, setMode] = useState<ImageMode>('url');
  // What the picture area shows, kept apart from the address that will be saved. During an upload,
  // and after one, this is a local address that means nothing outside this page and must never be
  // put into the fields.
  const [preview, setPreview] = useState(article.imageUrl ?? '');
  // Holds the address that failed to load and not just a yes or no. A different address is
  // therefore tried straight away, with no reset needed.
  const [previewFailed, setPreviewFailed] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // A ref beside the state of similar name, because state changes only with the next render. Two
  // drops in quick succession would both still read the old state, while the ref already stops the
  // second.
  const uploadingNow = useRef(false);
  const [uploadError, setUploadError] = useState<string | null>(null);
  // The hosted address of the last successful upload, or null. It drives the badge and the address
  // line, and is cleared as soon as another address is typed or another upload begins.
  const [uploaded, setUploaded] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  useHeldFocus(dialog);
  // The back button asks to close, like "✕": the press never leaves the desk under an open editor.
  useBackCloses(onClose, 'dialog');
  // The local preview address this editor currently owns. It is kept in a ref so that the cleanup
  // on unmount, made in the first render, still finds the latest one.
  const localPreview = useRef<string | null>(null);

  // Builds on the current fields, not on those of the render that made this function. An upload
  // calls it long after it started, and a title typed in the meantime would otherwise be
  // overwritten with the old one.
  const set = <K extends keyof EditorFields>(key: K, value: EditorFields[K]) =>
    setFields((f) => ({ ...f, [key]: value }));

  // Forgets the address once it is closed, so calling this again does nothing. It can be called
  // from any path without checking first.
  const closeLocalPreview = () => {
    if (localPreview.current) previews.close(localPreview.current);
    localPreview.current = null;
  };
  // The effect does nothing on mount; it returns the function as its cleanup, which closes a
  // preview still open when the editor goes away.
  useEffect(() => closeLocalPreview, []);

  // Takes one file from the picker or from a drop. No file, or an upload already running, ends it
  // silently. Errors are caught and shown here, so callers needn't wait for it.
  const upload = async (file: File | undefined) => {
    if (!file || uploadingNow.current) return;
    uploadingNow.current = true;
    // The earlier preview must be closed before the ref is overwritten, or its address would be
    // lost and could no longer be released.
    closeLocalPreview();
    localPreview.current = previews.open(file);
    setPreview(localPreview.current);
    setUploadError(null);
    setUploaded(null);
    setUploading(true);
    try {
      const address = await uploadImage(file);
      if (!alive()) return;
      // The fields get the address that will be saved, while the preview keeps showing the local
      // file and doesn't have to load the picture again.
      set('imageUrl', address);
      setUploaded(address);
    } catch (error) {
      if (!alive()) return;
      setUploadError(`Upload failed: ${error instanceof Error ? error.message : String(error)}`);
      // Puts the loaded record's own picture back, so a save after a failed upload carries that
      // one. The preview is left alone and still shows the file that failed.
      set('imageUrl', article.imageUrl ?? '');
    } finally {
      // Runs after the early returns above too. The ref can be reset at any time, but the state is
      // touched only while the editor is mounted.
      uploadingNow.current = false;
      if (alive()) setUploading(false);
    }
  };

  const drop = (e: DragEvent) => {
    // Without this the browser would handle the drop itself and typically open the file in place
    // of the page. A drop without files, such as dragged text, gives undefined below, which the
    // upload ignores.
    e.preventDefault();
    void upload(e.dataTransfer.files[0]);
  };

  // Both checks come before the busy flag is set, so a refused save leaves the buttons usable.
  // Success changes nothing else here: whether the editor closes is up to whoever passed the
  // handler.
  const save = async () => {
    if (fields.title.trim() === '') return setFormError('Title cannot be empty.');
    // The button is already disabled during an upload, but only from the next render on; the ref
    // also covers the moment before that.
    if (uploadingNow.current) return setFormError('Wait for image upload to finish.');
    setSaving(true);
    setFormError(null);
    try {
      // The loaded record goes in with the fields, so that values the form doesn't edit are kept
      // and the save carries the time of the version the user actually saw.
      await onSave(editedRecord(article, fields));
    } catch (error) {
      if (!alive()) return;
      const changed = error instanceof BackendError && error.status === 409;
      // Set on every failure, not only on a conflict. If a 409 is followed by a 500, the offer to
      // reload disappears again.
      setStale(changed);
      setFormError(changed ? CHANGED_ELSEWHERE : `Save failed: ${saveFailureReason(error)}`);
    } finally {
      if (alive()) setSaving(false);
    }
  };

  /** Loads the article as it is now, the other administrator's changes with it; this editor's are dropped. */
  const reload = async () => {
    // Shares the busy flag with saving, which disables Save, Cancel and Reload until the answer is
    // in.
    setSaving(true);
    try {
      const fresh = await DeskApi.article(article.id);
      if (!alive()) return;
      // Nothing is replaced until the fetch has succeeded. If it fails, the typed fields stay and
      // the Reload button remains for another try.
      closeLocalPreview();
      // The next save now carries the fresh update time. With only the fields replaced, it would
      // send the old time again: 08:00, say, when the stored article is at 08:05.
      setArticle(fresh);
      setFields(initialFields(fresh));
      setPreview(fresh.imageUrl ?? '');
      setUploaded(null);
      setStale(false);
      setFormError(null);
    } catch (error) {
      if (alive()) setFormError(`Reload failed: ${saveFailureReason(error)}`);
    } finally {
      if (alive()) setSaving(false);
    }
  };

  // An empty preview falls back to the address in the fields; when both are empty, the picture
  // area isn't rendered at all.
  const shownPicture = preview || fields.imageUrl;
  // A category the desk doesn't list, such as WEATHER, gets an option of its own below. Otherwise
  // the select would have no option matching its value and would show a different category from
  // the one held in the fields.
  const known = DESK_CATEGORIES.some((c) => c.name === fields.category);
  const accent = accentOf(fields.category);
  return (
    <div
      className={styles.backdrop}
      onClick={(e) => e.target === e.currentTarget && onClose()}
      data-testid="article-editor"
    >
      <div
        ref={dialog}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="article-editor-title"
      >
        <header className={styles.head}>
          <div>
            <h2 id="article-editor-title" className={styles.heading}>
              Edit Article
            </h2>
            <p className={styles.id}>ID #{article.id}</p>
          </div>
          <button type="button" className={styles.close} onClick={onClose} aria-label="Close">
            ✕
          </button>
        </header>

        {shownPicture !== '' && (
          <div className={styles.preview}>
            {previewFailed !== shownPicture && (
              <img
                src={shownPicture}
                alt=""
                onError={() => setPreviewFailed(shownPicture)}
                data-testid="editor-preview"
              />
            )}
            {uploading && <div className={styles.previewCover}>⏳ Uploading…</div>}
            {!uploading && uploaded && <span className={styles.uploadedBadge}>✓ Uploaded</span>}
          </div>
        )}

        <div className={styles.tabs} role="tablist">
          {(
            [
              ['url', '🔗 URL'],
              ['upload', '📁 Upload'],
            ] as const
          ).map(([key, label]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={mode === key}
              className={`${styles.tab} ${mode === key ? styles.tabOn : ''}`}
              onClick={() => {
                setMode(key);
                // Only the error goes; an upload that is running or finished is unaffected by
                // changing tabs.
                setUploadError(null);
              }}
            >
              {label}
            </button>
          ))}
        </div>

        {mode === 'url' ? (
          <label className={styles.field}>
            <span className={styles.label}>Image URL</span>
            <input
              className={styles.input}
              value={fields.imageUrl}
              placeholder="https://example.com/photo.jpg"
              onChange={(e) => {
                set('imageUrl', e.target.value);
                // A typed address takes the place of the uploaded picture, so the local preview is
                // released and the preview follows the input with every keystroke.
                closeLocalPreview();
                setPreview(e.target.value);
                setUploaded(null);
              }}
            />
          </label>
        ) : (
          <div className={styles.field}>
            <span className={styles.label}>Upload Image → ImgBB</span>
            {uploadError && <div className={styles.error}>❌ {uploadError}</div>}
            <div
              className={`${styles.dropZone} ${uploading ? styles.dropBusy : uploadError ? styles.dropFailed : ''}`}
              role="button"
              tabIndex={0}
              onClick={() => !uploadingNow.current && picker.current?.click()}
              onKeyDown={(e) =>
                (e.key === 'Enter' || e.key === ' ') && !uploadingNow.current && picker.current?.click()
              }
              onDragOver={(e) => e.preventDefault()}
              onDrop={drop}
              data-testid="drop-zone"
            >
              {uploading ? '⏳ Uploading…' : uploaded ? '✓ Done — click to replace' : 'Click or drag & drop image'}
            </div>
            <input
              ref={picker}
              type="file"
              accept="image/*"
              hidden
              data-testid="image-picker"
              onChange={(e) => {
                // The file is taken out before the input is cleared, since clearing also empties
                // its file list. The clearing matters because choosing the same file again, after
                // a failure for example, would otherwise fire no change event.
                const file = e.target.files?.[0];
                e.target.value = '';
                void upload(file);
              }}
            />
            {uploaded && <p className={styles.uploadedAddress}>{uploaded}</p>}
          </div>
        )}

        <label className={styles.field}>
          <span className={styles.label}>Title</span>
          <input
            className={styles.input}
            value={fields.title}
            placeholder="Article title"
            onChange={(e) => {
              set('title', e.target.value);
              // Typing a title answers the blank-title error, so the message goes at once and not
              // only at the next save.
              setFormError(null);
            }}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>Summary</span>
          <textarea
            className={`${styles.input} ${styles.summary}`}
            value={fields.summary}
            placeholder="Short summary…"
            onChange={(e) => set('summary', e.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>Full Content</span>
          <textarea
            className={`${styles.input} ${styles.fullText}`}
            value={fields.fullContent}
            placeholder="Full article content…"
            onChange={(e) => set('fullContent', e.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>Author</span>
          <input
            className={styles.input}
            value={fields.author}
            placeholder="Author name"
            onChange={(e) => set('author', e.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>Source URL</span>
          <input
            className={styles.input}
            value={fields.sourceUrl}
            placeholder="https://example.com/news/story"
            onChange={(e) => set('sourceUrl', e.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>Category</span>
          <select
            className={`${styles.input} ${styles.category}`}
            style={{ color: accent, borderColor: accent }}
            value={fields.category}
            onChange={(e) => set('category', e.target.value)}
          >
            {!known && <option value={fields.category}>{fields.category}</option>}
            {DESK_CATEGORIES.map((c) => (
              <option key={c.name} value={c.name}>
                {c.name}
              </option>
            ))}
          </select>
        </label>
        <div className={styles.field}>
          <span className={styles.label}>Language</span>
          <div className={styles.chips}>
            {DESK_LANGUAGES.map((l) => {
              // Chips show membership only, but the list keeps the order of choosing, and that
              // order matters when the record is saved.
              const on = fields.languages.includes(l.value);
              return (
                <button
                  key={l.value}
                  type="button"
                  aria-pressed={on}
                  className={`${styles.chip} ${on ? styles.chipOn : ''}`}
                  onClick={() => set('languages', toggleLanguage(fields.languages, l.value))}
                >
                  {on ? `✓ ${l.label}` : l.label}
                </button>
              );
            })}
          </div>
        </div>
        <div className={styles.switches}>
          <label className={styles.switchRow}>
            <input
              type="checkbox"
              role="switch"
              checked={fields.trending}
              onChange={(e) => set('trending', e.target.checked)}
            />
            <span>🔥 Trending</span>
          </label>
          <label className={styles.switchRow}>
            <input
              type="checkbox"
              role="switch"
              checked={fields.published}
              onChange={(e) => set('published', e.target.checked)}
            />
            <span>✓ Published</span>
          </label>
        </div>

        <StoryPanel article={article} />
        <AlertPanel article={article} />

        {formError && (
          <div className={styles.error} role="alert">
            {formError}
            {stale && (
              <button type="button" className={styles.reload} disabled={saving} onClick={() => void reload()}>
                Reload
              </button>
            )}
          </div>
        )}

        <footer className={styles.footer}>
          <button type="button" className={styles.save} disabled={saving || uploading} onClick={() => void save()}>
            {saving ? 'Saving…' : uploading ? 'Upload in progress…' : 'Save Changes'}
          </button>
          <button type="button" className={styles.cancel} disabled={saving} onClick={onClose}>
            Cancel
          </button>
        </footer>
      </div>
    </div>
  );
}
