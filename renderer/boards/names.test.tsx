import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { standInApi } from "../api/testing/standInApi.js";
import { renderOnStandIn } from "../session/testing/onStandIn.js";
import { BoardScreen } from "./BoardScreen.js";

type Made = { id: number };
type Lang = "en" | "ar";

let clinic: InProcessClinic;
let ward: number;

beforeEach(async () => {
  clinic = await startClinicInProcess();
  const { api } = await standInApi(clinic);
  ward = ((await api.board.createBoard({ name: "Ward" })) as Made).id;
  const youssef = ((await api.patients.create({ first_name: "Youssef", last_name: "Zaki", phone: "01012345678" })) as Made).id;
  clinic.db().update("patients", youssef, { first_name_ar: "يوسف", last_name_ar: "زكي" });
  const omar = ((await api.patients.create({ first_name: "Omar", last_name: "Adel", phone: "01099998888" })) as Made).id;
  await api.board.addPatient(ward, youssef);
  await api.board.addPatient(ward, omar);
  await api.comments.addBoardNote(youssef, "Dressing changed");
});
afterEach(() => clinic.close());

// A patient kept with an Arabic name reads Arabic to an Arabic reader; one kept with a Latin name only reads Latin to both.
const CASES: Array<{
  lang: Lang;
  youssef: string;
  initials: string;
  open: string;
  /** The tile's way in, its arrow pointing the reading way. */
  openShown: string;
  notes: string;
  remove: string;
  author: string;
  reception: string;
  receptionInitials: string;
  search: string;
  removeText: string;
}> = [
  {
    lang: "ar",
    youssef: "يوسف زكي",
    initials: "يز",
    open: "فتح Ward",
    openShown: "فتح ←",
    notes: "ملاحظات",
    remove: "إزالة",
    author: "د. كريم نبيل",
    reception: "سلمى عادل",
    receptionInitials: "سع",
    search: "بحث بالاسم أو الهاتف…",
    removeText: "إزالة يوسف زكي من هذه اللوحة؟ لن يحذف المريض.",
  },
  {
    lang: "en",
    youssef: "Youssef Zaki",
    initials: "YZ",
    open: "Open Ward",
    openShown: "Open →",
    notes: "Notes",
    remove: "Remove",
    author: "Dr. Karim Nabil",
    reception: "Salma Adel",
    receptionInitials: "SA",
    search: "Search by name or phone (min 2)…",
    removeText: "Remove Youssef Zaki from this board? The patient is not deleted.",
  },
];

describe("board patients named in the reader's language, against the stand-in", () => {
  it.each(CASES)("in $lang: the overview, the cards, the notes and the remove question", async (c) => {
    await renderOnStandIn(<BoardScreen />, clinic, { language: c.lang });
    await screen.findByText(c.youssef);
    const preview = (name: string) => screen.getByText(name).closest(".bd-preview")!.textContent;
    expect([preview(c.youssef), preview("Omar Adel")]).toEqual([`${c.initials}${c.youssef} 1`, "OAOmar Adel"]);

    expect(screen.getByRole("button", { name: c.open }).textContent).toBe(c.openShown);
    fireEvent.click(screen.getByRole("button", { name: c.open }));
    await waitFor(() => expect(screen.getByText(c.youssef).closest(".bd-card")).not.toBeNull());
    const head = (name: string) => screen.getByText(name).closest(".bd-card")!.querySelector(".bd-card-head")!.textContent;
    expect([head(c.youssef), head("Omar Adel")]).toEqual([`${c.initials}${c.youssef}—`, "OAOmar Adel—"]);

    fireEvent.click(screen.getByRole("button", { name: `${c.notes} ${c.youssef} 1` }));
    const notes = await screen.findByRole("dialog", { name: new RegExp(`— ${c.youssef}$`) });
    await within(notes).findByText("Dressing changed");
    expect(notes.querySelector(".bd-note-author")!.textContent).toBe(c.author);
    expect(notes.querySelector(".bd-note-avatar")!.textContent).toBe(c.lang === "ar" ? "دن" : "DN");
    // The mention picker names the clinic's other people as the author is named.
    fireEvent.change(notes.querySelector("textarea")!, { target: { value: "@" } });
    const reception = (await within(notes).findByText(c.reception)).closest("button")!;
    expect(reception.querySelector(".bd-note-avatar")!.textContent).toBe(c.receptionInitials);
    fireEvent.keyDown(notes, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    fireEvent.click(screen.getByRole("button", { name: `${c.remove} ${c.youssef}` }));
    expect((await screen.findByRole("dialog")).querySelector("p")!.textContent).toBe(c.removeText);
  });

  it.each(CASES)("in $lang: the add search names each patient found", async (c) => {
    const { api } = await standInApi(clinic);
    await api.board.createBoard({ name: "Recovery" });
    await renderOnStandIn(<BoardScreen />, clinic, { language: c.lang });
    fireEvent.click(await screen.findByRole("button", { name: c.open.replace("Ward", "Recovery") }));
    fireEvent.click(await screen.findByRole("button", { name: c.lang === "ar" ? "إضافة مريض" : "Add patient" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText(c.search), { target: { value: "0101234" } });
    const row = (await within(dialog).findByText(c.youssef)).closest("button")!;
    expect(row.textContent).toBe(`${c.initials}${c.youssef}01012345678`);
  });
});
