/*
 * Drives the shared-links dialog against an in-process clinic, through the same buttons and fields
 * a user sees. Each case starts a fresh clinic and takes its first appointment as the visit, so
 * links made in one case do not show in another. The results are read from the dialog's list, and
 * for a new link also from the clinic's database.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn } from "../../../session/testing/onStandIn.js";
import { ToastProvider } from "../../../ui/index.js";
import { ShareLinksModal } from "./ShareLinksModal.js";

type Row = Record<string, unknown>;
let clinic: InProcessClinic;
let visit: Row;
/**
 * Holds the latest render's client so that the teardown can be given it; it stays null until a
 * dialog has been opened.
 */
let reading: { isFetching: () => number } | null = null;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  visit = clinic.db().list("appointments", {}).rows[0] as Row;
});
afterEach(() => closeStandIn(clinic, reading));

/**
 * Waits for the dialog by its accessible name, which depends on the language, so a missing
 * translation fails here before any step runs.
 */
async function openLinks(language: "en" | "ar" = "en") {
  const shown = await renderOnStandIn(
    <ToastProvider>
      <ShareLinksModal appointmentId={Number(visit.id)} patientId={Number(visit.patient_id)} onClose={() => undefined} />
    </ToastProvider>,
    clinic,
    { language },
  );
  reading = shown.client;
  return screen.findByRole("dialog", { name: language === "ar" ? "الروابط المشاركة" : "Shared links" });
}

/**
 * Queried afresh at each use, because an element kept from before an update may no longer be in
 * the list.
 */
const listed = (dialog: HTMLElement) => Array.from(dialog.querySelectorAll("li[data-link-id]")) as HTMLElement[];

describe("a visit's shared links, against the stand-in", () => {
  it.each([
    ["en", "No shared links for this yet.", "Link valid for", "New link", "Active"],
    ["ar", "لا توجد روابط مشاركة بعد.", "مدة صلاحية الرابط", "رابط جديد", "نشط"],
  ] as const)("in %s makes a new link for the days chosen, which the list then shows active", async (language, empty, validFor, fresh, active) => {
    const dialog = await openLinks(language);
    await within(dialog).findByText(empty);
    fireEvent.change(within(dialog).getByLabelText(validFor), { target: { value: "30" } });
    fireEvent.click(within(dialog).getByRole("button", { name: fresh }));
    await waitFor(() => expect(listed(dialog)).toHaveLength(1));
    expect(within(listed(dialog)[0]!).getByText(active)).toBeTruthy();
    const [link] = clinic.db().list("share_links", { perPage: 10 }).rows as Row[];
    // 86,400,000 is the number of milliseconds in a day. Rounding lets a small offset between the
    // two stored times still count as 30 days.
    const days = (Date.parse(String(link!.expires_at)) - Date.parse(String(link!.created_at))) / 86_400_000;
    expect([Number(link!.appointment_id), Math.round(days)]).toEqual([Number(visit.id), 30]);
  });

  it("revokes a link once confirmed, which the list then shows revoked", async () => {
    let dialog = await openLinks();
    fireEvent.click(within(dialog).getByRole("button", { name: "New link" }));
    await waitFor(() => expect(listed(dialog)).toHaveLength(1));
    // Unmounting and opening again shows that the link outlives the dialog that made it. It also
    // leaves one dialog on the page, so the lookup by role finds a single match.
    cleanup();
    dialog = await openLinks();
    await waitFor(() => expect(listed(dialog)).toHaveLength(1));
    fireEvent.click(within(listed(dialog)[0]!).getByRole("button", { name: "Revoke" }));
    // Revoking takes two clicks in the same row, and this second one confirms it.
    fireEvent.click(within(listed(dialog)[0]!).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(within(listed(dialog)[0]!).getByText("Revoked")).toBeTruthy());
  });
});
