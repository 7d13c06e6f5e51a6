import { act, fireEvent, screen, within } from "@testing-library/react";
import { Profiler } from "react";
import { MemoryRouter, useNavigate } from "react-router";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AuthContext, ClinicContext, SPECIALTIES, SpecialtyContext, type AuthState, type ClinicValue, type SpecialtyValue } from "../session/index.js";
import { ToastProvider } from "../ui/index.js";
import { panelCards } from "./panels.js";
import { SettingsScreen } from "./SettingsScreen.js";
import { roleFlags } from "./tabs.js";

let go: (to: string) => void = () => undefined;
function Navigator() {
  const navigate = useNavigate();
  go = (to) => void navigate(to);
  return null;
}

function renderScreen({
  role = "secretary",
  at = "/settings",
  clinicAdmin = 0,
  onCommit = () => undefined,
}: { role?: string; at?: string; clinicAdmin?: number; onCommit?: () => void } = {}) {
  const auth = {
    status: "signedIn",
    role,
    realRole: role,
    user: { id: 7, name: "Mona", role, clinic_id: null, is_clinic_admin: clinicAdmin },
    scope: "clinic.example:7",
    refreshUser: async () => undefined,
  } as unknown as AuthState;
  const clinic = {
    ready: true,
    clinic: { baseUrl: "https://clinic.example", clinicName: "Nile", version: "2.1", apiVersion: "1", modules: [] },
    appInfo: { version: "9.9.9", isPackaged: false, isDev: true, platform: "linux" },
    hasModule: () => false,
  } as unknown as ClinicValue;
  const specialty = { id: "ophthalmology", config: SPECIALTIES.ophthalmology, status: "ready" } as unknown as SpecialtyValue;
  return renderInShell(
    <MemoryRouter initialEntries={[at]}>
      <AuthContext.Provider value={auth}>
        <ClinicContext.Provider value={clinic}>
          <SpecialtyContext.Provider value={specialty}>
            <ToastProvider>
              <Navigator />
              <Profiler id="settings" onRender={onCommit}>
                <SettingsScreen />
              </Profiler>
            </ToastProvider>
          </SpecialtyContext.Provider>
        </ClinicContext.Provider>
      </AuthContext.Provider>
    </MemoryRouter>,
    shellFixture(),
  );
}

const tabNames = () =>
  within(screen.getByRole("tablist"))
    .getAllByRole("tab")
    .map((t) => t.textContent);
const selected = () => within(screen.getByRole("tablist")).getByRole("tab", { selected: true }).textContent;

beforeEach(() => localStorage.clear());

