/*
 * Request and answer schemas for counting reads, impressions and share arrivals. Each answer
 * carries a boolean, so a request that counted nothing can still be told so.
 */
import { Type, type Static } from 'typebox';
import { Body, IdText, IdValue } from './shared.js';

export const ReadBody = Body({ authUserId: IdValue, contentId: IdValue });
export type ReadBody = Static<typeof ReadBody>;
/**
 * `newlyEarnedBadges` is required, so a read that earns nothing answers an empty array.
 */
export const ReadAnswer = Type.Object({ counted: Type.Boolean(), newlyEarnedBadges: Type.Array(Type.String()) });
export type ReadAnswer = Static<typeof ReadAnswer>;

/** `contentId` in a query: the article a page read or a shared link names. */
export const ContentQuery = Body({ contentId: Type.Optional(IdText) });

export const ImpressionBody = Body({ contentId: IdValue });
export type ImpressionBody = Static<typeof ImpressionBody>;
export const ImpressionAnswer = Type.Object({ recorded: Type.Boolean() });
export type ImpressionAnswer = Static<typeof ImpressionAnswer>;

export const ShareArrivalAnswer = Type.Object({ credited: Type.Boolean() });
export type ShareArrivalAnswer = Static<typeof ShareArrivalAnswer>;
