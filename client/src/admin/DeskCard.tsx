/*
 * Renders one article as a card whose look depends on the view it appears in. The view's kind
 * selects the badge, the source of the summary and whether an update line is shown, while the
 * buttons come ready-made from the caller. The card changes no data itself; its only state
 * concerns a picture that failed to load.
 */
import { useState } from 'react';
import type { Article } from '@/core/contentApi';
import {
  accentOf,
  tagTextOf,
  cardSummary,
  cardTitle,
  categoryTag,
  searchSummary,
  updatedLine,
  type DeskLanguage,
} from './deskRules';
import styles from './NewsDesk.module.css';

/**
 * A new kind compiles without a badge and gets the ordinary summary, so check the comparisons in
 * the card when adding one.
 */
export type CardKind = 'search' | 'live' | 'removed' | 'modified';

export interface CardAction {
  /**
   * Also serves as the React key of the button, so labels must be unique within one card.
   */
  label: string;
  tone: 'blue' | 'red' | 'green' | 'darkRed';
  run: () => void;
}

/**
 * Live cards have no entry, so the lookup gives undefined and no badge is drawn.
 */
const BADGES: Partial<Record<CardKind, { text: string; tone: string }>> = {
  search: { text: 'SEARCH', tone: styles.badgeBlue },
  removed: { text: 'REMOVED', tone: styles.badgeRed },
  modified: { text: 'MODIFIED', tone: styles.badgeOrange },
};

/** One article on the desk: picture, tags, title, three lines of summary and the view's actions. */
export function DeskCard({
  article,
  kind,
  language,
  actions,
}: {
  article: Article;
  kind: CardKind;
  language: DeskLanguage;
  actions: CardAction[];
}) {
  // Remembers the failed address, so a card that is given a new picture tries it without a reset.
  const [pictureFailed, setPictureFailed] = useState<string | null>(null);
  const category = categoryTag(article);
  // The markup appends two hex digits to this value for a faint background and border. They act as
  // opacity only after a six-digit hex colour: "22" is 34 of 255, about 13 percent, and "55" is
  // about 33 percent.
  const accent = accentOf(category);
  const badge = BADGES[kind];
  const title = cardTitle(article, language);
  const summary = kind === 'search' ? searchSummary(article, language) : cardSummary(article, language);
  const sub = kind === 'modified' ? updatedLine(article.updatedAt) : null;
  // A missing picture becomes an empty string, which leaves the image out altogether.
  const picture = article.imageUrl ?? '';
  return (
    <article className={styles.card} data-testid="desk-card" data-article-id={article.id}>
      {picture !== '' && pictureFailed !== picture && (
        <img
          className={styles.cardImage}
          src={picture}
          alt=""
          loading="lazy"
          onError={() => setPictureFailed(picture)}
        />
      )}
      <div className={styles.cardBody}>
        <div className={styles.tags}>
          <span className={styles.idTag}>#{article.id}</span>
          <span
            className={styles.categoryTag}
            style={{ color: tagTextOf(accent), background: `${accent}22`, borderColor: `${accent}55` }}
          >
            {category}
          </span>
          {badge && <span className={`${styles.badge} ${badge.tone}`}>{badge.text}</span>}
          {article.isTrending === true && <span aria-label="trending">🔥</span>}
        </div>
        {sub && <div className={styles.subLine}>{sub}</div>}
        <h3 className={styles.cardTitle}>{title || '—'}</h3>
        <p className={styles.cardSummary}>{summary || '—'}</p>
        <div className={styles.actions}>
          {actions.map((a) => (
            <button key={a.label} type="button" className={`${styles.action} ${styles[a.tone]}`} onClick={a.run}>
              {a.label}
            </button>
          ))}
        </div>
      </div>
    </article>
  );
}
