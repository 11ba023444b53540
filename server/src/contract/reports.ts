/*
 * Defines what a reader sends to report a piece of content and what the review gets back, with the
 * static types derived from the schemas so the two cannot drift apart.
 */
import { Type, type Static } from 'typebox';
import { Body, IdValue, Nullable } from './shared.js';

export const REPORT_REASONS = [
  'MISINFORMATION',
  'SPAM',
  'HATE_SPEECH',
  'OFFENSIVE',
  'HARASSMENT',
  'COPYRIGHT',
  'OTHER',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const REPORT_DESCRIPTION_MAX = 1000;

/**
 * An unlisted reason or a field not named here is refused; `description` may be absent or null.
 */
export const NewReportBody = Body({
  contentId: IdValue,
  reason: Type.Enum(REPORT_REASONS),
  description: Type.Optional(Nullable(Type.String({ maxLength: REPORT_DESCRIPTION_MAX }))),
});
export type NewReportBody = Static<typeof NewReportBody>;

/** A report as the review reads it. */
export const Report = Type.Object({
  id: Type.Integer(),
  contentId: Type.Integer(),
  articleId: Type.Integer(),
  reportedByUserId: Nullable(Type.Integer()),
  reason: Type.String(),
  description: Type.String(),
  language: Type.Optional(Type.String()),
  createdAt: Type.String(),
});
export type Report = Static<typeof Report>;
