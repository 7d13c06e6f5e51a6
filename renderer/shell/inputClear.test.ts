import { clearInput, installInputClear, isClearableInput } from "./inputClear.js";

function field(attrs: Record<string, string> = {}, width = 200): HTMLInputElement {
  const input = document.createElement("input");
  for (const [name, value] of Object.entries(attrs)) input.setAttribute(name, value);
  input.style.boxSizing = "border-box";
  input.getBoundingClientRect = () => ({ left: 10, right: 10 + width, top: 20, bottom: 50, width, height: 30, x: 10, y: 20, toJSON: () => ({}) }) as DOMRect;
  document.body.appendChild(input);
  return input;
}

function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

const clearButton = () => document.querySelector<HTMLButtonElement>("button.vl-input-clear");
const frame = () => new Promise((resolve) => setTimeout(resolve, 40));

beforeAll(() => installInputClear());
afterEach(() => {
  for (const input of document.querySelectorAll("input, div[data-no-clear]")) input.remove();
});

describe("isClearableInput", () => {
  it.each([
    ["a text field", { type: "text" }, true],
    ["a field without a type", {}, true],
    ["a number field", { type: "NUMBER" }, true],
    ["a password", { type: "password" }, false],
    ["a search field", { type: "search" }, false],
    ["a checkbox", { type: "checkbox" }, false],
    ["a read-only field", { readonly: "" }, false],
    ["a disabled field", { disabled: "" }, false],
  ])("%s: %s", (_name, attrs, expected) => {
    expect(isClearableInput(field(attrs))).toBe(expected);
  });

  it("refuses fields inside a container that opts out, and text areas", () => {
    const box = document.createElement("div");
    box.setAttribute("data-no-clear", "");
    const inner = document.createElement("input");
    box.appendChild(inner);
    document.body.appendChild(box);
    expect(isClearableInput(inner)).toBe(false);
    expect(isClearableInput(document.createElement("textarea"))).toBe(false);
  });
});

describe("clearInput", () => {
  it("empties the field and tells its watchers with one input and one change", () => {
    const input = field();
    input.value = "Ahmed";
    const seen: string[] = [];
    input.addEventListener("input", () => seen.push(`input:${input.value}`));
    input.addEventListener("change", () => seen.push(`change:${input.value}`));
    clearInput(input);
    expect(seen).toEqual(["input:", "change:"]);
  });
});

describe("the clear button", () => {
  it("follows typing in a focused field, clears it and keeps the focus", async () => {
    const input = field();
    input.focus();
    type(input, "Mona");
    await frame();
    const button = clearButton();
    expect(button?.hidden).toBe(false);
    expect(button?.getAttribute("aria-label")).toBe("Clear");
    expect(button?.style.left).toBe(`${10 + 200 - 6 - 20}px`);
    type(input, "");
    await frame();
    expect(button?.hidden).toBe(true);
    type(input, "Mona");
    await frame();
    const changes = vi.fn();
    input.addEventListener("change", changes);
    button?.click();
    expect(input.value).toBe("");
    expect(changes).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(input);
    expect(button?.hidden).toBe(true);
  });

  it.each([
    [{ type: "number" }, 36],
    [{ list: "suggestions" }, 26],
  ])("sits further in for a field's own controls (%o)", async (attrs, inset) => {
    const input = field(attrs);
    input.focus();
    type(input, "12");
    await frame();
    expect(clearButton()?.style.left).toBe(`${10 + 200 - inset - 20}px`);
    input.blur();
  });

  it("widens the end padding while it serves a field and puts it back after", async () => {
    const input = field();
    input.style.paddingRight = "4px";
    input.focus();
    type(input, "x");
    await frame();
    expect(input.style.paddingRight).toBe(`${20 + 6 + 2}px`);
    input.blur();
    expect(input.style.paddingRight).toBe("4px");
  });

  it("sits at the left end in a right-to-left field and widens the left padding", async () => {
    const input = field();
    input.style.direction = "rtl";
    input.focus();
    type(input, "منى");
    await frame();
    expect(clearButton()?.style.left).toBe(`${10 + 6}px`);
    expect(input.style.paddingLeft).toBe(`${20 + 6 + 2}px`);
    input.blur();
    expect(input.style.paddingLeft).toBe("");
  });

  describe("with the page's layout under the button", () => {
    // What the browser reports at a point: the button while it shows, over the given elements.
    const under: Element[] = [];
    const holding = (): Element[] => {
      const button = clearButton();
      return button && !button.hidden ? [button, ...under] : [...under];
    };
    beforeEach(() => {
      under.length = 0;
      document.elementsFromPoint = () => holding();
      document.elementFromPoint = () => holding()[0] ?? null;
    });
    afterEach(() => {
      Reflect.deleteProperty(document, "elementsFromPoint");
      Reflect.deleteProperty(document, "elementFromPoint");
    });

    it("hides where something covers the field's end and comes back when it moves away", async () => {
      const input = field();
      const cover = document.createElement("div");
      under.push(cover, input);
      input.focus();
      type(input, "Mona");
      await frame();
      expect(clearButton()?.hidden).toBe(true);
      under.splice(0, 1);
      await frame();
      expect(clearButton()?.hidden).toBe(false);
      input.blur();
    });

    it("leaves the placed button untouched from frame to frame while nothing moves", async () => {
      // Each frame it touched would be drawn again, under a dialog's blur too.
      const input = field();
      under.push(input);
      input.focus();
      type(input, "Mona");
      await frame();
      const button = clearButton()!;
      expect(button.hidden).toBe(false);
      const changes: string[] = [];
      const watch = new MutationObserver((records) => changes.push(...records.map((r) => r.attributeName ?? r.type)));
      watch.observe(button, { attributes: true });
      await frame();
      await frame();
      watch.disconnect();
      expect(changes).toEqual([]);
      input.blur();
    });
  });

  it.each([
    [100, true],
    [110, false],
  ])("a field %i px wide hides it: %s", async (width, hidden) => {
    const input = field({}, width);
    input.focus();
    type(input, "abc");
    await frame();
    expect(clearButton()?.hidden).toBe(hidden);
    input.blur();
  });
});
