/*
 * Loads one article and its comments by the id in the address, and shows them either with a
 * comment box and share button or with invitations to join. A single effect owns what belongs to
 * one visit: both requests, the resets and the six-second report, and its cleanup cancels them
 * together when the address changes or the page closes. The comment list is held by the page,
 * while the comment box below it hands up new comments through `onPosted`, whether they were
 * answered at once or delivered later from the outbox. The share button builds the link whose
 * `ref` this same page reads when someone opens it.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate, useParams, useSearchParams } from '@/core/router';
import { fetchArticle, fetchComments, type Article, type Comment } from '@/core/contentApi';
import { failureReason, KEPT_FOR_LATER, noAnswer } from '@/core/failures';
import { useAlive } from '@/core/useLoad';
import { startLanguageCode } from '@/core/readingLanguages';
import { Session } from '@/core/session';
import { settings } from '@/core/settings';
import { PersistentStore, sharedKey } from '@/core/storage';
import { useTimers } from '@/core/timers';
import { useDeliveries } from '@/core/unsent';
import { clipboard } from '@/platform/clipboard';
import { LogoMark } from '@/ui/LogoMark';
import { ToastBus } from '@/ui/ToastBus';
import { TopBar } from '@/ui/TopBar';
import { Wordmark } from '@/ui/Wordmark';
import { articlePageTexts, pickSlogan } from './articlePageText';
import { COMMENT_FAILED, EMPTY_COMMENT } from './CommentOverlay';
import { postComment, withComment } from './commentPosting';
import { ARTICLE_PLACEHOLDER } from './pagePictures';
import { reportPageRead, reportShareArrival } from './trackingApi';
import spinner from '@/ui/Spinner.module.css';
import styles from './ArticlePage.module.css';

export interface ArticlePageProps {
  /** `signedIn` at /article/:id, `public` for a shared link at /public/article/:id. */
  variant: 'signedIn' | 'public';
}

/** How long a reader stays on the page before the read (and a shared link's arrival) is reported. */
export const PAGE_READ_MS = 6000;
/** How long the share button says "✓ Copied!". */
export const COPIED_MS = 2000;

/**
 * One article on a page of its own: for signed-in readers with a comment box
 * and a share button, and for anyone who opens a shared link, with
 * invitations to join instead.
 */
