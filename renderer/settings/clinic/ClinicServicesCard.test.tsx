/*
 * Drives the services card through its buttons and dialogs against a small in-memory catalogue,
 * then checks both what was sent and what the screen shows. Writes change the catalogue's rows,
 * and the card's next read returns them, so a test can follow an edit all the way round. Failures
 * are switched on by setting readFailure or writeFailure on the shared state. One test mounts the
 * desk's services window beside the card to show that both follow the same catalogue.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../../api/index.js";
import { ServiceChargeModal } from "../../finance/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ClinicServicesCard } from "./ClinicServicesCard.js";

type Rec = Record<string, unknown>;

/** The catalogue as the stand-in keeps it, each write noted in order. */
function servicesServer(rows: Rec[]) {
  // The rows are copied so that tests sharing the same constant cannot change each other's data.
  const state = { rows: rows.map((r) => ({ ...r })), writes: [] as unknown[][], readFailure: null as ApiError | null, writeFailure: null as ApiError | null };
  // Notes the call before it may throw, so a refused write still appears in writes. The callers
  // await this first, which leaves the rows untouched on a refusal.
  const write = async (...args: unknown[]) => {
    state.writes.push(args);
    if (state.writeFailure) throw state.writeFailure;
  };
  const api = {
    clinicServices: {
      // With all false, just the services enabled as 1 or true are returned, the view a charging
      // window needs; with all true the switched-off ones come too. Rows go out as copies, so a
      // reader cannot alter the stored ones.
      list: async (all: boolean) => {
        if (state.readFailure) throw state.readFailure;
        const on = (r: Rec) => r.enabled === 1 || r.enabled === true;
        return { items: state.rows.filter((r) => all || on(r)).map((r) => ({ ...r })), canEdit: true };
      },
      create: async (fields: Rec) => {
        await write("create", fields);
        // The offset keeps new ids apart from the small ones in the test data: the first service
        // added to an empty catalogue gets 10.
        state.rows.push({ id: state.rows.length + 10, ...fields });
        return { ok: true };
      },
      update: async (id: number, fields: Rec) => {
        await write("update", id, fields);
        state.rows = state.rows.map((r) => (r.id === id ? { ...r, ...fields } : r));
        return { ok: true };
      },
      remove: async (id: number) => {
        await write("remove", id);
        state.rows = state.rows.filter((r) => r.id !== id);
        return { ok: true };
      },
      reorder: async (ids: number[]) => {
        await write("reorder", ids);
        // Rebuilds the list from the ids alone, so a row whose id is left out would vanish; the
        // card has to send the full order.
        state.rows = ids.map((id) => state.rows.find((r) => r.id === id)!);
        return { ok: true };
      },
    },
  };
  return { state, api };
}

/**
 * Mixes the forms a price may arrive in, a number, numeric text and a negative, and ends with a
 * service that is switched off and has no English name.
 */
const THREE = [
  { id: 1, name_ar: "جبيرة", name_en: "Cast", price: 150, enabled: 1 },
  { id: 2, name_ar: "أشعة", name_en: "X-ray", price: "75.5", enabled: 1 },
  { id: 3, name_ar: "غيار", name_en: null, price: -4, enabled: 0 },
];

async function renderCard(server: ReturnType<typeof servicesServer>, extra: React.ReactNode = null) {
  renderInShell(
    <>
      <ClinicServicesCard ar={false} />
      {extra}
    </>,
    shellFixture({ api: server.api }),
  );
  // The add button is drawn once the catalogue has been read, so finding it means the rows are
  // ready too.
  await screen.findByRole("button", { name: "Add service" });
}

/**
 * Finds a row by the exact text of one of its cells. The name must be on screen once, or getByText
 * throws.
 */
const rowOf = (name: string) => screen.getByText(name).closest("tr")!;
/**
 * A function, so each use looks up the dialog that is open at that moment.
 */
const dialog = () => within(screen.getByRole("dialog"));

