/*
 * Exercises the whole top bar inside its provider: the sidebar toggle, Back and Forward, signing
 * out and the clinic switcher. The cases go through bar(), which fills in quiet defaults, and look
 * at buttons and dialogs by role and name as a user would find them. Session, offline and switch
 * state live outside the components, so putBack resets them after every case; the first render
 * happens before all cases to let lazy parts load.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { resetOfflineEnv, saveTokens } from "../../offline/index.js";
import { resetSessionEnv, resetSwitchMemory } from "../../session/index.js";
import { ShellProvider } from "../context/ShellProvider.js";
import { frameLoaded, renderFrame, type FrameSetup } from "../testing/frameFixture.js";
import { switchingHost } from "../testing/switchingHost.js";
import { TopBar } from "./TopBar.js";
import { pause } from "../../ui/testing/pause.js";

/**
 * Puts the shared state back between cases, and also after the warm-up render, which afterEach
 * doesn't cover.
 */
function putBack() {
  // The bar listens to the session and the connection: unmount it before they are put back.
  cleanup();
  resetSessionEnv();
  resetOfflineEnv();
  resetSwitchMemory();
}
afterEach(putBack);

const nav = { canBack: false, canForward: false, back: () => undefined, forward: () => undefined };

/**
 * Draws the bar with an open sidebar, no history and handlers that do nothing, so a case names
 * just what it is about.
 */
function bar(
  setup: FrameSetup,
  { collapsed = false, onToggle = () => undefined, history = nav }: { collapsed?: boolean; onToggle?: () => void; history?: typeof nav } = {},
) {
  return renderFrame(
    <ShellProvider>
      <TopBar collapsed={collapsed} onToggle={onToggle} historyNav={history} />
    </ShellProvider>,
    setup,
  );
}

// The bar's lazily drawn parts land once, here, rather than after the first case that looks at the bar at once.
beforeAll(async () => {
  // The role doesn't matter to the cases that follow; this render serves to load the parts and is
  // torn down at once.
  bar({ role: "secretary" });
  await frameLoaded();
  putBack();
});

describe("the sidebar toggle in the top bar", () => {
  // aria-pressed tells that the sidebar is open, so it is the opposite of collapsed, while the
  // name tells what a press will do.
  it.each([
    [true, "Expand sidebar", "false"],
    [false, "Collapse sidebar", "true"],
  ])("collapsed %s: named %s, pressed %s, and a press hands the toggle up once", (collapsed, name, pressed) => {
    const toggles: string[] = [];
    bar({ role: "secretary" }, { collapsed, onToggle: () => void toggles.push("toggle") });
    const toggle = screen.getByRole("button", { name });
    expect(toggle.getAttribute("aria-pressed")).toBe(pressed);
    // Empty before the click, so a toggle fired by rendering alone would be caught.
    expect(toggles).toEqual([]);
    fireEvent.click(toggle);
    expect(toggles).toEqual(["toggle"]);
  });
});

describe("Back and Forward in the top bar", () => {
  it.each([
    [true, false, ["back"]],
    [false, true, ["forward"]],
  ])("with Back %s and Forward %s, pressing both hands up only the one offered, once: %j", (canBack, canForward, expected) => {
    const moves: string[] = [];
    // Both handlers record their moves, so a press on the button that isn't offered would appear
    // in the list.
    const history = { canBack, canForward, back: () => void moves.push("back"), forward: () => void moves.push("forward") };
    bar({ role: "secretary" }, { history });
    // The patterns are anchored at the front alone, leaving room for more text after the word in
    // the button's name.
    fireEvent.click(screen.getByRole("button", { name: /^Back/ }));
    fireEvent.click(screen.getByRole("button", { name: /^Forward/ }));
    expect(moves).toEqual(expected);
  });
});

describe("signing out from the top bar", () => {
  it("asks first, and only Confirm log out signs out", async () => {
    const logout = vi.fn(async () => undefined);
    bar({ role: "secretary", auth: { logout } });
    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    const ask = await screen.findByRole("dialog");
    expect(within(ask).getByText("You’ll need to sign in again to continue.")).toBeTruthy();
    fireEvent.click(within(ask).getByRole("button", { name: "Cancel" }));
    // Waits until the dialog has gone before looking at logout, so a sign-out set off by closing
    // it would be seen.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(logout).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    // The dialog is looked up afresh, as the one from the first round has been removed.
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Confirm log out" }));
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("says it in Arabic", async () => {
    bar({ role: "secretary", language: "ar" });
    fireEvent.click(screen.getByRole("button", { name: "تسجيل الخروج" }));
    const ask = await screen.findByRole("dialog");
    expect(within(ask).getByText("هتحتاج تسجل دخول تاني عشان تكمل.")).toBeTruthy();
    expect(within(ask).getByRole("button", { name: "تأكيد تسجيل الخروج" })).toBeTruthy();
  });
});

describe("My clinics in the top bar", () => {
  it.each([
    ["secretary", false],
    ["admin", false],
    ["doctor", true],
  ])("for a %s: switcher shown %s", async (role, shown) => {
    const host = switchingHost({ outbox: 0, media: 0 });
    bar({ role, api: host.api });
    if (shown) expect(await screen.findByRole("button", { name: "My clinics" })).toBeTruthy();
    else {
      // An absence can't be waited for, so the case gives a late switcher 20 ms to appear before
      // it looks.
      await pause(20);
      expect(screen.queryByRole("button", { name: "My clinics" })).toBeNull();
      // Goes further than the hidden button: for these roles the list of clinics must not even be
      // requested.
      expect(host.sent).not.toContain("/api/clinic/my-isolated");
    }
  });

  it("names each clinic in Arabic where it has an Arabic name", async () => {
    // The second clinic has no Arabic name on purpose and must fall back to its English one, while
    // its specialty is still translated.
    const host = switchingHost({ outbox: 0, media: 0 }, [
      { tenant_id: "delta", name: "Delta Clinic", name_ar: "عيادة الدلتا", specialty: "ophthalmology" },
      { tenant_id: "west", name: "West Eye Centre", specialty: "orthopedics" },
    ]);
    bar({ role: "doctor", language: "ar", api: host.api });
    fireEvent.click(await screen.findByRole("button", { name: "عياداتي" }));
    // Takes the direct children of each entry's text block, the name and then the specialty, which
    // leaves the badge letters out of the comparison.
    const lines = screen.getAllByRole("menuitem").map((item) => Array.from(item.querySelectorAll(".clinic-item-text > *"), (line) => line.textContent));
    expect(lines).toEqual([
      ["عيادة الدلتا", "رمد"],
      ["West Eye Centre", "عظام"],
    ]);
  });

  it("restarts the application once a switch has gone through", async () => {
    const host = switchingHost({ outbox: 0, media: 0 });
    // Resolves to true because false would send the switcher on to a page reload.
    const softRestart = vi.fn(async () => true);
    await saveTokens("east.a", "east.r", true);
    bar({ role: "doctor", api: host.api, softRestart });
    fireEvent.click(await screen.findByRole("button", { name: "My clinics" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: /West Eye Centre/ }));
    expect(await screen.findByRole("progressbar", { name: "Preparing your account…" })).toBeTruthy();
    // The overlay must be up before the restart, which waits on a timer started when the switch
    // succeeds.
    expect(softRestart).not.toHaveBeenCalled();
    // Rides out that timer, and the count of one shows that a single switch restarts once.
    await waitFor(() => expect(softRestart).toHaveBeenCalledTimes(1));
  });
});
