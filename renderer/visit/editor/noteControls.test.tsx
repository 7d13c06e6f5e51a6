/*
 * Renders three controls of the note editor in the test shell and drives them as a user would,
 * finding them by role and name. Each group has a small helper that mounts the control, with a
 * fake api where one is needed, and records what was requested or passed to the callbacks. The
 * tests then compare those records and the visible buttons. Real timers run, so the protocol tests
 * wait out the typing delay.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { CHIPS_VISIBLE, ComplaintChips } from "./ComplaintChips.js";
import { PainSlider } from "./PainSlider.js";
import { ProtocolSuggest } from "./ProtocolSuggest.js";

afterEach(cleanup);

/**
 * Two more than the visible number, so that folding has something to hide: 14 complaints, of which
 * 13 and 14 start out hidden.
 */
const COMPLAINTS = Array.from({ length: CHIPS_VISIBLE + 2 }, (_, i) => ({ en: `Complaint ${i + 1}`, ar: `شكوى ${i + 1}` }));

/** The chips over a complaint field the test can read, against a clinic whose answers it chooses. */
function chips(options: { clinic?: { code: string; id: number }; isAr?: boolean; start?: string } = {}) {
  // Collects each requested path, so a test can count how often the list was fetched.
  const asked: string[] = [];
  const api = {
    apiFetch: async (path: string) => {
      asked.push(path);
      return { ok: true, data: { complaints: COMPLAINTS } };
    },
  };
  const auth = { status: "signedIn", role: "doctor", scope: "clinic.test:1#nile", clinic: options.clinic ?? { code: "nile", id: 1 } } as unknown as AuthState;
  // Holds the value as the real editor would, because ComplaintChips only reports a new text. The
  // outputs expose the current text and the number of onChange calls.
  function Field() {
    const [value, setValue] = useState(options.start ?? "");
    const [changes, setChanges] = useState(0);
    return (
      <>
        <output data-testid="complaint">{value}</output>
        <output data-testid="changes">{changes}</output>
        <ComplaintChips value={value} onChange={(text) => (setValue(text), setChanges((n) => n + 1))} isAr={options.isAr ?? false} />
      </>
    );
  }
  const view = renderInShell(
    <AuthContext.Provider value={auth}>
      <Field />
    </AuthContext.Provider>,
    shellFixture({ api }),
  );
  // complaint and changes are functions, so they read the page at the time of the call and not as
  // it was at mounting.
  return { asked, view, complaint: () => screen.getByTestId("complaint").textContent, changes: () => screen.getByTestId("changes").textContent };
}

describe("the common complaints under the chief complaint", () => {
  it("adds a pressed chip after the text with a comma, marks it, and a second press adds nothing", async () => {
    const shown = chips({ start: "Fever" });
    const group = await screen.findByRole("group", { name: "Common complaints" });
    fireEvent.click(within(group).getByRole("button", { name: "Complaint 2" }));
    expect(shown.complaint()).toBe("Fever, Complaint 2");
    const pressed = within(group).getByRole("button", { name: "Complaint 2" });
    expect(pressed.getAttribute("aria-pressed")).toBe("true");
    // The text alone can't show whether the second press called onChange with the same value, so
    // the change count is checked as well and must stay at 1.
    fireEvent.click(pressed);
    expect(shown.complaint()).toBe("Fever, Complaint 2");
    expect(shown.changes()).toBe("1");
  });

  it("shows the first twelve with More (+n), all of them once pressed, and Less folds them again", async () => {
    chips();
    const group = await screen.findByRole("group", { name: "Common complaints" });
    // A string name must match in full, so "Complaint 1" would not find "Complaint 13" by
    // accident.
    expect(within(group).queryByRole("button", { name: "Complaint 13" })).toBeNull();
    expect(within(group).getByRole("button", { name: "Complaint 12" })).toBeTruthy();
    fireEvent.click(within(group).getByRole("button", { name: "More (+2)" }));
    expect(within(group).getByRole("button", { name: "Complaint 14" })).toBeTruthy();
    fireEvent.click(within(group).getByRole("button", { name: "Less" }));
    expect(within(group).queryByRole("button", { name: "Complaint 13" })).toBeNull();
  });

  it("reads in Arabic, joined with the Arabic comma", async () => {
    const shown = chips({ isAr: true, start: "حمى" });
    const group = await screen.findByRole("group", { name: "الشكاوى الشائعة" });
    expect(group.getAttribute("dir")).toBe("rtl");
    expect(within(group).getByRole("button", { name: "المزيد (+2)" })).toBeTruthy();
    fireEvent.click(within(group).getByRole("button", { name: "شكوى 1" }));
    expect(shown.complaint()).toBe("حمى، شكوى 1");
  });

  it("reads the chips again for another clinic rather than showing the previous clinic's", async () => {
    const first = chips();
    await screen.findByRole("group", { name: "Common complaints" });
    expect(first.asked).toHaveLength(1);
    // The scope is the same as before and only the clinic differs, so the scope alone can't tell
    // the two clinics apart here.
    const auth = { status: "signedIn", role: "doctor", scope: "clinic.test:1#nile", clinic: { code: "delta", id: 2 } } as unknown as AuthState;
    first.view.rerender(
      <AuthContext.Provider value={auth}>
        <ComplaintChips value="" onChange={() => undefined} isAr={false} />
      </AuthContext.Provider>,
    );
    // The new request starts after the rerender, hence the wait. A list reused from the first
    // clinic would leave the count at 1.
    await waitFor(() => expect(first.asked).toHaveLength(2));
  });
});

