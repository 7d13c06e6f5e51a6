import { fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../../api/index.js";
import { setUserScope } from "../../offline/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { DEFAULT_NOTIF_PREFS } from "../../../shared/notify/index.js";
import { PREFS_KEY } from "../prefs.js";
import { MasterNotifRow, NotificationsCard } from "./NotificationsCard.js";

const SCOPE = "clinic.example:7#nile";
const SAVED_LOCALLY = "Saved on this computer only (could not reach the server).";

/** The preference routes of a clinic server that can be out of reach; every call is recorded. */
function prefsServer(stored: Record<string, unknown> = {}) {
  const server = { stored: { ...DEFAULT_NOTIF_PREFS, ...stored } as Record<string, unknown>, reachable: true, calls: [] as [string, string, unknown?][] };
  const apiFetch = async (path: string, options: { method?: string; body?: unknown } = {}) => {
    const method = options.method ?? "GET";
    server.calls.push([method, path, options.body]);
    if (!server.reachable) throw new ApiError(0, "network", "Network error.");
    if (path === "/api/notifications/preferences" && method === "PUT") Object.assign(server.stored, options.body);
    return { ok: true, preferences: { ...server.stored } };
  };
  const doctorSettings = { update: async (values: unknown) => void server.calls.push(["PUT", "/api/doctor/settings", values]) };
  return { server, api: { apiFetch, doctorSettings } };
}

function renderCard(api: object, role = "doctor", ui = <NotificationsCard ar={false} />) {
  const auth = { role, realRole: role, status: "signedIn", scope: SCOPE } as unknown as AuthState;
  return renderInShell(<AuthContext.Provider value={auth}>{ui}</AuthContext.Provider>, shellFixture({ api }));
}

const puts = (calls: [string, string, unknown?][], path = "/api/notifications/preferences") =>
  calls.filter(([m, p]) => m === "PUT" && p === path).map(([, , b]) => b);
const switchOf = (name: string) => screen.getByRole("switch", { name }) as HTMLButtonElement;

beforeEach(() => {
  localStorage.clear();
  setUserScope(SCOPE);
});
afterEach(() => setUserScope(null));

describe("the notification settings card", () => {
  it("sends all six category flags for one switch, and disables them while everything is off", async () => {
    const { server, api } = prefsServer({ categories: { ...DEFAULT_NOTIF_PREFS.categories, chat: false } });
    renderCard(api);
    await waitFor(() => expect(switchOf("Chat").getAttribute("aria-checked")).toBe("false"));
    fireEvent.click(switchOf("Payments"));
    await waitFor(() =>
      expect(puts(server.calls)).toEqual([{ categories: { appointments: true, payments: false, reminders: true, alerts: true, system: true, chat: false } }]),
    );
    fireEvent.click(switchOf("All notifications"));
    await waitFor(() => expect(switchOf("Payments").disabled).toBe(true));
    // Everything else still saves with the master off.
    fireEvent.click(switchOf("Silence notifications during quiet hours"));
    await waitFor(() => expect(puts(server.calls).at(-1)).toEqual({ quiet_enabled: true }));
  });

  it.each(["doctor", "admin", "secretary"])("All notifications for a %s saves the master switch alone, leaving the push switch", async (role) => {
    const { server, api } = prefsServer();
    renderCard(api, role);
    await waitFor(() => expect(switchOf("All notifications").getAttribute("aria-checked")).toBe("true"));
    fireEvent.click(switchOf("All notifications"));
    await waitFor(() => expect(puts(server.calls)).toEqual([{ master: false }]));
    expect(puts(server.calls, "/api/doctor/settings")).toEqual([]);
  });

  it("turns the master row both ways, writing the master switch and the push switch each time", async () => {
    const { server, api } = prefsServer();
    renderCard(api, "doctor", <MasterNotifRow />);
    await waitFor(() => expect(switchOf("Enable push notifications").getAttribute("aria-checked")).toBe("true"));
    fireEvent.click(switchOf("Enable push notifications"));
    await waitFor(() => expect(switchOf("Enable push notifications").getAttribute("aria-checked")).toBe("false"));
    fireEvent.click(switchOf("Enable push notifications"));
    await waitFor(() => expect(puts(server.calls)).toEqual([{ master: false }, { master: true }]));
    expect(puts(server.calls, "/api/doctor/settings")).toEqual([{ push_notifications_enabled: false }, { push_notifications_enabled: true }]);
  });

  it("keeps a change on this computer when the server is out of reach, says so, and sends it at the next load", async () => {
    const { server, api } = prefsServer();
    server.reachable = false;
    const first = renderCard(api);
    fireEvent.click(switchOf("Patient alerts"));
    expect(await screen.findByText(SAVED_LOCALLY)).toBeTruthy();
    expect(JSON.parse(localStorage.getItem(`${PREFS_KEY}@${SCOPE}`) ?? "{}").categories.alerts).toBe(false);
    first.unmount();

    server.reachable = true;
    server.calls.length = 0;
    renderCard(api);
    await waitFor(() =>
      expect(puts(server.calls)).toEqual([{ categories: { appointments: true, payments: true, reminders: true, alerts: false, system: true, chat: true } }]),
    );
    // The server's older copy does not undo it.
    expect(switchOf("Patient alerts").getAttribute("aria-checked")).toBe("false");
    expect(server.stored.categories).toMatchObject({ alerts: false });
    expect(screen.queryByText(SAVED_LOCALLY)).toBeNull();
  });

  it.each([
    ["weekly", "off", "daily"],
    [true, false, true],
  ] as const)("a digest stored as %j saves %j when switched off and %j when on again", async (stored, off, on) => {
    const { server, api } = prefsServer({ digest: stored });
    renderCard(api);
    const digest = () => switchOf("Daily digest of what you missed");
    await waitFor(() => expect(digest().getAttribute("aria-checked")).toBe("true"));
    fireEvent.click(digest());
    await waitFor(() => expect(puts(server.calls).at(-1)).toEqual({ digest: off }));
    fireEvent.click(digest());
    await waitFor(() => expect(puts(server.calls).at(-1)).toEqual({ digest: on }));
  });

  it("keeps the sound on this computer only, and never shows the save warning for it", async () => {
    const { server, api } = prefsServer();
    server.reachable = false;
    renderCard(api);
    fireEvent.click(switchOf("Play the system sound for notifications on this computer"));
    await waitFor(() => expect(switchOf("Play the system sound for notifications on this computer").getAttribute("aria-checked")).toBe("false"));
    expect(puts(server.calls)).toEqual([]);
    expect(screen.queryByText(SAVED_LOCALLY)).toBeNull();
  });

  it("shows a change made in the doctor's master row at once", async () => {
    const { api } = prefsServer();
    renderCard(
      api,
      "doctor",
      <>
        <MasterNotifRow />
        <NotificationsCard ar={false} />
      </>,
    );
    await waitFor(() => expect(switchOf("All notifications").getAttribute("aria-checked")).toBe("true"));
    fireEvent.click(switchOf("Enable push notifications"));
    await waitFor(() => expect(switchOf("All notifications").getAttribute("aria-checked")).toBe("false"));
  });
});

describe("the quiet hours' times", () => {
  function quietCard(language: "en" | "ar") {
    const { server, api } = prefsServer({ quiet_enabled: true, quiet_from: "22:00", quiet_to: "07:00" });
    const auth = { role: "doctor", realRole: "doctor", status: "signedIn", scope: SCOPE } as unknown as AuthState;
    renderInShell(
      <AuthContext.Provider value={auth}>
        <NotificationsCard ar={language === "ar"} />
      </AuthContext.Provider>,
      shellFixture({ api, prefs: memoryPrefs({ "ivora.language": language }) }),
    );
    return server;
  }

  it.each<["en" | "ar", string, string, string, unknown[]]>([
    // language, field, shown, typed, sent
    ["en", "From", "10:00 PM", "10:30 pm", [{ quiet_from: "22:30" }]],
    ["en", "To", "7:00 AM", "06:45", [{ quiet_to: "06:45" }]],
    ["ar", "من", "10:00 م", "١٠:٣٠ م", [{ quiet_from: "22:30" }]],
    ["ar", "إلى", "7:00 ص", "٦:٤٥ ص", [{ quiet_to: "06:45" }]],
    // An emptied field, or one not read, saves nothing.
    ["en", "From", "10:00 PM", "", []],
    ["ar", "إلى", "7:00 ص", "٦:٤", []],
  ])("in %s, %s shows %j and with %j typed saves %j", async (language, field, shown, typed, sent) => {
    const server = quietCard(language);
    const box = (await screen.findByLabelText(field)) as HTMLInputElement;
    await waitFor(() => expect(box.value).toBe(shown));
    fireEvent.change(box, { target: { value: typed } });
    if (sent.length) await waitFor(() => expect(puts(server.calls)).toEqual(sent));
    else expect(puts(server.calls)).toEqual([]);
  });

  it("keeps a time it cannot read with how to write it", async () => {
    quietCard("ar");
    const box = (await screen.findByLabelText("من")) as HTMLInputElement;
    fireEvent.change(box, { target: { value: "بالليل" } });
    fireEvent.blur(box);
    expect([box.value, screen.getByRole("alert").textContent]).toEqual(["بالليل", "اكتب الوقت كده: 9:15 ص"]);
  });
});
