/*
 * Runs the clinical data card against a clinic server started in the test's own process, so
 * exports and imports pass through real requests and their effects can be read back. Each test
 * starts its own clinic, renders the card as a chosen user and language through show, and then
 * works by the visible labels. Exported files end up in saved, where the faked save dialog puts
 * them, and imported templates are read back through the API. The helpers share the clinic and the
 * latest render, so show has to run before templatesOf.
 */
import type { ReactElement } from "react";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import type { SaveFileRequest, SaveFileResult } from "../../../bridge/types/dialog.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { BehaviorsCard } from "../practice/BehaviorsCard.js";
import { ClinicalDataExportImportCard } from "./ClinicalDataExportImportCard.js";
import { setAccountCardsSeams } from "./env.js";

type Row = Record<string, unknown>;
type Lang = "en" | "ar";

let clinic: InProcessClinic;
/**
 * Set by show and used by templatesOf and the clean-up. It is undefined until a test has rendered,
 * which is why the clean-up reads it with a question mark.
 */
let shown: OnStandIn | undefined;
let saved: SaveFileRequest[];
beforeEach(async () => {
  // A clinic for each test, so templates imported by one cannot turn up as duplicates in another.
  clinic = await startClinicInProcess({ patients: 2 });
  saved = [];
  // The host's save dialog is all that is faked: it keeps what it was handed.
  setAccountCardsSeams({ saveFile: async (request) => (saved.push(request), { ok: true as const, filePath: `/tmp/${request.defaultName}` }) });
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  // Cleared so that a test failing before it renders does not hand the previous test's client to
  // the clean-up.
  shown = undefined;
  setAccountCardsSeams(null);
});

/**
 * The words as the user sees them, written out here so that a changed label fails a test. Both
 * languages need the same keys, because the tests look them up through T[language].
 */
const T = {
  en: {
    exportButton: "Export Clinical Data (JSON)",
    importButton: "Import from JSON File",
    download: "Download JSON",
    mine: "My Account Data Only",
    all: "Entire Clinic Data (All Accounts)",
    start: "Start Import",
    done: "✓ Import completed successfully!",
    overwrite: "Overwrite existing matching items",
    noteTemplates: "Note Templates",
    instructions: "Medical Instructions",
    doneButton: "Done",
    rxSwitch: "Share Rx Templates Between Clinic Accounts",
    exportTitle: "Export Clinical Data",
    importTitle: "Import Clinical Data",
    merge: "Merge with existing data (Recommended)",
    exportPrompt: "Choose the scope of data to export:",
    modeQuestion: "How do you want to handle existing data in your clinic?",
    progress: "Importing data…",
    exportFailed: "Export failed",
    cancel: "Cancel",
  },
  ar: {
    exportButton: "تصدير البيانات (JSON)",
    importButton: "استيراد من ملف (JSON)",
    download: "تحميل ملف JSON",
    mine: "بيانات حسابي الحالي فقط",
    all: "بيانات العيادة بالكامل (كافة الحسابات)",
    start: "بدء الاستيراد",
    done: "✓ تم اكتمال الاستيراد بنجاح!",
    overwrite: "الكتابة فوق البيانات المتطابقة",
    noteTemplates: "قوالب الملاحظات",
    instructions: "الإرشادات الطبية",
    doneButton: "تم",
    rxSwitch: "مشاركة قوالب الروشتات بين حسابات العيادة",
    exportTitle: "تصدير البيانات الإكلينيكية",
    importTitle: "استيراد البيانات الإكلينيكية",
    merge: "دمج مع البيانات الحالية (مستحسن)",
    exportPrompt: "اختر نطاق البيانات المراد تصديرها:",
    modeQuestion: "كيف ترغب في التعامل مع البيانات الموجودة مسبقا في عيادتك؟",
    progress: "جار استيراد البيانات…",
    exportFailed: "فشل تصدير البيانات",
    cancel: "إلغاء",
  },
} as const;

