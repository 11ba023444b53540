import { useEffect, useRef, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { submitReport } from '@/core/contentApi';
import { KEPT_FOR_LATER, noAnswer } from '@/core/failures';
import { Unsent, type UnsentAction } from '@/core/unsent';
import { ToastBus } from '@/ui/ToastBus';
import { BottomSheet } from '@/ui/BottomSheet';
import { ReportReasons, type ReportReason } from './reportReasons';
import styles from './CardOverlays.module.css';

/** What a card keeps of its report between openings: the chosen reason key ("" for none) and the explanation. */
export interface ReportDraft {
  reason: ReportReason | '';
  explanation: string;
}

export const emptyReport: ReportDraft = { reason: '', explanation: '' };

/** Only "Other" needs words of its own, at least five once trimmed. */
export const MIN_EXPLANATION = 5;

const NO_REASON = 'Please select a reason';
const TOO_SHORT = 'Please explain the issue in at least 5 characters';

/** The problem with a report before it is sent, or null when it may go. */
export function reportProblem({ reason, explanation }: ReportDraft): string | null {
  if (!reason) return NO_REASON;
  if (reason === 'OTHER' && explanation.trim().length < MIN_EXPLANATION) return TOO_SHORT;
  return null;
}

interface ReportOverlayProps {
  articleId: number;
  draft: ReportDraft;
  onDraft: Dispatch<SetStateAction<ReportDraft>>;
  onClose: () => void;
  /** Called after a report went through; the card closes the sheet and forgets the draft. */
  onSent: () => void;
  /** The card's action row, which the notices of a report once the sheet is gone stay clear of. */
  actionRow?: RefObject<Element | null>;
}

export function ReportOverlay({ articleId, draft, onDraft, onClose, onSent, actionRow }: ReportOverlayProps) {
  const reasonRef = useRef<HTMLSelectElement>(null);
  // While the sheet is open its notices sit above it: the field to fix stays in view.
  const aboveSheet = () => ({ above: reasonRef.current?.closest('[role="dialog"]') });
  const problemNow = reportProblem(draft);
  // A refusal that no longer holds goes at once, instead of standing over the fixed report.
  useEffect(() => {
    for (const message of [NO_REASON, TOO_SHORT]) if (message !== problemNow) ToastBus.withdraw(message);
  }, [problemNow]);

  const submit = () => {
    const problem = reportProblem(draft);
    if (problem) {
      ToastBus.showToast(problem, 'error', aboveSheet());
      return;
    }
    if (draft.reason === '') return; // refused above
    // The explanation goes as typed, also when another reason was chosen after typing it.
    const unsent: UnsentAction = { kind: 'report', articleId, reason: draft.reason, description: draft.explanation };
    submitReport({ contentId: articleId, reason: draft.reason, description: draft.explanation }).then(
      () => {
        Unsent.forget(unsent);
        onSent();
        ToastBus.showToast('Report submitted successfully', 'success', { above: actionRow?.current });
      },
      (error: unknown) => {
        console.warn('report failed', error);
        // Without a connection the report is kept and offered again; the sheet keeps it too.
        if (noAnswer(error)) {
          Unsent.keep(unsent);
          ToastBus.showToast(KEPT_FOR_LATER, 'warning', aboveSheet());
        } else ToastBus.showToast('Failed to submit report. Please try again.', 'error', aboveSheet());
      },
    );
  };

  return (
    <BottomSheet title="Report Article" onClose={onClose} testId="report-overlay">
      <select
        ref={reasonRef}
        className={styles.select}
        value={draft.reason}
        onChange={(e) => {
          const reason = e.target.value as ReportDraft['reason']; // one of the options below
          onDraft((d) => ({ ...d, reason }));
        }}
        aria-label="Reason"
      >
        <option value="">Select Reason</option>
        {ReportReasons.map(({ key, label }) => (
          <option key={key} value={key}>
            {label}
          </option>
        ))}
      </select>
      {draft.reason === 'OTHER' && (
        <textarea
          className={styles.box}
          placeholder="Please explain the issue"
          value={draft.explanation}
          onChange={(e) => {
            const explanation = e.target.value;
            onDraft((d) => ({ ...d, explanation }));
          }}
          aria-label="Explanation"
        />
      )}
      <button type="button" className={`${styles.primary} ${styles.danger}`} onClick={submit}>
        Submit Report
      </button>
    </BottomSheet>
  );
}
