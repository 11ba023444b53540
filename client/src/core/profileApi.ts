import type {
  AppreciateBody,
  Badge,
  ClaimBadgeAnswer,
  FrameBody,
  LocationBody,
  Profile,
  ProfileUpdateBody,
  PublicProfile,
  ReaderSearchResult,
  SavedMemesAnswer,
  ViewBody,
} from '@contract/users';
import { call, seg } from './backend';

/** The reader's record as the service returns it. */
export type UserProfile = Profile;

/** What anyone may see of a reader; the reader's own record holds it too. */
export type { PublicProfile };

/** One entry of the badge catalogue, in display order. */
export type BadgeDefinition = Badge;

export type ProfileUpdate = ProfileUpdateBody;

/** Identifiers go into paths as decimal digits; anything else is refused before a request is made. */
const id = (value: string | number): string => {
  const text = String(value);
  // The whole text must be digits, so '', '-1', '1.5' and '12/view' are refused, and so is 1e21,
  // which `String` writes as '1e+21'. What passes needs no escaping in a path.
  if (!/^\d+$/.test(text)) throw new Error(`not an identifier: ${text}`);
  return text;
};

/**
 * A reader's record as sent, where any field may be missing: a missing counter
 * reads as 0, a missing list as empty, a missing `onboardingCompleted` as false.
 */
const readerOf = <T>(body: Partial<T> | undefined): T =>
  ({
    articlesRead: 0,
    totalShares: 0,
    totalComments: 0,
    profileLikes: 0,
    profileViews: 0,
    likedUserIds: [],
    badges: [],
    pendingBadges: [],
    preferredCategories: [],
    savedMemeIds: [],
    onboardingCompleted: false,
    ...body,
  }) as T;

export const fetchProfile = async (authUserId: string | number, signal?: AbortSignal) =>
  readerOf(await call<Partial<UserProfile>>('GET', `/api/users/profile/${id(authUserId)}`, { signal }));

export const fetchProfileByUserName = async (userName: string, signal?: AbortSignal) =>
  readerOf(await call<Partial<PublicProfile>>('GET', `/api/users/profile/username/${seg(userName)}`, { signal }));

export const updateProfile = async (authUserId: string | number, fields: ProfileUpdate) =>
  call<UserProfile>('PUT', `/api/users/profile/${id(authUserId)}`, { body: fields });

/**
 * `satisfies` checks the body against the contract at compile time, so a field renamed there fails
 * the build here.
 */
export const setFrame = async (authUserId: string | number, frame: FrameBody['frame']) =>
  call<unknown>('PUT', `/api/users/profile/${id(authUserId)}/frame`, { body: { frame } satisfies FrameBody });

export const claimBadge = async (authUserId: string | number, badgeKey: string) =>
  call<ClaimBadgeAnswer>('PUT', `/api/users/claim-badge/${id(authUserId)}/${seg(badgeKey)}`, { body: {} });

export const listBadges = async (signal?: AbortSignal) =>
  call<BadgeDefinition[]>('GET', '/api/users/badges', { signal });

export const searchReaders = async (query: string, signal?: AbortSignal) =>
  (
    await call<Partial<ReaderSearchResult>[]>('GET', `/api/users/search?query=${encodeURIComponent(query)}`, { signal })
  ).map((r) => readerOf<ReaderSearchResult>(r));

export const saveMeme = async (authUserId: string | number, memeId: number) =>
  call<SavedMemesAnswer>('POST', `/api/users/save-meme/${id(authUserId)}/${id(memeId)}`, { body: {} });

export const unsaveMeme = async (authUserId: string | number, memeId: number) =>
  call<SavedMemesAnswer>('DELETE', `/api/users/save-meme/${id(authUserId)}/${id(memeId)}`);

export const recordProfileView = async (ownerId: number, viewerId: number) =>
  call<unknown>('POST', `/api/users/profile/${id(ownerId)}/view`, { body: { viewerId } satisfies ViewBody });

export const appreciateReader = async (ownerId: number, viewerId: string) =>
  call<unknown>('POST', `/api/users/profile/${id(ownerId)}/appreciate`, {
    body: { viewerId: Number(viewerId) } satisfies AppreciateBody,
  });

export const updateLocation = async (location: {
  authUserId: string;
  city: string | null;
  state: string | null;
  country: string | null;
}) =>
  call<unknown>('PUT', `/api/users/profile/${id(location.authUserId)}/location`, {
    body: { city: location.city, state: location.state, country: location.country } satisfies LocationBody,
  });
