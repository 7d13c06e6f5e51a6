import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiError, UNSAVED_WRITE_TEXTS } from "../../api/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { ToastProvider, focusSearchBox } from "../../ui/index.js";
import { NoteWidget } from "./board/NoteWidget.js";
import { requestDrawerIntent } from "../../shell/index.js";
import { DrawerNoteEditor, NotesDrawer } from "./NotesDrawer.js";
import { NotesScreen, gridOrder, shownView } from "./NotesScreen.js";
import { QuickNotesView } from "./QuickNotesView.js";
import { quickNotes } from "./quickNotes.js";
import { NoteTemplatesCard, templateErrorText } from "./templates/NoteTemplatesCard.js";

const notesApi = (extra: object = {}) => ({
  notes: { list: async () => [], create: vi.fn(async () => ({})), update: vi.fn(async () => ({})), remove: vi.fn(), deleteAll: vi.fn() },
  patientAlerts: { list: async () => ({ alerts: [] }) },
  ...extra,
});

describe("the notes screen", () => {
  it.each([
    ["templates", "secretary", "board"],
    ["templates", "doctor", "templates"],
    ["templates", "admin", "templates"],
    ["grid", "secretary", "grid"],
  ] as const)("shows a stored %s view to a %s as %s", (stored, role, shown) => expect(shownView(stored, role)).toBe(shown));

  it("offers a secretary no Templates view", async () => {
    renderSignedIn(<NotesScreen />, { role: "secretary", path: "/notes", api: notesApi() });
    await screen.findByRole("button", { name: "Quick" });
    expect(screen.queryByRole("button", { name: "Templates" })).toBeNull();
  });

  it("says why a delete-all without a connection did not happen, and keeps the question open", async () => {
    const offline = new ApiError(0, "network", UNSAVED_WRITE_TEXTS.not_queueable.en, { unsaved: "not_queueable" });
    const deleteAll = vi.fn(async () => Promise.reject(offline));
    renderSignedIn(
      <ToastProvider>
        <NotesScreen />
      </ToastProvider>,
      { path: "/notes", api: notesApi({ notes: { list: async () => [{ id: 1, content: "Buy gloves", position_x: 12, position_y: 8 }], deleteAll } }) },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Delete all" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete all notes?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete all" }));
    expect(await screen.findByText(UNSAVED_WRITE_TEXTS.not_queueable.en)).toBeTruthy();
    expect(deleteAll).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("dialog", { name: "Delete all notes?" })).toBeTruthy();
  });

  it("orders the grid front first, then the newest id", () => {
    expect(gridOrder([{ id: 1, z_index: 2 }, { id: 3 }, { id: 2, z_index: 2 }, { id: 4, z_index: "0" }]).map((n) => n.id)).toEqual([2, 1, 4, 3]);
  });
});

describe("quick notes", () => {
  it("neither adds nor breaks the line on Enter with empty text, and adds on Enter with text", async () => {
    const calls: Array<[string, unknown]> = [];
    const apiFetch = async (path: string, options?: { method?: string; body?: unknown }) => {
      calls.push([`${options?.method ?? "GET"} ${path}`, options?.body]);
      return { success: true, data: options?.method ? { id: 1 } : [] };
    };
    renderSignedIn(<QuickNotesView ar={false} />, { api: { apiFetch } });
    const box = await screen.findByLabelText("Quick note text");
    const enter = fireEvent.keyDown(box, { key: "Enter" });
    expect([enter, calls.filter(([m]) => m.startsWith("POST"))]).toEqual([false, []]);
    fireEvent.change(box, { target: { value: "  Buy gloves  " } });
    fireEvent.keyDown(box, { key: "Enter" });
    await waitFor(() =>
      expect(calls.filter(([m]) => m.startsWith("POST"))).toEqual([["POST /api/quick-notes", { body: "Buy gloves", background_color: "#fbbf24" }]]),
    );
  });

  it.each([
    ["success false without a message", { success: false }, "quick_notes_request_failed"],
    ["success false with one", { success: false, message: "Too long" }, "Too long"],
  ])("fails a read answered %s", async (_name, answer, message) => {
    await expect(quickNotes(async () => answer).list()).rejects.toThrow(message);
  });
});

