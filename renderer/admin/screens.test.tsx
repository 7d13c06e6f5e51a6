import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../api/index.js";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { ToastProvider } from "../ui/index.js";
import { AdminSettings } from "./AdminSettings.js";
import { AdminClinics } from "./clinics/AdminClinics.js";
import { AdminNotifications } from "./notifications/AdminNotifications.js";
import { AdminMedia } from "./media/AdminMedia.js";
import { AccountsCard } from "./people/AccountsCard.js";
import { AdminUsers } from "./people/AdminUsers.js";
import { UserEditor } from "./people/UserEditor.js";
import { BehaviorsCard } from "./practice/BehaviorsCard.js";

type Rec = Record<string, unknown>;

describe("the console's screens", () => {
  it.each([
    ["settings", <AdminSettings key="s" />],
    ["clinics", <AdminClinics key="c" />],
    ["media", <AdminMedia key="m" />],
    ["users", <AdminUsers key="u" />],
    ["system notifications", <AdminNotifications key="n" />],
  ])("shows a clinic-admin doctor and reception only the admins' note on the %s screen", async (_name, ui) => {
    for (const role of ["doctor", "secretary"]) {
      const shown = renderSignedIn(ui, { role, clinicAdmin: role === "doctor", user: { is_clinic_admin: 1 } });
      expect(await screen.findByText("Admins only.")).toBeTruthy();
      expect(screen.queryAllByRole("textbox")).toEqual([]);
      expect(screen.queryAllByRole("button")).toEqual([]);
      shown.unmount();
    }
  });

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

  it.each([
    ["an English and an Arabic name", { name_en: "Nile Clinic", name_ar: "عيادة النيل" }, "Nile Clinic", "en", "ltr"],
    ["only an Arabic name", { name_ar: "عيادة النيل" }, "عيادة النيل", null, "auto"],
  ])("in Arabic, marks a branch's display name English only when it is the English name: %s", async (_case, names, shown, lang, dir) => {
    renderSignedIn(<AdminClinics />, { role: "admin", language: "ar", api: { clinics: { list: async () => [{ id: 1, code: "nile", ...names }] } } });
    const name = await screen.findByText(shown, { selector: "strong" });
    expect([name.getAttribute("lang"), name.getAttribute("dir")]).toEqual([lang, dir]);
  });

  it.each([
    ["English", false, ["All clinics", "Nile Clinic", "Delta Clinic", "east"]],
    ["Arabic", true, ["كل العيادات", "عيادة النيل", "Delta Clinic", "east"]],
  ])("names the user's clinics in %s, each by the name it has in that language first", async (_language, ar, shown) => {
    const list = async () => [
      { id: 1, code: "nile", name_en: "Nile Clinic", name_ar: "عيادة النيل" },
      { id: 2, code: "delta", name_en: "Delta Clinic" },
      { id: 3, code: "east" },
    ];
    renderSignedIn(<UserEditor user={null} ar={ar} onClose={() => {}} onSaved={() => {}} />, {
      role: "admin",
      language: ar ? "ar" : "en",
      api: { clinics: { list } },
    });
    const select = (await screen.findByLabelText(ar ? "العيادة" : "Clinic")) as HTMLSelectElement;
    await waitFor(() => expect([...select.options].map((o) => o.textContent)).toEqual(shown));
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

describe("a user saved in the editor", () => {
  const branches = async () => [
    { id: 1, code: "nile", name_en: "Nile Clinic" },
    { id: 2, code: "delta", name_en: "Delta Clinic" },
  ];
  const fill = (box: ReturnType<typeof within>) => {
    fireEvent.change(box.getByLabelText("Name *"), { target: { value: " Salma Adel " } });
    fireEvent.change(box.getByLabelText("Username *"), { target: { value: "salma" } });
    fireEvent.change(box.getByLabelText("Password *"), { target: { value: "secret1" } });
    fireEvent.change(box.getByLabelText("Role"), { target: { value: "secretary" } });
  };

  it("sends the role and branch chosen and hands the reply up", async () => {
    const created: Rec[] = [];
    const onSaved = vi.fn();
    const createUser = async (body: Rec) => (created.push(body), { ok: true, data: { id: 9 } });
    renderSignedIn(<UserEditor user={null} ar={false} onClose={vi.fn()} onSaved={onSaved} />, {
      role: "admin",
      api: { clinics: { list: branches }, admin: { createUser } },
    });
    const box = within(await screen.findByRole("dialog"));
    fill(box);
    const clinic = box.getByLabelText("Clinic") as HTMLSelectElement;
    await waitFor(() => expect(clinic.options).toHaveLength(3));
    fireEvent.change(clinic, { target: { value: "2" } });
    fireEvent.change(box.getByLabelText("Department"), { target: { value: "Front desk" } });
    fireEvent.click(box.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith({ reply: { ok: true, data: { id: 9 } }, isNew: true }));
    expect(created).toEqual([
      { name: "Salma Adel", username: "salma", email: "", role: "secretary", password: "secret1", secretary_name: "", department: "Front desk", clinic_id: 2 },
    ]);
  });

  it("counts a user's visits and patients in Arabic grammar on the users screen", async () => {
    const users = async () => ({
      ok: true,
      data: [{ id: 1, name: "Omar Said", name_ar: "عمر سعيد", username: "omar", role: "doctor", is_active: 1, total_appointments: 74, total_patients: 3 }],
      pagination: { page: 1, total_pages: 1, total: 1 },
    });
    renderSignedIn(
      <ToastProvider>
        <AdminUsers />
      </ToastProvider>,
      { role: "admin", language: "ar", api: { clinics: { list: branches }, admin: { users } } },
    );
    expect(await screen.findByText("74 موعد · 3 مرضى", { exact: false })).toBeTruthy();
  });

  it("shows on the users screen without a reload, with the name clash the reply warns of", async () => {
    const people: Rec[] = [{ id: 1, name: "Omar Said", username: "omar", role: "doctor", is_active: 1 }];
    const users = async () => ({ ok: true, data: [...people], pagination: { page: 1, total_pages: 1, total: people.length } });
    const createUser = async (body: Rec) => {
      people.push({ id: 9, ...body, is_active: 1 });
      return { ok: true, data: { id: 9, notice: "Another Salma works here." } };
    };
    renderSignedIn(
      <ToastProvider>
        <AdminUsers />
      </ToastProvider>,
      { role: "admin", api: { clinics: { list: branches }, admin: { users, createUser } } },
    );
    await screen.findByText("Omar Said");
    fireEvent.click(screen.getByRole("button", { name: "Add user" }));
    const box = within(await screen.findByRole("dialog"));
    fill(box);
    fireEvent.click(box.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Salma Adel")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await screen.findByText("Another Salma works here.")).toBeTruthy();
  });
});

describe("lists longer than one page", () => {
  // A clinic of `total` users, numbered from 1, served `perPage` at a time.
  const pagedUsers = (total: number) => {
    const asked: Rec[] = [];
    const users = async (opts: Rec) => {
      asked.push(opts);
      const page = Number(opts.page);
      const perPage = Number(opts.perPage);
      const from = (page - 1) * perPage;
      const data = Array.from({ length: Math.max(0, Math.min(perPage, total - from)) }, (_, i) => ({
        id: from + i + 1,
        name: `User ${from + i + 1}`,
        username: `user${from + i + 1}`,
        role: "doctor",
        is_active: 1,
      }));
      return { ok: true, data, pagination: { page, per_page: perPage, total, total_pages: Math.ceil(total / perPage) } };
    };
    return { asked, users };
  };

  it("offers a notification to a user past the first page of users and sends it to them", async () => {
    const { asked, users } = pagedUsers(401);
    const sent: Rec[] = [];
    const sendSystemNotification = async (body: Rec) => {
      sent.push(body);
      return { ok: true, created: 1 };
    };
    const { container } = renderSignedIn(<AdminNotifications />, { role: "admin", api: { admin: { users, sendSystemNotification } } });
    // The text first: label lookups over 401 ticks are slow in jsdom.
    fireEvent.change(await screen.findByLabelText("Title"), { target: { value: "Closed Friday" } });
    fireEvent.change(screen.getByLabelText("Message"), { target: { value: "The clinic is closed on Friday." } });
    fireEvent.click(screen.getByRole("radio", { name: "Selected Users" }));
    const boxes = () => container.querySelectorAll<HTMLInputElement>(".vl-notify-users input[type=checkbox]");
    await waitFor(() => expect(boxes()).toHaveLength(401));
    const last = boxes()[400]!;
    expect(last.closest("label")?.textContent).toBe("User 401 (Doctor)");
    expect(asked.map((o) => [o.page, o.perPage])).toEqual([
      [1, 200],
      [2, 200],
      [3, 200],
    ]);
    fireEvent.click(last);
    fireEvent.click(screen.getByRole("button", { name: "Send Notification" }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ user_ids: [401] });
  });

  it("pages the logins card with its pager, and a search starts again at page 1", async () => {
    const { asked, users } = pagedUsers(25);
    renderSignedIn(
      <ToastProvider>
        <AccountsCard ar={false} meId={1} />
      </ToastProvider>,
      { role: "admin", api: { admin: { users } } },
    );
    await screen.findByText("User 20");
    expect(screen.getByText("Page 1 / 2 · 25")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Previous page" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    await screen.findByText("User 25");
    expect(screen.queryByText("User 20")).toBeNull();
    expect(screen.getByText("Page 2 / 2 · 25")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Next page" }) as HTMLButtonElement).disabled).toBe(true);
    expect(asked.at(-1)).toMatchObject({ page: 2, perPage: 20 });
    fireEvent.change(screen.getByLabelText("Search by name or username…"), { target: { value: "user" } });
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ search: "user", page: 1 }));
    await screen.findByText("User 1");
  });
});
