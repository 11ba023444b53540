import type { Meme as ContractMeme, MemeCandidate as ContractCandidate } from '@contract/memes';
import { rewriteDevOrigin } from './backend';

/** A published meme as the service sends it. */
export type Meme = ContractMeme;

/** An article offered to the studio. */
export type MemeCandidate = ContractCandidate;

/** The address a meme's picture is shown and preloaded from; empty when there is none. */
export function memeImageAddress(meme: Pick<Meme, 'imageUrl'> | null | undefined): string {
  const address = meme?.imageUrl;
  return address ? rewriteDevOrigin(address) : '';
}