describe("note templates", () => {
  const colleague = { id: 2, title: "B's", body: "Text", category: null, is_owner: false };

  it("offers the starter set while only colleagues' templates are listed, and sends a blank category as null", async () => {
    const create = vi.fn(async () => ({}));
    renderSignedIn(<NoteTemplatesCard ar={false} />, { api: { noteTemplates: { list: async () => [colleague], create, seedDefaults: vi.fn() } } });
    await screen.findByText("Shared by a colleague");
    screen.getByRole("button", { name: "Add starter set" });
    fireEvent.click(screen.getByRole("button", { name: "New template" }));
    fireEvent.change(screen.getByPlaceholderText("e.g. Post-op advice"), { target: { value: " Advice " } });
    fireEvent.change(screen.getByPlaceholderText("e.g. Plan"), { target: { value: "   " } });
    const save = screen.getByRole("button", { name: "Save" });
    fireEvent.change(screen.getByPlaceholderText("The wording that gets inserted."), { target: { value: "   " } });
    expect((save as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText("The wording that gets inserted."), { target: { value: "Rest" } });
    fireEvent.click(save);
    await waitFor(() => expect(create).toHaveBeenCalledWith({ title: "Advice", body: "Rest", category: null }));
  });

  it("saves an edited template over itself rather than as a second one, and reads the list again", async () => {
    const own = { id: 5, title: "Advice", body: "Rest", category: "Plan", is_owner: true };
    const create = vi.fn(async () => ({}));
    const update = vi.fn(async () => ({}));
    const list = vi.fn(async () => [own]);
    renderSignedIn(<NoteTemplatesCard ar={false} />, { api: { noteTemplates: { list, create, update, seedDefaults: vi.fn() } } });
    await screen.findByText("Rest");
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    fireEvent.change(screen.getByPlaceholderText("The wording that gets inserted."), { target: { value: "Rest for a week" } });
    const reads = list.mock.calls.length;
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(update).toHaveBeenCalledExactlyOnceWith(5, { title: "Advice", body: "Rest for a week", category: "Plan" }));
    expect(create).not.toHaveBeenCalled();
    await waitFor(() => expect(list.mock.calls.length).toBeGreaterThan(reads));
    expect(screen.queryByPlaceholderText("The wording that gets inserted.")).toBeNull();
  });

  it.each([
    ["the server's Arabic sentence", { error: "not_owner", message_en: "Only theirs.", message_ar: "بتاعه هو." }, true, "بتاعه هو."],
    ["the server's English sentence", { error: "not_owner", message_en: "Only theirs.", message_ar: "بتاعه هو." }, false, "Only theirs."],
    ["the fixed sentence when the server gives none", { error: "not_owner" }, false, "Only the doctor who created this template can edit or delete it."],
  ])("words a refusal of another doctor's template with %s", (_name, data, ar, text) => {
    expect(templateErrorText(new ApiError(403, "not_owner", "x", data), ar)).toBe(text);
  });
});

describe("the drawer's editor", () => {
  const MENTION = `See <a href="/doctor/patients/42" class="note-content-link" data-type="patient" data-id="42">Vxana Lumo</a>\u00a0today`;

  it.each([
    ["a note with a mention in the mention surface", MENTION, (body: HTMLElement) => (body.append(" now"), fireEvent.input(body))],
    ["a plain note in the text area", "Check the drain", (body: HTMLElement) => fireEvent.change(body, { target: { value: "Check the drain now" } })],
  ])("edits %s and saves it in its stored form", async (_name, content, type) => {
    const update = vi.fn(async () => ({}));
    const notesApi = { api: { notes: { update } }, invalidateNotes: () => undefined };
    renderSignedIn(
      <DrawerNoteEditor
        note={{ id: 3, title: "Ward", content, background_color: "#fbbf24" }}
        notesApi={notesApi as never}
        ar={false}
        onDone={() => undefined}
      />,
    );
    const body = screen.getByRole("textbox", { name: "Write a note…" });
    const chip = body.querySelector(".note-content-link");
    expect([body.tagName, chip?.getAttribute("data-id"), chip?.getAttribute("contenteditable")]).toEqual(
      content === MENTION ? ["DIV", "42", "false"] : ["TEXTAREA", undefined, undefined],
    );
    type(body);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(update).toHaveBeenCalledWith(3, { title: "Ward", content: `${content} now`, background_color: "#fbbf24" }));
  });
});

