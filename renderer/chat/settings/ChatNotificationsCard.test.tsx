/*
 * Renders the settings card in a test shell against an in-memory settings server, and checks what
 * the user sees, what is sent and what stays in localStorage. The fake server logs calls in order,
 * even those it then refuses, so a test can tell a failed attempt from none at all. Sounds go to a
 * recorder instead of the speakers. Storage, user scope and audio output live outside the
 * component, so they are set up before each test; scope and output are reset afterwards. Offline
 * tests switch the server's reachable flag and mount the card a second time to stand for the next
 * start.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../../api/index.js";
import { setUserScope } from "../../offline/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { recordingAudioOut, setAudioOut } from "../alerts/audioOut.js";
import { CHAT_SETTINGS_KEY, DEFAULT_CHAT_SETTINGS, type ChatSettings } from "./chatSettings.js";
import { ChatNotificationsCard } from "./ChatNotificationsCard.js";

/**
 * The scope is part of the localStorage key, so the value given to setUserScope and the one
 * local() reads with have to be the same.
 */
const SCOPE = "clinic.example:7#nile";
const SAVED_LOCALLY = "Saved on this computer only (could not reach the server).";

/** A chat settings server that can be out of reach; it records every call in order. */
function settingsServer(stored: Partial<ChatSettings> = {}) {
  const server = {
    stored: { ...DEFAULT_CHAT_SETTINGS, ...stored } as ChatSettings,
    reachable: true,
    calls: [] as [string, unknown?][],
  };
  // Status 0 stands for a request that got no response, unlike the 500 used further down for a
  // server that answers and refuses.
  const offline = () => new ApiError(0, "network", "Network error. Please check your connection.");
  const chat = {
    getSettings: async () => {
      // Logged before the reachability check, so an attempt made offline is counted too.
      server.calls.push(["get"]);
      if (!server.reachable) throw offline();
      // A copy, so nothing the card does to the answer can alter the server's record.
      return { ...server.stored };
    },
    putSettings: async (patch: Partial<ChatSettings>) => {
      server.calls.push(["put", patch]);
      if (!server.reachable) throw offline();
      // Merges the patch, so a put with one field leaves the others as stored.
      Object.assign(server.stored, patch);
      return { ok: true, settings: { ...server.stored } };
    },
  };
  return { server, chat };
}

function renderCard(chat: object) {
  return renderInShell(<ChatNotificationsCard />, shellFixture({ api: { chat } }));
}

/**
 * Without an entry the text "null" is parsed, giving null rather than an error.
 */
const local = () => JSON.parse(localStorage.getItem(`${CHAT_SETTINGS_KEY}@${SCOPE}`) ?? "null") as ChatSettings | null;
const volume = () => screen.getByRole("slider", { name: "Volume" }) as HTMLInputElement;

let out: ReturnType<typeof recordingAudioOut>;
beforeEach(() => {
  localStorage.clear();
  setUserScope(SCOPE);
  out = recordingAudioOut();
  setAudioOut(out);
});
afterEach(() => {
  setAudioOut(null);
  setUserScope(null);
});

