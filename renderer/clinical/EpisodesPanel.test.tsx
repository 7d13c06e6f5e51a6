import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { CareEpisode } from "../../shared/api/answers/clinical.js";
import type { ApiFetchOptions } from "../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../ui/index.js";
import { editBody } from "./EpisodeDialogs.js";
import { EpisodesPanel } from "./EpisodesPanel.js";

const DIABETES: CareEpisode = {
  id: 5,
  patient_id: 9,
  type: "chronic_care",
  title: "",
  status: "active",
  started_on: "2026-01-10",
  closed_on: null,
  notes: null,
  overdue_items: 2,
};
const ITEM = { id: 70, episode_id: 5, label: "HbA1c", status: "overdue", state: "overdue", due_from: "2026-04-10", mandatory: true, codes: ["HBA1C"] };
const NO_ANSWER = () => Object.assign(new Error("Network error"), { status: 0, code: "network" });

type Answer = (path: string, options: ApiFetchOptions) => unknown;

function show(answer: Answer, ar = false) {
  const sent: { path: string; options: ApiFetchOptions }[] = [];
  const apiFetch = async (path: string, options: ApiFetchOptions = {}) => {
    sent.push({ path, options });
    return answer(path, options);
  };
  renderInShell(
    <ToastProvider>
      <EpisodesPanel patientId={9} />
    </ToastProvider>,
    shellFixture({ api: { apiFetch }, prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }),
  );
  return sent;
}

const healthy: Answer = (path) => {
  if (path.endsWith("/episodes")) return { ok: true, data: { episodes: [DIABETES] } };
  if (path.endsWith("/protocol-items")) return { ok: true, data: { items: [ITEM, { ...ITEM, id: 71, status: "done" }] } };
  return { ok: true, data: { timeline: [] } };
};