describe("ClinicServicesCard", () => {
  // Typed text becomes a number on the way out: "12.5.3" is sent as 12.5, and "0" is a valid
  // price, not a missing one. The Arabic name is typed with spaces around it and sent trimmed.
  it.each([
    ["12.5.3", { name_ar: "كشف نظر", name_en: "Eye test", price: 12.5, enabled: 1 }],
    ["0", { name_ar: "كشف نظر", name_en: "Eye test", price: 0, enabled: 1 }],
  ])("creates a service priced %j as %j", async (price, sent) => {
    const server = servicesServer([]);
    await renderCard(server);
    expect(screen.queryByRole("table")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Add service" }));
    fireEvent.change(dialog().getByLabelText("Name (Arabic)"), { target: { value: " كشف نظر " } });
    fireEvent.change(dialog().getByLabelText("Name (English, optional)"), { target: { value: "Eye test" } });
    fireEvent.change(dialog().getByLabelText("Price"), { target: { value: price } });
    fireEvent.click(dialog().getByRole("button", { name: "Save" }));
    // The dialog closes after the write and the new read have finished, so the checks below can
    // look at writes at once.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.state.writes).toEqual([["create", sent]]);
    expect(await screen.findByText("كشف نظر")).toBeTruthy();
  });

  // Each case leaves one required value out while the other is good, so either alone must stop the
  // save. The message appears without waiting, as no request is made.
  it.each([
    ["an empty price", "جبيرة", ""],
    ["a blank Arabic name", "   ", "10"],
  ])("sends nothing for %s and says what is missing", async (_what, nameAr, price) => {
    const server = servicesServer([]);
    await renderCard(server);
    fireEvent.click(screen.getByRole("button", { name: "Add service" }));
    fireEvent.change(dialog().getByLabelText("Name (Arabic)"), { target: { value: nameAr } });
    fireEvent.change(dialog().getByLabelText("Price"), { target: { value: price } });
    fireEvent.click(dialog().getByRole("button", { name: "Save" }));
    expect(dialog().getByRole("alert").textContent).toBe("Enter the Arabic name and a valid price.");
    expect(server.state.writes).toEqual([]);
  });

  // The stored price of -4 opens in the editor as 0. The update carries no enabled key, so editing
  // a switched-off service does not switch it on again.
  it("edits a service from its row, its bad price as 0, without the enabled flag, and an English name of spaces as null", async () => {
    const server = servicesServer(THREE);
    await renderCard(server);
    fireEvent.click(within(rowOf("غيار")).getByRole("button", { name: "Edit" }));
    expect(dialog().getByLabelText("Price")).toHaveProperty("value", "0");
    fireEvent.change(dialog().getByLabelText("Name (English, optional)"), { target: { value: "   " } });
    fireEvent.change(dialog().getByLabelText("Price"), { target: { value: "40" } });
    fireEvent.click(dialog().getByRole("button", { name: "Save" }));
    await waitFor(() => expect(server.state.writes).toEqual([["update", 3, { name_ar: "غيار", name_en: null, price: 40 }]]));
  });

  // Moving index 1 up swaps it with index 0, and the whole new order [2, 1, 3] is sent rather than
  // the one id that moved.
  it("moves the second of three up as [2, 1, 3], and offers no move past either end", async () => {
    const server = servicesServer(THREE);
    await renderCard(server);
    expect(within(rowOf("Cast")).getByRole("button", { name: "Up: جبيرة" })).toHaveProperty("disabled", true);
    expect(within(rowOf("غيار")).getByRole("button", { name: "Down: غيار" })).toHaveProperty("disabled", true);
    fireEvent.click(within(rowOf("X-ray")).getByRole("button", { name: "Up: أشعة" }));
    await waitFor(() => expect(server.state.writes).toEqual([["reorder", [2, 1, 3]]]));
    // Row 0 is the table's header, so index 1 is the first service.
    await waitFor(() => expect(screen.getAllByRole("row")[1]!.textContent).toContain("X-ray"));
  });

  // Both components sit in one shell and so share its query cache. The card's write marks the
  // catalogue stale, and the window drops the service without being opened again.
  it("takes a switched-off service out of the desk's services window", async () => {
    const server = servicesServer(THREE);
    await renderCard(server, <ServiceChargeModal target={{ patientId: 7, patientName: "Mona" }} ar={false} onClose={() => undefined} />);
    expect(await screen.findByRole("button", { name: /^Cast · / })).toBeTruthy();
    fireEvent.click(within(rowOf("Cast")).getByRole("switch"));
    await waitFor(() => expect(server.state.writes).toEqual([["update", 1, { enabled: 0 }]]));
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Cast · / })).toBeNull());
    expect(screen.getByRole("button", { name: /^X-ray · / })).toBeTruthy();
  });

  it("asks before deleting in its own dialog, naming a service without an English name by its Arabic one", async () => {
    const server = servicesServer(THREE);
    await renderCard(server);
    // Looks the row up again on each call, since the table may have been redrawn between the two
    // attempts.
    const remove = () => fireEvent.click(within(rowOf("غيار")).getByRole("button", { name: "Delete" }));
    remove();
    const asked = await screen.findByRole("dialog", { name: 'Delete "غيار"?' });
    fireEvent.click(within(asked).getByRole("button", { name: "No" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.state.writes).toEqual([]);
    remove();
    fireEvent.click(within(await screen.findByRole("dialog", { name: 'Delete "غيار"?' })).getByRole("button", { name: "Yes" }));
    await waitFor(() => expect(server.state.writes).toEqual([["remove", 3]]));
  });

  // The switch shows the catalogue's value, not the click, so a refused write leaves it on.
  it("shows a refused write's message and changes nothing on screen", async () => {
    const server = servicesServer(THREE);
    server.state.writeFailure = new ApiError(403, "forbidden", "Only the doctor edits the clinic's services.");
    await renderCard(server);
    fireEvent.click(within(rowOf("Cast")).getByRole("switch"));
    expect((await screen.findByRole("alert")).textContent).toBe("Only the doctor edits the clinic's services.");
    expect(within(rowOf("Cast")).getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });

  // This failure means the clinic offers no catalogue at all, so a plain sentence is shown, and no
  // add button.
  it("says when the clinic has no catalogue, and shows a failed read as an error with a retry, never as an empty catalogue", async () => {
    const unavailable = servicesServer(THREE);
    unavailable.state.readFailure = new ApiError(503, "services_unavailable", "Clinic services are not available.");
    renderInShell(<ClinicServicesCard ar={false} />, shellFixture({ api: unavailable.api }));
    expect(await screen.findByText("Clinic services are not available on this clinic yet.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Add service" })).toBeNull();
  });

  it("reads the catalogue again from the error state's retry", async () => {
    const server = servicesServer(THREE);
    server.state.readFailure = new ApiError(500, "server_error", "Server error");
    renderInShell(<ClinicServicesCard ar={false} />, shellFixture({ api: server.api }));
    const retry = await screen.findByRole("button", { name: "Try again" });
    expect(screen.queryByRole("button", { name: "Add service" })).toBeNull();
    // Cleared before the click, so the read that the retry starts succeeds.
    server.state.readFailure = null;
    fireEvent.click(retry);
    expect(await screen.findByText("Cast")).toBeTruthy();
  });
});