export default function ArticlePage({ variant }: ArticlePageProps) {
  const { id = '' } = useParams();
  const [query] = useSearchParams();
  // `||` rather than `??`, so an empty `?ref=` becomes null too. The share button writes exactly
  // that when there is no user id, and such a link must not be reported as somebody's.
  const ref = query.get('ref') || null;
  const navigate = useNavigate();
  const timers = useTimers();
  const isPublic = variant === 'public';

  const [article, setArticle] = useState<Article | null>(null);
  // Starts true so that the first render shows the spinner; false with no article renders nothing.
  const [loading, setLoading] = useState(true);
  const [slogan, setSlogan] = useState(pickSlogan);
  const [comments, setComments] = useState<Comment[]>([]);

  // Opening another article on the same route keeps the component mounted, so the state is reset
  // by hand here. The six seconds count from this point, not from the article's arrival.
  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    setSlogan(pickSlogan());
    setArticle(null);
    setLoading(true);
    setComments([]);
    fetchArticle(id, signal).then(
      (answer) => {
        if (signal.aborted) return;
        setArticle(answer);
        setLoading(false);
      },
      (error: unknown) => {
        // Aborting makes the request itself reject, so this check keeps a reader who has just left
        // from being sent to `/`.
        if (signal.aborted) return;
        console.warn('loading the article failed', error);
        setLoading(false);
        // Replaces the history entry, so that Back does not return to the address that failed.
        void navigate('/', { replace: true });
      },
    );
    // Separate from the article's request: a failure here is logged and leaves the page up with an
    // empty list.
    fetchComments(id, signal).then(
      (list) => !signal.aborted && setComments(list),
      (error: unknown) => !signal.aborted && console.warn('loading the comments failed', error),
    );
    // Leaving the page (or opening another article) before six seconds reports nothing.
    const stop = timers.timeout(() => {
      if (isPublic && ref !== null) {
        // For article 12 and ref 5 the key is `shared_12_5`, so the same article shared by someone
        // else counts as a new arrival.
        const key = sharedKey(id, ref);
        // The mark is written only once the arrival was taken, so a failed one is tried on the next visit.
        if (PersistentStore.read(key) === null) {
          // Not tied to `signal`: once sent, the report may finish after the visitor has left, and
          // the mark is still written.
          reportShareArrival(ref, id).then(
            () => PersistentStore.write(key, 'true'),
            (error: unknown) => console.warn('reporting the shared link failed', error),
          );
        }
      }
      // Read when the timer fires, so the session at that moment decides. Unlike the arrival, a
      // read leaves no mark and is reported again on the next long enough visit.
      const authUserId = Session.userId();
      if (authUserId)
        reportPageRead(authUserId, id).catch((error: unknown) => console.warn('reporting the read failed', error));
    }, PAGE_READ_MS);
    return () => {
      controller.abort();
      stop();
    };
  }, [id, ref, isPublic, navigate, timers]);

  // Swapping to the spinner also unmounts the comment box. When another article opens, a draft is
  // dropped, and a late answer to the old comment finds `alive()` false and stays out of the new
  // list.
  if (loading) {
    return (
      <main className={styles.page} aria-busy="true">
        <div className={styles.spinnerBox}>
          <span className={`${spinner.ring} ${styles.spinner}`} role="status" aria-label="Loading" />
        </div>
      </main>
    );
  }
  // Reached after a failed load, until the navigation to `/` takes effect.
  if (!article) return null;

  // The language captured at the start, so changing the stored choice later does not switch the
  // title.
  const texts = articlePageTexts(article, startLanguageCode());

  if (isPublic) {
    return (
      <main className={`${styles.page} ${styles.publicPage}`}>
        <header className={styles.publicBar}>
          <div className={styles.publicBarInner}>
            <span className={styles.brand}>
              <LogoMark size={22} drawing="bold" drop={false} />
              <Wordmark size={18} />
            </span>
            <button type="button" className={styles.joinTop} onClick={() => void navigate('/download')}>
              Join Free →
            </button>
          </div>
        </header>
        <article className={styles.column}>
          <h1 className={styles.title}>{texts.title}</h1>
          <ArticlePicture key={article.id} address={article.imageUrl} />
          <Summary text={texts.summary} />
          <section className={styles.comments} aria-label="Comments">
            <CommentsHeading count={comments.length} />
            <div className={styles.joinBanner}>
              <span>Join ZoltWire to comment</span>
              <button type="button" className={styles.joinButton} onClick={() => void navigate('/download')}>
                Sign up free
              </button>
            </div>
            <CommentList comments={comments} />
          </section>
          <section className={styles.closing}>
            <LogoMark size={32} />
            <p className={styles.closingTitle}>Get the full experience</p>
            <p className={styles.closingText}>Personalised news, memes, saved articles &amp; more.</p>
            <button type="button" className={styles.joinButton} onClick={() => void navigate('/download')}>
              Join Free
            </button>
          </section>
        </article>
      </main>
    );
  }

  return (
    <main className={styles.page}>
      <TopBar />
      <article className={styles.column}>
        <button type="button" className={styles.back} onClick={() => void navigate(-1)}>
          ← Back
        </button>
        <h1 className={styles.title}>{texts.title}</h1>
        <span className={styles.slogan}>{slogan}</span>
        <div className={styles.meta}>
          <span>✍️ {texts.author}</span>
          <span aria-hidden="true">·</span>
          <span>{texts.date}</span>
          <span aria-hidden="true">·</span>
          <span className={styles.language}>{texts.language}</span>
          <ShareButton articleId={article.id} />
        </div>
        <ArticlePicture key={article.id} address={article.imageUrl} />
        <Summary text={texts.summary} />
        <section className={styles.comments} aria-label="Comments">
          <CommentsHeading count={comments.length} />
          <CommentBox articleId={id} onPosted={(answer) => setComments((list) => withComment(list, answer))} />
          <CommentList comments={comments} />
        </section>
      </article>
    </main>
  );
}

