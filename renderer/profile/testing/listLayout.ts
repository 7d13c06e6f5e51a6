// jsdom lays nothing out: for a windowed list's tests, its scrolling box is
// given its height and each row a row's, until the returned undo.
export function layOutList(boxClass: string, boxPx: number, rowPx: number): () => void {
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight");
  const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.tagName === "LI" ? rowPx : 0;
    },
  });
  Object.defineProperty(Element.prototype, "clientHeight", {
    configurable: true,
    get(this: Element) {
      return this.classList.contains(boxClass) ? boxPx : 0;
    },
  });
  return () => {
    if (offsetHeight) Object.defineProperty(HTMLElement.prototype, "offsetHeight", offsetHeight);
    if (clientHeight) Object.defineProperty(Element.prototype, "clientHeight", clientHeight);
  };
}
