import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { TEST_PASSWORD, startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";
import { AccountsCard } from "./AccountsCard.js";

type Row = Record<string, unknown>;
type Lang = "en" | "ar";

let clinic: InProcessClinic;
let shown: OnStandIn | undefined;
beforeEach(async () => {
  clinic = await startClinicInProcess({ patients: 2 });
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = undefined;
});

const T = {
  en: {
    edit: "Edit",
    deactivate: "Deactivate",
    activate: "Activate",
    remove: "Delete",
    newAccount: "New account",
    fullName: "Full name",
    username: "Username",
    email: "Email",
    role: "Role",
    password: "Password",
    newPassword: "New password (leave blank to keep)",
    save: "Save",
    cancel: "Cancel",
    inactive: "inactive",
    you: "you",
    created: "Account added.",
    saved: "Account updated.",
    deleted: "Account removed.",
    instead: "Deactivate instead",
    search: "Search by name or username…",
    noMatch: "Nobody matches that.",
    secretary: "Secretary",
  },
  ar: {
    edit: "تعديل",
    deactivate: "إيقاف",
    activate: "تفعيل",
    remove: "حذف",
    newAccount: "حساب جديد",
    fullName: "الاسم",
    username: "اسم المستخدم",
    email: "البريد",
    role: "الدور",
    password: "كلمة المرور",
    newPassword: "كلمة مرور جديدة (اتركها فارغة للإبقاء عليها)",
    save: "حفظ",
    cancel: "إلغاء",
    inactive: "موقوف",
    you: "أنت",
    created: "تمت إضافة الحساب.",
    saved: "تم تحديث الحساب.",
    deleted: "تم حذف الحساب.",
    instead: "إيقاف بدل الحذف",
    search: "ابحث بالاسم أو اسم المستخدم…",
    noMatch: "لا يوجد أحد بهذا الاسم.",
    secretary: "سكرتير",
  },
} as const;

// The card is on the settings' accounts tab, for administrators and for doctors who run the clinic.
const WHO: [string, Lang][] = [
  ["admin", "en"],
  ["doctor", "ar"],
];

const show = async (as: string, language: Lang) => {
  shown = await renderOnStandIn(
    <ToastProvider>
      <AccountsCard ar={language === "ar"} />
    </ToastProvider>,
    clinic,
    { as, language },
  );
  await screen.findAllByRole("button", { name: T[language].edit });
  // A write made while the first read is on its way would be brought in by that read alone.
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  return shown;
};

const rowOf = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
const stored = async (username: string) =>
  ((await shown!.api.admin.users({ search: username, page: 1, perPage: 50 })) as unknown as { data: Row[] }).data.filter((u) => u.username === username);
const signsIn = async (username: string, password: string) =>
  (
    await clinic.fetch(`${clinic.url}/api/mobile/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username, password, platform: "desktop", device_id: `device-${username}` }),
    })
  ).status === 200;
const made = async (name: string, username: string) => {
  const { api } = await standInApi(clinic, "admin");
  await api.admin.createUser({ name, username, password: "secret12", role: "secretary", email: "" });
};

describe("the clinic logins card, against the stand-in", () => {
  it.each(WHO)("adds a secretary's login as %s in %s, lists it and it signs in", async (as, language) => {
    const t = T[language];
    await show(as, language);
    fireEvent.click(screen.getByRole("button", { name: t.newAccount }));
    fireEvent.change(screen.getByLabelText(t.fullName), { target: { value: "Nadia Fouad" } });
    fireEvent.change(screen.getByLabelText(t.username), { target: { value: "nadia" } });
    fireEvent.change(screen.getByLabelText(t.email), { target: { value: " nadia@clinic.test " } });
    fireEvent.change(screen.getByLabelText(t.role), { target: { value: "secretary" } });
    fireEvent.change(screen.getByLabelText(t.password), { target: { value: "secret1" } });
    fireEvent.click(screen.getByRole("button", { name: t.save }));
    expect(await screen.findByText(t.created)).toBeTruthy();
    const row = within(await waitFor(() => rowOf("Nadia Fouad")));
    expect([row.getByText(t.secretary), row.getByText("nadia · nadia@clinic.test")].length).toBe(2);
    expect(screen.queryByLabelText(t.password)).toBeNull();
    expect(await stored("nadia")).toEqual([expect.objectContaining({ name: "Nadia Fouad", email: "nadia@clinic.test", role: "secretary" })]);
    expect(await signsIn("nadia", "secret1")).toBe(true);
  });

  it.each(WHO)("renames a login and gives it a new password as %s in %s; left blank, the password stays", async (as, language) => {
    const t = T[language];
    await made("Yousef Tarek", "yousef");
    await show(as, language);
    fireEvent.click(within(await screen.findByText("Yousef Tarek").then((n) => n.closest("li")!)).getByRole("button", { name: t.edit }));
    fireEvent.change(screen.getByLabelText(t.fullName), { target: { value: "Yousef T. Hassan" } });
    fireEvent.change(screen.getByLabelText(t.newPassword), { target: { value: "fresh-pass" } });
    fireEvent.click(screen.getByRole("button", { name: t.save }));
    expect(await screen.findByText(t.saved)).toBeTruthy();
    await waitFor(() => expect(rowOf("Yousef T. Hassan")).toBeTruthy());
    expect(screen.queryByText("Yousef Tarek")).toBeNull();
    expect([await signsIn("yousef", "fresh-pass"), await signsIn("yousef", "secret12")]).toEqual([true, false]);

    fireEvent.click(within(rowOf("Yousef T. Hassan")).getByRole("button", { name: t.edit }));
    fireEvent.change(screen.getByLabelText(t.fullName), { target: { value: "Yousef Hassan" } });
    fireEvent.click(screen.getByRole("button", { name: t.save }));
    await waitFor(() => expect(rowOf("Yousef Hassan")).toBeTruthy());
    expect(await signsIn("yousef", "fresh-pass")).toBe(true);
  });

  it.each(WHO)("turns a login off and on again as %s in %s, the row and the sign-in following", async (as, language) => {
    const t = T[language];
    await made("Yousef Tarek", "yousef");
    await show(as, language);
    fireEvent.click(within(await waitFor(() => rowOf("Yousef Tarek"))).getByRole("button", { name: t.deactivate }));
    await waitFor(() => expect(within(rowOf("Yousef Tarek")).queryByText(t.inactive)).toBeTruthy());
    expect([(await stored("yousef"))[0]?.is_active, await signsIn("yousef", "secret12")]).toEqual([0, false]);
    fireEvent.click(within(rowOf("Yousef Tarek")).getByRole("button", { name: t.activate }));
    await waitFor(() => expect(within(rowOf("Yousef Tarek")).queryByText(t.inactive)).toBeNull());
    expect(within(rowOf("Yousef Tarek")).getByRole("button", { name: t.deactivate })).toBeTruthy();
    expect(await signsIn("yousef", "secret12")).toBe(true);
  });

  it.each(WHO)("deletes a login once asked as %s in %s, or deactivates it instead", async (as, language) => {
    const t = T[language];
    await made("Yousef Tarek", "yousef");
    await made("Mona Adel", "mona");
    await show(as, language);
    fireEvent.click(within(await waitFor(() => rowOf("Yousef Tarek"))).getByRole("button", { name: t.remove }));
    const ask = within(screen.getByRole("group", { name: t.remove }));
    fireEvent.click(ask.getByRole("button", { name: t.remove }));
    expect(await screen.findByText(t.deleted)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("Yousef Tarek")).toBeNull());
    expect(screen.queryByRole("group", { name: t.remove })).toBeNull();
    expect(await stored("yousef")).toEqual([]);

    fireEvent.click(within(rowOf("Mona Adel")).getByRole("button", { name: t.remove }));
    fireEvent.click(within(screen.getByRole("group", { name: t.remove })).getByRole("button", { name: t.instead }));
    expect(screen.queryByRole("group", { name: t.remove })).toBeNull();
    await waitFor(() => expect(within(rowOf("Mona Adel")).queryByText(t.inactive)).toBeTruthy());
    expect((await stored("mona"))[0]?.is_active).toBe(0);
  });

  it("keeps the signed-in user's own row to editing, and finds a login by what is typed", async () => {
    await made("Yousef Tarek", "yousef");
    const { user } = await show("admin", "en");
    const own = within(screen.getAllByText("you")[0]!.closest("li") as HTMLElement);
    expect(own.getByText(String(user.name))).toBeTruthy();
    expect([own.queryByRole("button", { name: "Deactivate" }), own.queryByRole("button", { name: "Delete" })]).toEqual([null, null]);
    fireEvent.change(screen.getByLabelText("Search by name or username…"), { target: { value: "yous" } });
    await waitFor(() => expect(screen.getAllByRole("button", { name: "Edit" })).toHaveLength(1));
    expect(rowOf("Yousef Tarek")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Search by name or username…"), { target: { value: "nobody-here" } });
    expect(await screen.findByText("Nobody matches that.")).toBeTruthy();
  });

  it.each(WHO)("offers Admin among the roles only to an administrator, here %s in %s", async (as, language) => {
    await show(as, language);
    fireEvent.click(screen.getByRole("button", { name: T[language].newAccount }));
    const roles = [...(screen.getByLabelText(T[language].role) as HTMLSelectElement).options].map((o) => o.value);
    expect(roles).toEqual(as === "admin" ? ["doctor", "secretary", "admin"] : ["doctor", "secretary"]);
  });

  it("pages through more than twenty logins", async () => {
    const { api } = await standInApi(clinic, "admin");
    for (let i = 1; i <= 20; i++)
      await api.admin.createUser({ name: `Desk ${String(i).padStart(2, "0")}`, username: `desk${i}`, password: "secret12", role: "secretary" });
    await show("admin", "en");
    const names = () => screen.getAllByRole("button", { name: "Edit" }).length;
    expect(names()).toBe(20);
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    await waitFor(() => expect(names()).toBe(3));
    // A search starts again from its first page.
    fireEvent.change(screen.getByLabelText("Search by name or username…"), { target: { value: "desk1" } });
    await waitFor(() => expect(names()).toBe(11));
    expect(screen.getByText("Desk 19")).toBeTruthy();
  });

  it("opens an account's form on what the stand-in holds, and Cancel leaves it as it was", async () => {
    const { api } = await standInApi(clinic, "admin");
    await api.admin.createUser({ name: "Yousef Tarek", username: "yousef", password: "secret12", role: "secretary", email: "yousef@clinic.test" });
    await show("admin", "en");
    fireEvent.click(within(rowOf("Yousef Tarek")).getByRole("button", { name: "Edit" }));
    const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
    expect([value("Full name"), value("Username"), value("Email"), value("Role"), value("New password (leave blank to keep)")]).toEqual([
      "Yousef Tarek",
      "yousef",
      "yousef@clinic.test",
      "secretary",
      "",
    ]);
    expect(screen.getByLabelText("New password (leave blank to keep)").getAttribute("type")).toBe("password");
    fireEvent.change(screen.getByLabelText("Full name"), { target: { value: "Someone Else" } });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByLabelText("Full name")).toBeNull());
    expect(rowOf("Yousef Tarek")).toBeTruthy();
    expect((await stored("yousef"))[0]?.name).toBe("Yousef Tarek");
  });

  it("holds a new login's Save until its password has six characters", async () => {
    await show("admin", "en");
    fireEvent.click(screen.getByRole("button", { name: "New account" }));
    fireEvent.change(screen.getByLabelText("Full name"), { target: { value: "Nadia Fouad" } });
    fireEvent.change(screen.getByLabelText("Username"), { target: { value: "nadia" } });
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: "12345" } });
    const save = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: "123456" } });
    expect(save.disabled).toBe(false);
  });

  it("keeps a login whose delete was cancelled, and names a refused delete", async () => {
    await made("Yousef Tarek", "yousef");
    await show("admin", "en");
    fireEvent.click(within(rowOf("Yousef Tarek")).getByRole("button", { name: "Delete" }));
    fireEvent.click(within(screen.getByRole("group", { name: "Delete" })).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("group", { name: "Delete" })).toBeNull();
    expect(await stored("yousef")).toHaveLength(1);

    fireEvent.click(within(rowOf("Yousef Tarek")).getByRole("button", { name: "Delete" }));
    // Removed elsewhere meanwhile.
    await shown!.api.admin.deleteUser(Number((await stored("yousef"))[0]!.id));
    fireEvent.click(within(screen.getByRole("group", { name: "Delete" })).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Error")).toBeTruthy();
    expect(screen.getByRole("group", { name: "Delete" })).toBeTruthy();
  });

  it("shows the stand-in's refusal of a login name already taken, and keeps what was typed", async () => {
    await show("admin", "en");
    fireEvent.click(screen.getByRole("button", { name: "New account" }));
    fireEvent.change(screen.getByLabelText("Full name"), { target: { value: "Another Reception" } });
    fireEvent.change(screen.getByLabelText("Username"), { target: { value: "reception" } });
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: TEST_PASSWORD } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Error")).toBeTruthy();
    expect((screen.getByLabelText("Full name") as HTMLInputElement).value).toBe("Another Reception");
    // The stand-in's warning, with a free name it suggests.
    expect(await screen.findByText(/A name that would not need asking: reception\d+$/)).toBeTruthy();
    expect(await stored("reception")).toEqual([expect.objectContaining({ name: "Salma Adel" })]);
  });
});
