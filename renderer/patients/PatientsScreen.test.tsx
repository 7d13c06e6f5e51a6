import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { resetPatientsEnv } from "./env.js";
import { fakeClinic, renderPatients } from "./testing/fakePatients.js";

afterEach(() => {
  resetPatientsEnv();
  window.localStorage.clear();
  window.sessionStorage.clear();
  document.documentElement.dir = "";
});

const people = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    first_name: `Patient${i + 1}`,
    last_name: "",
    phone: `0101234${String(i).padStart(4, "0")}`,
    gender: i % 2 ? "Female" : "Male",
  }));

const lastList = (clinic: ReturnType<typeof fakeClinic>) => clinic.calls.filter((c) => c.op === "listPaginated").at(-1)?.args[0] as Record<string, unknown>;

describe("PatientsScreen", () => {
  it("pages the side list and shows the figures", async () => {
    const clinic = fakeClinic(people(60));
    renderPatients(clinic);
    expect(await screen.findByText("Patient1")).toBeTruthy();
    expect(screen.getByText("Page 1 / 3 · 60")).toBeTruthy();
    expect(await screen.findByText("1,234")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("Next page"));
    expect(await screen.findByText("Patient26")).toBeTruthy();
    expect(lastList(clinic)).toMatchObject({ page: 2, per_page: 25, sort_by: "created_at", sort_order: "desc" });
  });

  it("keeps a pager over the mirror's matches offline, so page 3 can go back", async () => {
    const clinic = fakeClinic();
    clinic.offline = true;
    clinic.mirror = people(60);
    renderPatients(clinic);
    expect(await screen.findByText("Page 1 / 3 · 60")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("Next page"));
    fireEvent.click(await screen.findByLabelText("Next page"));
    expect(await screen.findByText("Patient51")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("Previous page"));
    expect(await screen.findByText("Patient26")).toBeTruthy();
    expect(screen.getByText(/^Offline — showing this computer/)).toBeTruthy();
  });

  it("finds an Arabic name offline however its alef is written", async () => {
    const clinic = fakeClinic();
    clinic.offline = true;
    clinic.mirror = [
      { id: 1, first_name: "أحمد", last_name: "سمير" },
      { id: 2, first_name: "منى", last_name: "" },
    ];
    renderPatients(clinic);
    fireEvent.change(await screen.findByRole("searchbox"), { target: { value: "احمد" } });
    await waitFor(() => expect(screen.queryByText("منى")).toBeNull());
    expect(screen.getByText("أحمد سمير")).toBeTruthy();
  });

  it("opens the add dialog from ?new=1 with the name, then forgets both parameters", async () => {
    const clinic = fakeClinic();
    renderPatients(clinic, { at: "/patients?new=1&name=Mona" });
    expect(((await screen.findByLabelText(/^Name/)) as HTMLInputElement).value).toBe("Mona");
    expect(screen.getByTestId("where").textContent).toBe("/patients");
  });

  it("adds a patient and opens the new profile", async () => {
    const clinic = fakeClinic(people(2));
    renderPatients(clinic);
    fireEvent.click(await screen.findByRole("button", { name: "Add patient" }));
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: "Nour" } });
    fireEvent.change(screen.getByLabelText(/^Phone/), { target: { value: "01099999999" } });
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Add patient" }));
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/patients/102"));
  });

  it("switches to newest added from ?sort=newest", async () => {
    const clinic = fakeClinic(people(3));
    window.sessionStorage.clear();
    renderPatients(clinic, { at: "/patients?sort=newest" });
    await screen.findByText("Patient1");
    expect(lastList(clinic)).toMatchObject({ sort_by: "created_at", sort_order: "desc" });
  });

  it("counts the chosen filters, sends their wire form and resets to newest added", async () => {
    const clinic = fakeClinic(people(3));
    renderPatients(clinic);
    await screen.findByText("Patient1");
    fireEvent.change(screen.getByLabelText("Sort"), { target: { value: "4" } });
    fireEvent.click(screen.getByRole("button", { name: "Filters" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("radio", { name: "Female" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "This month" }));
    fireEvent.click(await within(dialog).findByRole("button", { name: /VIP/ }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Apply" }));
    expect(await screen.findByRole("button", { name: "Filters · 3" })).toBeTruthy();
    await waitFor(() => expect(lastList(clinic)).toMatchObject({ gender: "Female", tag: "3", sort_by: "total_appointments", sort_order: "desc" }));
    expect(lastList(clinic).last_visit_from).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    fireEvent.click(screen.getByRole("button", { name: "Filters · 3" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Reset" }));
    expect(await screen.findByRole("button", { name: "Filters" })).toBeTruthy();
    expect((screen.getByLabelText("Sort") as HTMLSelectElement).selectedOptions[0]?.textContent).toBe("Newest added");
  });

  it("sorts the table by visits, descending then ascending", async () => {
    const clinic = fakeClinic(people(3));
    renderPatients(clinic, { prefs: {} });
    fireEvent.click(await screen.findByRole("radio", { name: "Table" }));
    fireEvent.click(await screen.findByRole("button", { name: /Visits/ }));
    await waitFor(() => expect(lastList(clinic)).toMatchObject({ sort_by: "total_appointments", sort_order: "desc" }));
    fireEvent.click(screen.getByRole("button", { name: /Visits/ }));
    await waitFor(() => expect(lastList(clinic)).toMatchObject({ sort_by: "total_appointments", sort_order: "asc" }));
  });

  it("keeps hidden and shown columns and a dragged width for the next visit; in Arabic a grip dragged left widens", async () => {
    const clinic = fakeClinic(people(2));
    document.documentElement.dir = "rtl";
    const stored = () =>
      JSON.parse(Object.entries(window.localStorage).find(([k]) => k.startsWith("patients.table.layout"))?.[1] ?? "{}") as {
        widths: Record<string, number>;
        hidden: string[];
      };
    const first = renderPatients(clinic, { ar: true });
    fireEvent.click(await screen.findByText("جدول"));
    fireEvent.click(await screen.findByText("الأعمدة"));
    fireEvent.click(screen.getByLabelText("الوسوم"));
    fireEvent.click(screen.getByLabelText("التليفون"));
    const grip = screen.getAllByLabelText("تغيير عرض العمود")[1] as HTMLElement;
    fireEvent.mouseDown(grip, { clientX: 500 });
    fireEvent.mouseMove(document, { clientX: 440 });
    fireEvent.mouseUp(document);
    await waitFor(() => expect(stored().widths.name).toBe(360));
    expect(stored().hidden).toContain("tags");
    expect(stored().hidden).not.toContain("phone");
    first.unmount();
    renderPatients(clinic, { ar: true });
    expect(await screen.findByText("التليفون")).toBeTruthy();
    expect(screen.queryByText("الوسوم")).toBeNull();
    fireEvent.click(screen.getByText("الأعمدة"));
    fireEvent.click(screen.getByText("إرجاع الأعمدة والمقاسات"));
    await waitFor(() => expect(stored().widths.name).toBe(300));
    expect(screen.getByText("الوسوم")).toBeTruthy();
  });

  it.each([
    { what: "a refusal", error: new ApiError(500, "server_error", "The list broke."), shows: "The list broke." },
    { what: "a denial", error: new ApiError(403, "forbidden", "No."), shows: "Permission denied" },
  ])("shows $what of the page as an error, never this computer's copy", async ({ error, shows }) => {
    const clinic = fakeClinic(people(2));
    clinic.mirror = [{ id: 9, first_name: "Mirrored", last_name: "" }];
    clinic.refuse.listPaginated = error;
    renderPatients(clinic);
    expect(await screen.findByText(shows)).toBeTruthy();
    expect(screen.queryByText("Mirrored")).toBeNull();
    expect(screen.queryByText(/^Offline — showing this computer/)).toBeNull();
  });

  it("shows + on a row without a marker, and opens the tags panel from its add-tag button, never the profile", async () => {
    const clinic = fakeClinic(people(1));
    renderPatients(clinic, { prefs: {} });
    fireEvent.click(await screen.findByRole("radio", { name: "Table" }));
    const marker = await screen.findByRole("button", { name: "Color marker" });
    expect(marker.textContent).toBe("+");
    fireEvent.click(screen.getByRole("button", { name: "Add tag" }));
    const sheet = await screen.findByRole("dialog");
    expect(await within(sheet).findByRole("button", { name: "VIP" })).toBeTruthy();
    expect(screen.getByTestId("where").textContent).not.toContain("/patients/1");
  });

  it("offers reception no export under the lock, and no one else the button", async () => {
    const clinic = fakeClinic(people(1));
    renderPatients(clinic, { role: "doctor" });
    await screen.findByText("Patient1");
    expect(screen.queryByRole("button", { name: "Export CSV" })).toBeNull();
  });
});

describe("a patient of another clinic", () => {
  it("opens from its clinic-coded id as a limited profile, not the empty pick", async () => {
    const clinic = fakeClinic([
      ...people(2),
      { id: "delta:59", first_name: "Mona", last_name: "Delta", phone: "", limited: true, last_clinic_name_en: "Delta" } as unknown as ReturnType<
        typeof people
      >[number],
    ]);
    renderPatients(clinic, { at: "/patients/delta:59" });
    expect(await screen.findByRole("note")).toBeTruthy();
    expect(screen.queryByText("Select a patient")).toBeNull();
  });
});

describe("PatientsScreen's folders", () => {
  it("opens a folder's patient's actions with that folder, so Remove takes them out of it", async () => {
    const clinic = fakeClinic();
    const mona = { id: 7, first_name: "Mona", last_name: "Adel", phone: "01012345678" };
    clinic.folders.system = [{ id: "system_all", name: "All patients", type: "system", patient_count: 1 }];
    clinic.folders.custom = [{ id: "10", name: "Diabetes", type: "custom", patient_count: 1, sub_folders_count: 0 }];
    clinic.folders.contents["10"] = { folders: [], patients: [mona] };
    renderPatients(clinic);
    fireEvent.click(await screen.findByRole("radio", { name: "Folders" }));
    fireEvent.click(await screen.findByRole("button", { name: /Diabetes/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Actions" }));
    fireEvent.click(await screen.findByRole("button", { name: "Remove from “Diabetes”" }));
    await waitFor(() => expect(clinic.calls.find((c) => c.op === "folders.removePatient")?.args).toEqual(["10", 7]));
  });
});
