// A toast sits under the frame's top bar, never over its buttons.
import { act, cleanup, screen } from "@testing-library/react";
import { useEffect } from "react";
import { ShellProvider } from "../context/ShellProvider.js";
import { renderFrame } from "../testing/frameFixture.js";
import { ToastProvider, useToast } from "../../ui/index.js";
import { TopBar } from "./TopBar.js";

/**
 * Pushes one toast on mount. Whatever `push` returns becomes the effect's cleanup.
 */
function Pusher() {
  const toast = useToast();
  useEffect(() => toast.push({ title: "Not saved", body: "Try again", tone: "danger" }), [toast]);
  return null;
}

// The stub below sits on the shared `Element.prototype`, so it would leak into later cases if it
// were not restored.
afterEach(() => vi.restoreAllMocks());

it.each([
  ["left to right", "ltr"],
  ["right to left", "rtl"],
])("places the toasts under the top bar, %s", async (_name, dir) => {
  document.documentElement.setAttribute("dir", dir);
  // The test DOM does no layout and would measure every box as zero. This gives the header a
  // bottom edge at 56 and leaves all other elements at 0, so the toast's position can only come
  // from the bar.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const bottom = this.tagName === "HEADER" ? 56 : 0;
    return { x: 0, y: 0, top: 0, left: 0, bottom, right: 0, width: 0, height: bottom, toJSON: () => ({}) } as DOMRect;
  });
  try {
    renderFrame(
      <ToastProvider>
        <ShellProvider>
          <TopBar
            collapsed={false}
            onToggle={() => undefined}
            historyNav={{ canBack: false, canForward: false, back: () => undefined, forward: () => undefined }}
          />
          <Pusher />
        </ShellProvider>
      </ToastProvider>,
      { role: "secretary" },
    );
    // Lets pending effects and promises settle before the toast is looked for.
    await act(async () => undefined);
    expect(await screen.findByText("Not saved")).toBeTruthy();
    // The header's bottom edge at 56 plus a gap of 6.
    expect((document.querySelector(".vl-toast-host") as HTMLElement).style.top).toBe("62px");
  } finally {
    // The host follows the page's direction: unmounted first, it draws nothing after the case.
    cleanup();
    document.documentElement.removeAttribute("dir");
  }
});
