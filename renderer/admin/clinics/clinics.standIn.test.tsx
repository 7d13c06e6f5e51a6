import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";
import { AdminClinics } from "./AdminClinics.js";

type Row = Record<string, unknown>;

let clinic: InProcessClinic | undefined;
let shown: OnStandIn | undefined;
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  clinic = shown = undefined;
});

const T = {
  en: {
    edit: "Edit",
    remove: "Delete",
    save: "Save",
    cancel: "Cancel",
    phone: "Phone",
    address: "Address",
    order: "Sort order",
    nameEn: "Name (EN)",
    nameAr: "Name (AR)",
    code: "Code (slug) *",
    active: "Active",
    inactive: "Inactive",
    newClinic: "New clinic",
    managed: "Clinic creation/removal is managed by your provider.",
    deleteTitle: "Delete clinic?",
    editClinic: "Edit clinic",
    colour: "Colour",
    codeShown: "Code",
  },
  ar: {
    edit: "تعديل",
    remove: "حذف",
    save: "حفظ",
    cancel: "إلغاء",
    phone: "الهاتف",
    address: "العنوان",
    order: "الترتيب",
    nameEn: "الاسم (إنجليزي)",
    nameAr: "الاسم (عربي)",
    code: "الكود *",
    active: "نشطة",
    inactive: "غير نشطة",
    newClinic: "عيادة جديدة",
    managed: "إنشاء وإزالة العيادات يديره مزود الخدمة.",
    deleteTitle: "حذف العيادة؟",
    editClinic: "تعديل العيادة",
    colour: "اللون",
    codeShown: "الكود",
  },
} as const;

const show = async (language: "en" | "ar", specialty?: string) => {
  clinic = await startClinicInProcess(specialty ? { specialty, patients: 2 } : { patients: 2 });
  shown = await renderOnStandIn(
    <ToastProvider>
      <AdminClinics />
    </ToastProvider>,
    clinic,
    { as: "admin", language },
  );
  await screen.findAllByRole("button", { name: T[language].edit });
  // A write made while the first read is on its way would be brought in by that read alone.
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  return shown;
};

const cardOf = (text: string) => screen.getByText(text).closest(".vl-branch") as HTMLElement;
const stored = async (code: string) => ((await shown!.api.clinics.list(true)) as unknown as Row[]).filter((b) => b.code === code);

