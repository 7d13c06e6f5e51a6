/*
 * Drives the real backups screen in a DOM against a clinic server started in this process. A test
 * usually prepares data through an API client, renders the screen with show, acts on it by role
 * and label, then checks both what is displayed and what the server holds. Tests given the WHO
 * table run once as the admin in English and once as the doctor in Arabic. The clinic and the last
 * rendered screen are shared variables, set anew for each test and torn down after it, along with
 * the window bridge and the reachability state.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { reportReachable } from "../../offline/index.js";
import { AdminBackup } from "./AdminBackup.js";
import { type BackupOverview, backupWhen, ltr } from "./model.js";

type Lang = "en" | "ar";

/**
 * Replaced before each test, so backups, requests and settings from one test don't reach the next.
 */
let clinic: InProcessClinic;
/**
 * Set by show and read by assertions that need the signed-in user or the query client. It stays
 * undefined in a test that fails before rendering.
 */
let shown: OnStandIn | undefined;
beforeEach(async () => {
  clinic = await startClinicInProcess({ patients: 2 });
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  // Cleared so that a later test failing before show doesn't hand this test's client to its own
  // teardown.
  shown = undefined;
  // Removes the bridge some download tests put on window. Those tests define it as configurable,
  // without which this deletion would fail.
  Reflect.deleteProperty(window, "ivora");
  // Reachability is reported to a module rather than to the rendered tree, so it outlives a test
  // and has to be put back after one that went offline.
  for (let i = 0; i < 3; i += 1) reportReachable(true);
});

/**
 * The expected wording is spelled out here instead of imported from texts.js, so a changed label
 * there makes these tests fail rather than follow along.
 */
const T = {
  en: {
    run: "Run backup now",
    started: "Backup started.",
    ready: "Ready",
    remove: "Delete",
    deleted: "Backup deleted.",
    empty: "No backups yet",
    often: "How often",
    keep: "Keep the last",
    save: "Save",
    settingsSaved: "Backup settings saved.",
    monthly: "Monthly",
    download: "Download",
    opened: "The download opened in your browser.",
    restore: "Restore",
    restoreDots: "Restore…",
    code: "Clinic code",
    restoreStarted: "Restore started. Every device will resync when it finishes.",
    finished: "Restore finished",
    reject: "Reject",
    rejected: "Request rejected.",
    requests: "Restore requests from the mobile app",
    restoreTitle: "Restore this backup?",
    confirmDots: "Confirm…",
    close: "Close",
    cancel: "Cancel",
    deleteTitle: "Delete this backup?",
    // Takes the time already formatted and wrapped by ltr, because the match includes the
    // invisible direction marks.
    deleteText: (when: string) => `The backup from ${when} is removed for good.`,
    failed: "Something went wrong. Please try again.",
    gone: "That backup no longer exists.",
    refresh: "Refresh",
    frequencies: ["Daily", "Weekly", "Monthly"],
    offlineTitle: "Backups need a connection",
    offlineHint: "Backups live on the clinic server. This screen opens by itself the moment the connection is back.",
  },
  ar: {
    run: "اعمل نسخة دلوقتي",
    started: "بدأت النسخة الاحتياطية.",
    ready: "جاهزة",
    remove: "حذف",
    deleted: "تم حذف النسخة.",
    empty: "لسه مفيش نسخ",
    often: "كل قد إيه",
    keep: "احتفظ بآخر",
    save: "حفظ",
    settingsSaved: "تم حفظ إعدادات النسخ.",
    monthly: "شهري",
    download: "تنزيل",
    opened: "التنزيل اتفتح في المتصفح.",
    restore: "استعادة",
    restoreDots: "استعادة…",
    code: "كود العيادة",
    restoreStarted: "بدأت الاستعادة. كل الأجهزة هتعيد المزامنة لما تخلص.",
    finished: "الاستعادة خلصت",
    reject: "رفض",
    rejected: "تم رفض الطلب.",
    requests: "طلبات استعادة من الموبايل",
    restoreTitle: "استعادة النسخة دي؟",
    confirmDots: "تأكيد…",
    close: "إغلاق",
    cancel: "إلغاء",
    deleteTitle: "حذف النسخة دي؟",
    deleteText: (when: string) => `نسخة ${when} هتتمسح نهائيا.`,
    failed: "حصلت مشكلة. حاول تاني.",
    gone: "النسخة دي مبقتش موجودة.",
    refresh: "تحديث",
    frequencies: ["يومي", "أسبوعي", "شهري"],
    offlineTitle: "النسخ الاحتياطي محتاج اتصال",
    offlineHint: "النسخ الاحتياطية محفوظة على سيرفر العيادة. الشاشة هتفتح لوحدها أول ما الاتصال يرجع.",
  },
} as const;

