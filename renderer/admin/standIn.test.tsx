/*
 * Drives whole admin screens and cards against an in-process clinic server, started anew for each
 * test. A test renders a screen signed in as some user, works it through its visible labels and
 * buttons, then confirms the outcome on the server as well as on the page. The shared `clinic`
 * variable is what the rendering, the API helpers and the teardown all use, so a test that needs
 * another clinic must replace it before rendering. Reads are allowed to settle before a write in
 * several places, so that what appears afterwards is due to the write.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { standInApi, type StandInApi } from "../api/testing/standInApi.js";
import { renderOnStandIn } from "../session/testing/onStandIn.js";
import { ToastProvider } from "../ui/index.js";
import { AdminClinics } from "./clinics/AdminClinics.js";
import { AdminNotifications } from "./notifications/AdminNotifications.js";
import { AdminUsers } from "./people/AdminUsers.js";
import { BehaviorsCard } from "./practice/BehaviorsCard.js";
import { ReceptionPermissionsCard } from "./reception/ReceptionPermissionsCard.js";

type Row = Record<string, unknown>;

let clinic: InProcessClinic;
// A new clinic per test keeps users, branches and notifications made in one test out of the next.
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
// Closes whichever clinic `clinic` holds at the end, including one that a test put in place of the
// first. Browser storage is emptied as well, since it would outlive the rendered screen.
afterEach(async () => {
  window.localStorage.clear();
  window.sessionStorage.clear();
  await clinic.close();
});

/**
 * Asks the server directly instead of reading the page, so a test can tell a stored change from
 * one that merely shows on screen.
 */
const usersOf = async (api: StandInApi["api"], search: string) =>
  ((await api.admin.users({ search, page: 1, perPage: 50 })) as unknown as { data: Row[] }).data;

const showUsers = async (language: "en" | "ar" = "en") => {
  const shown = await renderOnStandIn(
    <ToastProvider>
      <AdminUsers />
    </ToastProvider>,
    clinic,
    { as: "admin", language },
  );
  // A Delete button belongs to a listed user, so finding one means the list has rendered. The
  // pattern takes both languages because the caller chooses which one is shown.
  await screen.findAllByRole("button", { name: /^(Delete|حذف) / });
  // Reads still on their way would bring a write's result in by themselves.
  await waitFor(() => expect(shown.client.isFetching()).toBe(0));
  return shown;
};

