import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../../api/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { AdminBackup } from "./AdminBackup.js";
import type { BackupOverview } from "./model.js";

/**
 * `first` is spread last and shallowly: a test that passes `limits` replaces the whole object, so
 * it must give every limit it relies on.
 */
function backupServer(first: Partial<BackupOverview> = {}) {
  let current: BackupOverview = {
    backups: [{ id: "bk_1", status: "ready", kind: "manual", created_at: "2026-01-02 10:00:00", size_bytes: 1536, created_by: { name: "Dr. Mona" } }],
    restores: [],
    settings: { frequency: "weekly", retention: 7, retention_min: 1, retention_max: 30 },
    limits: { per_day: 3, used_today: 1, running: false },
    clinic: { name: "Nile Clinic", code: "nile" },
    restoring: false,
    can_restore_here: true,
    ...first,
  };
  // Requests in call order; reads of the overview are not logged here.
  const sent: { op: string; args: unknown[] }[] = [];
  // Builds one fake endpoint. The call is logged before the answer is made, and the default answer
  // is a plain `ok`.
  const record =
    (op: string, answer: () => unknown = () => ({ ok: true })) =>
    async (...args: unknown[]) => {
      sent.push({ op, args });
      return answer();
    };
  const clinicBackups = {
    overview: async () => current,
    run: record("run"),
    link: record("link", () => ({ ok: true, url: "/backups/download/x" })),
    remove: record("remove"),
    restore: record("restore"),
    confirmRequest: record("confirmRequest"),
    rejectRequest: record("rejectRequest"),
    settings: record("settings"),
  };
  // `set` swaps `current` for a new merged object. `overview` reads the variable at call time, so
  // the change shows on the next read and not before.
  return { sent, clinicBackups, set: (next: Partial<BackupOverview>) => (current = { ...current, ...next }) };
}