function ShareButton({ articleId }: { articleId: number }) {
  const timers = useTimers();
  const [copied, setCopied] = useState(false);
  // Holds the function that cancels the running countdown. It is a ref because changing it needs
  // no new render.
  const reset = useRef<(() => void) | null>(null);
  const share = () => {
    const link = `${settings().shareOrigin}/public/article/${articleId}?ref=${Session.userId() ?? ''}`;
    // The confirmation does not wait for the clipboard.
    try {
      // `catch` on the promise handles a refused write; the surrounding `try` handles a call that
      // throws before returning a promise.
      clipboard.writeText(link).catch((error: unknown) => console.warn('copying the link failed', error));
    } catch (error) {
      console.warn('copying the link failed', error);
    }
    setCopied(true);
    // Cancels the earlier countdown so that a second click gets its full two seconds. With clicks
    // at 0 and 1500 ms, the first timer would otherwise reset the label at 2000 instead of 3500.
    reset.current?.();
    reset.current = timers.timeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <button type="button" className={copied ? `${styles.share} ${styles.copied}` : styles.share} onClick={share}>
      {copied ? '✓ Copied!' : '↗ Share'}
    </button>
  );
}

/** The article's picture at the column's width; the drawn placeholder when it has none or it fails (once). */
function ArticlePicture({ address }: { address: string | undefined }) {
  // Belongs to one address: the page gives this component the article's id as `key`, so another
  // article starts with false again.
  const [failed, setFailed] = useState(false);
  const source = address && !failed ? address : ARTICLE_PLACEHOLDER;
  return (
    <img
      className={styles.picture}
      src={source}
      alt=""
      width={800}
      height={400}
      onError={() => {
        // An error of the placeholder itself changes nothing, as there is no further picture to
        // try.
        if (source !== ARTICLE_PLACEHOLDER) setFailed(true);
      }}
    />
  );
}

function Summary({ text }: { text: string }) {
  return (
    <div className={styles.summary}>
      <p>{text}</p>
    </div>
  );
}

function CommentsHeading({ count }: { count: number }) {
  // The comparison matters: `count && …` would print a bare 0 for an empty list.
  return (
    <h2 className={styles.commentsHeading}>
      <span aria-hidden="true">💬</span> Comments{count > 0 && <span className={styles.count}>{count}</span>}
    </h2>
  );
}

function CommentList({ comments }: { comments: Comment[] }) {
  if (comments.length === 0) return <p className={styles.noComments}>No comments yet. Be the first.</p>;
  return (
    <ul className={styles.commentList}>
      {comments.map((c) => (
        <li key={c.id} className={styles.comment}>
          <span className={styles.commentAuthor}>{c.username}</span>
          <p className={styles.commentText}>{c.commentText}</p>
        </li>
      ))}
    </ul>
  );
}

function CommentBox({ articleId, onPosted }: { articleId: string; onPosted(answer: unknown): void }) {
  const [text, setText] = useState('');
  const { alive } = useAlive();
  // A comment kept while offline and sent since shows here, and leaves the box if it still holds it.
  useDeliveries((delivery) => {
    const { action } = delivery;
    // Deliveries can be for other actions or other articles. The outbox keeps the article id as a
    // number and the route gives text, hence the `String`.
    if (delivery.outcome !== 'sent' || action.kind !== 'comment' || String(action.articleId) !== articleId) return;
    onPosted(delivery.answer);
    // Clears the box just when it still holds the delivered text, so a new draft typed meanwhile
    // survives.
    setText((t) => (t === action.commentText ? '' : t));
  });
  const post = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    if (text.trim() === '') {
      ToastBus.showToast(EMPTY_COMMENT, 'error');
      return;
    }
    // `text` here is the value at the moment of submitting, which lets the answer be compared with
    // what the box holds by then.
    postComment(Number(articleId), text).then(
      (comment) => {
        if (!alive()) return;
        onPosted(comment);
        setText((t) => (t === text ? '' : t));
      },
      (error: unknown) => {
        // Logged before the `alive` check, so a failure is on record even when the box has gone
        // and no toast is shown.
        console.warn('posting the comment failed', error);
        if (!alive()) return;
        // With no answer from the server the comment waits in the outbox, so this is a warning and
        // the text stays until `useDeliveries` clears it. A refusal by the server is an error,
        // shown with its reason.
        if (noAnswer(error)) ToastBus.showToast(KEPT_FOR_LATER, 'warning');
        else ToastBus.showToast(failureReason(error, COMMENT_FAILED), 'error');
      },
    );
  };
  return (
    <form className={styles.commentBox} onSubmit={post}>
      <input
        className={styles.commentInput}
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="Share your thoughts..."
        aria-label="Your comment"
      />
      <button type="submit" className={styles.post}>
        Post
      </button>
    </form>
  );
}
