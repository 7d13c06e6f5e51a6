/*
 * Puts a drawer and two nested dialogs on screen and checks which titles remain after each Escape
 * or click. The tests share the Stacked tree, started with the drawer alone or with all three
 * layers open, and read the result through shown. Escape goes either to the document or to an
 * input inside the top dialog. Each test unmounts its own view, because the count of open layers
 * must be back at zero afterwards.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { renderInShell } from "../prefs/testing/fakeDeps.js";
import { Modal } from "./index.js";
import { openLayerCount } from "./testing/layers.js";
import { OverlayPanel } from "./OverlayPanel.js";

/** A drawer that opens a dialog, which opens a second dialog: each opened by a click, as a user would. */
function Stacked({ startOpen = false }: { startOpen?: boolean }) {
  const [drawer, setDrawer] = useState(true);
  // Both dialogs take startOpen, so with it set all three layers open in one render and no click
  // order decides which is on top.
  const [first, setFirst] = useState(startOpen);
  const [second, setSecond] = useState(startOpen);
  return (
    <OverlayPanel open={drawer} onClose={() => setDrawer(false)} title="Notes">
      <button onClick={() => setFirst(true)}>open first</button>
      <Modal open={first} onClose={() => setFirst(false)} title="Edit note">
        <button onClick={() => setSecond(true)}>open second</button>
        <Modal open={second} onClose={() => setSecond(false)} title="Discard changes?">
          <input aria-label="reason" onKeyDown={(e) => e.key === "Escape" && e.preventDefault()} />
        </Modal>
      </Modal>
    </OverlayPanel>
  );
}

/**
 * Titles come back in nesting order, outermost first, whatever order they opened in. queryByText
 * gives null for an absent title instead of throwing.
 */
const shown = () => ["Notes", "Edit note", "Discard changes?"].filter((title) => screen.queryByText(title) !== null);

describe("Escape over stacked layers", () => {
  afterEach(() => expect(openLayerCount()).toBe(0));

  it("closes one layer per press, topmost first: the second dialog, the first, then the drawer", async () => {
    const view = renderInShell(<Stacked />);
    fireEvent.click(screen.getByText("open first"));
    fireEvent.click(screen.getByText("open second"));
    expect(shown()).toEqual(["Notes", "Edit note", "Discard changes?"]);
    fireEvent.keyDown(document, { key: "Escape" });
    // The next press waits until this dialog has gone, so each press meets one layer fewer.
    await waitFor(() => expect(shown()).toEqual(["Notes", "Edit note"]));
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(shown()).toEqual(["Notes"]));
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(shown()).toEqual([]));
    view.unmount();
  });

  it("stacks layers that open together with the inner one on top", async () => {
    const view = renderInShell(<Stacked startOpen />);
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(shown()).toEqual(["Notes", "Edit note"]));
    view.unmount();
  });

  it("leaves every layer open when a control inside used the Escape itself", () => {
    const view = renderInShell(<Stacked startOpen />);
    // The key starts at the input, whose handler calls preventDefault on it.
    fireEvent.keyDown(screen.getByLabelText("reason"), { key: "Escape" });
    expect(shown()).toEqual(["Notes", "Edit note", "Discard changes?"]);
    view.unmount();
  });

  it("gives the Escape to the layer below once the top one is closed by its button", async () => {
    const view = renderInShell(<Stacked startOpen />);
    // The button is found as the element right after the title, so markup put between the two
    // would break this step.
    fireEvent.click(screen.getByText("Discard changes?").nextElementSibling as HTMLElement);
    expect(shown()).toEqual(["Notes", "Edit note"]);
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(shown()).toEqual(["Notes"]));
    view.unmount();
  });
});
