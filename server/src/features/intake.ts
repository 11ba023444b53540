import fp from 'fastify-plugin';
import type { IntakeSettings } from '../config.js';
import { FeedError, type FeedItem } from '../domain/feedItems.js';
import { pictureAddressProblem, type PictureRules } from '../domain/pictureFormats.js';
import type { SourceRow, SourcesRepo } from '../repositories/sources.js';
import { addressRule, fetchFeed, FetchError, type FetchRules } from '../services/feedFetch.js';
import { feedParser as parser } from '../services/feedParsePool.js';
import { writerThread, type IntakeWrites } from './intakeStore.js';

export interface Intake {
  /** Fetches every due source, a bounded number at once, until none is due; the sources fetched. */
  runDue(): Promise<number>;
  /** Fetches one source now, due or not, and answers its row as the fetch left it. */
  fetchNow(id: number): Promise<SourceRow>;
  /** Looks for due sources every poll interval in the background, until the server closes. */
  start(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    intake: Intake;
  }
}

/** What the intake works with: the server's, or the command line's own. */
export interface IntakeParts {
  settings: IntakeSettings;
  /** Which picture addresses an item may keep. */
  pictures: PictureRules;
  /** Where sources are read. */
  sources: SourcesRepo;
  /** Where the claims, items and outcomes are written: the same repository, or a writer of its own. */
  writes: IntakeWrites;
  now(): number;
  log: { error(details: object, message: string): void };
  /** Counts each fetch's outcome and its items (the server's metrics; tools count nothing). */
  tally?: (
    outcome: 'stored' | 'not_modified' | 'failed',
    items?: { taken: number; known: number; leftOut: number },
  ) => void;
}

/** What a failure is recorded as: our own messages as they are, anything else as a fixed text (logged in full). */
function failureMessage(parts: IntakeParts, source: SourceRow, e: unknown): string {
  if (e instanceof FetchError || e instanceof FeedError) return e.message;
  parts.log.error({ err: e, source: source.id }, 'a feed could not be taken in');
  return 'The feed could not be taken in (an error of the server; see its log).';
}

/** Items taken after which the articles are tidied at once, rather than when the database gets to it. */
const TIDY_EVERY = 1000;

