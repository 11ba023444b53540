import type { ReportReason as ContractReportReason } from '@contract/reports';

/** The reasons a reader can give for reporting an article, in the order offered. */
export const ReportReasons = [
  { key: 'MISINFORMATION', label: 'Misinformation' },
  { key: 'SPAM', label: 'Spam' },
  { key: 'HATE_SPEECH', label: 'Hate Speech' },
  { key: 'OFFENSIVE', label: 'Offensive Content' },
  { key: 'HARASSMENT', label: 'Harassment' },
  { key: 'COPYRIGHT', label: 'Copyright Violation' },
  { key: 'OTHER', label: 'Other' },
] as const satisfies readonly { key: ContractReportReason; label: string }[];

export type ReportReason = (typeof ReportReasons)[number]['key'];