// The card is on the personal tab of doctors and administrators.
const WHO: [string, Lang][] = [
  ["doctor", "en"],
  ["admin", "ar"],
];

/**
 * Renders the card as the given user, with another card beside it when asked, and returns once the
 * page is at rest. Tests can then act without racing the first requests.
 */
const show = async (as: string, language: Lang, beside?: ReactElement) => {
  shown = await renderOnStandIn(
    <>
      <ClinicalDataExportImportCard ar={language === "ar"} />
      {beside}
    </>,
    clinic,
    { as, language },
  );
  // The brackets are escaped because in a pattern (JSON) is a group: it would match JSON without
  // brackets and so miss the label. The other patterns built from labels with brackets do the
  // same.
  await screen.findByRole("button", { name: new RegExp(T[language].exportButton.replace(/[()]/g, "\\$&")) });
  // Waits until no query is fetching, so a late first answer cannot redraw the card in the middle
  // of a test.
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  return shown;
};

/**
 * Undoes the export's encoding in order: base64 to one character per byte, those to bytes, the
 * bytes to UTF-8 text, and the text to JSON. Parsing atob's result directly would garble Arabic
 * text.
 */
const fileOf = (request: SaveFileRequest) => JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(request.base64), (ch) => ch.charCodeAt(0)))) as Row;
/**
 * Puts the data into the card's file input as a JSON file. The input is found by its label, so the
 * language must be the one the card was rendered in.
 */
const pick = (language: Lang, data: unknown) =>
  fireEvent.change(screen.getByLabelText(T[language].importButton), {
    target: { files: [new File([JSON.stringify(data)], "templates.json", { type: "application/json" })] },
  });
/**
 * The smallest export file these tests import. The extra members are spread last, so they can
 * replace the defaults, as when scope "mine" becomes "all".
 */
const fileWith = (templates: Row[], extra: Row = {}) => ({ format: "velcura.clinical-data", version: 1, scope: "mine", note_templates: templates, ...extra });
/**
 * Asks the server and not the screen, so it shows what was really stored. Rows are cut down to
 * title and body to compare easily.
 */
const templatesOf = async () => ((await shown!.api.noteTemplates.list()) as unknown as Row[]).map((r) => [r.title, r.body]);
/**
 * Goes from the kind's name up to its list item, whose text also holds the counts.
 */
const rowOfKind = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
const exportButton = (language: Lang) => screen.getByRole("button", { name: new RegExp(T[language].exportButton.replace(/[()]/g, "\\$&")) });

