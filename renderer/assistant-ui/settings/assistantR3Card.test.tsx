import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../../api/index.js";
import { matchMine } from "../../assistant/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { AssistantR3Card } from "./AssistantR3Card.js";

interface Call {
  path: string;
  method: string;
  body?: unknown;
}

type Saved = { id: number; phrase: string; steps: { kind: string; id: string; entities: object; text: string }[] };

/** The server's shortcut and weekly report routes, over a list the test owns. */
function server(start: Saved[], weekly: () => Promise<unknown> = async () => ({ ok: true, enabled: 0, template_status: "pending" })) {
  const calls: Call[] = [];
  let list = [...start];
  const apiFetch = vi.fn(async (path: string, options: { method?: string; body?: unknown } = {}) => {
    const method = options.method ?? "GET";
    calls.push({ path, method, body: options.body });
    if (path === "/api/assistant/weekly-report") {
      if (method === "GET") return weekly();
      throw new ApiError(0, "network", "The server could not be reached.");
    }
    if (method === "GET") return { ok: true, shortcuts: list };
    if (method === "DELETE") {
      list = list.filter((s) => `/api/assistant/shortcuts/${s.id}` !== path);
      return { ok: true };
    }
    return { ok: true };
  });
  return { calls, api: { apiFetch }, writes: () => calls.filter((c) => c.method !== "GET") };
}

const step = (id: string, text = "") => ({ kind: "read", id, entities: {}, text });
const SAVED: Saved[] = [
  { id: 7, phrase: "morning routine", steps: [step("next_appointments", "Who is next"), step("unpaid_today")] },
  { id: 9, phrase: "evening", steps: [step("income_today", "Today's income")] },
];

const phraseBox = () => screen.getByRole("textbox", { name: "Trigger phrase" }) as HTMLInputElement;
const addStep = (id: string) => fireEvent.change(screen.getByRole("combobox", { name: "Add a step…" }), { target: { value: id } });
const stepLines = () => Array.from(document.querySelectorAll(".nv-shortcut-step")).map((n) => n.textContent);

beforeEach(() => localStorage.clear());

