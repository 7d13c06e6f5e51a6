/*
 * Draws the whole signed-in tree for a given role, specialty, set of modules, path and language,
 * and checks what the frame makes of them: the sidebar, the routes that open, the window keys, the
 * layout direction and the crash box. Screens load lazily, so the tests wait for a heading, a note
 * or a path before reading the page. `app` puts a path readout beside the tree, under the same
 * router. The crash case builds its own tree, to place a throwing component where the screens
 * would be.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { useLocation } from "react-router";
import { ShellProvider } from "./context/ShellProvider.js";
import { memoryPrefs } from "../prefs/testing/fakeDeps.js";
import { DesktopFrame } from "./DesktopFrame.js";
import { ErrorBoundary, reportScreenCrash } from "./ErrorBoundary.js";
import { SignedInApp } from "./SignedInApp.js";
import { renderFrame, type FrameSetup } from "./testing/frameFixture.js";

/**
 * Counts only the direct items of the menu, each by the first guide id found inside it, so a group
 * with children is one entry. An item without an id gives an empty string, and a missing menu
 * gives an empty list, not an error.
 */
function menuEntries(): string[] {
  const menu = document.querySelector(".sidebar-menu");
  return Array.from(menu?.querySelectorAll(":scope > li") ?? []).map((li) => li.querySelector("[data-guide-id]")?.getAttribute("data-guide-id") ?? "");
}

function Where() {
  return <output aria-label="where">{useLocation().pathname}</output>;
}

function app(setup: FrameSetup) {
  const harness = renderFrame(
    <>
      <SignedInApp />
      <Where />
    </>,
    setup,
  );
  return harness;
}

const where = () => screen.getByLabelText("where").textContent;

// The route table loads its screens lazily; a test would otherwise pay the
// cold import of a screen (the patients and dashboard screens are large) inside its
// wait for the heading.
beforeAll(async () => {
  await Promise.all([import("./routes/Placeholder.js"), import("../patients/index.js"), import("../dashboard/index.js"), import("../admin/index.js")]);
  // One signed-in page drawn before the tests pays for everything the frame
  // pulls in on its first draw; a loaded machine took more than a test's wait.
  app({ role: "doctor", specialty: "ophthalmology" });
  await screen.findByRole("heading", { name: "Dashboard" }, { timeout: 60_000 });
  // Testing Library's automatic cleanup runs after tests, not after this hook. Without this call
  // the first test would find two frames in the document.
  cleanup();
  window.localStorage.clear();
}, 90_000);

beforeEach(() => {
  window.localStorage.clear();
  // The html element outlives a render, so the Arabic case would otherwise leave the page right to
  // left for the next test.
  document.documentElement.setAttribute("dir", "ltr");
  document.documentElement.setAttribute("lang", "en");
});

describe("the sidebar follows the role", () => {
  it("gives a doctor of an ophthalmology clinic without pregnancy the doctor's fifteen entries", async () => {
    app({ role: "doctor", specialty: "ophthalmology" });
    await screen.findByRole("heading", { name: "Dashboard" });
    // The comparison covers the order as well as the entries, so moving an entry in the navigation
    // fails here too.
    expect(menuEntries()).toEqual([
      "nav.dashboard",
      "nav.calendar",
      "nav.online-bookings",
      "nav.patients",
      "nav.board",
      "nav.drugs",
      "nav.templates",
      "nav.protocols",
      "nav.payments",
      "nav.insurance",
      "nav.inventory",
      "nav.reports",
      "nav.patient_storage",
      "nav.help",
      "nav.settings",
    ]);
  });

  it.each([
    ["secretary", 8, "Dashboard"],
    ["admin", 10, "System Administration"],
  ])("gives a %s %i entries and the right home screen", async (role, count, home) => {
    app({ role });
    expect(await screen.findByRole("heading", { name: home })).toBeTruthy();
    expect(menuEntries()).toHaveLength(count);
  });

  // The menu and the route are checked together. Without the module the entry is absent and /nicu
  // ends on the home screen; with it, both are there.
  it.each([
    [[], false],
    [["nicu"], true],
  ])("offers NICU to a pediatric clinic only where the route opens (modules %o)", async (modules, shown) => {
    app({ role: "doctor", specialty: "pediatrics", modules, path: "/nicu" });
    await screen.findByRole("heading", { name: shown ? "NICU" : "Dashboard" });
    expect(menuEntries().includes("nav.nicu")).toBe(shown);
    expect(where()).toBe(shown ? "/nicu" : "/");
  });
});

