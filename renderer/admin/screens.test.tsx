import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiError } from "../api/index.js";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { ToastProvider } from "../ui/index.js";
import { AdminSettings } from "./AdminSettings.js";
import { AdminClinics } from "./clinics/AdminClinics.js";
import { AdminUsers } from "./people/AdminUsers.js";
import { BehaviorsCard } from "./practice/BehaviorsCard.js";

type Rec = Record<string, unknown>;

describe("the console's screens", () => {
  it("keeps a field the admin changed through a fresh read, and takes the others from it", async () => {
    let record: Rec = { clinic_phone: "0100", clinic_email: "old@clinic.test", _revision: 1 };
    const { client } = renderSignedIn(<AdminSettings />, { role: "admin", api: { admin: { settings: async () => ({ ...record }) } } });
    const phone = await screen.findByLabelText("Phone");
    fireEvent.change(phone, { target: { value: "0111 typed" } });
    record = { clinic_phone: "0199", clinic_email: "new@clinic.test", _revision: 2 };
    await client.invalidateQueries({ queryKey: ["admin-settings"] });
    await waitFor(() => expect((screen.getByLabelText("Email") as HTMLInputElement).value).toBe("new@clinic.test"));
    expect((screen.getByLabelText("Phone") as HTMLInputElement).value).toBe("0111 typed");
  });

  it("offers an ophthalmology clinic neither a new branch nor a delete, and says who manages them", async () => {
    renderSignedIn(<AdminClinics />, { role: "admin", api: { clinics: { list: async () => [{ id: 1, code: "main", name_en: "Main" }] } } });
    await screen.findByText("Main");
    expect(screen.getByText("Clinic creation/removal is managed by your provider.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "New clinic" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    expect(screen.getByRole("button", { name: "Edit" })).toBeTruthy();
  });

  it("goes back to page 1 when the role filter changes", async () => {
    const asked: Rec[] = [];
    const users = async (opts: Rec) => {
      asked.push(opts);
      return { ok: true, data: [{ id: Number(opts.page), name: "", username: "" }], pagination: { page: opts.page, total_pages: 3, total: 60 } };
    };
    renderSignedIn(
      <ToastProvider>
        <AdminUsers />
      </ToastProvider>,
      { role: "admin", api: { admin: { users } } },
    );
    await screen.findByText("#1");
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    await screen.findByText("#2");
    fireEvent.change(screen.getByLabelText("Role"), { target: { value: "secretary" } });
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ role: "secretary", page: 1 }));
  });

  it("puts a behaviour back as it was and names the failure when its save fails", async () => {
    const apiFetch = async (path: string, options?: Rec) => {
      if (options?.method === "POST") throw new ApiError(500, "error", "Disk full");
      return { ok: true, behaviors: { share_custom_drugs: true, share_protocols: false, share_rx_templates: true, share_instruction_templates: true } };
    };
    renderSignedIn(<BehaviorsCard ar={false} />, { role: "admin", api: { apiFetch } });
    const protocols = await screen.findByRole("switch", { name: "Share Protocols Between Clinic Accounts" });
    fireEvent.click(protocols);
    await screen.findByText("Failed to save: Disk full");
    expect(protocols.getAttribute("aria-checked")).toBe("false");
  });
});
