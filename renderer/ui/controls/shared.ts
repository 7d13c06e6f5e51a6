// Small helpers the controls share: class lists and the direction an element
// is laid out in, which decides what the arrow keys mean.

export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}

/** Whether the element sits in right-to-left text (its nearest `dir`, else the root's). */
export function isRtlAt(element: Element | null): boolean {
  const holder = element?.closest("[dir='rtl'], [dir='ltr']");
  if (holder) return holder.getAttribute("dir") === "rtl";
  return typeof document !== "undefined" && document.documentElement.getAttribute("dir") === "rtl";
}

/**
 * The step an arrow key asks for in a row of choices laid out along the line:
 * +1 towards the end, -1 towards the start; Home and End answer the bounds.
 */
export function arrowStep(key: string, rtl: boolean, vertical = true): number | "first" | "last" | null {
  switch (key) {
    case "ArrowRight":
      return rtl ? -1 : 1;
    case "ArrowLeft":
      return rtl ? 1 : -1;
    case "ArrowDown":
      return vertical ? 1 : null;
    case "ArrowUp":
      return vertical ? -1 : null;
    case "Home":
      return "first";
    case "End":
      return "last";
    default:
      return null;
  }
}

/** The next index from `at` over the enabled entries, wrapping at both ends. */
export function moveIndex(at: number, step: number | "first" | "last", enabled: readonly boolean[]): number {
  const count = enabled.length;
  if (count === 0) return -1;
  if (step === "first") return enabled.indexOf(true);
  if (step === "last") return enabled.lastIndexOf(true);
  for (let i = 1; i <= count; i++) {
    const next = (((at + step * i) % count) + count) % count;
    if (enabled[next]) return next;
  }
  return at;
}

/** The names of the elements a field's hint and error lines are read from. */
export function describedBy(...ids: (string | false | null | undefined)[]): string | undefined {
  const list = ids.filter(Boolean).join(" ");
  return list === "" ? undefined : list;
}
