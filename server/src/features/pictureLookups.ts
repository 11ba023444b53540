import fp from 'fastify-plugin';
import { webAddress } from '../domain/feedItems.js';
import { decodeFeed } from '../domain/feedText.js';
import { PICTURE_LOOKUP_JOB, sharedPictureOf, type PictureLookup } from '../domain/pagePictures.js';
import { pictureAddressProblem } from '../domain/pictureFormats.js';
import { addressRule, fetchFeed, FetchError, type FetchRules } from '../services/feedFetch.js';

/** Article pages fetched at once by one process. */
const AT_ONCE = 3;
/** The most of a page that is read, and the longest a fetch of it may take. */
const PAGE_MAX_BYTES = 2 * 1024 * 1024;
const PAGE_TIMEOUT_MS = 10_000;

/**
 * Looks up the picture an article page shares (`og:image`, `twitter:image`)
 * for an intake article that came without one, on the job queue: fetched as
 * feeds are (public addresses only unless the intake's settings allow
 * private ones, each redirect checked, size and time capped), a few at once,
 * apart from the intake. A page that cannot have a picture (gone, refused,
 * too large, none named) ends the job; one that failed for now (a time-out,
 * a 5xx) is tried again later, up to the job's attempts, then kept as dead.
 */
export default fp(
  async (app) => {
    const { intake, pictures } = app.config;
    const rules: FetchRules = {
      userAgent: intake.userAgent,
      timeoutMs: Math.min(intake.timeoutMs, PAGE_TIMEOUT_MS),
      maxBytes: PAGE_MAX_BYTES,
      allows: addressRule(intake.allowPrivate),
      accept: 'text/html, application/xhtml+xml;q=0.9, */*;q=0.5',
    };
    app.jobs.handle<PictureLookup>(
      PICTURE_LOOKUP_JOB,
      async ({ payload }) => {
        let page;
        try {
          page = await fetchFeed(payload.pageUrl, { etag: null, lastModified: null }, rules);
        } catch (e) {
          if (e instanceof FetchError && e.lasting) return;
          throw e;
        }
        if (page.status !== 'ok') return;
        const picture = webAddress(sharedPictureOf(decodeFeed(page.body, page.contentType)), page.url);
        if (picture && !pictureAddressProblem(picture, pictures, () => false))
          await app.articles.pictureFound(payload.articleId, picture);
      },
      { concurrency: AT_ONCE, leaseMs: PAGE_TIMEOUT_MS + 60_000 },
    );
  },
  { name: 'picture-lookups', dependencies: ['jobs', 'articles-repository'] },
);
