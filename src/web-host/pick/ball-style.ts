/** The CSS classes that draw a ball picture of the board ("/static/y00.png" is the empty ball). */
export function ballClasses(imageUrl: string, waveClass: string, excluded: boolean): string[] {
  if (/\/y00\.png$/.test(imageUrl)) return ['ball', 'ball-empty'];
  return excluded ? ['ball', 'ball-gray'] : ['ball', waveClass];
}