describe("the users screen, against the stand-in", () => {
  it("adds a reception user with the branch and department chosen, lists them, and they can sign in", async () => {
    const shown = await showUsers();
    fireEvent.click(screen.getByRole("button", { name: "Add user" }));
    // Queries are bound to the dialog so that labels and buttons of the list behind it cannot
    // match.
    const box = within(await screen.findByRole("dialog", { name: "Add user" }));
    fireEvent.change(box.getByLabelText("Name *"), { target: { value: "Nadia Fouad" } });
    fireEvent.change(box.getByLabelText("Username *"), { target: { value: "nadia" } });
    fireEvent.change(box.getByLabelText("Password *"), { target: { value: "secret12" } });
    fireEvent.change(box.getByLabelText("Role"), { target: { value: "secretary" } });
    const branch = box.getByLabelText("Clinic") as HTMLSelectElement;
    // The branches can arrive after the dialog opens, so the choice waits for a second option.
    // Taking the last one avoids the entry that was there first.
    await waitFor(() => expect(branch.options.length).toBeGreaterThan(1));
    const chosen = branch.options[branch.options.length - 1]!.value;
    fireEvent.change(branch, { target: { value: chosen } });
    fireEvent.change(box.getByLabelText("Department"), { target: { value: "Front desk" } });
    fireEvent.click(box.getByRole("button", { name: "Save" }));
    // A missing dialog also reads as "" here, so this wait ends with the dialog either emptied or
    // gone. The check after the name appears then requires it to be gone.
    await waitFor(() => expect(screen.queryByRole("dialog")?.textContent ?? "").toBe(""));
    expect(await screen.findByText("Nadia Fouad")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    const [made] = await usersOf(shown.api, "nadia");
    // A select's value is text, while the stored `clinic_id` is a number, hence the conversion.
    expect(made).toMatchObject({ username: "nadia", role: "secretary", department: "Front desk", clinic_id: Number(chosen) });
    // Signing in with the typed password shows that the account works, which its row in the list
    // cannot prove.
    const login = await clinic.fetch(`${clinic.url}/api/mobile/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "nadia", password: "secret12", platform: "desktop", device_id: "device-nadia" }),
    });
    expect([login.status, ((await login.json()) as { user?: Row }).user]).toMatchObject([200, { name: "Nadia Fouad", role: "secretary" }]);
  });

  it("removes a user once confirmed, from the list and the stand-in", async () => {
    const { api } = await standInApi(clinic, "admin");
    // The user is created before the screen is rendered, so the screen's first read already
    // contains him.
    await api.admin.createUser({ name: "Yousef Tarek", username: "yousef", password: "secret12", role: "doctor", email: "" });
    const shown = await showUsers();
    fireEvent.click(await screen.findByRole("button", { name: "Delete Yousef Tarek" }));
    const dialog = await screen.findByRole("dialog");
    // The pattern is anchored and searched inside the dialog, so a row's "Delete Yousef Tarek"
    // button cannot be clicked instead of the confirmation.
    fireEvent.click(within(dialog).getByRole("button", { name: /^(Delete|Remove)$/ }));
    await waitFor(() => expect(screen.queryByText("Yousef Tarek")).toBeNull());
    expect(screen.queryByRole("dialog")).toBeNull();
    // The row leaving the page is not enough; the server must have no such user either.
    expect(await usersOf(shown.api, "yousef")).toEqual([]);
  });
});

describe("the clinic's switches, against the stand-in", () => {
  it.each([
    ["the behaviours", () => <BehaviorsCard ar={false} />, "Setting saved"],
    ["reception's permissions", () => <ReceptionPermissionsCard ar={false} />, "Saved"],
  ])("keeps a switch of %s flipped through a fresh read of the stand-in", async (_, card, saved) => {
    const shown = await renderOnStandIn(card(), clinic, { as: "doctor" });
    // The starting positions are noted after the reads settle, because a late answer could still
    // move a switch and spoil the comparison.
    await waitFor(() => expect(shown.client.isFetching()).toBe(0));
    const before = (await screen.findAllByRole("switch")).map((s) => s.getAttribute("aria-checked"));
    fireEvent.click(screen.getAllByRole("switch")[0]!);
    // The saved message has to appear before the card is unmounted, so that the second rendering
    // reads after the write has finished.
    await screen.findByText(saved);
    // Without this the first card would stay in the document and its switches would be counted
    // along with those of the second.
    cleanup();
    await renderOnStandIn(card(), clinic, { as: "doctor" });
    const after = (await screen.findAllByRole("switch")).map((s) => s.getAttribute("aria-checked"));
    // The first switch must be reversed and the others unchanged: "true", "false" before means
    // "false", "false" after.
    expect(after).toEqual([String(before[0] !== "true"), ...before.slice(1)]);
  });
});

describe("the system notifications screen, against the stand-in", () => {
  // Signs in as the given user and returns the grouped notifications as text, so a title can be
  // searched for wherever the grouping places it.
  const received = async (login: string) => {
    const { api } = await standInApi(clinic, login);
    return JSON.stringify(await api.notifications.grouped());
  };

  it("sends a warning to the one user ticked, who alone receives it", async () => {
    const shown = await renderOnStandIn(<AdminNotifications />, clinic, { as: "admin" });
    fireEvent.change(await screen.findByLabelText("Title"), { target: { value: "Closed Friday" } });
    fireEvent.change(screen.getByLabelText("Message"), { target: { value: "The clinic is closed on Friday." } });
    fireEvent.change(screen.getByLabelText("Notification Type"), { target: { value: "warning" } });
    fireEvent.click(screen.getByRole("radio", { name: "Selected Users" }));
    // The name is looked up on the server instead of being written here. The space after it in the
    // pattern expects the checkbox's label to continue past the name.
    const desk = (await usersOf(shown.api, "reception"))[0]!;
    fireEvent.click(await screen.findByRole("checkbox", { name: new RegExp(`^${String(desk.name)} `) }));
    fireEvent.click(screen.getByRole("button", { name: "Send Notification" }));
    expect(await screen.findByText("Notification sent successfully to 1 user(s)")).toBeTruthy();
    // The form is empty again for the next one.
    expect([(screen.getByLabelText("Title") as HTMLInputElement).value, (screen.getByLabelText("Message") as HTMLTextAreaElement).value]).toEqual(["", ""]);
    // The doctor is checked too, since the reception's copy alone would not show that a message
    // for selected users stays with them.
    expect([await received("reception"), await received("doctor")].map((r) => r.includes("Closed Friday"))).toEqual([true, false]);
    expect(await received("reception")).toMatch(/"type":"warning"/);
  });
});

describe("the clinics screen, against the stand-in", () => {
  it("adds a branch, turns it off and deletes it, the cards following the stand-in", async () => {
    // Branches are made and removed here only where a practice runs several, as the orthopaedic demo does.
    await clinic.close();
    // The new clinic goes into the shared variable, so the rendering below uses it and `afterEach`
    // closes it.
    clinic = await startClinicInProcess({ specialty: "orthopedics" });
    const shown = await renderOnStandIn(
      <ToastProvider>
        <AdminClinics />
      </ToastProvider>,
      clinic,
      { as: "admin" },
    );
    await waitFor(() => expect(shown.client.isFetching()).toBe(0));
    fireEvent.click(await screen.findByRole("button", { name: "New clinic" }));
    const box = within(await screen.findByRole("dialog"));
    fireEvent.change(box.getByLabelText("Code (slug) *"), { target: { value: "giza" } });
    fireEvent.change(box.getByLabelText("Name (EN)"), { target: { value: "Giza Branch" } });
    fireEvent.change(box.getByLabelText("Name (AR)"), { target: { value: "فرع الجيزة" } });
    fireEvent.click(box.getByRole("button", { name: "Save" }));
    // A function, not a stored element: the card is looked up again each time, so a check after a
    // save or a refetch sees the current one.
    const card = async () => (await screen.findByText("Giza Branch")).closest(".vl-branch") as HTMLElement;
    expect((await card()).className).not.toContain("vl-people-row--inactive");

    fireEvent.click(within(await card()).getByRole("button", { name: "Edit" }));
    const edit = within(await screen.findByRole("dialog"));
    fireEvent.click(edit.getByRole("checkbox", { name: "Active" }));
    fireEvent.click(edit.getByRole("button", { name: "Save" }));
    await waitFor(async () => expect((await card()).className).toContain("vl-people-row--inactive"));
    const stored = async () => ((await shown.api.clinics.list(true)) as unknown as Row[]).filter((b) => b.code === "giza");
    // The edit touched the Active box alone, so the Arabic name must come through the save
    // unchanged. The turned-off branch is still in the list asked for with `true`.
    expect(await stored()).toEqual([expect.objectContaining({ name_ar: "فرع الجيزة", is_active: false })]);

    fireEvent.click(within(await card()).getByRole("button", { name: "Delete" }));
    // The card and the dialog both have a Delete button; finding the dialog by its title first
    // picks the one that confirms.
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete clinic?" })).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByText("Giza Branch")).toBeNull());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await stored()).toEqual([]);
  });
});
