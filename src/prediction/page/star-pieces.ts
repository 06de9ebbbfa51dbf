/** A piece of the result box: a star mark (★07★) drawn red and bold, or plain text. */
export interface TextPiece {
  text: string;
  star: boolean;
}

const STAR_MARK = /(★\d+★)/;
const WHOLE_MARK = /^★\d+★$/;

/** The text cut at its star marks; empty stretches are left out. */
export function starPieces(text: string): TextPiece[] {
  return text
    .split(STAR_MARK)
    .filter((piece) => piece !== '')
    .map((piece) => ({ text: piece, star: WHOLE_MARK.test(piece) }));
}