describe("the pain score", () => {
  // Bounds that are not given are left out of the props, so PainSlider's own 0 to 10 applies.
  function slider(value: string, min?: number, max?: number) {
    const moved: string[] = [];
    renderInShell(
      <PainSlider
        caption="Pain"
        value={value}
        {...(min === undefined ? {} : { min })}
        {...(max === undefined ? {} : { max })}
        onChange={(t) => moved.push(t)}
      />,
    );
    // The name is matched by pattern because the label also holds the bubble with the number, so
    // the full name is more than "Pain".
    return { moved, input: screen.getByRole("slider", { name: /Pain/ }) as HTMLInputElement };
  }

  it("shows the minimum for an untouched score and passes the moved value as text", () => {
    const { moved, input } = slider("", 1, 5);
    expect(input.value).toBe("1");
    expect([input.min, input.max, input.step]).toEqual(["1", "5", "1"]);
    expect(document.querySelector(".visit-pain-bubble")?.textContent).toBe("1");
    // The colour follows the slider's own range: its minimum is green.
    expect((document.querySelector(".visit-pain") as HTMLElement).style.getPropertyValue("--pain-hue")).toBe("130");
    // moved holds just "4", which also shows that displaying the minimum reported no value.
    fireEvent.change(input, { target: { value: "4" } });
    expect(moved).toEqual(["4"]);
  });

  // The hue is 130 minus 1.3 times the position in percent: 5 of 10 is 50%, so 130 - 65 = 65, and
  // 10 of 10 gives 130 - 130 = 0.
  it.each([
    ["0", 130],
    ["5", 65],
    ["10", 0],
  ])("turns from green to red: %s reads hue %i", (value, hue) => {
    const { input } = slider(value);
    expect(input.value).toBe(value);
    expect((document.querySelector(".visit-pain") as HTMLElement).style.getPropertyValue("--pain-hue")).toBe(String(hue));
  });
});

describe("the protocol offered beside the diagnosis", () => {
  const PROTOCOLS = [
    { id: 31, title: "Glaucoma start" },
    { id: 32, title: "Dry eye care" },
  ];

  // Mounts the row with one diagnosis; retype rerenders it with another, as typing in the editor
  // would, so the delay before the next question is part of the test.
  function row(diagnosis: string) {
    const asked: string[] = [];
    const chosen: (number | undefined)[] = [];
    const api = {
      protocols: {
        // Answers with the protocols whose title starts with the first three letters asked:
        // "glaucoma" gives 31 and "dry eye" gives 32.
        suggest: async (text: string) => (
          asked.push(text),
          { ok: true, protocols: PROTOCOLS.filter((p) => p.title.toLowerCase().startsWith(text.slice(0, 3))) }
        ),
      },
    };
    const ui = (text: string) => <ProtocolSuggest diagnosis={text} onProtocol={(id) => chosen.push(id)} isAr={false} />;
    const view = renderInShell(ui(diagnosis), shellFixture({ api }));
    return { asked, chosen, retype: (text: string) => view.rerender(ui(text)) };
  }

  it("offers the protocol of the diagnosis as now written, and the plain button with no choice", async () => {
    // The diagnosis present at mounting is asked about without the delay, as the component's state
    // starts from it.
    const shown = row("glaucoma");
    fireEvent.click(await screen.findByRole("button", { name: "Apply protocol Glaucoma start" }));
    shown.retype("dry eye");
    // The new question goes out only after PROTOCOL_QUIET_MS, 500 ms, and then needs its answer,
    // so the wait is allowed more than the library's usual second.
    fireEvent.click(await screen.findByRole("button", { name: "Apply protocol Dry eye care" }, { timeout: 3000 }));
    expect(screen.queryByRole("button", { name: "Apply protocol Glaucoma start" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Protocol" }));
    // The undefined comes from the plain button, which calls onProtocol without an id.
    expect(shown.chosen).toEqual([31, 32, undefined]);
    expect(shown.asked).toEqual(["glaucoma", "dry eye"]);
  });

  it("asks nothing and offers nothing for fewer than three letters", async () => {
    const shown = row(" gl ");
    // Waits longer than the 500 ms delay, so a question that was merely late would be caught. " gl
    // " trims to two characters, one short of the minimum.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(shown.asked).toEqual([]);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Protocol"]);
  });
});
