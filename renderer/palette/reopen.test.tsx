import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { CommandPalette } from "./CommandPalette.js";

const REMIND = "فكرني بكره الساعه 9 اكلم المعمل";

describe("the palette opened again", () => {
  it("draws nothing of the last opening's text, not even in its first frame", async () => {
    let setOpen: (open: boolean) => void = () => undefined;
    function Place() {
      const [open, set] = useState(true);
      setOpen = set;
      return <CommandPalette open={open} onClose={() => set(false)} openOverlay={() => undefined} toggleFocus={() => undefined} pages={[]} />;
    }
    renderSignedIn(<Place />);
    fireEvent.change(screen.getByRole("combobox"), { target: { value: REMIND } });
    expect(await screen.findByText("Opens here")).toBeTruthy();
    act(() => setOpen(false));
    // Past the typing pause, so the closed palette has settled on what it keeps.
    await act(() => new Promise((r) => setTimeout(r, 400)));

    // What the reopening draws, every frame of it: rows taken away by a later frame stay in the record.
    const drawn: string[] = [];
    const seen = new MutationObserver((records) => {
      for (const r of records) for (const node of r.addedNodes) drawn.push(node.textContent ?? "");
    });
    seen.observe(document.body, { childList: true, subtree: true });
    act(() => setOpen(true));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    seen.disconnect();
    expect((screen.getByRole("combobox") as HTMLInputElement).value).toBe("");
    expect(drawn.join(" ")).not.toContain("Opens here");
  });
});
