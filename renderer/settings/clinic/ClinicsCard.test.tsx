/*
 * Mounts the branches card on an in-memory API and checks what it sends and what it then shows,
 * followed by table checks of the two functions that word a branch's title and line. The fake API
 * keeps its rows, a log of attempted writes and two failure switches in one state object, which
 * the tests read and change while the card is mounted. Tests that need New branch mount through a
 * helper that waits for that button, which proves the list has loaded; the others render the card
 * themselves. Button lookups are narrowed to a row or form, since the same label can occur in
 * several places.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../../api/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../ui/index.js";
import { branchLine, branchTitle } from "./branches.js";
import { ClinicsCard } from "./ClinicsCard.js";

type Rec = Record<string, unknown>;

/**
 * Has no is_active and null contact fields, so it exercises both the active default and the
 * leaving out of nulls from an update.
 */
const MAADI = { id: 4, code: "maadi", name_en: "Maadi", name_ar: "المعادي", phone: null, address: null, sort_order: 2, icon: "map-pin", color: "teal" };
/**
 * The counterpart: inactive, with contact details, and with an empty icon and colour that must
 * travel back as empty strings and not be dropped.
 */
const GIZA = {
  id: 5,
  code: "giza",
  name_en: "Giza",
  name_ar: "الجيزة",
  phone: "0100",
  address: "Pyramids St",
  sort_order: 3,
  is_active: 0,
  icon: "",
  color: "",
};

/**
 * Rows are copied on the way in and on each read, so neither the shared constants nor the card's
 * cached list change when the fake stores a write. The state is returned as a live object: setting
 * failWrites or failRead later affects the next call.
 */
function branchesServer(rows: Rec[]) {
  const state = { rows: rows.map((r) => ({ ...r })), writes: [] as unknown[][], failWrites: null as ApiError | null, failRead: null as ApiError | null };
  const api = {
    clinics: {
      list: async (all: boolean) => {
        if (state.failRead) throw state.failRead;
        // Throwing here rejects the read, so a card that asked without the flag would never get
        // its rows.
        expect(all).toBe(true);
        return state.rows.map((r) => ({ ...r }));
      },
      create: async (fields: Rec) => {
        // Logged before the failure check, as in the other writes, so a test can also assert on an
        // attempt that was refused.
        state.writes.push(["create", fields]);
        if (state.failWrites) throw state.failWrites;
        state.rows.push({ id: 9, ...fields });
        return { ok: true };
      },
      update: async (id: number, fields: Rec) => {
        state.writes.push(["update", id, fields]);
        if (state.failWrites) throw state.failWrites;
        // The row is replaced, not merged: a field left out of an update is gone from the next
        // list, which is why the card has to send whole branches.
        state.rows = state.rows.map((r) => (r.id === id ? { id, ...fields } : r));
        return { ok: true };
      },
      remove: async (id: number) => {
        state.writes.push(["remove", id]);
        if (state.failWrites) throw state.failWrites;
        state.rows = state.rows.filter((r) => r.id !== id);
        return { ok: true };
      },
    },
  };
  return { state, api };
}

/**
 * New branch appears only when the list has loaded and the card is in full mode, so this helper
 * does not suit the provider-managed or failed-read tests.
 */
async function renderCard(server: ReturnType<typeof branchesServer>) {
  renderInShell(
    <ToastProvider>
      <ClinicsCard ar={false} />
    </ToastProvider>,
    shellFixture({ api: server.api }),
  );
  await screen.findByRole("button", { name: "New branch" });
}

/**
 * Needs the title to be on screen exactly once. An open delete question repeats it, so a row has
 * to be looked up before the question opens.
 */
const rowOf = (title: string) => screen.getByText(title).closest("li")!;

