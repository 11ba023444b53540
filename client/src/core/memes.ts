import type { Meme as ContractMeme, MemeCandidate as ContractCandidate } from '@contract/memes';
import { rewriteDevOrigin } from './backend';

/** A published meme as the app reads it: any field may be missing. */
export type Meme = Partial<ContractMeme>;

/** An article offered to the studio; its score may be missing. */
export type MemeCandidate = Partial<Omit<ContractCandidate, 'id'>> & Pick<ContractCandidate, 'id'>;

/** The address a meme's picture is shown and preloaded from; empty when there is none. */
export function memeImageAddress(meme: Meme | null | undefined): string {
  const address = meme?.imageUrl;
  return typeof address === 'string' && address !== '' ? rewriteDevOrigin(address) : '';
}