describe("the clinical data card, against the stand-in", () => {
  it.each(WHO)("exports the signed-in %s's own content in %s to the file the host saves", async (as, language) => {
    const t = T[language];
    const { api } = await show(as, language);
    // Created through the API before exporting, so the file has a known template to be found by.
    await api.noteTemplates.create({ title: "Dry eye advice", body: "Warm compresses twice a day." });
    fireEvent.click(screen.getByRole("button", { name: new RegExp(t.exportButton.replace(/[()]/g, "\\$&")) }));
    // The search is limited to the dialog, which also proves that it opened under the right title.
    fireEvent.click(within(await screen.findByRole("dialog", { name: t.exportTitle })).getByRole("button", { name: t.download }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]!.filters).toEqual([{ name: "JSON", extensions: ["json"] }]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Here the name ends in a date, unlike the name the card makes up itself when the reply
    // proposes none.
    expect(saved[0]!.defaultName).toMatch(/^velcura_clinical_data_mine_\d{4}-\d\d-\d\d\.json$/);
    const file = fileOf(saved[0]!);
    expect(file).toMatchObject({ format: "velcura.clinical-data", scope: "mine" });
    expect(file.note_templates).toEqual(expect.arrayContaining([expect.objectContaining({ title: "Dry eye advice" })]));
    // The clinic's sharing settings stay out of a personal export, even for the administrator in
    // the second case.
    expect(file.behaviors).toBeUndefined();
  });

  it("exports the whole clinic, with its sharing behaviours, when its admin picks it", async () => {
    await show("admin", "en");
    fireEvent.click(screen.getByRole("button", { name: /Export Clinical Data/ }));
    const box = within(await screen.findByRole("dialog"));
    fireEvent.click(box.getByRole("radio", { name: new RegExp(T.en.all.replace(/[()]/g, "\\$&")) }));
    fireEvent.click(box.getByRole("button", { name: "Download JSON" }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]!.defaultName).toMatch(/^velcura_clinical_data_all_/);
    expect(fileOf(saved[0]!)).toMatchObject({ scope: "all", behaviors: expect.objectContaining({ share_rx_templates: expect.any(Boolean) }) });
  });

  // Three imports that build on one another: the first stores a template, the second replaces its
  // body, and the third finds it already there. Their order cannot be changed.
  it.each(WHO)("imports files as %s in %s, merged, overwriting, then merged again, each summary saying what the stand-in did", async (as, language) => {
    const t = T[language];
    await show(as, language);
    const chooser = screen.getByLabelText(t.importButton) as HTMLInputElement;
    const asked = vi.fn();
    // Listens on the file input itself, to show that one click on the visible button reaches it
    // exactly once.
    chooser.addEventListener("click", asked);
    fireEvent.click(screen.getByRole("button", { name: t.importButton }));
    expect([asked.mock.calls.length, chooser.accept]).toEqual([1, ".json,application/json"]);
    const patch = { title: "Eye patch at night" };
    // The second title differs from the first just in its capital letter and a trailing blank. The
    // server treats them as the same, keeps the first and counts the second as repeated.
    const file = fileWith(
      [
        { title: "Post-op drops", body: "One drop four times a day." },
        { title: "post-op drops ", body: "Again." },
      ],
      { medical_instructions: [patch] },
    );
    pick(language, file);
    const ask = within(await screen.findByRole("dialog", { name: t.importTitle }));
    const modes = within(ask.getByRole("radiogroup", { name: t.modeQuestion }));
    // Merge is already chosen when the dialog opens, so starting at once does not overwrite.
    expect((modes.getByRole("radio", { name: new RegExp(t.merge.replace(/[()]/g, "\\$&")) }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(ask.getByRole("button", { name: t.start }));
    // Read without waiting, straight after the click: the progress line must be there before the
    // server has answered.
    expect(within(screen.getByRole("dialog")).getByRole("status").textContent).toContain(t.progress);
    expect(await screen.findByText(t.done)).toBeTruthy();
    // Two templates went in: 1 imported and 1 skipped. The dollar sign ends the pattern, so an
    // updated count after it would fail.
    expect(rowOfKind(t.noteTemplates).textContent).toMatch(
      language === "ar" ? /تم استيراد: 1 · اتساب: 1 \(متكرر في الملف 1\)$/ : /Imported: 1 · Skipped: 1 \(twice in the file 1\)$/,
    );
    expect(await templatesOf()).toContainEqual(["Post-op drops", "One drop four times a day."]);
    fireEvent.click(screen.getByRole("button", { name: t.doneButton }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // The same title with a new body. Under overwrite this counts as 0 imported and 1 updated.
    pick(language, fileWith([{ title: "Post-op drops", body: "Two drops at night." }]));
    fireEvent.click(await screen.findByRole("radio", { name: new RegExp(t.overwrite) }));
    fireEvent.click(screen.getByRole("button", { name: t.start }));
    expect(await screen.findByText(t.done)).toBeTruthy();
    expect(rowOfKind(t.noteTemplates).textContent).toMatch(language === "ar" ? /تم استيراد: 0 · محدث: 1$/ : /Imported: 0 · Updated: 1$/);
    const mine = (await templatesOf()).filter(([title]) => title === "Post-op drops");
    // One entry with the new body shows that the template was replaced, not added a second time.
    expect(mine).toEqual([["Post-op drops", "Two drops at night."]]);
    fireEvent.click(screen.getByRole("button", { name: t.doneButton }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // Both titles match the stored template once case is ignored, yet each is skipped for its own
    // reason: the first is already there, the second repeats the first within the file. That makes
    // 2 skipped, as 1 + 1.
    pick(
      language,
      fileWith(
        [
          { title: "Post-op drops", body: "Never kept." },
          { title: "POST-OP DROPS", body: "Nor this." },
        ],
        { medical_instructions: [patch] },
      ),
    );
    fireEvent.click(await screen.findByRole("radio", { name: new RegExp(t.merge.replace(/[()]/g, "\\$&")) }));
    fireEvent.click(screen.getByRole("button", { name: t.start }));
    expect(await screen.findByText(t.done)).toBeTruthy();
    // The instruction was stored by the first import, so this time it is skipped as already there.
    expect([rowOfKind(t.noteTemplates).textContent, rowOfKind(t.instructions).textContent]).toEqual(
      language === "ar"
        ? [
            expect.stringMatching(/تم استيراد: 0 · اتساب: 2 \(موجود عندك 1, متكرر في الملف 1\)$/),
            expect.stringMatching(/تم استيراد: 0 · اتساب: 1 \(موجود عندك 1\)$/),
          ]
        : [
            expect.stringMatching(/Imported: 0 · Skipped: 2 \(already yours 1, twice in the file 1\)$/),
            expect.stringMatching(/Imported: 0 · Skipped: 1 \(already yours 1\)$/),
          ],
    );
    // Merging must leave the stored body as the overwrite left it.
    expect((await templatesOf()).filter(([title]) => title === "Post-op drops")).toEqual(mine);
  });

  // Goes through both dialogs with each of the two ways out, then checks that no file was saved
  // and no template was stored.
  it.each(["Cancel", "Close"])("leaves both dialogs on %s, exporting and importing nothing", async (button) => {
    await show("doctor", "en");
    fireEvent.click(screen.getByRole("button", { name: /Export Clinical Data/ }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: button }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Picking a file opens the question but must not import by itself.
    pick("en", fileWith([{ title: "Never imported", body: "x" }]));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: button }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(saved).toEqual([]);
    expect((await templatesOf()).map(([title]) => title)).not.toContain("Never imported");
  });

  it("shows the stand-in's refusal of a file that is no export, and keeps the question open", async () => {
    await show("doctor", "en");
    // An object passes the card's own check, so the dialog opens and the refusal has to come from
    // the server.
    pick("en", { format: "something-else", note_templates: [] });
    fireEvent.click(await screen.findByRole("button", { name: "Start Import" }));
    expect((await screen.findByRole("alert")).textContent).toBe("The file is not a clinical data export.");
    // The dialog stays open after the refusal, so the user can still choose what to do.
    expect(screen.getByRole("button", { name: "Start Import" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    pick("en", fileWith([{ title: "Lid hygiene", body: "Baby shampoo on a cotton bud." }]));
    await screen.findByRole("dialog", { name: T.en.importTitle });
    // A newly picked file must not open under the previous file's error.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each(WHO)("says in %s's %s that the export failed when the host could not write it, and saves it on the next try", async (as, language) => {
    const t = T[language];
    // The host's answers in turn: its dialog cancelled, the write refused, the file saved.
    const answers: SaveFileResult[] = [
      { ok: false, canceled: true },
      { ok: false, error: "EACCES" },
    ];
    setAccountCardsSeams({
      // Takes the prepared answers one by one. When the list is empty, shift gives undefined and
      // the request is saved, so the third export succeeds.
      saveFile: async (request) => answers.shift() ?? (saved.push(request), { ok: true as const, filePath: `/tmp/${request.defaultName}` }),
    });
    await show(as, language);
    fireEvent.click(exportButton(language));
    const asked = within(await screen.findByRole("dialog", { name: t.exportTitle }));
    expect(within(asked.getByRole("radiogroup", { name: t.exportPrompt })).getByRole("radio", { name: new RegExp(t.mine) })).toBeTruthy();
    fireEvent.click(asked.getByRole("button", { name: t.download }));
    // Cancelling the host's dialog is a choice, not a failure: the card's dialog closes and no
    // alert appears.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.queryByRole("alert")).toBeNull();

    fireEvent.click(exportButton(language));
    const box = within(await screen.findByRole("dialog", { name: t.exportTitle }));
    fireEvent.click(box.getByRole("button", { name: t.download }));
    // A refused write keeps the dialog open and shows the card's own sentence in the user's
    // language, not the host's EACCES.
    expect((await box.findByRole("alert")).textContent).toBe(t.exportFailed);
    expect(saved).toEqual([]);
    fireEvent.click(box.getByRole("button", { name: t.cancel }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    fireEvent.click(exportButton(language));
    const again = within(await screen.findByRole("dialog", { name: t.exportTitle }));
    // Opening the dialog again must start without the earlier failure.
    expect(again.queryByRole("alert")).toBeNull();
    fireEvent.click(again.getByRole("button", { name: t.download }));
    await waitFor(() => expect(saved).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("offers the export as a download where the host has no save dialog", async () => {
    // Null for saveFile says that the host has no save dialog. That differs from passing null for
    // all the seams, as the clean-up does to reset them.
    setAccountCardsSeams({ saveFile: null });
    const blobs: Blob[] = [];
    const downloads: { name: string; href: string }[] = [];
    // Plain replacements that keep each blob and number its address from 1, so the link can be
    // matched to its content.
    Object.assign(URL, { createObjectURL: (blob: Blob) => (blobs.push(blob), `blob:velcura/${blobs.length}`), revokeObjectURL: () => undefined });
    // A function and not an arrow, because the clicked link arrives as this. Its name and address
    // are noted and no navigation happens.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ name: this.download, href: this.href });
    });
    // The shared clean-up does not know about the changes to URL and the link's click, so they are
    // undone here even when an expectation fails.
    try {
      const { api } = await show("doctor", "en");
      await api.noteTemplates.create({ title: "Glasses care", body: "Rinse before wiping." });
      fireEvent.click(exportButton("en"));
      fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: T.en.download }));
      await waitFor(() => expect(downloads).toHaveLength(1));
      // The first blob's address on the link ties the download to blobs[0], which is read next.
      expect(downloads[0]).toEqual({ name: expect.stringMatching(/^velcura_clinical_data_mine_\d{4}-\d\d-\d\d\.json$/), href: "blob:velcura/1" });
      const file = JSON.parse(await blobs[0]!.text()) as Row;
      expect(file.note_templates).toEqual(expect.arrayContaining([expect.objectContaining({ title: "Glasses care" })]));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    } finally {
      click.mockRestore();
      Reflect.deleteProperty(URL, "createObjectURL");
      Reflect.deleteProperty(URL, "revokeObjectURL");
    }
  });

  it("turns the sharing behaviours card to the imported whole clinic's, without a reload", async () => {
    // Both cards are rendered together, so the switch can show whether an import reaches a card
    // that is already on screen.
    await show("admin", "en", <BehaviorsCard ar={false} />);
    const rx = await screen.findByRole("switch", { name: T.en.rxSwitch });
    // The present setting is read first and its opposite imported, so the switch has to move
    // whatever the clinic started with.
    const was = rx.getAttribute("aria-checked") === "true";
    pick("en", fileWith([], { scope: "all", behaviors: { share_rx_templates: !was } }));
    fireEvent.click(await screen.findByRole("button", { name: "Start Import" }));
    expect(await screen.findByText(T.en.done)).toBeTruthy();
    // The switch is looked up afresh on each try, in case the redraw replaced the element. The
    // attribute is text, so the expected value is made text too.
    await waitFor(() => expect(screen.getByRole("switch", { name: T.en.rxSwitch }).getAttribute("aria-checked")).toBe(String(!was)));
  });
});
