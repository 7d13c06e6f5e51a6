/*
 * Checks that the shell's window keys work from inside text fields without stealing ordinary
 * typing, and that requests sent from outside React reach the provider's state. The tests render
 * fields beside a probe that prints the overlay, the focus mode and the route, then compare that
 * text after a key press or a request. Key tests also look at whether the event's default action
 * was prevented, since that decides whether the field still receives the key.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useEffect } from "react";
import { useLocation } from "react-router";
import { requestFocusMode, requestOverlay, requestOverlayClose } from "../../shell/index.js";
import { DesktopFrame } from "../DesktopFrame.js";
import { frameLoaded, renderFrame } from "../testing/frameFixture.js";
import { ShellProvider, useShell } from "./ShellProvider.js";

function Probe() {
  const { overlay, focusMode, open } = useShell();
  return (
    <>
      <output aria-label="overlay">{overlay ?? "none"}</output>
      <output aria-label="focus">{String(focusMode)}</output>
      <output aria-label="where">{useLocation().pathname + useLocation().search}</output>
      <button type="button" onClick={() => open("notes")}>
        open notes
      </button>
    </>
  );
}

function Fields() {
  return (
    <>
      <input aria-label="search field" type="search" />
      <textarea aria-label="note field" />
      <div aria-label="editor" contentEditable suppressContentEditableWarning role="textbox" />
    </>
  );
}

/**
 * ShellProvider has no case for adding a patient, so the Ctrl+N test passes true to mount
 * DesktopFrame around the fields; the palette tests need the provider alone.
 */
function shell(withFrame = false) {
  renderFrame(
    <ShellProvider>
      {withFrame ? (
        <DesktopFrame>
          <Fields />
        </DesktopFrame>
      ) : (
        <Fields />
      )}
      <Probe />
    </ShellProvider>,
  );
}

const overlay = () => screen.getByLabelText("overlay").textContent;
const field = (name: string) => {
  const el = screen.getByLabelText(name);
  act(() => el.focus());
  return el;
};
/** Presses a key on the element; true when a handler took the key's own action away. */
const press = (el: HTMLElement, init: KeyboardEventInit) => !fireEvent.keyDown(el, { bubbles: true, cancelable: true, ...init });

describe("Ctrl+K inside a text field", () => {
  // The second press comes as a capital K with Meta, so one run covers both modifiers and both
  // letter cases. It closes the palette because the overlay is "command" by then.
  it.each(["search field", "note field", "editor"])("opens the palette from the %s and takes the key, then closes it", (name) => {
    shell();
    const el = field(name);
    expect(press(el, { key: "k", ctrlKey: true })).toBe(true);
    expect(overlay()).toBe("command");
    expect(press(el, { key: "K", metaKey: true })).toBe(true);
    expect(overlay()).toBe("none");
  });

  it("replaces an open drawer with the palette", () => {
    shell();
    fireEvent.click(screen.getByRole("button", { name: "open notes" }));
    expect(press(field("note field"), { key: "k", ctrlKey: true })).toBe(true);
    expect(overlay()).toBe("command");
  });

  it.each([
    ["k alone", { key: "k" }],
    ["Ctrl+Shift+K", { key: "K", ctrlKey: true, shiftKey: true }],
    ["Ctrl+Alt+K", { key: "k", ctrlKey: true, altKey: true }],
    ["f alone", { key: "f" }],
    ["/ alone", { key: "/" }],
  ])("leaves %s to the field: no palette, no focus mode, the key's own action kept", (_, init) => {
    shell();
    expect(press(field("search field"), init)).toBe(false);
    expect(overlay()).toBe("none");
    expect(screen.getByLabelText("focus").textContent).toBe("false");
  });

  // The same field gets both presses: plain n must leave the route at "/", and only the one with
  // Ctrl may navigate.
  it("types n as a letter in a field, while Ctrl+N there adds a patient", async () => {
    shell(true);
    await frameLoaded();
    const el = field("note field");
    expect(press(el, { key: "n" })).toBe(false);
    expect(screen.getByLabelText("where").textContent).toBe("/");
    expect(press(el, { key: "n", ctrlKey: true })).toBe(true);
    expect(screen.getByLabelText("where").textContent).toBe("/patients?new=1");
  });
});

describe("requests from surfaces below the frame", () => {
  // Records each overlay value that was committed, which the final text alone could not show: a
  // close followed by a reopen ends where it began.
  function Trail({ into }: { into: string[] }) {
    const { overlay } = useShell();
    useEffect(() => {
      into.push(overlay ?? "none");
    }, [overlay, into]);
    return null;
  }

  it("open, close and set focus mode; the overlay already shown opens afresh on the next tick", () => {
    vi.useFakeTimers();
    try {
      const trail: string[] = [];
      renderFrame(
        <ShellProvider>
          <Trail into={trail} />
          <Probe />
        </ShellProvider>,
      );
      // Each request has its own act so the provider's effect can update its ref of the shown
      // overlay before the next one. The second "notes" then meets "notes" as already shown: it
      // commits "none" at once and "notes" again when the timer runs. The close request adds the
      // last "none", and focus mode adds nothing to the trail.
      act(() => void requestOverlay("command"));
      act(() => void requestOverlay("notes"));
      act(() => void requestOverlay("notes"));
      act(() => void vi.runAllTimers());
      act(() => void requestOverlayClose());
      act(() => void requestFocusMode(true));
      expect(trail).toEqual(["none", "command", "notes", "none", "notes", "none"]);
      expect(overlay()).toBe("none");
      expect(screen.getByLabelText("focus").textContent).toBe("true");
    } finally {
      vi.useRealTimers();
    }
  });
});
