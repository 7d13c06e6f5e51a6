// Which header tools fit beside the top bar's other children; the rest wait
// in the "More tools" menu, given up in a fixed order.

export const HIDE_ORDER = [
  "clock",
  "next",
  "weather",
  "notice",
  "appearance",
  "theme",
  "notes",
  "todos",
  "search",
  "refresh",
  "connection",
  "chat",
  "notifications",
  "navro",
] as const;
/**
 * In pixels. HeaderStrip uses it between tools and adds it twice more to the reserved width.
 */
export const GAP = 6;

export interface FitItem {
  id: string;
  width: number;
}

export interface FitArgs {
  items: readonly FitItem[];
  total: number;
  reserved: number;
  moreWidth: number;
  gap: number;
  order?: readonly string[];
}

export function rowWidth(widths: readonly number[], gap: number): number {
  // Without this, an empty row would come out as minus one gap.
  if (widths.length === 0) return 0;
  return widths.reduce((sum, w) => sum + w, 0) + gap * (widths.length - 1);
}

export function fitTools({ items, total, reserved, moreWidth, gap, order = HIDE_ORDER }: FitArgs): { visible: string[]; hidden: string[] } {
  // Tools of zero width render nothing, so they take no gap and appear in neither result list.
  const present = items.filter((item) => item.width > 0);
  const available = Math.max(0, total - reserved);
  // The whole row is tried first without setting room aside for the More button, which is needed
  // only once something is hidden.
  if (
    rowWidth(
      present.map((i) => i.width),
      gap,
    ) <= available
  )
    return { visible: present.map((i) => i.id), hidden: [] };
  // An id not in the order has rank -1 and sorts to the front, so it is given up first; ties keep
  // row order.
  const sequence = present.map((item, row) => ({ item, row, rank: order.indexOf(item.id) })).sort((a, b) => a.rank - b.rank || a.row - b.row);
  // May be negative in a very narrow bar. No row fits then, and the loop hides every tool.
  const budget = available - moreWidth - gap;
  const hidden = new Set<string>();
  // Hides one tool per turn until the rest fit, so no more are given up than the fixed order
  // requires.
  for (const { item } of sequence) {
    const left = present.filter((i) => !hidden.has(i.id));
    if (
      rowWidth(
        left.map((i) => i.width),
        gap,
      ) <= budget
    )
      break;
    hidden.add(item.id);
  }
  // Both lists are filtered from present, which keeps them in row order whatever the order of
  // hiding.
  return { visible: present.filter((i) => !hidden.has(i.id)).map((i) => i.id), hidden: present.filter((i) => hidden.has(i.id)).map((i) => i.id) };
}