describe("the chat settings card", () => {
  it("shows the local copy at once, then the server's record over it", async () => {
    // The two sides hold different volumes, 30 and 65, so the slider's value tells which one is on
    // screen.
    localStorage.setItem(`${CHAT_SETTINGS_KEY}@${SCOPE}`, JSON.stringify({ ...DEFAULT_CHAT_SETTINGS, sound_volume: 30 }));
    const { chat } = settingsServer({ sound_volume: 65, show_presence: false });
    renderCard(chat);
    // Read with no wait, which proves the local copy is there from the first render.
    expect(volume().value).toBe("30");
    await waitFor(() => expect(volume().value).toBe("65"));
    expect(screen.getByRole("switch", { name: "Show online / last seen" }).getAttribute("aria-checked")).toBe("false");
    // The server's record is also written back over the local copy.
    expect(local()).toMatchObject({ sound_volume: 65, show_presence: false });
  });

  it("keeps a volume changed offline, plays it, says so, and sends it at the next load", async () => {
    const { server, chat } = settingsServer({ sound_volume: 80 });
    server.reachable = false;
    const first = renderCard(chat);
    // Lets the first load reach the server and fail before the slider is touched.
    await waitFor(() => expect(server.calls).toEqual([["get"]]));
    // The change event only moves the displayed value; releasing the pointer is what plays and
    // saves it.
    fireEvent.change(volume(), { target: { value: "40" } });
    fireEvent.pointerUp(volume());
    expect(await screen.findByText(SAVED_LOCALLY)).toBeTruthy();
    expect(volume().value).toBe("40");
    expect(local()?.sound_volume).toBe(40);
    // The classic tone, at 40 of 100.
    expect(out.played().map((n) => [n.freq, Number(n.envelope[1]![1].toFixed(3))])).toEqual([
      [880, 0.03],
      [1174.66, 0.03],
    ]);
    first.unmount();

    // Next start, the server is back: the kept change goes first, then the record is read.
    server.reachable = true;
    // Emptied so that the next check sees the second start's calls alone.
    server.calls = [];
    renderCard(chat);
    // An exact list, so the order is tested too: reading before sending would still bring back the
    // old volume of 80.
    await waitFor(() => expect(server.calls).toEqual([["put", { sound_volume: 40 }], ["get"]]));
    expect(server.stored.sound_volume).toBe(40);
    expect(volume().value).toBe("40");

    // Sent once: a later load has nothing left to send.
    server.calls = [];
    // Unmounted at once, as only the calls matter here; a leftover change would show up as a put
    // before the get.
    renderCard(chat).unmount();
    await waitFor(() => expect(server.calls).toEqual([["get"]]));
  });

  it("keeps the local change in effect when the server answers but still refuses it", async () => {
    const { server, chat } = settingsServer({ sound: true });
    server.reachable = false;
    const first = renderCard(chat);
    // Sound starts on, so this click turns it off while the server cannot be reached, leaving a
    // kept change of sound: false.
    fireEvent.click(await screen.findByRole("switch", { name: "Message sound" }));
    await screen.findByText(SAVED_LOCALLY);
    first.unmount();
    // The put fails again but the read works: the server's old value must not win over the kept one.
    chat.putSettings = async (patch) => {
      server.calls.push(["put", patch]);
      throw new ApiError(500, "server_error", "boom");
    };
    server.reachable = true;
    renderCard(chat);
    // The log was not cleared, so the two gets are the first card's failed one and the second
    // card's successful one. The server's sound: true has been asked for by then, yet the switch
    // has to stay off.
    await waitFor(() => expect(server.calls.filter(([op]) => op === "get")).toHaveLength(2));
    expect(screen.getByRole("switch", { name: "Message sound" }).getAttribute("aria-checked")).toBe("false");
  });

  it("with sound off disables the tones and the slider but not the other switches", async () => {
    const { server, chat } = settingsServer({ sound: false });
    renderCard(chat);
    await waitFor(() => expect(screen.getByRole("radio", { name: "Pop" })).toHaveProperty("disabled", true));
    expect(screen.getByRole("button", { name: "Play Chime" })).toHaveProperty("disabled", true);
    expect(volume().disabled).toBe(true);
    fireEvent.click(screen.getByRole("switch", { name: "Show message text in notifications" }));
    // Proves that a switch outside the sound section still saves while sound is off.
    await waitFor(() => expect(server.calls).toContainEqual(["put", { show_snippet: false }]));
    // The server accepted this put, so the line about a local copy must not appear.
    expect(screen.queryByText(SAVED_LOCALLY)).toBeNull();
  });

  it("choosing a tone plays it and saves it; the play button only plays", async () => {
    const { server, chat } = settingsServer();
    renderCard(chat);
    await waitFor(() => expect(server.calls).toEqual([["get"]]));
    fireEvent.click(screen.getByRole("button", { name: "Play Chime" }));
    expect(out.played()[0]?.source).toBe("chime");
    // Still just the initial get: previewing a tone sends nothing.
    expect(server.calls).toEqual([["get"]]);
    fireEvent.click(screen.getByRole("radio", { name: "Pop" }));
    await waitFor(() => expect(server.calls).toContainEqual(["put", { sound_tone: "pop" }]));
    expect(screen.getByRole("radio", { name: "Pop" }).getAttribute("aria-checked")).toBe("true");
    // The arrows move the choice and wrap around.
    fireEvent.keyDown(screen.getByRole("radio", { name: "Pop" }), { key: "ArrowRight" });
    await waitFor(() => expect(screen.getByRole("radio", { name: "Chime" }).getAttribute("aria-checked")).toBe("true"));
    expect(document.activeElement).toBe(screen.getByRole("radio", { name: "Chime" }));
    // Chime is the last tone, so one more step to the right comes round to Classic.
    fireEvent.keyDown(screen.getByRole("radio", { name: "Chime" }), { key: "ArrowRight" });
    await waitFor(() => expect(server.calls).toContainEqual(["put", { sound_tone: "classic" }]));
    // Focus has to follow the choice, or the next arrow key would start from a button no longer
    // chosen.
    expect(document.activeElement).toBe(screen.getByRole("radio", { name: "Classic" }));
  });

  it("pauses alerts for an hour and resumes them", async () => {
    const { server, chat } = settingsServer();
    renderCard(chat);
    expect(await screen.findByText("Pause chat alerts for a while.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Pause 1 hour" }));
    expect(await screen.findByText(/^Alerts are paused until /)).toBeTruthy();
    const sent = server.calls.find(([op]) => op === "put")?.[1] as { focus_until: string };
    // An hour is 3,600,000 ms; the bound is 10 seconds lower to leave room for the time the test
    // itself takes.
    expect(Date.parse(sent.focus_until) - Date.now()).toBeGreaterThan(3_590_000);
    fireEvent.click(screen.getByRole("button", { name: "Resume now" }));
    // Resuming sends an explicit null, which overwrites the stored end time.
    await waitFor(() => expect(server.calls).toContainEqual(["put", { focus_until: null }]));
    expect(await screen.findByText("Pause chat alerts for a while.")).toBeTruthy();
  });

  it("shows the quiet hours only while they are on, and keeps the stored time when a field is emptied", async () => {
    const { server, chat } = settingsServer();
    renderCard(chat);
    expect(screen.queryByLabelText("From")).toBeNull();
    fireEvent.click(await screen.findByRole("switch", { name: "Silence alerts during quiet hours" }));
    const from = (await screen.findByLabelText("From")) as HTMLInputElement;
    fireEvent.change(from, { target: { value: "21:30" } });
    await waitFor(() => expect(server.calls).toContainEqual(["put", { quiet_from: "21:30" }]));
    fireEvent.change(from, { target: { value: "" } });
    // The two puts are the switch and 21:30; emptying the field added none.
    expect(server.calls.filter(([op]) => op === "put")).toHaveLength(2);
  });

  // Covers a 12-hour time, Arabic-Indic digits and an incomplete time, which stays in the field as
  // typed and is not saved.
  it.each<[string, string, unknown[]]>([
    // typed, shown once left, sent
    ["9:30 pm", "9:30 PM", [{ quiet_from: "21:30" }]],
    ["٠٦:٠٥", "6:05 AM", [{ quiet_from: "06:05" }]],
    ["6:5", "6:5", []],
  ])("takes %j on the clinic's clock as the quiet hours' start, shows %j and saves %j", async (typed, shown, sent) => {
    const { server, chat } = settingsServer({ quiet_enabled: true, quiet_from: "22:00" });
    renderCard(chat);
    const from = (await screen.findByLabelText("From")) as HTMLInputElement;
    // Waits for the stored 22:00 to be shown as 10:00 PM, so typing starts from the server's
    // value.
    await waitFor(() => expect(from.value).toBe("10:00 PM"));
    fireEvent.change(from, { target: { value: typed } });
    fireEvent.blur(from);
    await waitFor(() => expect(from.value).toBe(shown));
    // Narrowed to puts that carry quiet_from. The exact comparison below then also fails if change
    // and blur both saved the same time.
    const quiet = () => server.calls.filter(([op, body]) => op === "put" && body && typeof body === "object" && "quiet_from" in body).map(([, body]) => body);
    if (sent.length) await waitFor(() => expect(quiet()).toEqual(sent));
    else expect(quiet()).toEqual([]);
  });
});