describe("the settings screen", () => {
  it("the language switch turns the tab labels, the search box and the direction at once", async () => {
    renderScreen({ at: "/settings?tab=language" });
    await act(async () => undefined);
    const shell = document.querySelector(".set-screen")!;
    expect(shell.getAttribute("dir")).toBe("ltr");
    expect(tabNames()).toContain("Appearance");
    fireEvent.click(screen.getByRole("switch", { name: "العربية · Arabic" }));
    expect(shell.getAttribute("dir")).toBe("rtl");
    expect(tabNames()).toEqual(expect.arrayContaining(["اللغة", "شخصي", "المظهر", "العيادة", "عن التطبيق"]));
    expect(screen.getByRole("searchbox", { name: "ابحث في الإعدادات" }).getAttribute("placeholder")).toBe("ابحث في الإعدادات…");
    expect(screen.getByRole("navigation", { name: "أقسام الإعدادات" })).toBeTruthy();
    expect(screen.getByRole("switch", { name: "العربية · Arabic" }).getAttribute("aria-checked")).toBe("true");
  });

  it("the arrows wrap through the shown tabs, and only the active tab is a Tab stop", async () => {
    renderScreen();
    await act(async () => undefined);
    const list = screen.getByRole("tablist");
    expect(selected()).toBe("Personal");
    fireEvent.keyDown(list, { key: "ArrowUp" });
    fireEvent.keyDown(list, { key: "ArrowUp" });
    const names = tabNames();
    expect(selected()).toBe(names[names.length - 1]);
    fireEvent.keyDown(list, { key: "ArrowDown" });
    expect(selected()).toBe("Language");
    const stops = within(list)
      .getAllByRole("tab")
      .filter((t) => t.tabIndex === 0);
    expect(stops.map((t) => t.textContent)).toEqual(["Language"]);
    expect(screen.getByRole("tabpanel", { name: "language" })).toBeTruthy();
  });

  it("a search filters the list and moves the selection onto its first match; no match keeps the panel", async () => {
    renderScreen({ role: "doctor", at: "/settings?tab=language" });
    await act(async () => undefined);
    const search = screen.getByRole("searchbox", { name: "Search settings" });
    fireEvent.change(search, { target: { value: "dark" } });
    expect(tabNames()).toEqual(["Appearance"]);
    expect(selected()).toBe("Appearance");
    fireEvent.change(search, { target: { value: "nothing like it" } });
    expect(screen.getByText("No section matches that.")).toBeTruthy();
    expect(screen.getByRole("tabpanel", { name: "appearance" })).toBeTruthy();
    fireEvent.change(search, { target: { value: "" } });
    expect(tabNames().length).toBeGreaterThan(5);
    expect(selected()).toBe("Appearance");
  });

  it("a navigation naming a tab selects it, one without a tab leaves the selection, and a standing search wins", async () => {
    renderScreen({ role: "doctor", at: "/settings?tab=language" });
    await act(async () => undefined);
    act(() => go("/settings?tab=about"));
    expect(selected()).toBe("About");
    act(() => go("/settings"));
    expect(selected()).toBe("About");
    fireEvent.change(screen.getByRole("searchbox", { name: "Search settings" }), { target: { value: "theme" } });
    expect(selected()).toBe("Appearance");
    act(() => go("/settings?tab=about"));
    expect(selected()).toBe("Appearance");
  });

  it("the about tab names the user's own role, the scope and the build", async () => {
    renderScreen({ role: "doctor", at: "/settings?tab=about" });
    await act(async () => undefined);
    const panel = screen.getByRole("tabpanel", { name: "about" });
    for (const text of ["Mona", "Doctor", "All clinics", "9.9.9", "Development"]) expect(panel.textContent).toContain(text);
  });

  it("the doctor's personal tab paints with its first card, then holds every card of its table in order", async () => {
    const drawn = () => Array.from(document.querySelectorAll("#set-panel > .set-card"), (el) => el.getAttribute("data-card"));
    const commits: Array<Array<string | null>> = [];
    renderScreen({ role: "doctor", at: "/settings?tab=personal", onCommit: () => commits.push(drawn()) });
    await act(async () => undefined);
    const first = commits.find((c) => c.length > 0);
    const all = panelCards("personal", {
      ar: false,
      role: "doctor",
      ...roleFlags("doctor", 0),
      hasModule: () => false,
      fullBranches: true,
      focus: null,
      accountsSub: "users",
      setAccountsSub: () => undefined,
    });
    expect(first).toEqual(all.slice(0, 1).map((c) => c.name));
    expect(drawn()).toEqual(all.map((c) => c.name));
  });

  it.each([
    { who: "a plain doctor", role: "doctor", admin: 0, note: true, button: true },
    { who: "a clinic admin doctor", role: "doctor", admin: 1, note: false, button: true },
    { who: "a secretary", role: "secretary", admin: 0, note: false, button: false },
  ])("the clinic tab of $who", async ({ role, admin, note, button }) => {
    renderScreen({ role, clinicAdmin: admin, at: "/settings?tab=clinic" });
    await act(async () => undefined);
    const panel = screen.getByRole("tabpanel", { name: "clinic" });
    expect(panel.textContent).toContain("https://clinic.example");
    expect(panel.textContent?.includes("managed by a clinic admin")).toBe(note);
    expect(within(panel).queryByRole("button", { name: "Manage clinic settings in browser ↗" }) !== null).toBe(button);
  });
});