describe("the clinics screen where the provider manages the branches, against the stand-in", () => {
  it.each(["en", "ar"] as const)("edits a listed clinic's phone, address, order, colour and state in %s, the card following the stand-in", async (language) => {
    const t = T[language];
    await show(language);
    expect(screen.queryByRole("button", { name: t.newClinic })).toBeNull();
    expect(screen.queryByRole("button", { name: t.remove })).toBeNull();
    expect(screen.getByText(t.managed)).toBeTruthy();

    fireEvent.click(within(cardOf("Delta Clinic")).getByRole("button", { name: t.edit }));
    const box = within(await screen.findByRole("dialog", { name: t.editClinic }));
    fireEvent.change(box.getByLabelText(t.nameAr), { target: { value: "فرع الدلتا" } });
    fireEvent.change(box.getByLabelText(t.phone), { target: { value: "040 222 3344" } });
    fireEvent.change(box.getByLabelText(t.address), { target: { value: "  12 Tanta Road " } });
    fireEvent.change(box.getByLabelText(t.order), { target: { value: "3" } });
    const swatch = within(box.getByRole("radiogroup", { name: t.colour })).getAllByRole("radio")[2]!;
    fireEvent.click(swatch);
    const colour = swatch.getAttribute("aria-label");
    fireEvent.click(box.getByRole("checkbox", { name: t.active }));
    fireEvent.click(box.getByRole("button", { name: t.save }));

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const card = within(
      await waitFor(() => {
        const c = cardOf("Delta Clinic");
        expect(c.textContent).toContain("040 222 3344");
        return c;
      }),
    );
    expect([card.getByText("فرع الدلتا"), card.getByText("12 Tanta Road"), card.getByText(t.inactive)].length).toBe(3);
    expect((card.getByText("Delta Clinic").closest(".vl-branch")!.querySelector(".vl-branch-dot") as HTMLElement).style.background).not.toBe("");
    // The other clinic is still listed, and the branch keeps its code.
    expect(cardOf("Nile Clinic")).toBeTruthy();
    expect(await stored("delta")).toEqual([
      expect.objectContaining({
        name_ar: "فرع الدلتا",
        phone: "040 222 3344",
        address: "12 Tanta Road",
        address_en: "12 Tanta Road",
        sort_order: 3,
        color: colour,
        is_active: false,
        code: "delta",
      }),
    ]);

    // Opened again, the editor holds what the stand-in now keeps, the code shown but not to be changed.
    fireEvent.click(within(cardOf("Delta Clinic")).getByRole("button", { name: t.edit }));
    const again = within(await screen.findByRole("dialog", { name: t.editClinic }));
    const valueOf = (label: string) => (again.getByLabelText(label) as HTMLInputElement).value;
    expect([t.codeShown, t.nameEn, t.nameAr, t.phone, t.order, t.address].map(valueOf)).toEqual([
      "delta",
      "Delta Clinic",
      "فرع الدلتا",
      "040 222 3344",
      "3",
      "12 Tanta Road",
    ]);
    expect((again.getByLabelText(t.codeShown) as HTMLInputElement).disabled).toBe(true);
    expect(again.getByRole("radio", { checked: true }).getAttribute("aria-label")).toBe(colour);
    expect((again.getByRole("checkbox", { name: t.active }) as HTMLInputElement).checked).toBe(false);
  });

  it("closes the editor on Cancel and keeps the clinic as it was", async () => {
    await show("en");
    fireEvent.click(within(cardOf("Nile Clinic")).getByRole("button", { name: "Edit" }));
    const box = within(await screen.findByRole("dialog"));
    fireEvent.change(box.getByLabelText("Phone"), { target: { value: "0999" } });
    fireEvent.click(box.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(cardOf("Nile Clinic").textContent).not.toContain("0999");
    expect((await stored("nile"))[0]?.phone ?? null).toBeNull();
  });
});

describe("the clinics screen where the practice runs its own branches, against the stand-in", () => {
  it("adds a branch named only in Arabic under a code typed in capitals, refuses a taken code with the stand-in's words, and deletes it in Arabic", async () => {
    const t = T.ar;
    await show("ar", "orthopedics");
    const add = async (code: string) => {
      fireEvent.click(screen.getByRole("button", { name: t.newClinic }));
      const box = within(await screen.findByRole("dialog", { name: t.newClinic }));
      fireEvent.change(box.getByLabelText(t.code), { target: { value: code } });
      expect((box.getByLabelText(t.code) as HTMLInputElement).value).toBe(code.toLowerCase());
      fireEvent.change(box.getByLabelText(t.nameAr), { target: { value: "فرع الجيزة" } });
      fireEvent.change(box.getByLabelText(t.order), { target: { value: "x" } });
      fireEvent.click(box.getByRole("button", { name: t.save }));
      return box;
    };
    await add("GIZA");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Named only in Arabic, it reads so as its name and on its Arabic line.
    await waitFor(() => expect(screen.getAllByText("فرع الجيزة")).toHaveLength(2));
    expect(await stored("giza")).toEqual([expect.objectContaining({ name_ar: "فرع الجيزة", name_en: null, sort_order: 0, is_active: true })]);

    const again = await add("giza");
    // The server's own words, as the client gives them.
    expect((await again.findByRole("alert")).textContent).toBe("Another branch already has that code.");
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(await stored("giza")).toHaveLength(1);
    fireEvent.click(again.getByRole("button", { name: t.cancel }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    const card = screen.getAllByText("فرع الجيزة")[0]!.closest(".vl-branch") as HTMLElement;
    fireEvent.click(within(card).getByRole("button", { name: t.remove }));
    const ask = within(await screen.findByRole("dialog", { name: t.deleteTitle }));
    fireEvent.click(ask.getByRole("button", { name: t.remove }));
    await waitFor(() => expect(screen.queryByText("فرع الجيزة")).toBeNull());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await stored("giza")).toEqual([]);
  });

  it("keeps a refused delete's words in the question, and above the cards once it is closed", async () => {
    await show("en", "orthopedics");
    await shown!.api.clinics.create({ code: "giza", name_en: "Giza Branch", is_active: 1 });
    await shown!.client.invalidateQueries();
    fireEvent.click(within(await waitFor(() => cardOf("Giza Branch"))).getByRole("button", { name: "Delete" }));
    const ask = within(await screen.findByRole("dialog", { name: "Delete clinic?" }));
    // Someone else removed it meanwhile.
    await shown!.api.clinics.remove(Number((await stored("giza"))[0]!.id));
    fireEvent.click(ask.getByRole("button", { name: "Delete" }));
    const refusal = (await ask.findByRole("alert")).textContent;
    expect(refusal).toBeTruthy();
    fireEvent.click(ask.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("alert").textContent).toBe(refusal);
  });
});
