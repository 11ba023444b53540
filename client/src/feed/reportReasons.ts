/** The reasons a reader can give for reporting an article, in the order offered. */
export const ReportReasons = [
  { key: 'MISINFORMATION', label: 'Misinformation' },
  { key: 'SPAM', label: 'Spam' },
  { key: 'HATE_SPEECH', label: 'Hate Speech' },
  { key: 'OFFENSIVE', label: 'Offensive Content' },
  { key: 'HARASSMENT', label: 'Harassment' },
  { key: 'COPYRIGHT', label: 'Copyright Violation' },
  { key: 'OTHER', label: 'Other' },
] as const;

export type ReportReason = (typeof ReportReasons)[number]['key'];
