// The legal texts the app carries, one per known version, in the block form the document page
// renders: blocks are separated by one blank line; the first block is the title, then the date
// block, then the introduction. They are data (`data/legal_texts.json`) that the local service
// reads as well, to announce the digest of each current text; an edit there must change the
// expected digests in legal_info.ts.
import texts from '../../../data/legal_texts.json';

export const TERMS_2026_11_17: string = texts.terms['2026-11-17'];
export const TERMS_2026_11_14: string = texts.terms['2026-11-14'];
export const PRIVACY_2026_11_17: string = texts.privacy['2026-11-17'];
export const PRIVACY_2026_08_13: string = texts.privacy['2026-08-13'];
