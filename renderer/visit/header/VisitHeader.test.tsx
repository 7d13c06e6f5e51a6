/*
 * Renders the visit header inside a memory router and a made-up session, then presses its buttons
 * as a user would. The cases cover who sees the voice switch, the two-step completion, the effect
 * of lacking write access and the links to related visits. Callbacks are spies and the current
 * path is printed beside the header, so both can be checked from outside. The last group tests
 * linkedVisitOf on plain values, without rendering.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInShell } from "../../prefs/testing/fakeDeps.js";
import { resetNavroPrefs, setNavroPrefs } from "../../prefs/index.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { VisitHeader, linkedVisitOf, type VisitHeaderProps } from "./VisitHeader.js";

/**
 * Holds just the fields these tests need, hence the cast through unknown.
 */
const auth = (role: string) => ({ role, realRole: role, status: "signedIn", user: { id: 1, role }, scope: null }) as unknown as AuthState;

// The header listens to the voice store: unmount it before the store is put back.
afterEach(() => {
  cleanup();
  // One group switches preferences off, and without this reset the change would carry over into
  // later tests.
  resetNavroPrefs();
});

/**
 * Prints the router's path, so a test can see where a chip has led.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname}</output>;
}

/**
 * Renders visit 7 with write access by default. The extra props are spread last, so a case can
 * override any default, the spies included.
 */
function header(role: string, status: string, props: Partial<VisitHeaderProps> = {}) {
  const on = { onPatient: vi.fn(), onStatus: vi.fn(), onComplete: vi.fn() };
  renderInShell(
    <MemoryRouter initialEntries={["/visit/7"]}>
      <AuthContext.Provider value={auth(role)}>
        <VisitHeader appt={{ id: 7, status, patient_name: "Mona Hassan" }} ar={false} canWrite missed={false} {...on} {...props} />
        <Where />
      </AuthContext.Provider>
    </MemoryRouter>,
  );
  return on;
}

describe("the visit header's always-on voice", () => {
  // "In Progress" with a doctor is the one combination that shows the switch. Both spellings of
  // cancelled are covered.
  it.each([
    ["doctor", "In Progress", 1],
    ["secretary", "In Progress", 0],
    ["admin", "In Progress", 0],
    ["doctor", "Completed", 0],
    ["doctor", "Cancelled", 0],
    ["doctor", "Canceled", 0],
  ])("as %s, a visit %s shows the switch %i times", (role, status, count) => {
    header(role, status);
    // Finding the patient's name first proves the header was rendered, so a count of 0 is not
    // merely an empty page.
    expect(screen.getByRole("button", { name: "Mona Hassan" })).toBeTruthy();
    expect(screen.queryAllByRole("button", { name: "Always-on voice" })).toHaveLength(count);
  });

  it.each([
    ["the microphone is off", { mic: false }],
    ["the assistant is hidden", { visible: false }],
  ])("is not offered to a doctor when %s", async (_, prefs) => {
    // Awaited, so the preference is in place before the header first reads it.
    await setNavroPrefs(prefs);
    header("doctor", "In Progress");
    expect(screen.getByRole("button", { name: "Mona Hassan" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Always-on voice" })).toBeNull();
  });
});

describe("the visit header's own controls", () => {
  it("asks before completing, and a click elsewhere takes the question back", () => {
    const on = header("doctor", "InProgress");
    fireEvent.click(screen.getByRole("button", { name: "Mark completed" }));
    expect(on.onComplete).not.toHaveBeenCalled();
    // Leaving the button resets the question, so the next click has to ask again instead of
    // completing.
    fireEvent.blur(screen.getByRole("button", { name: "Confirm?" }));
    fireEvent.click(screen.getByRole("button", { name: "Mark completed" }));
    expect(on.onComplete).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Confirm?" }));
    expect(on.onComplete).toHaveBeenCalledTimes(1);
    // After the confirmed click the button is back at its first label, ready to ask anew.
    expect(screen.getByRole("button", { name: "Mark completed" })).toBeTruthy();
  });

  it("opens the status dialog and the patient from their buttons", () => {
    const on = header("doctor", "InProgress");
    // The status is passed as "InProgress" and found by its label, which has a space.
    fireEvent.click(screen.getByRole("button", { name: /In Progress/ }));
    expect(on.onStatus).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Mona Hassan" }));
    expect(on.onPatient).toHaveBeenCalledTimes(1);
  });

  it("without the right to write, offers the status but does not open it, and no completion", () => {
    const on = header("doctor", "InProgress", { canWrite: false });
    const status = screen.getByRole("button", { name: /In Progress/ }) as HTMLButtonElement;
    expect(status.disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Mark completed" })).toBeNull();
    // A click on a disabled button must not reach the handler.
    fireEvent.click(status);
    expect(on.onStatus).not.toHaveBeenCalled();
  });

  it.each([
    ["the visit it follows up", { original: { id: 3 } }, "Original visit", "/visit/3"],
    ["its follow-up", { followup: { id: 12 } }, "Follow-up", "/visit/12"],
  ])("goes to %s from its chip", (_, props, chip, path) => {
    header("doctor", "InProgress", props);
    fireEvent.click(screen.getByRole("button", { name: chip }));
    expect(screen.getByTestId("where").textContent).toBe(path);
  });
});

describe("a linked visit as its read answers it", () => {
  // An id has to be a positive whole number, as a number or as text. The day is taken from `date`
  // first, then from `appointment_date`, and a missing time becomes null.
  it.each([
    ["no answer", null, null],
    ["a text", "12", null],
    ["no id", { date: "2031-04-01" }, null],
    ["id 0", { id: 0, date: "2031-04-01" }, null],
    ["a fractional id", { id: 1.5 }, null],
    [
      "an id as text, the day under its booking name",
      { id: "7", appointment_date: "2031-04-01", start_time: "09:30" },
      { id: 7, date: "2031-04-01", start_time: "09:30" },
    ],
    ["the visit's own day first", { id: 8, date: "2031-04-02", appointment_date: "2031-04-01" }, { id: 8, date: "2031-04-02", start_time: null }],
  ])("%s", (_name, value, expected) => {
    expect(linkedVisitOf(value)).toEqual(expected);
  });
});