describe("the care episodes", () => {
  it("shows the first episode as current with its overdue count, due items and empty timeline", async () => {
    show(healthy);
    expect(await screen.findByText("2 overdue")).toBeTruthy();
    expect(screen.getAllByText("Chronic care")).toHaveLength(1);
    expect(screen.getByText("Chronic care · from Jan 10, 2026")).toBeTruthy();
    expect(await screen.findByText("HbA1c")).toBeTruthy();
    expect(screen.getByText("overdue · due Apr 10, 2026 · HBA1C")).toBeTruthy();
    expect(await screen.findByText("Nothing recorded in this episode yet.")).toBeTruthy();
  });

  it("reads the episode's and the due item's stored status in Arabic on an Arabic screen", async () => {
    show((path, options) => {
      if (path.endsWith("/episodes")) return { ok: true, data: { episodes: [DIABETES, { ...DIABETES, id: 6, status: "closed", closed_on: "2026-02-01" }] } };
      return healthy(path, options);
    }, true);
    expect(await screen.findByText("مفتوحة")).toBeTruthy();
    expect(screen.getByText("مقفولة")).toBeTruthy();
    expect((await screen.findAllByText(/^متأخر · /)).length).toBeGreaterThan(0);
    expect(screen.queryByText(/\b(active|closed|overdue)\b/)).toBeNull();
  });

  it.each([
    ["the list", "/episodes", "Could not load the care episodes.", "No care episodes for this patient."],
    ["the due items", "/protocol-items", "Could not load the due items.", "Due"],
    ["the timeline", "/timeline", "Could not load the timeline.", "Nothing recorded in this episode yet."],
  ])("says %s could not be loaded, never that it is empty, and reads it again on request", async (_name, failing, text, emptyText) => {
    let fail = true;
    const sent = show((path, options) => {
      if (fail && path.endsWith(failing)) throw NO_ANSWER();
      return healthy(path, options);
    });
    const alert = await screen.findByText(text);
    // Said as an alert, so a screen reader says it when it comes.
    expect(alert.closest('[role="alert"]')).not.toBeNull();
    expect(screen.queryByText(emptyText)).toBeNull();
    fail = false;
    const before = sent.filter((s) => s.path.endsWith(failing)).length;
    fireEvent.click(within(alert.closest("p")!).getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect(sent.filter((s) => s.path.endsWith(failing)).length).toBeGreaterThan(before);
  });

  it("skips a due item only with a reason, sent trimmed", async () => {
    const sent = show(healthy);
    fireEvent.click(await screen.findByRole("button", { name: "Skip" }));
    const confirm = screen.getByRole("button", { name: "Confirm skip" }) as HTMLButtonElement;
    fireEvent.change(screen.getByLabelText("Why is this being skipped?"), { target: { value: "   " } });
    expect(confirm.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Why is this being skipped?"), { target: { value: " lab closed " } });
    fireEvent.click(confirm);
    await waitFor(() => expect(sent.some((s) => s.options.method === "PATCH")).toBe(true));
    expect(sent.find((s) => s.options.method === "PATCH")).toMatchObject({
      path: "/api/clinical/protocol-items/70",
      options: { body: { status: "skipped", reason: "lab closed" } },
    });
  });

  it("keeps the close dialog open with the network's words when the server cannot be reached", async () => {
    show((path, options) => {
      if (options.method === "PATCH") throw NO_ANSWER();
      return healthy(path, options);
    });
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    const form = await screen.findByRole("form", { name: "Close this episode?" });
    fireEvent.click(within(form).getByRole("button", { name: "Close it" }));
    expect(await within(form).findByText("Could not reach the server. Check your connection and try again.")).toBeTruthy();
  });

  it("offers Edit and Close on an active episode, Reopen on a closed one, and the links only while the current one is active", async () => {
    const closed = { ...DIABETES, id: 6, status: "closed", closed_on: "2026-03-01", title: "Asthma" };
    show((path, options) => (path.endsWith("/episodes") ? { ok: true, data: { episodes: [closed, DIABETES] } } : healthy(path, options)));
    const rows = await screen.findAllByRole("listitem");
    const row = (name: string) => rows.find((r) => within(r).queryByText(name))!;
    expect(within(row("Asthma")).queryByRole("button", { name: "Reopen" })).toBeTruthy();
    expect(within(row("Asthma")).queryByRole("button", { name: "Edit" })).toBeNull();
    expect(within(row("Asthma")).queryByRole("button", { name: "Close" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Linked visits & conditions" })).toBeNull();
    fireEvent.click(screen.getByText("Chronic care"));
    expect(await screen.findByRole("button", { name: "Linked visits & conditions" })).toBeTruthy();
  });

  it("reopens only with a reason, sent trimmed, and says a refusal in the dialog", async () => {
    const closed = { ...DIABETES, status: "closed", closed_on: "2026-03-01" };
    const sent = show((path, options) => {
      if (path.endsWith("/episodes")) return { ok: true, data: { episodes: [closed] } };
      if (path.endsWith("/reopen")) return { ok: false, error: { code: "active_episode_exists" } };
      return healthy(path, options);
    });
    fireEvent.click(await screen.findByRole("button", { name: "Reopen" }));
    const form = await screen.findByRole("form", { name: "Reopen this episode?" });
    const confirm = within(form).getByRole("button", { name: "Reopen it" }) as HTMLButtonElement;
    const reason = within(form).getByLabelText("Why is it being reopened?");
    fireEvent.change(reason, { target: { value: "  " } });
    expect(confirm.disabled).toBe(true);
    fireEvent.change(reason, { target: { value: " closed by mistake " } });
    fireEvent.click(confirm);
    expect(await within(form).findByText("This patient already has an open episode of that kind.")).toBeTruthy();
    expect(sent.find((s) => s.path.endsWith("/reopen"))).toMatchObject({
      path: "/api/clinical/episodes/5/reopen",
      options: { method: "PATCH", body: { reason: "closed by mistake" } },
    });
  });

  it("closes without a reason member when none is given, then says so and refreshes the list", async () => {
    const sent = show((path, options) => (path.endsWith("/close") ? { ok: true, data: { episode: DIABETES } } : healthy(path, options)));
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    const form = await screen.findByRole("form", { name: "Close this episode?" });
    const lists = sent.filter((s) => s.path.endsWith("/episodes")).length;
    fireEvent.click(within(form).getByRole("button", { name: "Close it" }));
    expect(await screen.findByText("Closed.")).toBeTruthy();
    expect(sent.find((s) => s.path.endsWith("/close"))!.options.body).toEqual({});
    await waitFor(() => expect(screen.queryByRole("form", { name: "Close this episode?" })).toBeNull());
    await waitFor(() => expect(sent.filter((s) => s.path.endsWith("/episodes")).length).toBeGreaterThan(lists));
  });

  it("saves an edit with only what changed, and closes without a request when nothing did", async () => {
    const withNotes = { ...DIABETES, title: "Diabetes", notes: "Watch feet" };
    const sent = show((path, options) => {
      if (path.endsWith("/episodes")) return { ok: true, data: { episodes: [withNotes] } };
      if (options.method === "PATCH") return { ok: true, data: { changed: ["notes"] } };
      return healthy(path, options);
    });
    fireEvent.click(await screen.findByRole("button", { name: "Edit" }));
    let form = await screen.findByRole("form", { name: "Edit care episode" });
    fireEvent.change(within(form).getByLabelText("Notes (optional)"), { target: { value: "  Watch feet " } });
    fireEvent.click(within(form).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("form", { name: "Edit care episode" })).toBeNull());
    expect(sent.some((s) => s.options.method === "PATCH")).toBe(false);
    expect(screen.queryByText("Saved.")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    form = await screen.findByRole("form", { name: "Edit care episode" });
    fireEvent.change(within(form).getByLabelText("Notes (optional)"), { target: { value: "Refer to cardiology" } });
    fireEvent.click(within(form).getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Saved.")).toBeTruthy();
    expect(sent.find((s) => s.options.method === "PATCH")).toMatchObject({
      path: "/api/clinical/episodes/5",
      options: { body: { notes: "Refer to cardiology" } },
    });
  });

  it("ticks and unticks links, shows the answered state, and refreshes the panel on closing only after a change", async () => {
    const links = {
      visits: [
        { id: 31, date: "2026-02-01", diagnosis: "Review", state: "auto" },
        { id: 32, date: "2025-12-01", diagnosis: null, state: "excluded" },
      ],
      conditions: [{ id: 41, label: "Type 2 diabetes", icd10_code: "E11", state: "none" }],
    };
    const sent = show((path, options) => {
      if (path.endsWith("/links") && (options.method ?? "GET") === "GET") return { ok: true, data: links };
      if (options.method === "DELETE") return { ok: true, data: { state: "excluded", changed: true } };
      if (options.method === "POST") return { ok: true, data: { state: "auto" } };
      return healthy(path, options);
    });
    const open = async () => {
      fireEvent.click(await screen.findByRole("button", { name: "Linked visits & conditions" }));
      return screen.findByRole("dialog");
    };
    let dialog = await open();
    const auto = (await within(dialog).findByLabelText(/Feb 1, 2026 · Review/)) as HTMLInputElement;
    expect(auto.checked).toBe(true);
    expect(within(dialog).getByText(/by date/)).toBeTruthy();
    const off = within(dialog).getByLabelText(/Dec 1, 2025/) as HTMLInputElement;
    expect([off.checked, Boolean(within(dialog).getByText(/taken off/))]).toEqual([false, true]);
    expect(within(dialog).getByLabelText("Type 2 diabetes · E11")).toBeTruthy();

    // An answer without `changed` moves the box but changes nothing for the panel.
    fireEvent.click(off);
    await waitFor(() => expect((within(dialog).getByLabelText(/Dec 1, 2025/) as HTMLInputElement).checked).toBe(true));
    expect(sent.find((s) => s.options.method === "POST")).toMatchObject({
      path: "/api/clinical/episodes/5/links",
      options: { body: { kind: "visit", target_id: 32 } },
    });
    let lists = sent.filter((s) => s.path.endsWith("/episodes")).length;
    fireEvent.click(within(dialog).getByRole("button", { name: "Done" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(sent.filter((s) => s.path.endsWith("/episodes")).length).toBe(lists);

    dialog = await open();
    fireEvent.click(await within(dialog).findByLabelText(/Feb 1, 2026 · Review/));
    await waitFor(() => expect((within(dialog).getByLabelText(/Feb 1, 2026 · Review/) as HTMLInputElement).checked).toBe(false));
    expect(sent.find((s) => s.options.method === "DELETE")).toMatchObject({ path: "/api/clinical/episodes/5/links/visit/31" });
    expect(sent.find((s) => s.options.method === "DELETE")!.options.body).toBeUndefined();
    lists = sent.filter((s) => s.path.endsWith("/episodes")).length;
    fireEvent.click(within(dialog).getByRole("button", { name: "Done" }));
    await waitFor(() => expect(sent.filter((s) => s.path.endsWith("/episodes")).length).toBeGreaterThan(lists));
  });

  it("shows an empty links answer as no visits and no conditions, and a failed read in the error line", async () => {
    let fail = false;
    show((path, options) => {
      if (path.endsWith("/links")) return fail ? { ok: false, error: { code: "links_unavailable" } } : { ok: true, data: {} };
      return healthy(path, options);
    });
    fireEvent.click(await screen.findByRole("button", { name: "Linked visits & conditions" }));
    let dialog = await screen.findByRole("dialog");
    expect(await within(dialog).findByText("No visits.")).toBeTruthy();
    expect(within(dialog).getByText("No conditions on the problem list.")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Done" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fail = true;
    fireEvent.click(screen.getByRole("button", { name: "Linked visits & conditions" }));
    dialog = await screen.findByRole("dialog");
    expect(await within(dialog).findByText("Linking is not available on this clinic yet.")).toBeTruthy();
    expect(within(dialog).getByText("No visits.")).toBeTruthy();
  });
});

describe("the body of an edit", () => {
  const chronic = { type: "chronic_care", title: "Diabetes", started_on: "2026-01-10", notes: "Watch feet" };
  const same = { title: "Diabetes", started_on: "2026-01-10", notes: "Watch feet" };
  it.each([
    ["nothing changed", chronic, same, {}],
    ["blanks around the notes only", chronic, { ...same, notes: "  Watch feet  " }, {}],
    ["an emptied title", chronic, { ...same, title: "  " }, { title: "" }],
    ["emptied notes", chronic, { ...same, notes: "" }, { notes: "" }],
    ["blanks around the stored notes only", { ...chronic, notes: " Watch feet\n" }, same, {}],
    ["new notes between blanks, sent without them", chronic, { ...same, notes: "  Check feet monthly " }, { notes: "Check feet monthly" }],
    ["a title where there was none", { ...chronic, title: null }, { ...same, title: " Asthma " }, { title: "Asthma" }],
    ["a new start of a chronic episode", chronic, { ...same, started_on: "2026-01-05" }, { started_on: "2026-01-05" }],
    ["an emptied start", chronic, { ...same, started_on: "" }, {}],
    [
      "a start its own card keeps, beside a title",
      { ...chronic, type: "pregnancy" },
      { ...same, title: "Twins", started_on: "2026-01-05" },
      { title: "Twins" },
    ],
  ])("%s", (_name, episode, form, body) => {
    expect(editBody(episode, form)).toEqual(body);
  });
});
