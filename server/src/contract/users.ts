import { Type, type Static } from 'typebox';
import { Body, Id, IdParams, IdText, IdValue, Nullable } from './shared.js';

/** The avatar frames a reader may wear (what unlocks each is the server's own rule). */
export const FRAME_KEYS = ['default', 'blue_glow', 'orange_pulse', 'fire', 'galaxy'] as const;
export type FrameKey = (typeof FRAME_KEYS)[number];

/** What anybody may see of a reader. */
export const PublicProfile = Type.Object({
  id: Type.Integer(),
  authUserId: Type.Integer(),
  userName: Type.String(),
  fullName: Type.String(),
  articlesRead: Type.Integer(),
  totalShares: Type.Integer(),
  totalComments: Type.Integer(),
  profileLikes: Type.Integer(),
  profileViews: Type.Integer(),
  likedUserIds: Type.Array(Type.Integer()),
  badges: Type.Array(Type.String()),
  /** Absent until the reader chooses a frame. */
  currentFrame: Type.Optional(Type.String()),
});
export type PublicProfile = Static<typeof PublicProfile>;

/** The reader's own record. `id` and `authUserId` are both the account's id. */
export const Profile = Type.Object({
  ...PublicProfile.properties,
  email: Type.Optional(Type.String()),
  language: Type.String(),
  preferredCategories: Type.Array(Type.String()),
  notificationsEnabled: Type.Boolean(),
  subscriptionPlan: Type.String(),
  city: Nullable(Type.String()),
  state: Nullable(Type.String()),
  country: Nullable(Type.String()),
  onboardingCompleted: Type.Boolean(),
  pendingBadges: Type.Array(Type.String()),
  savedMemeIds: Type.Array(Type.Integer()),
});
export type Profile = Static<typeof Profile>;

/** The owner reads the whole record, anybody else the public part. */
export const ProfileByUserName = Type.Union([Profile, PublicProfile]);

export const ProfileParams = IdParams('id');
/**
 * Sets only the length, 1 to 64; which characters a name may hold is not decided here.
 */
export const UserNameParams = Type.Object({ userName: Type.String({ minLength: 1, maxLength: 64 }) });

/** Place names: generous here, the rules trim and bound them. */
const Place = Nullable(Type.String({ maxLength: 1000 }));

/**
 * Every field is optional, so a body can carry just what changes, and even `{}` fits. For the
 * three places null is a value of its own, distinct from leaving the field out.
 */
export const ProfileUpdateBody = Body({
  language: Type.Optional(Type.String({ maxLength: 40 })),
  preferredCategories: Type.Optional(Type.Array(Type.String({ minLength: 1, maxLength: 40 }), { maxItems: 50 })),
  notificationsEnabled: Type.Optional(Type.Boolean()),
  subscriptionPlan: Type.Optional(Type.String({ maxLength: 40 })),
  city: Type.Optional(Place),
  state: Type.Optional(Place),
  country: Type.Optional(Place),
  onboardingCompleted: Type.Optional(Type.Boolean()),
  authUserId: Type.Optional(Id),
});
export type ProfileUpdateBody = Static<typeof ProfileUpdateBody>;

export const LocationBody = Body({
  city: Type.Optional(Place),
  state: Type.Optional(Place),
  country: Type.Optional(Place),
  authUserId: Type.Optional(IdValue),
});
export type LocationBody = Static<typeof LocationBody>;
export const Location = Type.Object({
  city: Nullable(Type.String()),
  state: Nullable(Type.String()),
  country: Nullable(Type.String()),
});
export type Location = Static<typeof Location>;

export const FrameBody = Body({ frame: Type.Enum(FRAME_KEYS) });
export type FrameBody = Static<typeof FrameBody>;
export const FrameAnswer = Type.Object({ currentFrame: Type.String() });

export const ClaimBadgeParams = Type.Object({ id: IdText, badgeKey: Type.String({ pattern: '^[A-Za-z0-9_]{1,64}$' }) });
export const ClaimBadgeAnswer = Type.Object({
  badges: Type.Array(Type.String()),
  pendingBadges: Type.Array(Type.String()),
});
export type ClaimBadgeAnswer = Static<typeof ClaimBadgeAnswer>;

export const Badge = Type.Object({ key: Type.String(), title: Type.String(), description: Type.String() });
export type Badge = Static<typeof Badge>;
export const BadgeList = Type.Array(Badge);

/**
 * The text may be left out or empty; only its upper length is bounded.
 */
export const SearchQuery = Body({ query: Type.Optional(Type.String({ maxLength: 100 })) });
/**
 * Narrower than the public profile: it leaves out `authUserId`, shares, views, `likedUserIds` and
 * the frame.
 */
export const ReaderSearchResult = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  fullName: Type.String(),
  badges: Type.Array(Type.String()),
  profileLikes: Type.Integer(),
  articlesRead: Type.Integer(),
  totalComments: Type.Integer(),
});
export type ReaderSearchResult = Static<typeof ReaderSearchResult>;
export const ReaderSearchResults = Type.Array(ReaderSearchResult);

export const SavedMemeParams = IdParams('id', 'memeId');
export const SavedMemesAnswer = Type.Object({ savedMemeIds: Type.Array(Type.Integer()) });
export type SavedMemesAnswer = Static<typeof SavedMemesAnswer>;

export const ViewBody = Body({
  viewerId: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }))),
});
export type ViewBody = Static<typeof ViewBody>;
export const ViewAnswer = Type.Object({ counted: Type.Boolean(), profileViews: Type.Integer() });

/**
 * The viewer is required and starts at 1, so the null or 0 that a view accepts does not fit here.
 */
export const AppreciateBody = Body({ viewerId: Id });
export type AppreciateBody = Static<typeof AppreciateBody>;
export const AppreciateAnswer = Type.Object({ profileLikes: Type.Integer() });

/**
 * The owner's fresh proof that they mean it: their password, the code
 * e-mailed for ACCOUNT_DELETION, or for a Google account without an e-mail
 * address a fresh Google credential of that account.
 */
export const DeleteAccountBody = Body({
  password: Type.Optional(Type.String({ maxLength: 1024 })),
  code: Type.Optional(Type.String({ maxLength: 32 })),
  credential: Type.Optional(Type.String({ maxLength: 8192 })),
});
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;

/** A copy of everything the server holds about the reader: the profile, then a list per kind of record. */
export const AccountExport = Type.Object(
  { exportedAt: Type.String(), profile: Type.Record(Type.String(), Type.Unknown()) },
  { additionalProperties: Type.Array(Type.Record(Type.String(), Type.Unknown())) },
);
export type AccountExport = Static<typeof AccountExport>;