export function makeIntake(parts: IntakeParts): Intake & { stop(waitMs?: number): Promise<void> } {
  const { settings, sources, writes, now } = parts;
  const rules: FetchRules = {
    userAgent: settings.userAgent,
    timeoutMs: settings.timeoutMs,
    maxBytes: settings.maxBytes,
    allows: addressRule(settings.allowPrivate),
  };
  // A claim outlives the longest fetch, so that no other process takes the source meanwhile.
  const leaseMs = settings.timeoutMs + 60_000;

  // The sources this process holds a claim on, with the claim's end, until their outcome is written.
  const held = new Map<number, string>();

  /** A feed's picture only where a reader's browser may load it (never one on this machine or its network). */
  const withShownPicture = (item: FeedItem): FeedItem =>
    item.imageUrl && pictureAddressProblem(item.imageUrl, parts.pictures, () => false)
      ? { ...item, imageUrl: null }
      : item;

  /** Takes a source's feed in; the items it took. */
  async function take(source: SourceRow): Promise<number> {
    if (source.claimed_until) held.set(source.id, source.claimed_until);
    try {
      const fetched = await fetchFeed(source.url, { etag: source.etag, lastModified: source.last_modified }, rules);
      if (fetched.status === 'not-modified') {
        await writes.recordNotModified(source, now());
        parts.tally?.('not_modified');
        return 0;
      }
      // Read on a thread of its own: a large feed takes tens of milliseconds that readers' answers would wait.
      const parsed = await parser.parse(fetched.body, fetched.contentType, fetched.url, now());
      const note =
        parsed.skipped.length === 0
          ? null
          : `${parsed.skipped.length} item(s) left out: ${parsed.skipped.slice(0, 3).join('; ')}`;
      const caps = { perFetch: settings.maxItemsPerFetch, perDay: settings.maxItemsPerDay };
      const taken = await writes.storeItems(
        source,
        parsed.items.map(withShownPicture),
        { etag: fetched.etag, lastModified: fetched.lastModified, note: note?.slice(0, 1000) ?? null },
        now(),
        caps,
      );
      parts.tally?.('stored', { taken, known: parsed.items.length - taken, leftOut: parsed.skipped.length });
      return taken;
    } catch (e) {
      await writes.recordFailure(source, failureMessage(parts, source, e), now());
      parts.tally?.('failed');
      return 0;
    } finally {
      held.delete(source.id);
    }
  }

  let untidied = 0;
  /** Counts items taken, and tidies the articles once enough are. */
  async function tidied(taken: number): Promise<void> {
    untidied += taken;
    if (untidied < TIDY_EVERY) return;
    untidied = 0;
    // The items are stored either way: a failure here is logged, and autovacuum does it later.
    await writes
      .tidyAfterIntake(now())
      .catch((e: unknown) => parts.log.error({ err: e }, 'tidying the articles after an intake failed'));
  }

  let running: Promise<number> | null = null;
  let timer: NodeJS.Timeout | null = null;
  let closing = false;

  async function drain(): Promise<number> {
    let fetched = 0;
    // Each worker claims one due source at a time, so a slow feed holds up only its own worker.
    const worker = async () => {
      while (!closing) {
        const [source] = await writes.claimDue(now(), 1, leaseMs);
        if (!source) return;
        await tidied(await take(source));
        fetched++;
      }
    };
    await Promise.all(Array.from({ length: settings.concurrency }, worker));
    return fetched;
  }

  const intake = {
    runDue(): Promise<number> {
      // One round at a time in this process; a call during a round waits for it.
      running ??= drain().finally(() => {
        running = null;
      });
      return running;
    },

    async fetchNow(id: number): Promise<SourceRow> {
      const source = await writes.claimOne(id, now(), leaseMs);
      await tidied(await take(source));
      return (await sources.byId(id)) ?? source;
    },

    start(): void {
      if (timer || closing) return;
      const tick = () => {
        intake.runDue().catch((e: unknown) => parts.log.error({ err: e }, 'looking for due feeds failed'));
      };
      timer = setInterval(tick, settings.pollMs);
      timer.unref();
      tick();
    },

    /**
     * Takes no more sources, gives the fetches under way up to `waitMs` to
     * end, and lets go of the claims of those still running, so that another
     * process fetches them at its next look rather than after their lease.
     */
    async stop(waitMs = Infinity): Promise<void> {
      closing = true;
      if (timer) clearInterval(timer);
      timer = null;
      if (running) {
        let wait: NodeJS.Timeout | undefined;
        const waited = Number.isFinite(waitMs)
          ? new Promise<void>((resolve) => (wait = setTimeout(resolve, waitMs)))
          : new Promise<void>(() => {});
        await Promise.race([
          running.then(
            () => undefined,
            () => undefined,
          ),
          waited,
        ]);
        clearTimeout(wait);
      }
      if (held.size > 0) {
        const claims = [...held].map(([id, claimedUntil]) => ({ id, claimedUntil }));
        held.clear();
        await writes
          .releaseClaims(claims)
          .catch((e: unknown) => parts.log.error({ err: e }, 'letting go of the intake\u2019s claims failed'));
      }
    },
  };
  return intake;
}

/** The intake of publishers' feeds, started by the server after it is ready (never in tools or tests). */
export default fp(
  async (app) => {
    // The intake writes on a thread and connections of its own, so that readers' requests wait
    // neither for its writes nor for a connection.
    const writer = writerThread(app.config);
    const intake = makeIntake({
      settings: app.config.intake,
      pictures: app.config.pictures,
      sources: app.sources,
      now: () => app.clock.now(),
      log: app.log,
      writes: writer.writes,
      tally(outcome, items) {
        app.metrics.intakeFetches.inc({ outcome });
        if (!items) return;
        app.metrics.intakeItems.inc({ outcome: 'taken' }, items.taken);
        app.metrics.intakeItems.inc({ outcome: 'known' }, items.known);
        app.metrics.intakeItems.inc({ outcome: 'left_out' }, items.leftOut);
      },
    });
    app.decorate('intake', intake);
    // Once the server no longer listens and its requests in flight are done, before the database closes.
    app.addHook('onClose', async () => {
      await intake.stop(app.config.shutdownGraceMs / 2);
      await writer.close();
    });
  },
  { name: 'intake', dependencies: ['database', 'sources-repository', 'clock', 'metrics'] },
);
