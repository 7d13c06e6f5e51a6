/*
 * Renders the whole provider tree around the root with a controllable session and in-memory
 * preferences, and checks what the window shows as the clinic and the session change. A test sets
 * the session, renders through renderPage, then pushes new states inside act and reads the screen.
 * The route tests also depend on the page's address and sessionStorage, which outlive a render and
 * so are cleared after each of them.
 */
import { act, render, screen } from "@testing-library/react";
import { useToast } from "../ui/index.js";
import { useLocation } from "react-router";
import { ROUTE_OWNER_KEY, rootStateOf } from "./App.js";
import { PageTree } from "./PageTree.js";
import { SAVED_TO_DOWNLOADS_EVENT } from "../../bridge/ivora.js";
import { fakeSession, freshQueryClient, memoryPrefs, shellFixture } from "../prefs/testing/fakeDeps.js";

/**
 * A minimal signed-in frame: it calls useToast, as a real frame can, and exposes the router's path
 * as data-path so that tests can read where the user landed.
 */
function Frame() {
  useToast();
  const { pathname } = useLocation();
  return <main aria-label="frame" data-path={pathname} />;
}
const UpdateNotice = () => <div role="banner">Update ready</div>;

/**
 * Must be called after the address and stored values are set, since the tree reads them as it
 * starts. The fixture is returned for tests that inspect what was recorded, such as
 * requestLanguages.
 */
function renderPage(session = fakeSession(), stored: Record<string, string> = {}) {
  const fixture = shellFixture({ session, prefs: memoryPrefs(stored), extra: { Frame, UpdateNotice } });
  render(<PageTree deps={fixture.deps} api={fixture.api} client={freshQueryClient()} />);
  return fixture;
}

describe("rootStateOf", () => {
  // The rows fix which condition wins. A store that is not ready gives "starting" even when signed
  // in, and a missing clinic gives "signIn" even while the session loads.
  it.each([
    [false, true, "signedIn", "starting"],
    [true, false, "loading", "signIn"],
    [true, true, "signedOut", "signIn"],
    [true, true, "loading", "restoring"],
    [true, true, "signedIn", "signedIn"],
  ])("ready %s, clinic %s, session %s: %s", (ready, hasClinic, status, expected) => {
    expect(rootStateOf(ready, hasClinic, status)).toBe(expected);
  });
});

describe("App", () => {
  it("goes from starting to restoring to the frame, with the update banner outside it all along", () => {
    const session = fakeSession({ clinic: { ready: false }, session: { status: "loading" } });
    renderPage(session);
    expect(screen.getByText("Starting…")).toBeTruthy();
    // Just the clinic part changes here; the session is still loading, which is why the next
    // screen is the restoring one.
    act(() => session.set({ clinic: { ready: true, clinic: { baseUrl: "https://clinic.test" } } }));
    expect(screen.getByText("Restoring your session…")).toBeTruthy();
    act(() => session.set({ session: { status: "signedIn", role: "doctor", scope: "clinic.test:1" } }));
    expect(screen.getByRole("main", { name: "frame" })).toBeTruthy();
    // The banner is drawn beside the router, not by App, so a change of root state leaves it in
    // place.
    expect(screen.getByRole("banner").textContent).toBe("Update ready");
  });

  it("shows the sign-in screen when no clinic is configured, even while the session still loads", () => {
    // No clinic is given, so the root must not wait for the session: without a clinic there is
    // nothing to restore.
    renderPage(fakeSession({ session: { status: "loading" } }));
    expect(screen.getByRole("heading", { name: "Sign in" })).toBeTruthy();
    expect(screen.getByRole("banner")).toBeTruthy();
  });

  it("starts in the stored language, right to left for Arabic", () => {
    const fixture = renderPage(fakeSession({ clinic: { ready: false } }), { "ivora.language": "ar" });
    expect(screen.getByText("جار البدء…")).toBeTruthy();
    expect(screen.getByRole("status", { name: "جار التحميل" })).toBeTruthy();
    expect(document.documentElement.getAttribute("dir")).toBe("rtl");
    // The first recorded language must already be Arabic, so a start in English that switched
    // afterwards would fail.
    expect(fixture.requestLanguages[0]).toBe("ar");
  });

  describe("each user starts on their own home", () => {
    // The address and the route owner belong to the window, so without this reset a later test
    // would begin with the previous user's route.
    afterEach(() => {
      window.sessionStorage.clear();
      window.location.hash = "";
    });
    const path = () => screen.getByRole("main", { name: "frame" }).getAttribute("data-path");
    const clinic = { clinic: { ready: true, clinic: { baseUrl: "https://clinic.test" } } };

    it.each([
      ["the next user lands home, not on the last one's route", "clinic.test:2", "/"],
      ["the same user signing in again finds their route", "clinic.test:1", "/profile"],
    ])("%s", (_what, next, expected) => {
      // Set before rendering, because the hash router takes its first location from the address.
      window.location.hash = "#/profile";
      const session = fakeSession({ ...clinic, session: { status: "signedIn", role: "doctor", scope: "clinic.test:1" } });
      renderPage(session);
      expect(path()).toBe("/profile");
      // Signing out leaves both the address and the stored owner, clinic.test:1, as they are. At
      // the next sign-in clinic.test:2 differs from that owner and is sent to "/", while
      // clinic.test:1 matches and stays on /profile. The role changes in both cases, which shows
      // that the scope alone decides.
      act(() => session.set({ session: { status: "signedOut", role: null, scope: null } }));
      act(() => session.set({ session: { status: "signedIn", role: "secretary", scope: next } }));
      expect(path()).toBe(expected);
    });

    it("a page opened at a route keeps it for its first user", () => {
      window.location.hash = "#/calendar";
      // With no owner stored, heldByAnother is false, so the address is kept and the first user
      // then claims it.
      expect(window.sessionStorage.getItem(ROUTE_OWNER_KEY)).toBeNull();
      renderPage(fakeSession({ ...clinic, session: { status: "signedIn", role: "doctor", scope: "clinic.test:1" } }));
      expect(path()).toBe("/calendar");
      expect(window.sessionStorage.getItem(ROUTE_OWNER_KEY)).toBe("clinic.test:1");
    });
  });

  // No language is stored in these cases, so the role decides it: English for the doctor, Arabic
  // for the secretary.
  it.each([
    ["doctor", "This computer has no file dialog, so the file was saved to your Downloads folder"],
    ["secretary", "الجهاز ده مافيهوش نافذة لاختيار مكان الحفظ، فالملف اتحفظ في مجلد التنزيلات"],
  ])("says where a save without a file dialog went (%s's language)", (role, title) => {
    const session = fakeSession({
      clinic: { ready: true, clinic: { baseUrl: "https://clinic.test" } },
      session: { status: "signedIn", role, scope: "clinic.test:1" },
    });
    renderPage(session);
    const filePath = "/home/salma/Downloads/payments (1).xlsx";
    // act lets the toast's state update finish before the screen is read; void drops the boolean
    // that dispatchEvent returns.
    act(() => void window.dispatchEvent(new CustomEvent(SAVED_TO_DOWNLOADS_EVENT, { detail: { filePath } })));
    expect(screen.getByText(title)).toBeTruthy();
    // Matched with includes because the path may sit inside a longer sentence. Its space and "(1)"
    // must appear unchanged.
    expect(screen.getByText((text) => text.includes(filePath))).toBeTruthy();
  });
});
