import { writeFileSync } from "node:fs";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { setOfflineBridge } from "../../offline/index.js";
import { createFakeBridge } from "../../offline/testing/fakeBridge.js";
import { AdminBackup } from "./AdminBackup.js";
import { type BackupOverview, backupWhen, ltr } from "./model.js";

type Lang = "en" | "ar";

let clinic: InProcessClinic;
let shown: OnStandIn | undefined;
beforeEach(async () => {
  clinic = await startClinicInProcess({ patients: 2 });
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = undefined;
  setOfflineBridge(null);
});

const T = {
  en: {
    run: "Run backup now",
    restoreDots: "Restore…",
    restore: "Restore",
    title: "Restore this backup?",
    code: "Clinic code",
    cancel: "Cancel",
    close: "Close",
    restoreStarted: "Restore started. Every device will resync when it finishes.",
    finished: "Restore finished",
    confirmDots: "Confirm…",
    sentence: (clinic: string, when: string, by: string) => `${clinic} — back to ${when} · requested by ${by}`,
    typeCode: "Type the clinic code to confirm: nile",
    asked: (by: string, at: string, ends: string) => `Requested by ${by} · ${at} · expires ${ends}`,
    damaged: "This backup file is damaged and cannot be restored.",
    busyRestoring: "A restore is in progress. Please wait until it finishes.",
    blocked: "A restore is in progress.",
    counter: "1 of 3 today",
    backTo: (when: string) => `The clinic's data is back to ${when}. Every device resyncs from scratch.`,
    restoringTitle: "A restore is in progress",
  },
  ar: {
    run: "اعمل نسخة دلوقتي",
    restoreDots: "استعادة…",
    restore: "استعادة",
    title: "استعادة النسخة دي؟",
    code: "كود العيادة",
    cancel: "إلغاء",
    close: "إغلاق",
    restoreStarted: "بدأت الاستعادة. كل الأجهزة هتعيد المزامنة لما تخلص.",
    finished: "الاستعادة خلصت",
    confirmDots: "تأكيد…",
    sentence: (clinic: string, when: string, by: string) => `${clinic} — رجوع لـ ${when} · طلبها ${by}`,
    typeCode: "اكتب كود العيادة للتأكيد: nile",
    asked: (by: string, at: string, ends: string) => `طلبها ${by} · ${at} · تنتهي ${ends}`,
    damaged: "ملف النسخة ده تالف ومينفعش يترجع.",
    busyRestoring: "فيه استعادة شغالة دلوقتي. استنى لحد ما تخلص.",
    blocked: "فيه استعادة شغالة.",
    counter: "1 من 3 النهارده",
    backTo: (when: string) => `بيانات العيادة رجعت لـ ${when}. كل الأجهزة هتعيد المزامنة من الأول.`,
    restoringTitle: "فيه استعادة شغالة",
  },
} as const;

const WHO: [string, Lang][] = [
  ["admin", "en"],
  ["doctor", "ar"],
];

const show = async (as: string, language: Lang) => {
  shown = await renderOnStandIn(<AdminBackup />, clinic, { as, language });
  await screen.findByRole("button", { name: T[language].run });
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
};

const overviewOf = async () => (await (await standInApi(clinic, "admin")).api.clinicBackups.overview()) as unknown as BackupOverview;
const readyBackup = async () => {
  const { api } = await standInApi(clinic, "admin");
  await api.clinicBackups.run();
  await waitFor(async () => expect((await overviewOf()).backups.map((b) => b.status)).toEqual(["ready"]), { timeout: 10_000 });
  return (await overviewOf()).backups[0]!;
};
const rowShown = () => document.querySelector("[data-backup-status]") as HTMLElement;

/** The restore dialog of the backup row, open. */
const openRestore = async (language: Lang) => {
  fireEvent.click(within(rowShown()).getByRole("button", { name: T[language].restoreDots }));
  const dialog = await screen.findByRole("dialog", { name: T[language].title });
  return { dialog: within(dialog), code: within(dialog).getByLabelText(T[language].code) as HTMLInputElement };
};