// Backups are the clinic admin's: the practice's administrator, and the doctor who runs the clinic.
const WHO: [string, Lang][] = [
  ["admin", "en"],
  ["doctor", "ar"],
];

/**
 * Renders the screen and returns only when it has loaded: first the run button must appear, then
 * no query may be in flight. It also fills the shared shown variable that teardown uses.
 */
const show = async (as: string, language: Lang) => {
  shown = await renderOnStandIn(<AdminBackup />, clinic, { as, language });
  await screen.findByRole("button", { name: T[language].run });
  // A write made while the first read is on its way would be brought in by that read alone.
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  return shown;
};

/**
 * Reads the server directly through an admin client, so a check on it doesn't depend on what the
 * screen has cached.
 */
const overviewOf = async () => (await (await standInApi(clinic, "admin")).api.clinicBackups.overview()) as unknown as BackupOverview;
/** A backup made and finished before the screen opens. */
const readyBackup = async () => {
  const { api } = await standInApi(clinic, "admin");
  // The run call comes back before the backup is finished, hence the wait on its status that
  // follows.
  await api.clinicBackups.run();
  // Comparing the whole list also demands that this be the clinic's only backup, so the helper
  // fits once per test, on a clinic with no others.
  await waitFor(async () => expect((await overviewOf()).backups.map((b) => b.status)).toEqual(["ready"]), { timeout: 10_000 });
  return (await overviewOf()).backups[0]!;
};
/**
 * Finds rows by attribute, which works in both languages, and queries the document at each call so
 * that re-rendered rows are picked up.
 */
const rowsShown = () => [...document.querySelectorAll("[data-backup-status]")];

