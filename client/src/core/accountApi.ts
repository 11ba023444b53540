import type { DeleteAccountBody } from '@contract/users';
import { call } from './backend';

/** The owner's fresh proof for a deletion: the password, or the code e-mailed for it. */
export type DeletionProof = DeleteAccountBody;

/** Deletes the signed-in reader's account for good; the token is refused from then on. */
export const deleteAccount = async (proof: DeletionProof) =>
  call<void>('DELETE', '/api/users/account', { body: proof });

/** E-mails the code that a deletion takes, for a reader who has no password. */
export const sendDeletionCode = async (email: string) =>
  call<{ message: string }>('POST', '/api/auth/otp/send', { body: { email, purpose: 'ACCOUNT_DELETION' } });

/** Everything the server holds about the signed-in reader, as the JSON record it answers. */
export const exportAccount = async (signal?: AbortSignal) =>
  call<Record<string, unknown>>('GET', '/api/users/export', { signal });
