import { lazy, memo, startTransition, Suspense, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from '@/core/router';
import { failureReason, noAnswer, SAVE_KEPT_FOR_LATER } from '@/core/failures';
import { settings } from '@/core/settings';
import { Session } from '@/core/session';
import { useTimers } from '@/core/timers';
import { Unsent, useDeliveries } from '@/core/unsent';
import { bridge } from '@/platform/bridge';
import { clipboard } from '@/platform/clipboard';
import { external } from '@/platform/external';
import { ToastBus } from '@/ui/ToastBus';
import { BookmarkIcon, CommentIcon, FlagIcon, ShareIcon } from './cardIcons';
import { categoryStyle, placeholderBackground } from './categoryStyles';
import { CardMemory } from './cardMemory';
import { CommentOverlay, emptyThread, shownCommentCount, withPosted, type CommentThread } from './CommentOverlay';
import type { Article } from '@/core/contentApi';
import { saveArticle, unsaveArticle } from '@/core/contentApi';
import { decodeHtmlEntities } from './entities';
import { ReadingLanguageCode } from '@/core/readingLanguages';
import { localisedSummary, localisedTitle } from '@/core/localisedText';
import { emptyReport, ReportOverlay, type ReportDraft } from './ReportOverlay';
import { SavedArticleSet } from './savedArticles';
import { cleanSummary } from './summaryText';
import { useCardWatch } from './useCardWatch';
import styles from './NewsCard.module.css';

// The other publishers of a story load only when a reader asks for them.
const StorySources = lazy(() => import('./StorySources'));

export interface NewsCardProps {
  article: Article;
  /** The card sits on the saved items screen: its read button leads back to the feed. */
  savedPage?: boolean;
  /**
   * False while the card is far from the screen: it keeps all its state and its
   * full-size front face (which is what the read and impression watch), but draws
   * nothing inside it.
   */
  near?: boolean;
  /**
   * A card coming near ahead of the reader (a pager drawing the next cards)
   * draws its insides over a few frames: picture and texts, then the action
   * row, then the back. Otherwise the front is drawn whole at once.
   */
  inSteps?: boolean;
}

/** The parts of a near card, in the order they are drawn. */
const NOTHING = 0;
const FRONT = 1;
const ACTIONS = 2;
const BACK = 3;
type DrawnPart = typeof NOTHING | typeof FRONT | typeof ACTIONS | typeof BACK;
const firstPart = (inSteps: boolean): DrawnPart => (inSteps ? FRONT : ACTIONS);

export const SAVE_FAILED = 'The article could not be saved. Please try again.';
export const UNSAVE_FAILED = 'The article could not be taken out of saved. Please try again.';

/** How long after the summary changes its fit is measured. */
export const SUMMARY_MEASURE_MS = 100;
/** The summary counts as cut when its full height exceeds the three-line box by more than this. */
const CUT_TOLERANCE_PX = 2;

/**
 * One article as a full-height card that flips over to show the whole summary.
 * A feed redraws its list often (new pages, cards coming near); a card redraws
 * only when its own props change.
 */
export const NewsCard = memo(function NewsCard({
  article,
  savedPage = false,
  near = true,
  inSteps = false,
}: NewsCardProps) {
  const { id } = article;
  const timers = useTimers();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const frontRef = useRef<HTMLDivElement>(null);
  const summaryRef = useRef<HTMLParagraphElement>(null);
  const actionsRef = useRef<HTMLDivElement>(null);

  const memory = useContext(CardMemory);
  const [remembered] = useState(() => memory?.get(id));
  const [flipped, setFlipped] = useState(remembered?.flipped ?? false);
  const [saved, setSaved] = useState(() => SavedArticleSet.contains(id));
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  const [summaryCut, setSummaryCut] = useState(false);
  const [commentsOpen, setCommentsOpen] = useState(false);
  const [thread, setThread] = useState<CommentThread>(remembered?.thread ?? emptyThread);
  const commentCount = shownCommentCount(thread, article.commentCount ?? 0);
  const [reportOpen, setReportOpen] = useState(false);
  const [report, setReport] = useState<ReportDraft>(remembered?.report ?? emptyReport);
  useEffect(() => {
    memory?.set(id, { flipped, thread, report });
  }, [memory, id, flipped, thread, report]);

  // What was kept while offline and has since been sent shows on the card, if it is still drawn.
  useDeliveries((delivery) => {
    const { action } = delivery;
    if (action.kind === 'memeSave' || action.articleId !== id) return;
    if (action.kind === 'save' && delivery.outcome !== 'failed') {
      // Sent, it holds; refused, the button goes back.
      const nowSaved = delivery.outcome === 'sent' ? action.saved : !action.saved;
      setSaved(nowSaved);
      if (nowSaved) SavedArticleSet.add(id);
      else SavedArticleSet.remove(id);
    }
    if (delivery.outcome !== 'sent') return;
    if (action.kind === 'comment') {
      setThread((t) => withPosted(t, delivery.answer, action.commentText, article.commentCount ?? 0));
    }
    if (action.kind === 'report') {
      setReportOpen(false);
      setReport(emptyReport);
    }
  });

  // Read at every drawing, so a change of language or role shows on the next one.
  const code = ReadingLanguageCode();
  const admin = Session.isAdmin();
  // Decoding goes through the HTML parser: once per article and language, not at every drawing.
  const headline = useMemo(() => decodeHtmlEntities(localisedTitle(article, code)), [article, code]);
  const summary = useMemo(() => cleanSummary(decodeHtmlEntities(localisedSummary(article, code))), [article, code]);

  useCardWatch(frontRef, id, timers);

  useEffect(() => {
    if (!near) return;
    return timers.timeout(() => {
      const box = summaryRef.current;
      if (box) setSummaryCut(box.scrollHeight - box.clientHeight > CUT_TOLERANCE_PX);
    }, SUMMARY_MEASURE_MS);
  }, [summary, code, near, timers]);

  // The hardware back button turns a flipped card back.
  useEffect(() => (flipped ? bridge.on('back', () => setFlipped(false)) : undefined), [flipped]);

  // A card coming near is drawn a part per frame, so that it costs a few short
  // frames instead of one long one: the back always follows the front a frame
  // later, and ahead of the reader the action row waits a frame too. A flip
  // draws everything at once.
  const [drawn, setDrawn] = useState<DrawnPart>(near ? firstPart(inSteps) : NOTHING);
  let part = drawn;
  if (!near && drawn !== NOTHING) setDrawn((part = NOTHING));
  else if (near && drawn === NOTHING) setDrawn((part = firstPart(inSteps)));
  useEffect(() => {
    if (!near || part >= BACK) return;
    return timers.nextFrame(() => startTransition(() => setDrawn((d) => (d === part ? ((part + 1) as DrawnPart) : d))));
  }, [near, part, timers]);

  const toggleSaved = () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const authUserId = Session.userId();
    const done = () => {
      savingNow.current = false;
      setSaving(false);
    };
    if (!authUserId) {
      done();
      return;
    }
    const nowSaved = !saved;
    setSaved(nowSaved);
    if (nowSaved) SavedArticleSet.add(id);
    else SavedArticleSet.remove(id);
    const action = { kind: 'save', articleId: id, saved: nowSaved } as const;
    (nowSaved ? saveArticle : unsaveArticle)(authUserId, id)
      .then(() => Unsent.forget(action))
      .catch((error: unknown) => {
        console.warn('saving the article failed', error);
        if (noAnswer(error)) {
          // Saving is safe to repeat: the wanted state stays shown and goes by itself once the connection is back.
          Unsent.keep(action);
          ToastBus.showToast(SAVE_KEPT_FOR_LATER, 'warning');
          return;
        }
        // The button goes back to what it was, so the reader can try again.
        ToastBus.showToast(failureReason(error, nowSaved ? SAVE_FAILED : UNSAVE_FAILED), 'error');
        setSaved(!nowSaved);
        if (nowSaved) SavedArticleSet.remove(id);
        else SavedArticleSet.add(id);
      })
      .finally(done);
  };

  const share = () => {
    if (!Session.token()) {
      void navigate('/login');
      return;
    }
    const ref = encodeURIComponent(Session.userId() ?? '');
    const link = `${settings().shareOrigin}/public/article/${id}?ref=${ref}`;
    // The notice does not wait for the clipboard.
    try {
      clipboard.writeText(link).catch((error: unknown) => console.warn('copying the link failed', error));
    } catch (error) {
      console.warn('copying the link failed', error);
    }
    ToastBus.showToast('Link copied!', 'success', { above: actionsRef.current });
  };

  const remove = () => {
    // The desk's client, loaded only when an administrator removes: readers never need it.
    import('@/core/deskApi')
      .then(({ DeskApi }) => DeskApi.remove(id))
      .then(
        () => external.reloadAt(pathname),
        (error: unknown) => console.warn('removing the article failed', error),
      );
  };

  // The story's other articles readers can see.
  const others = (article.storySize ?? 1) - 1;
  const [sourcesOpen, setSourcesOpen] = useState(false);

  const openSource = () => {
    if (article.sourceUrl) external.open(article.sourceUrl);
  };

  const read = () => {
    if (savedPage) void navigate('/', { state: { targetArticleId: id } });
    else openSource();
  };

  const flip = () => {
    setDrawn(BACK);
    setFlipped((f) => !f);
  };
  const style = categoryStyle(article.category);
  const picture = article.imageUrl && failedPicture !== article.imageUrl ? article.imageUrl : null;
  const textLang = code === 'te' || code === 'hi' ? code : undefined;

  return (
    <article
      className={`${styles.card} ${code === 'te' ? styles.te : ''}`}
      data-testid="news-card"
      data-article-id={id}
      data-flipped={flipped || undefined}
    >
      <div ref={frontRef} className={`${styles.frontFrame} ${flipped ? styles.away : ''}`} data-testid="card-front">
        {near && (
          <div className={`${styles.face} ${styles.front} ${flipped ? styles.turned : ''}`} inert={flipped}>
            <div className={styles.pictureBox}>
              {picture ? (
                <>
                  <img
                    className={styles.picture}
                    src={picture}
                    alt=""
                    loading="lazy"
                    decoding="async"
                    draggable={false}
                    onError={() => setFailedPicture(picture)}
                  />
                  <div className={styles.fade} />
                </>
              ) : (
                <div
                  className={styles.placeholder}
                  style={{ background: placeholderBackground(style) }}
                  data-testid="picture-placeholder"
                >
                  <span className={styles.placeholderEmoji}>{style.emoji}</span>
                </div>
              )}
              {admin && <span className={styles.idTag}>#{id}</span>}
            </div>

            <div className={styles.body}>
              <h2 className={styles.headline} lang={textLang}>
                {headline}
              </h2>
              <p ref={summaryRef} className={styles.summary} lang={textLang}>
                {summary}
              </p>
              {summaryCut && (
                <button type="button" className={styles.hint} onClick={flip}>
                  <span>📖 Tap to read full summary</span>
                  <span className={styles.hintTurn} aria-hidden="true">
                    ↩
                  </span>
                </button>
              )}
            </div>

            <div ref={actionsRef} className={styles.actions}>
              {part >= ACTIONS && (
                <>
                  <button
                    type="button"
                    className={styles.action}
                    onClick={() => setCommentsOpen(true)}
                    aria-label={`Comments, ${commentCount}`}
                  >
                    <CommentIcon />
                    <span>{commentCount}</span>
                  </button>
                  <button
                    type="button"
                    className={`${styles.action} ${saved ? styles.saved : ''}`}
                    onClick={toggleSaved}
                    disabled={saving}
                    aria-pressed={saved}
                  >
                    <BookmarkIcon filled={saved} />
                    <span>{saved ? 'Saved' : 'Save'}</span>
                  </button>
                  <button type="button" className={styles.action} onClick={share} aria-label="Share">
                    <ShareIcon />
                  </button>
                  <button
                    type="button"
                    className={`${styles.action} ${styles.report}`}
                    onClick={() => setReportOpen(true)}
                    aria-label="Report"
                  >
                    <FlagIcon />
                  </button>
                  {admin && (
                    <button type="button" className={styles.action} onClick={remove} aria-label="Remove article">
                      🗑️
                    </button>
                  )}
                  <button type="button" className={styles.readButton} onClick={read}>
                    {savedPage ? 'Feed ↗' : 'Read Article'}
                  </button>
                </>
              )}
            </div>
          </div>
        )}
      </div>

      {near && (part >= BACK || flipped) && (
        <div
          className={`${styles.face} ${styles.back} ${flipped ? styles.shown : ''}`}
          inert={!flipped}
          data-testid="card-back"
        >
          <div className={styles.backHead}>
            <h3 className={styles.backHeadline} lang={textLang}>
              {headline}
            </h3>
            <button type="button" className={styles.turnBack} onClick={flip} aria-label="Flip back">
              ↩
            </button>
          </div>
          <hr className={styles.rule} />
          <div className={styles.fullSummary} lang={textLang}>
            {summary}
          </div>
          {sourcesOpen && (
            <Suspense fallback={null}>
              <StorySources articleId={id} sourceUrl={article.sourceUrl} />
            </Suspense>
          )}
          <div className={styles.backFoot}>
            {others > 0 && !sourcesOpen && (
              <button type="button" className={styles.moreSources} onClick={() => setSourcesOpen(true)}>
                +{others} {others === 1 ? 'source' : 'sources'}
              </button>
            )}
            <button type="button" className={styles.readButton} onClick={openSource}>
              Read Full Article ↗
            </button>
          </div>
        </div>
      )}

      {commentsOpen && (
        <CommentOverlay
          articleId={id}
          counted={article.commentCount ?? 0}
          thread={thread}
          onThread={setThread}
          onClose={() => setCommentsOpen(false)}
        />
      )}
      {reportOpen && (
        <ReportOverlay
          articleId={id}
          draft={report}
          onDraft={setReport}
          onClose={() => setReportOpen(false)}
          actionRow={actionsRef}
          onSent={() => {
            setReportOpen(false);
            setReport(emptyReport);
          }}
        />
      )}
    </article>
  );
}, sameDrawing);

/** Whether a card draws the same with `next` as with `prev`: how it comes near is read only when it does. */
function sameDrawing(prev: NewsCardProps, next: NewsCardProps): boolean {
  return prev.article === next.article && prev.savedPage === next.savedPage && prev.near === next.near;
}