describe("routes by role", () => {
  it("lands a refused route on / and Back does not return to it", async () => {
    // Starting on /patients puts a real page in the history below the refused one. The
    // immunization module is on, so its absence is not what turns the route away.
    app({ role: "secretary", modules: ["immunization"], path: "/patients" });
    await screen.findByRole("heading", { name: "Patients" });
    act(() => {
      // Set on the window and not through a link, so the route table has to catch an address the
      // menu did not offer.
      window.location.hash = "#/pediatrics/immunization-templates";
    });
    await waitFor(() => expect(where()).toBe("/"));
    await screen.findByRole("heading", { name: "Dashboard" });
    // The redirect must replace the refused entry, leaving /patients and then /. Had it pushed,
    // Back would reach the refused route and be sent to / again.
    act(() => window.history.back());
    await waitFor(() => expect(where()).toBe("/patients"));
  });

  // A path closed to the role and a path that matches no screen end the same way, on the home
  // route.
  it.each([
    ["admin", "/online-bookings"],
    ["doctor", "/no/such/screen"],
  ])("refuses %s at %s", async (role, path) => {
    app({ role, path });
    await waitFor(() => expect(where()).toBe("/"));
  });

  // Here the route itself opens: the path stays as asked, and the refusal is text drawn by the
  // screen.
  it.each([
    ["doctor", "/admin/users"],
    ["secretary", "/admin/settings"],
    ["doctor", "/admin/media"],
  ])("leaves %s at %s to the console screen's own note", async (role, path) => {
    app({ role, path });
    expect(await screen.findByText("Admins only.")).toBeTruthy();
    expect(where()).toBe(path);
  });

  it("leaves /audit to the screen's own rule, which refuses a doctor who is not the clinic's administrator", async () => {
    app({ role: "doctor", path: "/audit" });
    expect(await screen.findByText("The audit log is available to the clinic admin only.")).toBeTruthy();
    expect(where()).toBe("/audit");
  });

  it("opens the audit log to a clinic's own administrator", async () => {
    // The role is still doctor, as in the refused case. Only the clinic administrator flag
    // differs, so that flag decides.
    app({ role: "doctor", clinicAdmin: true, path: "/audit" });
    expect(await screen.findByRole("heading", { name: "Audit log" })).toBeTruthy();
  });
});

describe("window keys", () => {
  it("opens and closes the palette with Ctrl+K, even from a text field", async () => {
    app({});
    await screen.findByRole("heading", { name: "Dashboard" });
    // An event sent to the window does not travel down to elements, so only a listener on the
    // window itself can answer it.
    fireEvent.keyDown(window, { key: "k", ctrlKey: true });
    expect(await screen.findByPlaceholderText("Search patients, appointments, drugs, pages…")).toBeTruthy();
    fireEvent.keyDown(window, { key: "k", ctrlKey: true });
    await waitFor(() => expect(screen.queryByPlaceholderText("Search patients, appointments, drugs, pages…")).toBeNull());
  });

  it("toggles focus mode with F: no sidebar, no top bar, no dock, the exit bar with the screen's title", async () => {
    app({ path: "/patients" });
    await screen.findByRole("heading", { name: "Patients" });
    fireEvent.keyDown(window, { key: "f" });
    const bar = await screen.findByRole("toolbar", { name: "Focus mode" });
    expect(within(bar).getByText("Patients")).toBeTruthy();
    expect(document.querySelector(".sidebar")).toBeNull();
    expect(screen.queryByRole("toolbar", { name: "Quick access dock" })).toBeNull();
    // The attribute sits on the body, outside what React renders, so it has to be taken off
    // explicitly when the dock goes.
    expect(document.body.hasAttribute("data-desktop-dock")).toBe(false);
    fireEvent.click(within(bar).getByRole("button", { name: /Exit focus/ }));
    expect(await screen.findByRole("toolbar", { name: "Quick access dock" })).toBeTruthy();
  });

  it("collapses and widens the sidebar with Ctrl+B, remembered for this user only", async () => {
    const prefs = memoryPrefs();
    // The scope becomes the part of the preference key after the @ sign, which is what keeps one
    // user's choice from another's.
    prefs.scope = "clinic.test:7";
    app({ prefs });
    await screen.findByRole("heading", { name: "Dashboard" });
    // Nothing is stored yet, so this is the starting state: the sidebar begins collapsed.
    expect(document.querySelector(".sidebar.mini")).not.toBeNull();
    fireEvent.keyDown(window, { key: "b", ctrlKey: true });
    expect(document.querySelector(".sidebar.mini")).toBeNull();
    expect(prefs.values.get("ivora.sidebar.collapsed@clinic.test:7")).toBe("0");
    // The key without a scope stays unwritten. A value there would be shared by the users of this
    // machine.
    expect(prefs.values.get("ivora.sidebar.collapsed")).toBeUndefined();
    const field = document.createElement("input");
    document.body.append(field);
    // The shortcut is ignored while typing in a field, so the sidebar stays wide as the press
    // above left it.
    fireEvent.keyDown(field, { key: "b", ctrlKey: true });
    expect(document.querySelector(".sidebar.mini")).toBeNull();
    // Adding Shift makes it another combination, which must not toggle the sidebar either.
    fireEvent.keyDown(window, { key: "B", ctrlKey: true, shiftKey: true });
    expect(document.querySelector(".sidebar.mini")).toBeNull();
    // Appended straight to the body, so the cleanup of rendered trees would not remove it.
    field.remove();
  });

  it("resets the width to 248 on a double click of the resizer, and keys move it in steps", async () => {
    // A stored width beyond the range is pulled in when read: 900 becomes 460, the widest allowed.
    // The width lives in local storage under a plain key, while the collapsed state goes through
    // the scoped preferences.
    window.localStorage.setItem("ivora.sidebar.width", "900");
    const prefs = memoryPrefs();
    prefs.scope = "clinic.test:8";
    // The sidebar starts collapsed by default, so it is stored as wide for the resizer to be
    // there.
    prefs.values.set("ivora.sidebar.collapsed@clinic.test:8", "0");
    app({ prefs });
    const handle = await screen.findByRole("separator", { name: "Resize sidebar" });
    expect(handle.getAttribute("aria-valuenow")).toBe("460");
    fireEvent.keyDown(handle, { key: "Home" });
    expect(window.localStorage.getItem("ivora.sidebar.width")).toBe("200");
    // Home has already set the lower limit of 200, so a further step to the left changes nothing.
    fireEvent.keyDown(handle, { key: "ArrowLeft" });
    expect(window.localStorage.getItem("ivora.sidebar.width")).toBe("200");
    fireEvent.doubleClick(handle);
    expect(window.localStorage.getItem("ivora.sidebar.width")).toBe("248");
    expect(screen.getByRole("separator", { name: "Resize sidebar" }).getAttribute("aria-valuenow")).toBe("248");
  });
});

