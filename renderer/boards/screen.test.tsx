import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { CHAT_OPEN_EVENT } from "../chat/index.js";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { BoardEditModal } from "./BoardEditModal.js";
import { MoveLaneModal, PatientCard, QuickEditModal, RemoveConfirm } from "./BoardDetail.js";
import { BoardScreen } from "./BoardScreen.js";
import { readBoard, readCard } from "./model.js";
import { BoardNotesPanel } from "./notes/BoardNotesPanel.js";

type Sent = { op: string; args: unknown[] }[];
const BOARDS = [
  { id: 1, name: "General", color: "#64748b", is_default: true, patient_count: 1, patients: [{ patient_id: 5, name: "Amal Lawh" }] },
  {
    id: 2,
    name: "Ward",
    color: "",
    patient_count: 5,
    patients: [
      { patient_id: 6, name: "Bassem" },
      { patient_id: 7, name: "Camilia" },
      { patient_id: 8, name: "Dina" },
    ],
  },
];
const CARD = {
  patient_id: 6,
  name: "Bassem Lawh",
  first_name: "Bassem",
  last_name: "Lawh",
  phone: "0100",
  gender: "",
  dob: "",
  moved_at: "2031-01-01T10:00:00.000Z",
};

function boardApi(sent: Sent, over: Record<string, unknown> = {}) {
  const note =
    (op: string, answer: unknown = { ok: true }) =>
    async (...args: unknown[]) => {
      sent.push({ op, args });
      return answer;
    };
  return {
    board: {
      listBoards: async () => BOARDS,
      cards: async () => ({ board: BOARDS[1], cards: [CARD] }),
      profile: async () => null,
      createBoard: note("createBoard"),
      updateBoard: note("updateBoard"),
      deleteBoard: note("deleteBoard"),
      addPatient: note("addPatient"),
      removePatient: note("removePatient"),
      move: note("move"),
      quickEditPatient: note("quickEditPatient"),
      ...over,
    },
  };
}

