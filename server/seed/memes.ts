/**
 * The demo memes: captions of our own writing on a few of the demo articles,
 * and two made from a picture alone. Their pictures are drawn at load, as the
 * articles' are.
 */
export interface DemoMeme {
  /** The demo article it was made from; none for a meme made from a picture alone. */
  slug: string | null;
  /** Chooses the picture's colours and emblem. */
  category: string;
  /**
   * Stored as written, in one language only: a meme has no translated titles, unlike a demo
   * article.
   */
  title: string;
  /**
   * Goes unchanged into the `short_context` column when the demo is loaded.
   */
  shortContext: string;
  /**
   * Becomes `memeability_score` as it stands, with no check or scaling at load. The entries below
   * run from 0.58 to 1, and the two made from a picture alone both have 1.
   */
  score: number;
}

/**
 * Position matters: the entry at index i gets picture number i + 1 and a creation time i + 1 hours
 * before the load, so the third entry (index 2) is drawn as `meme-3.png` and dated three hours
 * back. Inserting or moving an entry therefore shifts the pictures and times of those after it.
 * Each slug that is not null must match one in `DEMO_ARTICLES`; an unknown one throws inside the
 * load's transaction, which rolls back the articles and readers too. Edits here don't reach a
 * database that already holds articles, because the load then returns early.
 */
export const DEMO_MEMES: readonly DemoMeme[] = [
  {
    slug: 'gulls-clinch-coastal-t20-cup',
    category: 'SPORTS',
    title: 'Last ball. Whole city stopped breathing.',
    shortContext: 'Six needed, six hit. The Gulls fans have not slept since.',
    score: 0.92,
  },
  {
    slug: 'metro-tap-phone-at-gates',
    category: 'TECH',
    title: 'Me at the metro gate with 2% battery',
    shortContext: 'Tap to ride, they said. Charge first, they did not say.',
    score: 0.81,
  },
  {
    slug: 'wedding-season-jewellers-gold-eases',
    category: 'FINANCE',
    title: 'Gold price eases. Aunties: finally, a discount.',
    shortContext: 'Jewellers report record crowds for the wedding season.',
    score: 0.74,
  },
  {
    slug: 'neeli-kanuma-packed-opening-weekend',
    category: 'ENTERTAINMENT',
    title: 'Housefull boards everywhere',
    shortContext: 'Neeli Kanuma fills every hall on its opening weekend.',
    score: 0.69,
  },
  {
    slug: 'heat-doctors-urge-water-breaks',
    category: 'HEALTH',
    title: 'The sun: 40°C. Me: water break number nine.',
    shortContext: 'Doctors ask everyone to drink water through the afternoon.',
    score: 0.88,
  },
  {
    slug: 'astronomy-club-photographs-comet',
    category: 'SCIENCE',
    title: 'Rooftop crew spots a comet before the city does',
    shortContext: 'A college club, one telescope and a very patient night.',
    score: 0.63,
  },
  {
    slug: 'police-return-300-lost-phones',
    category: 'CRIME',
    title: 'When the phone you lost in 2023 calls you back',
    shortContext: 'Police return 300 lost and stolen phones to their owners.',
    score: 0.77,
  },
  {
    slug: 'city-library-open-till-midnight',
    category: 'GENERAL',
    title: 'Library till midnight. Exams: still scary.',
    shortContext: 'The city library stays open late for exam season.',
    score: 0.58,
  },
  {
    slug: 'adoption-drive-85-dogs',
    category: 'GENERAL',
    title: '85 good boys and girls found their humans',
    shortContext: 'One weekend, one adoption drive, zero dry eyes.',
    score: 0.84,
  },
  {
    slug: 'railway-lost-and-found-2000-items',
    category: 'GENERAL',
    title: 'Somebody forgot a whole tabla on the train',
    shortContext: 'The station returned 2,000 forgotten items in a year.',
    score: 0.71,
  },
  {
    slug: null,
    category: 'TECHNOLOGY',
    title: 'Monday mood: buffering',
    shortContext: 'Loading motivation… please wait.',
    score: 1,
  },
  {
    slug: null,
    category: 'WORLD',
    title: 'When the group chat plans a trip',
    shortContext: 'Everybody agrees, nobody books.',
    score: 1,
  },
];
