import type { ReactNode } from 'react';
import { useNavigate } from '@/core/router';
import styles from './InfoPage.module.css';

/** The layout of the about, privacy and terms pages: a back button over one card. */
export function InfoPage({ heading, children }: { heading: string; children: ReactNode }) {
  const navigate = useNavigate();
  return (
    <main className={styles.page}>
      <button type="button" className={styles.back} onClick={() => void navigate(-1)}>
        ← Back
      </button>
      <article className={styles.card}>
        <h1>{heading}</h1>
        {children}
      </article>
    </main>
  );
}

export const infoStyles = styles;