describe("the boards screen by role", () => {
  it.each([
    ["secretary", false],
    ["doctor", true],
  ])("shows a %s the managing controls or not, and Move with two boards", async (role, manages) => {
    renderSignedIn(<BoardScreen />, { role, api: boardApi([]) });
    await screen.findByText("Ward");
    expect(screen.queryByRole("button", { name: "New board" }) !== null).toBe(manages);
    expect(screen.queryAllByRole("button", { name: "Edit" }).length > 0).toBe(manages);
    expect(screen.getByText("+2 others")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open Ward" }));
    await screen.findByText("Bassem Lawh");
    expect(screen.getByRole("button", { name: "Move Bassem Lawh" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Remove Bassem Lawh" }) !== null).toBe(manages);
    expect(screen.queryByRole("button", { name: "Add patient" }) !== null).toBe(manages);
  });
});

describe("an open board's search and order", () => {
  it("asks for the cards with what is typed and the order chosen, and shows what the server answered", async () => {
    const asked: unknown[] = [];
    const CAMILIA = { ...CARD, patient_id: 7, name: "Camilia Noor", first_name: "Camilia", last_name: "Noor" };
    const api = boardApi([], {
      cards: async (boardId: number, params: { q: string | null; sort: string }) => {
        asked.push({ boardId, ...params });
        return { board: BOARDS[1], cards: params.q === "cam" ? [CAMILIA] : [CARD, CAMILIA] };
      },
    });
    renderSignedIn(<BoardScreen />, { role: "doctor", api });
    fireEvent.click(await screen.findByRole("button", { name: "Open Ward" }));
    await screen.findByText("Bassem Lawh");
    expect(asked.at(-1)).toEqual({ boardId: 2, q: null, sort: "moved" });
    fireEvent.change(screen.getByRole("searchbox", { name: "Search patients…" }), { target: { value: "cam" } });
    await waitFor(() => expect(screen.queryByText("Bassem Lawh")).toBeNull(), { timeout: 3_000 });
    await screen.findByText("Camilia Noor");
    expect(asked.at(-1)).toEqual({ boardId: 2, q: "cam", sort: "moved" });
    fireEvent.change(screen.getByRole("combobox", { name: "Order" }), { target: { value: "visits" } });
    await waitFor(() => expect(asked.at(-1)).toEqual({ boardId: 2, q: "cam", sort: "visits" }));
  });
});

describe("the card dialogs", () => {
  it("sends one removal however often Remove is pressed", async () => {
    const sent: Sent = [];
    let release: () => void = () => undefined;
    const api = boardApi(sent, {
      removePatient: (...args: unknown[]) => {
        sent.push({ op: "removePatient", args });
        return new Promise((r) => (release = () => r({ ok: true })));
      },
    });
    renderSignedIn(<RemoveConfirm boardId={2} card={readCard(CARD)} isAr={false} onClose={() => undefined} />, { api });
    const yes = within(screen.getByRole("dialog")).getByRole("button", { name: "Remove" });
    fireEvent.click(yes);
    fireEvent.click(yes);
    fireEvent.click(yes);
    await act(async () => release());
    expect(sent.filter((s) => s.op === "removePatient")).toHaveLength(1);
  });

  it("sends the gender as received when the card has none", async () => {
    const sent: Sent = [];
    renderSignedIn(<QuickEditModal card={readCard(CARD)} isAr={false} onClose={() => undefined} />, { api: boardApi(sent) });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.args[1]).toMatchObject({ gender: "", first_name: "Bassem", phone: "0100" });
  });

  it.each([
    ["male", true, "ذكر", ["ذكر", "أنثى", "آخر"]],
    ["M", false, "Male", ["Male", "Female", "Other"]],
    ["أنثى", false, "Female", ["Male", "Female", "Other"]],
  ])("reads a stored %o as its one label, lists each choice once and sends it as received", async (stored, isAr, label, choices) => {
    const card = readCard({ ...CARD, gender: stored });
    const noop = () => undefined;
    const shown = renderSignedIn(
      <PatientCard card={card} isAr={isAr} mayManage mayMove onOpen={noop} onNotes={noop} onEdit={noop} onMove={noop} onRemove={noop} />,
    );
    expect(shown.container.querySelector(".bd-card-facts")?.textContent).toBe(label);
    shown.unmount();
    const sent: Sent = [];
    renderSignedIn(<QuickEditModal card={card} isAr={isAr} onClose={noop} />, { api: boardApi(sent) });
    const select = screen.getByLabelText(isAr ? "النوع" : "Gender") as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent)).toEqual(choices);
    expect(select.selectedOptions[0]?.textContent).toBe(label);
    fireEvent.click(screen.getByRole("button", { name: isAr ? "حفظ" : "Save" }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.args[1]).toMatchObject({ gender: stored });
  });

  it("says a card moved meanwhile, reloads it and moves with its new time on the next press", async () => {
    const sent: Sent = [];
    let fresh = CARD.moved_at;
    const api = boardApi(sent, {
      cards: async () => ({ board: BOARDS[1], cards: [{ ...CARD, moved_at: fresh }] }),
      move: async (...args: unknown[]) => {
        sent.push({ op: "move", args });
        if (sent.length === 1) {
          fresh = "2031-01-02T10:00:00.000Z";
          throw Object.assign(new Error("stale"), { status: 409, code: "stale" });
        }
        return { ok: true };
      },
    });
    const view = renderSignedIn(<MoveLaneModal card={readCard(CARD)} boards={BOARDS.map(readBoard)} currentId={2} isAr={false} onClose={() => undefined} />, {
      api,
    });
    // The board's list as the detail keeps it in the cache.
    await view.client.prefetchQuery({
      queryKey: ["board-cards", 2, "", "moved"],
      queryFn: async () => ({ board: null, cards: [readCard({ ...CARD, moved_at: fresh })] }),
    });
    fireEvent.click(screen.getByRole("button", { name: /General/ }));
    await screen.findByText("This card was moved elsewhere meanwhile. Refresh and try again.");
    fireEvent.click(screen.getByRole("button", { name: /General/ }));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent.map((s) => (s.args[2] as { ifMovedAt?: string }).ifMovedAt)).toEqual(["2031-01-01T10:00:00.000Z", "2031-01-02T10:00:00.000Z"]);
  });
});

describe("the board editor", () => {
  it("refuses a name of blanks, and saves a new board without a stage while the vocabulary is missing", async () => {
    const sent: Sent = [];
    renderSignedIn(<BoardEditModal board={null} isAr={false} onClose={() => undefined} onDeleted={() => undefined} />, { api: boardApi(sent) });
    fireEvent.change(screen.getByLabelText("Name *"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Board name is required.")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Name *"), { target: { value: " Ward " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.args[0]).toEqual({ name: "Ward", description: "", color: "#0ea5e9", icon: "bi-tag" });
  });

  it("offers no Delete on the default board", async () => {
    renderSignedIn(<BoardEditModal board={readBoard(BOARDS[0])} isAr={false} onClose={() => undefined} onDeleted={() => undefined} />, { api: boardApi([]) });
    await screen.findByRole("button", { name: "Save" });
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
  });
});

describe("the notes thread", () => {
  const notesApi = (sent: Sent, notes: unknown[]) => ({
    comments: {
      boardNotes: async () => ({ ok: true, data: notes }),
      addBoardNote: async (...args: unknown[]) => (sent.push({ op: "add", args }), { ok: true }),
      remove: async () => ({ ok: true }),
      searchUsers: async () => ({ ok: true, data: [] }),
    },
    patients: { appointmentsHistory: async () => ({ ok: true, data: [{ id: 345, date: "2031-01-01" }] }) },
  });

  it("makes a button only of a reference to one of the patient's visits", async () => {
    renderSignedIn(<BoardNotesPanel id={6} variant="board" />, {
      api: notesApi([], [{ id: 1, body: "see #345 and #999", created_at: "2031-01-01 10:00:00", author_name: "Doctor" }]),
    });
    expect(await screen.findByRole("button", { name: "#345" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "#999" })).toBeNull();
  });

  it("opens a note's chat link in the chat widget, not as a page", async () => {
    const asked: unknown[] = [];
    const listen = (e: Event) => asked.push((e as CustomEvent).detail);
    window.addEventListener(CHAT_OPEN_EVENT, listen);
    try {
      renderSignedIn(<BoardNotesPanel id={6} variant="board" />, {
        path: "/board",
        api: notesApi([], [{ id: 1, body: "see [the thread](/doctor/chat/7)", created_at: "2031-01-01 10:00:00", author_name: "Doctor" }]),
      });
      fireEvent.click(await screen.findByRole("button", { name: "the thread" }));
      expect(asked).toEqual([{ cid: 7 }]);
      expect(window.location.hash).toBe("#/board");
    } finally {
      window.removeEventListener(CHAT_OPEN_EVENT, listen);
    }
  });

  it("posts from a visit with the visit's tag, and not blanks alone", async () => {
    const sent: Sent = [];
    renderSignedIn(<BoardNotesPanel id={6} variant="visit" appointmentId={44} />, { api: notesApi(sent, []) });
    const post = await screen.findByRole("button", { name: "Add to board" });
    fireEvent.change(screen.getByLabelText("Note for the patient board"), { target: { value: "   " } });
    expect((post as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Note for the patient board"), { target: { value: " Seen " } });
    fireEvent.click(post);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.args.slice(1)).toEqual(["[Visit #44](/doctor/appointments/44) Seen", []]);
  });
});

describe("a command's placement on a board", () => {
  const ICU = { id: 3, name: "Intensive care", color: "", stage: "icu", patient_count: 0, patients: [] };
  const linkApi = (sent: Sent, boards: readonly unknown[] = [...BOARDS, ICU]) => ({
    ...boardApi(sent, { listBoards: async () => boards, cards: async () => ({ board: boards[1], cards: [] }) }),
    patients: { get: async () => ({ ok: true, data: { id: 9, first_name: "Omar", last_name: "Link" } }) },
  });

  it.each([
    ["its name", "board=ward", 2, "Ward"],
    ["its stage of care", "stage=icu", 3, "Intensive care"],
  ])("names the board by %s, opens it and moves the patient only when asked to", async (_, query, boardId, name) => {
    const sent: Sent = [];
    renderSignedIn(<BoardScreen />, { api: linkApi(sent), path: `/board?patient_id=9&${query}` });
    const dialog = await screen.findByRole("dialog", { name: "Put on board" });
    expect(await within(dialog).findByText(`Put Omar Link on “${name}”?`)).toBeTruthy();
    expect(sent).toEqual([]);
    await waitFor(() => expect(window.location.hash).toBe("#/board"));
    fireEvent.click(within(dialog).getByRole("button", { name: "Put on board" }));
    await waitFor(() => expect(sent).toEqual([{ op: "move", args: [9, boardId, {}] }]));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it.each([
    ["secretary", "en", "Only the doctor puts a patient on a board; a patient already on one moves with Move on their card."],
    ["secretary", "ar", "الدكتور بس اللي بيحط المريض على لوحة؛ المريض اللي على لوحة بيتنقل بزر نقل على بطاقته."],
  ] as const)("asks a %s nothing and places nobody, saying whose step it is (%s)", async (role, language, line) => {
    const sent: Sent = [];
    renderSignedIn(<BoardScreen />, { role, language, api: linkApi(sent), path: "/board?patient_id=9&board=ward" });
    expect((await screen.findByText(line)).getAttribute("role")).toBe("status");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(sent).toEqual([]);
  });

  it.each([
    ["en", "patient_id=9&board=pharmacy", [...BOARDS, ICU], "No board matches “pharmacy”."],
    ["ar", "patient_id=9&board=pharmacy", [...BOARDS, ICU], "لا توجد لوحة تطابق «pharmacy»."],
    ["en", "patient_id=9&stage=icu", [...BOARDS, ICU, { ...ICU, id: 4, name: "Recovery" }], "Several boards match “icu”: open the one you mean."],
    ["en", "patient_id=9", [...BOARDS, ICU], "Say which board, or open it and press Move on the patient's card."],
    ["en", "board=ward", [...BOARDS, ICU], "Open the patient first, or say the patient's name."],
  ] as const)("says why nobody is placed (%s, %s)", async (language, query, boards, line) => {
    const sent: Sent = [];
    renderSignedIn(<BoardScreen />, { api: linkApi(sent, boards), path: `/board?${query}`, language });
    expect((await screen.findByText(line)).getAttribute("role")).toBe("status");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(sent).toEqual([]);
  });
});
