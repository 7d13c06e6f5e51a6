// The conventions every glyph is drawn in. A glyph paints with the current
// text colour so its container decides the colour.

export const line24 = (body: string): string =>
  `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

export const solid16 = (body: string): string => `<svg viewBox="0 0 16 16" fill="currentColor">${body}</svg>`;

export const line16 = (body: string, width: number, joins: boolean): string =>
  `<svg viewBox="0 0 16 16" fill="none" stroke="currentColor" stroke-width="${width}" stroke-linecap="round"${
    joins ? ' stroke-linejoin="round"' : ""
  }>${body}</svg>`;

/** A four-pointed star centred on (x, y) with arm length r. */
export function star(x: number, y: number, r: number): string {
  return `M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}z`;
}

/** The page outline shared by the two file marks. */
export const FILE_PAGE = "M6 2h9l5 5v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z";