describe("the notes drawer's editor in its drawer", () => {
  it("hands up Done only once the save went through", async () => {
    const onDone = vi.fn();
    let refuse = true;
    const create = vi.fn(async () => {
      if (refuse) throw new ApiError(500, "server", "down");
      return {};
    });
    const notesApi = { api: { notes: { create } }, invalidateNotes: () => undefined };
    renderSignedIn(<DrawerNoteEditor note="new" notesApi={notesApi as never} ar={false} onDone={onDone} />);
    fireEvent.change(screen.getByRole("textbox", { name: "Write a note…" }), { target: { value: "Call the lab" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // Save is pressed again once the refused save has ended: while one runs, the button is disabled.
    await waitFor(() => expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(false));
    expect(onDone).not.toHaveBeenCalled();
    refuse = false;
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });

  it("shows a note saved in the drawer among its cards, without a reload", async () => {
    const stored: Record<string, unknown>[] = [];
    const api = {
      notes: {
        list: async () => [...stored],
        create: async (body: Record<string, unknown>) => (stored.push({ id: 5, ...body }), { ok: true, id: 5 }),
      },
      patientAlerts: { list: async () => [] },
    };
    renderSignedIn(<NotesDrawer open onClose={vi.fn()} />, { api });
    fireEvent.click(await screen.findByRole("button", { name: "Add note" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Write a note…" }), { target: { value: "Call the lab" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Call the lab", { selector: ".sn-card__text, .sn-card__text *" })).toBeTruthy();
    expect(screen.queryByRole("textbox", { name: "Write a note…" })).toBeNull();
  });
});

/** A board note's handlers, each a spy. */
const noteHandlers = () => ({
  onMove: vi.fn(),
  onResize: vi.fn(),
  onFront: vi.fn(),
  onSaveTitle: vi.fn(),
  onSaveContent: vi.fn(),
  onColor: vi.fn(),
  onRemove: vi.fn(),
  onSetAlert: vi.fn(async () => undefined),
  onClearAlert: vi.fn(),
});

describe("a board note's title", () => {
  it.each([
    ["Escape", (input: HTMLElement) => fireEvent.keyDown(input, { key: "Escape" }), [["Rounds"]]],
    ["Enter", (input: HTMLElement) => fireEvent.keyDown(input, { key: "Enter" }), [["Rounds"]]],
    ["leaving the field", (input: HTMLElement) => fireEvent.blur(input), [["Rounds"]]],
  ])("is saved as typed on %s, and the field closes", (_name, finish, saved) => {
    const h = noteHandlers();
    const { container } = renderSignedIn(
      <NoteWidget note={{ id: 3, title: "Ward", content: "Check", position_x: 12, position_y: 8 }} bounds={{ width: 800, height: 600 }} ar={false} h={h} />,
    );
    fireEvent.doubleClick(container.querySelector(".sn-note__head")!);
    const input = screen.getByRole("textbox", { name: "Title" });
    fireEvent.change(input, { target: { value: "Rounds" } });
    finish(input);
    expect(h.onSaveTitle.mock.calls).toEqual(saved);
    expect(screen.queryByRole("textbox", { name: "Title" })).toBeNull();
  });
});

describe("a board note's reminder", () => {
  it.each<["en" | "ar", string, string, string, string]>([
    ["en", "Reminder", "03/05/2026", "Date", "Set"],
    ["ar", "تذكير", "05/03/2026", "التاريخ", "تعيين"],
  ])("shows its day in the %s order and still sets it as stored", async (language, open, shown, date, set) => {
    const h = noteHandlers();
    const note = { id: 3, title: "Ward", content: "Check", alert: { id: 9, alert_date: "2026-03-05", alert_time: "09:30:00" } };
    renderSignedIn(<NoteWidget note={note} bounds={{ width: 800, height: 600 }} ar={language === "ar"} h={h} />, { language });
    fireEvent.click(screen.getByRole("button", { name: open }));
    const day = screen.getByRole("textbox", { name: date }) as HTMLInputElement;
    expect(day.value).toBe(shown);
    fireEvent.change(day, { target: { value: language === "ar" ? "٦/٣/٢٠٢٦" : "03/06/2026" } });
    fireEvent.click(screen.getByRole("button", { name: set }));
    expect(h.onSetAlert).toHaveBeenCalledExactlyOnceWith("2026-03-06", "09:30");
    // Once set, the reminder's box closes.
    await waitFor(() => expect(screen.queryByRole("button", { name: set })).toBeNull());
  });

  it.each<["en" | "ar", string, string, string, string, string, string]>([
    // language, open, time's name, shown, typed, set, time sent
    ["en", "Reminder", "Time", "9:30 AM", "4:05 pm", "Set", "16:05"],
    ["ar", "تذكير", "الوقت", "9:30 ص", "٤:٠٥ م", "تعيين", "16:05"],
    ["ar", "تذكير", "الوقت", "9:30 ص", "16:05", "تعيين", "16:05"],
  ])(
    "in %s writes its time on the clinic's clock and sets a typed one as two-digit hours and minutes",
    async (language, open, name, shown, typed, set, sent) => {
      const h = noteHandlers();
      const note = { id: 3, title: "Ward", content: "Check", alert: { id: 9, alert_date: "2026-03-05", alert_time: "09:30:00" } };
      renderSignedIn(<NoteWidget note={note} bounds={{ width: 800, height: 600 }} ar={language === "ar"} h={h} />, { language });
      fireEvent.click(screen.getByRole("button", { name: open }));
      const time = screen.getByRole("textbox", { name }) as HTMLInputElement;
      expect(time.value).toBe(shown);
      fireEvent.change(time, { target: { value: typed } });
      fireEvent.click(screen.getByRole("button", { name: set }));
      expect(h.onSetAlert).toHaveBeenCalledExactlyOnceWith("2026-03-05", sent);
      await waitFor(() => expect(screen.queryByRole("button", { name: set })).toBeNull());
    },
  );

  it("cannot set a time it cannot read", () => {
    const h = noteHandlers();
    const note = { id: 3, title: "Ward", content: "Check", alert: { id: 9, alert_date: "2026-03-05", alert_time: "09:30:00" } };
    renderSignedIn(<NoteWidget note={note} bounds={{ width: 800, height: 600 }} ar={false} h={h} />, { language: "en" });
    fireEvent.click(screen.getByRole("button", { name: "Reminder" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Time" }), { target: { value: "half nine" } });
    const set = screen.getByRole("button", { name: "Set" }) as HTMLButtonElement;
    expect(set.disabled).toBe(true);
    fireEvent.click(set);
    expect(h.onSetAlert).not.toHaveBeenCalled();
  });
});

describe("the notes' search box", () => {
  it("is where the search key puts the keyboard", async () => {
    renderSignedIn(<NotesScreen />, { role: "doctor", path: "/notes", api: notesApi() });
    const box = await screen.findByRole("textbox", { name: "Search notes…" });
    expect(focusSearchBox()).toBe(true);
    expect(document.activeElement).toBe(box);
  });
});

describe("the notes drawer asked for a new note", () => {
  it.each([
    ["with the text a command said", { text: "المعمل اتاخر" }, "المعمل اتاخر"],
    ["with nothing said", {}, ""],
  ])("opens the editor %s", async (_, draft, text) => {
    requestDrawerIntent("notes:new", draft);
    renderSignedIn(<NotesDrawer open onClose={() => undefined} />, { api: notesApi() });
    expect(((await screen.findByRole("textbox", { name: "Write a note…" })) as HTMLTextAreaElement).value).toBe(text);
  });
});