describe("right to left", () => {
  it("sets the page right to left in Arabic, and the frame's styles are logical so the sidebar stands on the right", async () => {
    app({ language: "ar" });
    await screen.findByRole("heading", { name: "الرئيسية" });
    expect(document.documentElement.getAttribute("dir")).toBe("rtl");
    // The test DOM computes no layout, so the rule is checked on the stylesheet's text. Comments
    // are removed first, so that a word in one does not count. The path starts at the working
    // directory, so the tests must run from the project's root.
    const css = readFileSync(join(process.cwd(), "renderer/frame/frame.css"), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
    // Matches physical sides only as property names: `left: 0` and `margin-left: 4px` fail, while
    // `text-align: left` passes because no colon follows the word.
    expect(css).not.toMatch(/(?:^|[\s;{])(?:left|right|margin-left|margin-right|padding-left|padding-right|border-left|border-right)\s*:/);
    // Selectors on the direction would be a second set of rules to keep in step, where logical
    // properties turn with the page by themselves.
    expect(css).not.toMatch(/\[dir/);
    expect(css).toMatch(/\.frame \.sidebar \{[^}]*border-inline-end/);
  });
});

describe("a crashing screen", () => {
  // The message carries a person's name, and the error's name is set apart from it, so the report
  // can be checked for holding the one and not the other.
  function Crash(): never {
    const error = new Error("Mona Adel's chart failed");
    error.name = "ChartError";
    throw error;
  }

  it("shows the crash box while the frame keeps working, and reports no message", async () => {
    // React logs errors that a boundary catches, which would fill the test output.
    const spy = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const harness = renderFrame(
      <ShellProvider>
        <DesktopFrame>
          <ErrorBoundary onError={reportScreenCrash}>
            <Crash />
          </ErrorBoundary>
        </DesktopFrame>
        <Where />
      </ShellProvider>,
    );
    expect(await screen.findByText("Something went wrong")).toBeTruthy();
    expect(screen.getByText("Mona Adel's chart failed")).toBeTruthy();
    fireEvent.click(document.querySelector('[data-guide-id="nav.patients"]')!);
    await waitFor(() => expect(where()).toBe("/patients"));
    expect(screen.getByText("Something went wrong")).toBeTruthy();
    // Still one report after the navigation, so changing the route did not report the same crash
    // again.
    expect(harness.reports).toHaveLength(1);
    expect(harness.reports[0]!.kind).toBe("screen-crash");
    expect(harness.reports[0]!.detail.startsWith("ChartError at:\n")).toBe(true);
    // In V8 a stack's text opens with the error's message, so sending the stack whole would carry
    // the name out. The message is for the box on screen only.
    expect(harness.reports[0]!.detail).not.toContain("Mona");
    spy.mockRestore();
  });
});