describe("restores on the backups screen, against the stand-in", () => {
  it.each(WHO)(
    "opens on the code field, starts nothing on Cancel, opens empty again and starts on Enter, as %s in %s",
    { timeout: 45_000 },
    async (as, language) => {
      const t = T[language];
      const host = createFakeBridge();
      setOfflineBridge(() => host);
      const backup = await readyBackup();
      await show(as, language);
      expect(host.mirror.size).toBe(0);
      const first = await openRestore(language);
      await waitFor(() => expect(document.activeElement).toBe(first.code));
      fireEvent.change(first.code, { target: { value: "nile" } });
      // Only Enter confirms from the field.
      fireEvent.keyDown(first.code, { key: "Tab" });
      fireEvent.click(first.dialog.getByRole("button", { name: t.cancel }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect((await overviewOf()).restores).toEqual([]);

      const again = await openRestore(language);
      expect(again.code.value).toBe("");
      expect((again.dialog.getByRole("button", { name: t.restore }) as HTMLButtonElement).disabled).toBe(true);
      fireEvent.change(again.code, { target: { value: "nil" } });
      fireEvent.keyDown(again.code, { key: "Enter" });
      fireEvent.change(again.code, { target: { value: "nile" } });
      fireEvent.keyDown(again.code, { key: "Enter" });
      expect(await screen.findByText(t.restoreStarted)).toBeTruthy();
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(await screen.findByText(t.finished, {}, { timeout: 20_000 })).toBeTruthy();
      expect(screen.getByText(t.backTo(ltr(backupWhen(backup.created_at))))).toBeTruthy();
      expect((await overviewOf()).restores?.[0]).toMatchObject({ backup_id: backup.id, status: "done" });
      expect(clinic.requests.filter((r) => r.startsWith("POST ") && r.endsWith("/restore"))).toHaveLength(1);
      // The restore's end is followed by one sync cycle, which fills this desk's local copy afresh.
      await waitFor(() => expect(host.mirror.get("patients")?.size).toBe(2));
    },
  );

  it.each(WHO)(
    "keeps a damaged backup's refusal inside the dialog, and closing it leaves the screen clear, as %s in %s",
    { timeout: 30_000 },
    async (as, language) => {
      const t = T[language];
      const backup = await readyBackup();
      writeFileSync(clinic.backupFile(String(backup.id)), "not a backup");
      await show(as, language);
      const { dialog, code } = await openRestore(language);
      fireEvent.change(code, { target: { value: "nile" } });
      fireEvent.click(dialog.getByRole("button", { name: t.restore }));
      expect((await dialog.findByRole("alert")).textContent).toBe(t.damaged);
      fireEvent.click(dialog.getByRole("button", { name: t.close }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(screen.queryByText(t.damaged)).toBeNull();
      expect(screen.queryByText(t.restoreStarted)).toBeNull();
      expect((await overviewOf()).restores).toEqual([]);
    },
  );

  it.each(WHO)(
    "follows a restore started on another desk once a backup is refused for it, then syncs when it ends, as %s in %s",
    { timeout: 45_000 },
    async (as, language) => {
      const t = T[language];
      const host = createFakeBridge();
      setOfflineBridge(() => host);
      const backup = await readyBackup();
      await show(as, language);
      const release = clinic.holdRestores();
      try {
        await (await standInApi(clinic, "admin")).api.clinicBackups.restore(backup.id, "nile");
        expect(screen.queryByText(t.restoringTitle)).toBeNull();
        fireEvent.click(screen.getByRole("button", { name: t.run }));
        expect((await screen.findByRole("alert")).textContent).toBe(t.busyRestoring);
        expect((await screen.findByRole("status")).textContent).toContain(t.restoringTitle);
        const run = screen.getByRole("button", { name: t.run }) as HTMLButtonElement;
        expect([run.disabled, run.title, screen.getByText(t.counter).title]).toEqual([true, t.blocked, t.blocked]);
      } finally {
        release();
      }
      expect(await screen.findByText(t.finished, {}, { timeout: 20_000 })).toBeTruthy();
      expect(screen.queryByText(t.restoringTitle)).toBeNull();
      await waitFor(() => expect(host.mirror.get("patients")?.size).toBe(2));
      expect((await overviewOf()).backups.filter((b) => b.kind === "manual")).toHaveLength(1);
    },
  );

  it.each(WHO)("names the clinic, the backup's moment and who asked from the phone before a request is carried out, as %s in %s", async (as, language) => {
    const t = T[language];
    const backup = await readyBackup();
    const phone = await standInApi(clinic, "doctor");
    await phone.api.clinicBackups.restoreRequest(backup.id, "From the phone");
    await show(as, language);
    const { clinic: named, restores } = await overviewOf();
    const ar = language === "ar";
    const by = String(ar ? phone.user.name_ar : phone.user.name);
    const asked = restores[0]!;
    const lines = [...document.querySelectorAll(".vl-backups-row .vl-muted")].map((line) => line.textContent);
    expect(lines).toContain(t.asked(by, backupWhen(asked.requested_at), ltr(backupWhen(asked.expires_at))));
    fireEvent.click(screen.getByRole("button", { name: t.confirmDots }));
    const dialog = await screen.findByRole("dialog", { name: t.title });
    expect(dialog.querySelector("p")!.textContent).toBe(t.sentence(String(ar ? named.name_ar : named.name), backupWhen(backup.created_at), by));
    expect(within(dialog).getByText(t.typeCode.slice(0, t.typeCode.indexOf(":") + 1), { exact: false }).textContent).toBe(t.typeCode);
  });

  it.each(WHO)("opened while a restore runs on another desk, says so at once and shows its end, as %s in %s", { timeout: 30_000 }, async (as, language) => {
    const t = T[language];
    const backup = await readyBackup();
    const release = clinic.holdRestores();
    try {
      await (await standInApi(clinic, "admin")).api.clinicBackups.restore(backup.id, "nile");
      await show(as, language);
      expect(screen.getByRole("status").textContent).toContain(t.restoringTitle);
    } finally {
      release();
    }
    expect(await screen.findByText(t.finished, {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.queryByText(t.restoringTitle)).toBeNull();
  });
});
