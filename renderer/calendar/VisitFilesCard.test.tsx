import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { VisitFilesCard } from "./VisitFilesCard.js";
import { type FakeClinic, renderCalendar } from "./testing/fakeCalendar.js";

function clinicWith(files: Record<string, unknown>[], granted: string[] = ["report_share"]) {
  const calls: { op: string; args: unknown[] }[] = [];
  const state = { files, failDelete: false };
  const api = {
    attachments: {
      list: async () => ({ items: state.files }),
      remove: async (id: number) => {
        calls.push({ op: "remove", args: [id] });
        if (state.failDelete) throw new Error("The disk is read-only.");
        state.files = state.files.filter((f) => f.id !== id);
        return { ok: true };
      },
    },
    clinicAddress: { get: () => "https://clinic.test" },
    apiFetch: async (path: string, options: { body?: unknown } = {}) =>
      path === "/api/settings/reception-permissions"
        ? { ok: true, grants: granted.map((key) => ({ key, granted: true })), items: [] }
        : (calls.push({ op: path, args: [options.body] }), { success: true, url: "https://clinic.test/share/nile/t" }),
  };
  return { calls, state, clinic: { api, calls: [] } as unknown as FakeClinic };
}

const toasts = () => screen.queryAllByRole("status").map((s) => s.textContent ?? "");

describe("the visit files card", () => {
  it("shows the visit's files in the gallery and shares them as the visit's attachments", async () => {
    const { clinic, calls } = clinicWith([{ id: 5, original_filename: "referral.pdf", file_type: "application/pdf" }]);
    renderCalendar(clinic, <VisitFilesCard appointmentId={12} patientId={7} ar={false} />, { role: "secretary" });
    const card = (await screen.findByText("referral.pdf")).closest("li")!;
    expect(within(card).getByText("PDF")).toBeTruthy();
    fireEvent.click(within(card).getByRole("button", { name: "Share" }));
    fireEvent.click(await within(screen.getByRole("dialog", { name: "Share file" })).findByRole("button", { name: "Copy link" }));
    await waitFor(() => expect(calls.some((c) => c.op === "/api/share/attachment")).toBe(true));
    expect(calls.find((c) => c.op === "/api/share/attachment")!.args[0]).toEqual({ attachment_id: 5, source: "appointment" });
  });

  it("offers reception no public link of a file without the report share grant", async () => {
    const { clinic, calls } = clinicWith([{ id: 5, original_filename: "scan.png", file_type: "image/png" }], ["docs_print", "rx_share"]);
    renderCalendar(clinic, <VisitFilesCard appointmentId={12} patientId={7} ar={false} />, { role: "secretary" });
    const card = (await screen.findByText("scan.png")).closest("li")!;
    fireEvent.click(within(card).getByRole("button", { name: "Share" }));
    const dialog = screen.getByRole("dialog", { name: "Share file" });
    await waitFor(() => expect(within(dialog).getByRole("button", { name: "Copy image" })).toBeTruthy());
    expect(within(dialog).queryByRole("button", { name: "Copy link" })).toBeNull();
    expect(within(dialog).queryByRole("button", { name: /WhatsApp/ })).toBeNull();
    expect(calls.some((c) => c.op === "/api/share/attachment")).toBe(false);
  });

  it("keeps the confirmation open with the failure's toast, then deletes on another try", async () => {
    const { clinic, state, calls } = clinicWith([{ id: 5, original_filename: "referral.pdf", file_type: "application/pdf" }]);
    state.failDelete = true;
    renderCalendar(clinic, <VisitFilesCard appointmentId={12} patientId={7} ar={false} />, { role: "secretary" });
    await screen.findByText("referral.pdf");
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    const ask = screen.getByRole("dialog", { name: "Delete file?" });
    fireEvent.click(within(ask).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(toasts().join()).toContain("The disk is read-only."));
    expect(screen.getByRole("dialog", { name: "Delete file?" })).toBeTruthy();
    expect(screen.getAllByRole("listitem")).toHaveLength(1);

    state.failDelete = false;
    fireEvent.click(within(screen.getByRole("dialog", { name: "Delete file?" })).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Delete file?" })).toBeNull());
    expect(await screen.findByText("No files on this visit yet")).toBeTruthy();
    expect(toasts().join()).toContain("File deleted");
    expect(calls.filter((c) => c.op === "remove").map((c) => c.args[0])).toEqual([5, 5]);
  });
});