describe("the backups screen", () => {
  // The last column says whether the user gets in. The last row shows that the real role counts:
  // an admin who is only viewing as a secretary is still admitted.
  it.each([
    ["a secretary", { role: "secretary" }, false],
    ["a doctor who is not the clinic admin", { role: "doctor" }, false],
    ["a doctor who is the clinic admin", { role: "doctor", user: { is_clinic_admin: 1 } }, true],
    ["an admin viewing the app as a secretary", { role: "secretary", realRole: "admin" }, true],
  ])("admits %s only when they manage the clinic", async (_who, setup, admitted) => {
    const { clinicBackups } = backupServer();
    renderSignedIn(<AdminBackup />, { ...setup, api: { clinicBackups } });
    // Both branches use a `find` query, which waits, because the Run button appears only after the
    // overview has arrived.
    if (admitted) expect(await screen.findByRole("button", { name: /Run backup now/ })).toBeTruthy();
    else expect(await screen.findByText("Backups are for the clinic admin only.")).toBeTruthy();
  });

  it("disables Run at the day's limit and says so", async () => {
    const { clinicBackups } = backupServer({ limits: { per_day: 3, used_today: 3, running: false } });
    renderSignedIn(<AdminBackup />, { role: "admin", api: { clinicBackups } });
    const run = await screen.findByRole("button", { name: /Run backup now/ });
    expect((run as HTMLButtonElement).disabled).toBe(true);
    expect(run.getAttribute("title")).toBe("Today's limit is reached.");
    // The text is expected twice: as the button's tooltip above, and here as a visible note, since
    // `getByText` does not look at `title` attributes.
    expect(screen.getByText("Today's limit is reached.")).toBeTruthy();
    expect(screen.getByText("3 of 3 today")).toBeTruthy();
  });

  it("keeps a typed retention while a poll brings another frequency, and bounds it", async () => {
    // The running backup keeps the screen polling. With nothing active there would be no second
    // read, and the new frequency below would never arrive.
    const server = backupServer({ backups: [{ id: "bk_2", status: "running", kind: "manual" }] });
    renderSignedIn(<AdminBackup />, { role: "admin", api: { clinicBackups: server.clinicBackups } });
    const keep = (await screen.findByLabelText("Keep the last")) as HTMLInputElement;
    fireEvent.change(keep, { target: { value: "12" } });
    server.set({ settings: { frequency: "monthly", retention: 7, retention_min: 1, retention_max: 30 } });
    // The poll comes every 3 seconds, beyond `waitFor`'s default of one second, hence the longer
    // timeout.
    await waitFor(() => expect((screen.getByLabelText("How often") as HTMLSelectElement).value).toBe("monthly"), { timeout: 5000 });
    expect(keep.value).toBe("12");
    // 31 is one above `retention_max`, so the hint turns into the range message and Save is
    // blocked.
    fireEvent.change(keep, { target: { value: "31" } });
    expect(screen.getByText("Choose a number from 1 to 30.")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("restores only once the clinic code is typed, sends it trimmed, and locks the screen", async () => {
    const server = backupServer();
    renderSignedIn(<AdminBackup />, { role: "admin", api: { clinicBackups: server.clinicBackups } });
    fireEvent.click(await screen.findByRole("button", { name: "Restore…" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("A restore does not change anyone's sign-in password.")).toBeTruthy();
    const restore = within(dialog).getByRole("button", { name: "Restore" }) as HTMLButtonElement;
    const code = within(dialog).getByLabelText("Clinic code");
    fireEvent.change(code, { target: { value: "nile-x" } });
    expect(restore.disabled).toBe(true);
    // The clinic's code is "nile": the match ignores case and outer spaces, while "nile-x" above
    // does not pass.
    fireEvent.change(code, { target: { value: " NILE " } });
    expect(restore.disabled).toBe(false);
    // Set before the click, because a successful request rereads the overview at once and that
    // read must already report the restore.
    server.set({ restoring: true, restores: [{ id: "rs_1", status: "running", backup_created_at: "2026-01-02 10:00:00" }] });
    await act(async () => fireEvent.click(restore));
    // The spaces are gone but the typed capitals are kept.
    expect(server.sent.find((s) => s.op === "restore")?.args).toEqual(["bk_1", "NILE"]);
    await screen.findByText("A restore is in progress");
    expect((screen.getByRole("button", { name: /Run backup now/ }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Download" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("keeps Restore disabled for an empty clinic code and shows a refusal inside the dialog, naming the clinic in Arabic", async () => {
    const server = backupServer({ clinic: { name: "Nile Clinic", name_ar: "عيادة النيل", code: "" } });
    renderSignedIn(<AdminBackup />, { role: "admin", language: "ar", api: { clinicBackups: server.clinicBackups } });
    fireEvent.click(await screen.findByRole("button", { name: "استعادة…" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("عيادة النيل")).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText("كود العيادة"), { target: { value: "nile" } });
    expect((within(dialog).getByRole("button", { name: "استعادة" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("leaves a failed delete's dialog open with the error, then shows it on the screen", async () => {
    const server = backupServer();
    // Replaced before rendering, so the screen's delete call meets the refusal.
    server.clinicBackups.remove = async () => {
      throw new ApiError(409, "backup_busy", "busy");
    };
    renderSignedIn(<AdminBackup />, { role: "admin", api: { clinicBackups: server.clinicBackups } });
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog");
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Delete" })));
    expect(await within(dialog).findByText("This backup is in use right now. Try again in a moment.")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Cancel closes the dialog without clearing the error, which then moves to the page itself.
    expect(await screen.findByText("This backup is in use right now. Try again in a moment.")).toBeTruthy();
  });

  it("lists a phone's request with Confirm disabled where a restore cannot be carried out", async () => {
    const server = backupServer({
      can_restore_here: false,
      restores: [
        { id: "rr_1", status: "requested", backup_created_at: "2026-01-02 10:00:00", requested_by: { name: "Dr. Mona" }, requested_at: "2026-01-03 09:00:00" },
      ],
    });
    renderSignedIn(<AdminBackup />, { role: "admin", api: { clinicBackups: server.clinicBackups } });
    expect(((await screen.findByRole("button", { name: "Confirm…" })) as HTMLButtonElement).disabled).toBe(true);
    // The backup row leaves its Restore button out altogether, while the request above keeps a
    // disabled Confirm. Reject still works, as it needs no restore on this device.
    expect(screen.queryByRole("button", { name: "Restore…" })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Reject" })));
    expect(server.sent.find((s) => s.op === "rejectRequest")?.args).toEqual(["rr_1"]);
    expect(await screen.findByText("Request rejected.")).toBeTruthy();
  });
});