describe("the voice shortcuts card", () => {
  it("lists the server's shortcuts with their steps and hands them to the voice matcher", async () => {
    const s = server(SAVED);
    renderSignedIn(<AssistantR3Card ar={false} />, { api: s.api });
    expect(await screen.findByText("«morning routine»")).toBeTruthy();
    expect(screen.getByText("Who is next → unpaid today")).toBeTruthy();
    expect(matchMine("evening")?.id).toBe(9);
  });

  it("joins the steps with an arrow pointing the Arabic reading way", async () => {
    renderSignedIn(<AssistantR3Card ar />, { api: server(SAVED).api });
    expect(await screen.findByText("Who is next ← unpaid today")).toBeTruthy();
  });

  it("shows no shortcuts when the list cannot be read", async () => {
    const s = server([]);
    s.api.apiFetch.mockRejectedValueOnce(new ApiError(500, "server", "boom"));
    renderSignedIn(<AssistantR3Card ar={false} />, { api: s.api });
    expect(await screen.findByText("No shortcuts yet.")).toBeTruthy();
  });

  it.each([
    ["a phrase of one letter", "m", "Enter a trigger phrase."],
    ["another shortcut's phrase in other case and punctuation", "Evening!", "Another shortcut already uses this phrase."],
  ])("refuses %s and sends nothing", async (_name, phrase, message) => {
    const s = server(SAVED);
    renderSignedIn(<AssistantR3Card ar={false} />, { api: s.api });
    fireEvent.click(await screen.findByRole("button", { name: "New shortcut" }));
    fireEvent.change(phraseBox(), { target: { value: phrase } });
    addStep("next_appointments");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect((await screen.findByRole("alert")).textContent).toContain(message);
    expect(s.writes()).toEqual([]);
  });

  it("saves a shortcut with its own phrase unchanged, and Edit on another starts from that other one", async () => {
    const s = server(SAVED);
    renderSignedIn(<AssistantR3Card ar={false} />, { api: s.api });
    const edits = await screen.findAllByRole("button", { name: "Edit" });
    fireEvent.click(edits[0]!);
    fireEvent.change(phraseBox(), { target: { value: "changed words" } });
    fireEvent.click(screen.getAllByRole("button", { name: "Edit" })[1]!);
    expect(phraseBox().value).toBe("evening");
    expect(stepLines()).toEqual(["1. Today's income"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    expect(s.writes()).toEqual([
      { path: "/api/assistant/shortcuts/9", method: "PUT", body: { phrase: "evening", steps: [step("income_today", "Today's income")] } },
    ]);
    await waitFor(() => expect(screen.queryByRole("textbox", { name: "Trigger phrase" })).toBeNull());
  });

  it("builds the steps: extra words join the label, six at most, a removal renumbers", async () => {
    const s = server([]);
    renderSignedIn(<AssistantR3Card ar={false} />, { api: s.api });
    fireEvent.click(await screen.findByRole("button", { name: "New shortcut" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Optional words, e.g. a patient or date" }), { target: { value: "tomorrow " } });
    addStep("next_appointments");
    expect(stepLines()).toEqual(["1. Who is next tomorrow"]);
    expect((screen.getByRole("textbox", { name: "Optional words, e.g. a patient or date" }) as HTMLInputElement).value).toBe("");
    for (let i = 0; i < 6; i++) addStep("next_appointments");
    expect(stepLines()).toHaveLength(6);
    const removes = screen.getAllByRole("button", { name: "Remove" });
    fireEvent.click(removes[1]!);
    expect(stepLines().map((l) => l?.slice(0, 3))).toEqual(["1. ", "2. ", "3. ", "4. ", "5. "]);
  });

  it("posts a new shortcut, and a failed save keeps the editor with the server's words", async () => {
    const s = server([]);
    s.api.apiFetch.mockImplementation(async (path: string, options: { method?: string } = {}) => {
      if (options.method === "POST") throw new ApiError(422, "too_many_shortcuts", "At most 30 shortcuts.");
      return path.includes("weekly") ? { enabled: 1, template_status: "approved" } : { shortcuts: [] };
    });
    renderSignedIn(<AssistantR3Card ar={false} />, { api: s.api });
    fireEvent.click(await screen.findByRole("button", { name: "New shortcut" }));
    fireEvent.change(phraseBox(), { target: { value: "  start the day  " } });
    addStep("next_appointments");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    expect((await screen.findByRole("alert")).textContent).toBe("At most 30 shortcuts.");
    expect(phraseBox().value).toBe("  start the day  ");
    const post = s.api.apiFetch.mock.calls.find((c) => c[1]?.method === "POST");
    expect(post?.[0]).toBe("/api/assistant/shortcuts");
    expect((post?.[1] as { body: { phrase: string } }).body.phrase).toBe("start the day");
  });

  it("deletes only after the user agrees, then reads the list again", async () => {
    const s = server(SAVED);
    renderSignedIn(<AssistantR3Card ar={false} />, { api: s.api });
    fireEvent.click((await screen.findAllByRole("button", { name: "Delete" }))[1]!);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Delete the shortcut “evening”?");
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: /OK|Yes|Delete/ })));
    await waitFor(() => expect(screen.queryByText("«evening»")).toBeNull());
    expect(s.writes()).toEqual([{ path: "/api/assistant/shortcuts/9", method: "DELETE", body: undefined }]);
  });
});

describe("the briefing and weekly cards", () => {
  it("shows a missing briefing key as on and writes it back; the offer switch follows the engine's store", async () => {
    renderSignedIn(<AssistantR3Card ar={false} />, { api: server([]).api });
    expect(screen.getByRole("switch", { name: "Show the briefing on the first open of the day" }).getAttribute("aria-checked")).toBe("true");
    expect(localStorage.getItem("vl.r3.briefOn.1")).toBe("1");
    fireEvent.click(screen.getByRole("switch", { name: "Show the briefing on the first open of the day" }));
    expect(localStorage.getItem("vl.r3.briefOn.1")).toBe("0");
    fireEvent.click(screen.getByRole("switch", { name: "Offer to read it aloud" }));
    expect(localStorage.getItem("vl.r3.briefOffer.1")).toBe("0");
    expect(screen.getByRole("switch", { name: "Offer to read it aloud" }).getAttribute("aria-checked")).toBe("false");
  });

  it.each([
    ["this user", "vl.r3.briefOn.1", "false"],
    ["another user of this computer", "vl.r3.briefOn.2", "true"],
  ])("shows the briefing switch off only when %s turned it off", (_, key, checked) => {
    localStorage.setItem(key, "0");
    renderSignedIn(<AssistantR3Card ar={false} />, { api: server([]).api });
    expect(screen.getByRole("switch", { name: "Show the briefing on the first open of the day" }).getAttribute("aria-checked")).toBe(checked);
  });

  it("puts a weekly flip back with the network's words, and shows the template note", async () => {
    renderSignedIn(<AssistantR3Card ar={false} />, { api: server([]).api });
    const weekly = () => screen.getByRole("switch", { name: "Send me a weekly summary on WhatsApp" });
    await waitFor(() => expect(weekly().hasAttribute("disabled")).toBe(false));
    expect(screen.getByText(/Waiting for WhatsApp to approve/)).toBeTruthy();
    fireEvent.click(weekly());
    expect(weekly().getAttribute("aria-checked")).toBe("true");
    expect((await screen.findByRole("alert")).textContent).toBe("The server could not be reached.");
    expect(weekly().getAttribute("aria-checked")).toBe("false");
  });

  it("leaves the weekly card out for a secretary", () => {
    renderSignedIn(<AssistantR3Card ar={false} />, { role: "secretary", api: server([]).api });
    expect(screen.queryByRole("switch", { name: "Send me a weekly summary on WhatsApp" })).toBeNull();
  });
});
