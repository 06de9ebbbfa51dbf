import { CrossKinds, NumberKinds, Seq, type ElementKind, type Formula, type FormulaElement } from './types';

const KIND_NAMES: ReadonlySet<string> = new Set<string>([...CrossKinds, ...NumberKinds]);

function readKind(text: string): ElementKind | null {
  if (text === '号') return '码';
  return KIND_NAMES.has(text) ? (text as ElementKind) : null;
}

function readPiece(piece: string): FormulaElement | null {
  const head = piece[0];
  if (head === '期' || head === '总') {
    const kind = readKind(piece);
    return kind ? { seq: Seq.Cross, pos: -1, kind } : null;
  }
  if (head === '特') {
    const kind = readKind(piece.slice(1));
    return kind ? { seq: Seq.Special, pos: -1, kind } : null;
  }
  if (head === '落' || head === '平') {
    const digits = /^\d*/.exec(piece.slice(1))![0];
    const kind = readKind(piece.slice(1 + digits.length));
    const pos = digits ? parseInt(digits, 10) - 1 : -1;
    // A 平 or 落 piece without a position in 1..6 names no number of the draw: it is rejected here
    // like any other unreadable piece, so no formula ever holds an element without a value.
    if (!kind || pos < 0 || pos > 5) return null;
    return { seq: head === '落' ? Seq.LSeq : Seq.DSeq, pos, kind };
  }
  return null;
}

/** Text form to formula; unreadable pieces are dropped, an unreadable text gives no elements. */
export function parseFormula(text: string): Formula {
  const normalised = String(text ?? '')
    .replace(/落(\d+)号/g, '落$1码')
    .replace(/总分数/g, '总分');
  const pieces = normalised
    .split('+')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  let k = 0;
  const elements: FormulaElement[] = [];
  pieces.forEach((piece, i) => {
    if (/^\d+$/.test(piece)) {
      if (i === pieces.length - 1) k = parseInt(piece, 10);
      return;
    }
    const el = readPiece(piece);
    if (el) elements.push(el);
  });
  return { elements, k };
}
