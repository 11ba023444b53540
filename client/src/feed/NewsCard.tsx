import { lazy, memo, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { Session } from '@/core/session';
import { useTimers } from '@/core/timers';
import { bridge } from '@/platform/bridge';
import { BookmarkIcon, CommentIcon, FlagIcon, ShareIcon } from './cardIcons';
import { categoryStyle, placeholderBackground } from './categoryStyles';
import { useRemembered } from './cardMemory';
import { CommentOverlay, emptyThread, shownCommentCount } from './CommentOverlay';
import type { Article } from '@/core/contentApi';
import { decodeHtmlEntities } from './entities';
import { ReadingLanguageCode } from '@/core/readingLanguages';
import { localisedSummary, localisedTitle } from '@/core/localisedText';
import { emptyReport, ReportOverlay } from './ReportOverlay';
import { cleanSummary } from './summaryText';
import { useCardActions } from './useCardActions';
import { ACTIONS, BACK, useDrawnParts, useSummaryCut } from './useCardDrawing';
import { useCardSave } from './useCardSave';
import { useCardSheet } from './useCardSheet';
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
  const frontRef = useRef<HTMLDivElement>(null);
  const summaryRef = useRef<HTMLParagraphElement>(null);
  const actionsRef = useRef<HTMLDivElement>(null);

  const [flipped, setFlipped] = useRemembered(id, 'flipped', false);
  const [thread, setThread] = useRemembered(id, 'thread', emptyThread);
  const [report, setReport] = useRemembered(id, 'report', emptyReport);
  const save = useCardSave(id);
  const [sheet, setSheet, reportSent] = useCardSheet(article, setThread, setReport);
  const actions = useCardActions(article, savedPage, actionsRef);
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  const commentCount = shownCommentCount(thread, article.commentCount ?? 0);

  // Read at every drawing, so a change of language or role shows on the next one.
  const code = ReadingLanguageCode();
  const admin = Session.isAdmin();
  // Decoding goes through the HTML parser: once per article and language, not at every drawing.
  const headline = useMemo(() => decodeHtmlEntities(localisedTitle(article, code)), [article, code]);
  const summary = useMemo(() => cleanSummary(decodeHtmlEntities(localisedSummary(article, code))), [article, code]);

  useCardWatch(frontRef, id, timers);
  const summaryCut = useSummaryCut(summaryRef, summary, code, near, timers);

  // The hardware back button turns a flipped card back.
  useEffect(() => (flipped ? bridge.on('back', () => setFlipped(false)) : undefined), [flipped, setFlipped]);

  // A flip draws everything at once.
  const [part, drawAll] = useDrawnParts(near, inSteps, timers);

  // The story's other articles readers can see.
  const others = (article.storySize ?? 1) - 1;
  const [sourcesOpen, setSourcesOpen] = useState(false);

  const flip = () => {
    drawAll();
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
                    onClick={() => setSheet('comments')}
                    aria-label={`Comments, ${commentCount}`}
                  >
                    <CommentIcon />
                    <span>{commentCount}</span>
                  </button>
                  <button
                    type="button"
                    className={`${styles.action} ${save.saved ? styles.saved : ''}`}
                    onClick={save.toggle}
                    disabled={save.saving}
                    aria-pressed={save.saved}
                  >
                    <BookmarkIcon filled={save.saved} />
                    <span>{save.saved ? 'Saved' : 'Save'}</span>
                  </button>
                  <button type="button" className={styles.action} onClick={actions.share} aria-label="Share">
                    <ShareIcon />
                  </button>
                  <button
                    type="button"
                    className={`${styles.action} ${styles.report}`}
                    onClick={() => setSheet('report')}
                    aria-label="Report"
                  >
                    <FlagIcon />
                  </button>
                  {admin && (
                    <button
                      type="button"
                      className={styles.action}
                      onClick={actions.remove}
                      aria-label="Remove article"
                    >
                      🗑️
                    </button>
                  )}
                  <button type="button" className={styles.readButton} onClick={actions.read}>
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
            <button type="button" className={styles.readButton} onClick={actions.openSource}>
              Read Full Article ↗
            </button>
          </div>
        </div>
      )}

      {sheet === 'comments' && (
        <CommentOverlay
          articleId={id}
          counted={article.commentCount ?? 0}
          thread={thread}
          onThread={setThread}
          onClose={() => setSheet(null)}
        />
      )}
      {sheet === 'report' && (
        <ReportOverlay
          articleId={id}
          draft={report}
          onDraft={setReport}
          onClose={() => setSheet(null)}
          actionRow={actionsRef}
          onSent={reportSent}
        />
      )}
    </article>
  );
}, sameDrawing);

/** Whether a card draws the same with `next` as with `prev`: how it comes near is read only when it does. */
function sameDrawing(prev: NewsCardProps, next: NewsCardProps): boolean {
  return prev.article === next.article && prev.savedPage === next.savedPage && prev.near === next.near;
}