describe("ClinicsCard", () => {
  // The note is drawn together with the rows, so once it is found the absence of the two buttons
  // means they are withheld and not merely still loading.
  it("where the provider manages branches, edits and switches them but offers neither New branch nor Delete, and says why", async () => {
    const server = branchesServer([MAADI]);
    renderInShell(
      <ToastProvider>
        <ClinicsCard ar={false} full={false} />
      </ToastProvider>,
      shellFixture({ api: server.api }),
    );
    expect(await screen.findByText("Clinic creation/removal is managed by your provider.")).toBeTruthy();
    const row = rowOf("Maadi");
    expect(within(row).getByRole("button", { name: "Edit" })).toBeTruthy();
    expect(within(row).getByRole("button", { name: "Deactivate" })).toBeTruthy();
    expect(within(row).queryByRole("button", { name: "Delete" })).toBeNull();
    expect(screen.queryByRole("button", { name: "New branch" })).toBeNull();
  });

  // An absent is_active counts as active, so the toggle sends 0. The null phone and address are
  // left out of the record. The fake then stores the 0, and the refetched row shows the inactive
  // badge.
  it("lists a branch without is_active as active, and its first toggle sends the whole branch with is_active 0", async () => {
    const server = branchesServer([MAADI]);
    await renderCard(server);
    fireEvent.click(within(rowOf("Maadi")).getByRole("button", { name: "Deactivate" }));
    await waitFor(() =>
      expect(server.state.writes).toEqual([
        ["update", 4, { code: "maadi", name_en: "Maadi", name_ar: "المعادي", sort_order: 2, is_active: 0, icon: "map-pin", color: "teal" }],
      ]),
    );
    expect(await screen.findByText("Branch updated.")).toBeTruthy();
    expect(within(rowOf("Maadi")).getByText("inactive")).toBeTruthy();
  });

  // Unlike the toggle, this sends phone and address as empty strings: the editor's own values are
  // laid over the stored branch, and its blanks replace the nulls. The name arrives trimmed, and
  // is_active becomes 1 because the stored branch has none.
  it("sends a rename with the stored code, order, icon and colour, and the editor's phone and address", async () => {
    const server = branchesServer([MAADI, GIZA]);
    await renderCard(server);
    fireEvent.click(within(rowOf("Maadi")).getByRole("button", { name: "Edit" }));
    const form = within(screen.getByRole("form", { name: "Edit" }));
    expect(form.getByLabelText("Code")).toHaveProperty("readOnly", true);
    fireEvent.change(form.getByLabelText("Name (English)"), { target: { value: "  Maadi West " } });
    fireEvent.click(form.getByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(server.state.writes).toEqual([
        [
          "update",
          4,
          { code: "maadi", name_en: "Maadi West", name_ar: "المعادي", phone: "", address: "", sort_order: 2, is_active: 1, icon: "map-pin", color: "teal" },
        ],
      ]),
    );
    await waitFor(() => expect(screen.queryByRole("form")).toBeNull());
  });

  // The stored 0 turns into 1 while the empty icon and colour are sent as they are, since only a
  // null or absent phone or address is left out.
  it("activates an inactive branch with only is_active changed", async () => {
    const server = branchesServer([GIZA]);
    await renderCard(server);
    fireEvent.click(within(rowOf("Giza")).getByRole("button", { name: "Activate" }));
    await waitFor(() =>
      expect(server.state.writes).toEqual([
        [
          "update",
          5,
          { code: "giza", name_en: "Giza", name_ar: "الجيزة", phone: "0100", address: "Pyramids St", sort_order: 3, is_active: 1, icon: "", color: "" },
        ],
      ]),
    );
  });

  // Spaces do not count as input: after trimming, the first case has no name in either language
  // and the second has no code, and formFields gives null for both.
  it.each([
    ["a code but no name", "cairo", "  ", ""],
    ["names but no code", "  ", "Cairo", "القاهرة"],
  ])("cannot save a new branch with %s", async (_what, code, en, ar) => {
    await renderCard(branchesServer([]));
    expect(screen.getByText("No branches yet.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "New branch" }));
    const form = within(screen.getByRole("form", { name: "New branch" }));
    fireEvent.change(form.getByLabelText("Code"), { target: { value: code } });
    fireEvent.change(form.getByLabelText("Name (English)"), { target: { value: en } });
    fireEvent.change(form.getByLabelText("Name (Arabic)"), { target: { value: ar } });
    expect(form.getByRole("button", { name: "Save" })).toHaveProperty("disabled", true);
  });

  // One name is enough, so the English one goes out empty. The new row's title then falls back to
  // the Arabic name although the card is in English.
  it("creates a branch with its code, trimmed, and closes the editor", async () => {
    const server = branchesServer([]);
    await renderCard(server);
    fireEvent.click(screen.getByRole("button", { name: "New branch" }));
    const form = within(screen.getByRole("form", { name: "New branch" }));
    fireEvent.change(form.getByLabelText("Code"), { target: { value: " cairo " } });
    fireEvent.change(form.getByLabelText("Name (Arabic)"), { target: { value: "القاهرة" } });
    fireEvent.click(form.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(server.state.writes).toEqual([["create", { code: "cairo", name_en: "", name_ar: "القاهرة", phone: "", address: "" }]]));
    expect(await screen.findByText("Branch added.")).toBeTruthy();
    expect(screen.getByText("القاهرة")).toBeTruthy();
  });

  // The question is checked right after the click, without waiting, because it closes before the
  // update is answered. The failure can then only show as a toast.
  it("closes the delete question on Deactivate instead even when that update fails, and says why", async () => {
    const server = branchesServer([MAADI]);
    server.state.failWrites = new ApiError(0, "network", "Network error. Please check your connection.");
    await renderCard(server);
    fireEvent.click(within(rowOf("Maadi")).getByRole("button", { name: "Delete" }));
    fireEvent.click(screen.getByRole("button", { name: "Deactivate instead" }));
    expect(screen.queryByRole("button", { name: "Delete anyway" })).toBeNull();
    expect(await screen.findByText("Network error. Please check your connection.")).toBeTruthy();
    expect(server.state.writes).toEqual([["update", 4, expect.objectContaining({ is_active: 0 })]]);
  });

  // The question closes only in the success step of the write, so the refused delete leaves Delete
  // anyway in place for the second click.
  it("keeps the delete question open when the delete fails, and removes the branch when it goes through", async () => {
    const server = branchesServer([MAADI]);
    server.state.failWrites = new ApiError(409, "in_use", "That branch still has bookings.");
    await renderCard(server);
    fireEvent.click(within(rowOf("Maadi")).getByRole("button", { name: "Delete" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete anyway" }));
    expect(await screen.findByText("That branch still has bookings.")).toBeTruthy();
    server.state.failWrites = null;
    fireEvent.click(screen.getByRole("button", { name: "Delete anyway" }));
    expect(await screen.findByText("Branch removed.")).toBeTruthy();
    expect(screen.getByText("No branches yet.")).toBeTruthy();
  });

  // The failure is set before mounting so that the very first read fails, and lifted before the
  // retry so that the second one succeeds.
  it("shows a failed list as the error state, and the retry reads it again", async () => {
    const server = branchesServer([MAADI]);
    server.state.failRead = new ApiError(500, "server_error", "Server error");
    renderInShell(<ClinicsCard ar={false} />, shellFixture({ api: server.api }));
    const retry = await screen.findByRole("button", { name: "Try again" });
    server.state.failRead = null;
    fireEvent.click(retry);
    expect(await screen.findByText("Maadi")).toBeTruthy();
  });
});

describe("a branch's title and line", () => {
  // The name in the card's language wins, then English, then Arabic, then the code. In the first
  // row an English card has only an Arabic name to show, so it shows that.
  it.each([
    [{ code: "x", name_ar: "المعادي" }, false, "المعادي"],
    [{ code: "x", name_en: "Maadi", name_ar: "المعادي" }, true, "المعادي"],
    [{ code: "x", name_en: "Maadi" }, true, "Maadi"],
    [{ code: "x" }, false, "x"],
  ])("titles %j (Arabic %s) as %s", (b, ar, title) => {
    expect(branchTitle(b, ar)).toBe(title);
  });

  // Empty parts are dropped before joining, so a missing phone leaves no stray separator. The
  // address falls back from the plain field to the English and then the Arabic one, and a dash
  // stands in when nothing is left.
  it.each([
    [{ phone: "0100", address: "Nile St" }, "0100 · Nile St"],
    [{ phone: "", address_en: "Corniche" }, "Corniche"],
    [{ address_ar: "الكورنيش" }, "الكورنيش"],
    [{}, "—"],
  ])("lines %j as %s", (b, line) => {
    expect(branchLine(b)).toBe(line);
  });
});