describe("the backups screen, against the stand-in", () => {
  it.each(WHO)("runs a backup as %s in %s, which the screen follows until it is ready", { timeout: 30_000 }, async (as, language) => {
    const t = T[language];
    await show(as, language);
    expect(screen.getByText(t.empty)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t.run }));
    expect(await screen.findByText(t.started)).toBeTruthy();
    // The new row has to show up first; the next wait then follows that same row to ready.
    await waitFor(() => expect(rowsShown()).toHaveLength(1));
    // The screen reads again by itself while the backup runs.
    await waitFor(() => expect(rowsShown()[0]!.getAttribute("data-backup-status")).toBe("ready"), { timeout: 15_000 });
    expect(within(rowsShown()[0] as HTMLElement).getByText(t.ready)).toBeTruthy();
    // One manual run counted against a daily limit of three.
    expect(screen.getByText(language === "ar" ? "1 من 3 النهارده" : "1 of 3 today")).toBeTruthy();
    // The server must credit the backup to the user signed in on the screen, not merely list it.
    expect((await overviewOf()).backups).toEqual([
      expect.objectContaining({ kind: "manual", status: "ready", created_by: expect.objectContaining({ id: shown!.user.id }) }),
    ]);
  });

  it.each(WHO)("deletes a ready backup once asked, as %s in %s", { timeout: 30_000 }, async (as, language) => {
    const t = T[language];
    // Made before the screen renders, so the first read already brings the row in.
    await readyBackup();
    await show(as, language);
    // The row and the dialog both have a button with this label, so each click is scoped to its
    // own container.
    fireEvent.click(within(rowsShown()[0] as HTMLElement).getByRole("button", { name: t.remove }));
    const ask = within(await screen.findByRole("dialog"));
    fireEvent.click(ask.getByRole("button", { name: t.remove }));
    expect(await screen.findByText(t.deleted)).toBeTruthy();
    await waitFor(() => expect(rowsShown()).toHaveLength(0));
    expect(screen.getByText(t.empty)).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The row's disappearance alone would not prove the deletion reached the server.
    expect((await overviewOf()).backups).toEqual([]);
  });

  it.each(WHO)("saves how often backups run and how many are kept, as %s in %s, and a fresh screen reads them", async (as, language) => {
    const t = T[language];
    await show(as, language);
    fireEvent.change(screen.getByLabelText(t.often), { target: { value: "monthly" } });
    fireEvent.change(screen.getByLabelText(t.keep), { target: { value: "5" } });
    fireEvent.click(screen.getByRole("button", { name: t.save }));
    expect(await screen.findByText(t.settingsSaved)).toBeTruthy();
    // The number field holds text, and the server must have received 5 as a number.
    expect((await overviewOf()).settings).toMatchObject({ frequency: "monthly", retention: 5 });
    // Waits until Save has nothing more to offer before the screen is taken down.
    await waitFor(() => expect((screen.getByRole("button", { name: t.save }) as HTMLButtonElement).disabled).toBe(true));
    // Unmounts the first screen; otherwise the labels would match two sets of fields, and old
    // field state could pass for saved values.
    cleanup();
    await show(as, language);
    expect([(screen.getByLabelText(t.often) as HTMLSelectElement).value, (screen.getByLabelText(t.keep) as HTMLInputElement).value]).toEqual(["monthly", "5"]);
  });

  it("opens a ready backup's download in the browser, at a link the stand-in answers with the backup", { timeout: 30_000 }, async () => {
    const opened: string[] = [];
    // Stands in for the desktop shell: the comma expression records the link and then answers ok,
    // which the screen reports as opened.
    Object.defineProperty(window, "ivora", { configurable: true, value: { shell: { openExternal: async (url: string) => (opened.push(url), { ok: true }) } } });
    await readyBackup();
    await show("admin", "en");
    fireEvent.click(within(rowsShown()[0] as HTMLElement).getByRole("button", { name: "Download" }));
    expect(await screen.findByText("The download opened in your browser.")).toBeTruthy();
    expect(opened).toHaveLength(1);
    // The link handed to the browser must be absolute and lie under the clinic's own address.
    expect(opened[0]!.startsWith(`${clinic.url}/`)).toBe(true);
    // Follows the link for real, expecting status 200 and a body that isn't empty.
    const file = await clinic.fetch(opened[0]!);
    expect([file.status, (await file.arrayBuffer()).byteLength > 0]).toEqual([200, true]);
  });

  it.each(WHO)("restores a backup once the clinic code is typed, as %s in %s, and says when it has finished", { timeout: 45_000 }, async (as, language) => {
    const t = T[language];
    const backup = await readyBackup();
    await show(as, language);
    fireEvent.click(within(rowsShown()[0] as HTMLElement).getByRole("button", { name: t.restoreDots }));
    const ask = within(await screen.findByRole("dialog"));
    const go = ask.getByRole("button", { name: t.restore }) as HTMLButtonElement;
    // One letter short of the code "nile", so the button has to stay disabled.
    fireEvent.change(ask.getByLabelText(t.code), { target: { value: "nil" } });
    expect(go.disabled).toBe(true);
    // Blanks around the code are ignored: " nile " is trimmed to "nile" and matches.
    fireEvent.change(ask.getByLabelText(t.code), { target: { value: " nile " } });
    fireEvent.click(go);
    expect(await screen.findByText(t.restoreStarted)).toBeTruthy();
    // The dialog closes when the restore starts; it does not stay open until the end.
    expect(screen.queryByRole("dialog")).toBeNull();
    // Nothing is clicked here, so the screen must learn of the finish by itself. The longer
    // timeout leaves room for the restore to run.
    expect(await screen.findByText(t.finished, {}, { timeout: 20_000 })).toBeTruthy();
    const restores = (await overviewOf()).restores ?? [];
    expect(restores[0]).toMatchObject({ backup_id: backup.id, status: "done" });
  });

  it.each(WHO)("carries out a phone's restore request once confirmed with the clinic code, as %s in %s", { timeout: 45_000 }, async (as, language) => {
    const t = T[language];
    const backup = await readyBackup();
    // The request is filed through a separate client before the screen opens, the way a phone's
    // request would already be waiting.
    const { api } = await standInApi(clinic, "doctor");
    await api.clinicBackups.restoreRequest(backup.id, "From the phone");
    await show(as, language);
    // Opens the same dialog as a row's restore button, this time with a request as its target.
    fireEvent.click(screen.getByRole("button", { name: language === "ar" ? "تأكيد…" : "Confirm…" }));
    const ask = within(await screen.findByRole("dialog"));
    fireEvent.change(ask.getByLabelText(t.code), { target: { value: "nile" } });
    fireEvent.click(ask.getByRole("button", { name: t.restore }));
    expect(await screen.findByText(t.restoreStarted)).toBeTruthy();
    expect(await screen.findByText(t.finished, {}, { timeout: 20_000 })).toBeTruthy();
    // With its request done, none is left waiting and the whole section goes away.
    expect(screen.queryByText(t.requests)).toBeNull();
    expect((await overviewOf()).restores?.[0]).toMatchObject({ backup_id: backup.id, status: "done" });
  });

  it("brings in a backup made elsewhere on Refresh", { timeout: 30_000 }, async () => {
    await show("admin", "en");
    // Made after the screen has loaded. That screen saw nothing active, so it has no cause to poll
    // and the row must not appear before Refresh.
    await readyBackup();
    expect(rowsShown()).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(rowsShown().map((r) => r.getAttribute("data-backup-status"))).toEqual(["ready"]));
  });

  it.each(WHO)("rejects a phone's restore request, as %s in %s", { timeout: 30_000 }, async (as, language) => {
    const t = T[language];
    const backup = await readyBackup();
    const { api } = await standInApi(clinic, "doctor");
    await api.clinicBackups.restoreRequest(backup.id, "From the phone");
    await show(as, language);
    expect(screen.getByText(t.requests)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t.reject }));
    expect(await screen.findByText(t.rejected)).toBeTruthy();
    // Leaving the waiting section doesn't erase the request: the server still lists it, with the
    // status rejected.
    await waitFor(() => expect(screen.queryByText(t.requests)).toBeNull());
    expect((await overviewOf()).restores?.[0]).toMatchObject({ status: "rejected" });
  });

  it.each(WHO)("says backups need a connection while offline and opens by itself once it is back, as %s in %s", async (as, language) => {
    const t = T[language];
    await show(as, language);
    // The reports change state from outside any React event, so act is needed to flush the
    // re-render before the checks.
    act(() => {
      for (let i = 0; i < 3; i += 1) reportReachable(false);
    });
    // getByText throws when a text is missing, so the two lookups are the real check and the
    // length merely wraps them.
    expect([screen.getByText(t.offlineTitle), screen.getByText(t.offlineHint)]).toHaveLength(2);
    expect(screen.queryByRole("button", { name: t.run })).toBeNull();
    // One good report is enough to bring the screen back, after three bad ones took it offline.
    act(() => reportReachable(true));
    expect(await screen.findByRole("button", { name: t.run })).toBeTruthy();
  });

  it.each(WHO)(
    "asks under its own title before deleting, and Cancel or closing the question keeps the backup, as %s in %s",
    { timeout: 30_000 },
    async (as, language) => {
      const t = T[language];
      const backup = await readyBackup();
      await show(as, language);
      fireEvent.click(within(rowsShown()[0] as HTMLElement).getByRole("button", { name: t.remove }));
      // Looking the dialog up by its accessible name also proves that the title labels it.
      const ask = within(await screen.findByRole("dialog", { name: t.deleteTitle }));
      // The date is formatted and wrapped with the model's own functions, so the text matches down
      // to the direction marks.
      expect(ask.getByText(t.deleteText(ltr(backupWhen(backup.created_at))))).toBeTruthy();
      fireEvent.click(ask.getByRole("button", { name: t.cancel }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      fireEvent.click(within(rowsShown()[0] as HTMLElement).getByRole("button", { name: t.remove }));
      // The second way out, the dialog's close button, must keep the backup just as Cancel does.
      fireEvent.click(within(await screen.findByRole("dialog", { name: t.deleteTitle })).getByRole("button", { name: t.close }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(rowsShown()).toHaveLength(1);
      expect((await overviewOf()).backups).toHaveLength(1);
    },
  );

  it.each(WHO)("drops a failed download's error when a dialog opens or the next action starts, as %s in %s", { timeout: 30_000 }, async (as, language) => {
    const t = T[language];
    // The shell refuses to open the link, which makes each download attempt fail without touching
    // the server.
    Object.defineProperty(window, "ivora", { configurable: true, value: { shell: { openExternal: async () => ({ ok: false }) } } });
    const backup = await readyBackup();
    // Without a waiting request there would be no Confirm button to try below.
    await (await standInApi(clinic, "doctor")).api.clinicBackups.restoreRequest(backup.id, "From the phone");
    await show(as, language);
    // A function rather than a value, so each use looks up the row as it is after the latest
    // render.
    const row = () => within(rowsShown()[0] as HTMLElement);
    // Puts a fresh error on the screen and proves it is there; a later check that no alert is left
    // would otherwise pass for nothing.
    const failDownload = async () => {
      fireEvent.click(row().getByRole("button", { name: t.download }));
      expect((await screen.findByRole("alert")).textContent).toBe(t.failed);
    };
    // Starts from a failed download, opens a dialog and leaves it. The alert must be missing both
    // inside the open dialog and on the page afterwards, so it was dropped and not just covered.
    const opensClear = async (open: () => void, title: string, leave: string) => {
      await failDownload();
      open();
      const dialog = within(await screen.findByRole("dialog", { name: title }));
      expect(dialog.queryByRole("alert")).toBeNull();
      fireEvent.click(dialog.getByRole("button", { name: leave }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(screen.queryByRole("alert")).toBeNull();
    };
    await opensClear(() => fireEvent.click(row().getByRole("button", { name: t.restoreDots })), t.restoreTitle, t.cancel);
    await opensClear(() => fireEvent.click(screen.getByRole("button", { name: t.confirmDots })), t.restoreTitle, t.cancel);
    await opensClear(() => fireEvent.click(row().getByRole("button", { name: t.remove })), t.deleteTitle, t.close);
    // The last case has no dialog: starting a run must itself replace the error with the success
    // message.
    await failDownload();
    fireEvent.click(screen.getByRole("button", { name: t.run }));
    expect((await screen.findByRole("status")).textContent).toBe(t.started);
    expect(screen.queryByRole("alert")).toBeNull();
    // The word of success goes by itself.
    await waitFor(() => expect(screen.queryByRole("status")).toBeNull(), { timeout: 8000 });
  });

  it.each(WHO)(
    "says so when a backup was deleted on another desk meanwhile, and drops it from the list, as %s in %s",
    { timeout: 30_000 },
    async (as, language) => {
      const t = T[language];
      const backup = await readyBackup();
      await show(as, language);
      fireEvent.click(within(rowsShown()[0] as HTMLElement).getByRole("button", { name: t.remove }));
      const ask = within(await screen.findByRole("dialog", { name: t.deleteTitle }));
      // Removes the backup behind the screen's back while the question is still open, so the
      // confirmation refers to a row the server no longer has.
      await (await standInApi(clinic, "admin")).api.clinicBackups.remove(backup.id);
      fireEvent.click(ask.getByRole("button", { name: t.remove }));
      // The refusal appears inside the dialog, which therefore stays open after the failed delete.
      expect((await ask.findByRole("alert")).textContent).toBe(t.gone);
      // The stale row goes without a click on Refresh.
      await waitFor(() => expect(rowsShown()).toHaveLength(0));
      expect(screen.getByText(t.empty)).toBeTruthy();
    },
  );

  it.each(WHO)("brings a schedule saved on another desk into the fields on Refresh, as %s in %s", async (as, language) => {
    const t = T[language];
    await show(as, language);
    // These two elements are held across every refresh below, so the fields must stay mounted and
    // change their values in place.
    const often = screen.getByLabelText(t.often) as HTMLSelectElement;
    const keep = screen.getByLabelText(t.keep) as HTMLInputElement;
    expect([...often.options].map((o) => o.textContent)).toEqual(t.frequencies);
    // The field's spinner keeps to the server's bounds.
    expect([keep.type, keep.min, keep.max, keep.step]).toEqual(["number", "1", "30", "1"]);
    // Plays the other desk: its writes go to the server without passing through the screen.
    const elsewhere = (await standInApi(clinic, "admin")).api.clinicBackups;
    await elsewhere.settings({ frequency: "weekly", retention: 9 });
    fireEvent.click(screen.getByRole("button", { name: t.refresh }));
    // Neither field has been touched yet, so both take the new values.
    await waitFor(() => expect([often.value, keep.value]).toEqual(["weekly", "9"]));
    // A field the user changed keeps the user's value; the other follows.
    fireEvent.change(often, { target: { value: "monthly" } });
    await elsewhere.settings({ frequency: "daily", retention: 4 });
    fireEvent.click(screen.getByRole("button", { name: t.refresh }));
    // The server now says daily and 4. The untouched field moves from 9 to 4, while the edited one
    // stays on monthly.
    await waitFor(() => expect([often.value, keep.value]).toEqual(["monthly", "4"]));
  });
});
