/*
 * Runs the clinic settings card against an in-memory record that carries a revision number, and
 * checks the exact bodies the card sends. A save replaces the whole record and raises the
 * revision, so the card must return the keys it does not show and the revision it read. The tests
 * cover how stored values appear, when the form counts as changed, and how edits survive a
 * refusal. Mounting two cards on one server plays out two people saving from the same read.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { ApiError } from "../../api/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../ui/index.js";
import { ClinicSettingsCard } from "./ClinicSettingsCard.js";

type Rec = Record<string, unknown>;

/** The settings record as the stand-in keeps it: a save over an older revision is refused. */
function settingsServer(initial: Rec) {
  // Every record starts at revision 1, which is the number a first save has to carry.
  let record: Rec = { ...initial, _revision: 1 };
  const sent: Rec[] = [];
  const server = {
    sent,
    refuse: null as ApiError | null,
    api: {
      admin: {
        settings: async () => ({ ...record }),
        updateSettings: async (body: Rec) => {
          // Noted before any refusal, so tests can inspect bodies that were turned down as well.
          sent.push(body);
          if (server.refuse) throw server.refuse;
          // Two saves from revision 1 cannot both pass: the first raises the record to 2, and the
          // second, still carrying 1, gets the 409.
          if (body._revision !== record._revision) throw new ApiError(409, "settings_changed", "These settings were changed elsewhere.");
          // The body replaces the record rather than merging into it, so a key missing from a save
          // is lost.
          record = { ...body, _revision: Number(record._revision) + 1 };
          return { ok: true };
        },
      },
    },
  };
  return server;
}

/**
 * Renders count cards over one server and returns a lookup that limits queries to card i, the
 * first by default. Without that limit, labels repeated across two cards would make single-match
 * queries throw.
 */
async function renderCards(server: ReturnType<typeof settingsServer>, count = 1) {
  renderInShell(
    <MemoryRouter>
      <ToastProvider>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} data-testid={`card-${i}`}>
            <ClinicSettingsCard ar={false} />
          </div>
        ))}
      </ToastProvider>
    </MemoryRouter>,
    shellFixture({ api: server.api }),
  );
  // The name field appears once the record has been read, so this waits until each card has
  // loaded.
  await waitFor(() => expect(screen.getAllByLabelText("Clinic name")).toHaveLength(count));
  return (i = 0) => within(screen.getByTestId(`card-${i}`));
}

const saveButton = (card = within(document.body)) => card.getByRole("button", { name: "Save changes" });
/**
 * Reports the chosen value and its text, and the first option's text, which shows where a value
 * missing from the usual list was placed.
 */
const selected = (label: string, card = within(document.body)) => {
  const select = card.getByLabelText(label) as HTMLSelectElement;
  return { value: select.value, text: select.selectedOptions[0]?.textContent, first: select.options[0]?.textContent };
};

describe("ClinicSettingsCard", () => {
  // Save stays disabled until something is picked, so the empty choice is shown without being
  // taken for an edit.
  it("shows a missing follow-up system as Not set, and a pick of Fixed saves fixed", async () => {
    const server = settingsServer({ clinic_name: "Nile" });
    await renderCards(server);
    expect(selected("Follow-up system")).toMatchObject({ value: "", text: "Not set" });
    expect(saveButton()).toHaveProperty("disabled", true);
    fireEvent.change(screen.getByLabelText("Follow-up system"), { target: { value: "fixed" } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(server.sent[0]).toMatchObject({ followup_mode: "fixed", clinic_name: "Nile" });
    expect(await screen.findByText("Clinic settings saved.")).toBeTruthy();
  });

  // The flag may be stored as text, a number, a boolean word or nothing. "0" and "false" are the
  // cases a plain truthiness test would get wrong, since non-empty strings are truthy.
  it.each([
    ["1", true],
    [1, true],
    ["true", true],
    [0, false],
    ["0", false],
    ["false", false],
    [null, false],
    [undefined, false],
  ])("shows the reminder stored as %j as %s, and any save sends it as that boolean", async (stored, on) => {
    // The undefined case leaves the key out of the record altogether, unlike null, which is
    // stored.
    const server = settingsServer(stored === undefined ? {} : { whatsapp_followup_auto: stored });
    await renderCards(server);
    expect(screen.getByRole("switch", { name: /Automatic WhatsApp follow-up reminder/ }).getAttribute("aria-checked")).toBe(String(on));
    // Another field is edited because an unchanged form cannot be saved; the reminder itself is
    // left untouched.
    fireEvent.change(screen.getByLabelText("Phone"), { target: { value: "0100" } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(server.sent[0]!.whatsapp_followup_auto).toBe(on);
  });

  it("shows an unknown date format first and sends it, and keys it does not show, back as read", async () => {
    const server = settingsServer({ date_format: "d.m.Y", maintenance_mode: "1", backup_frequency: "weekly", procedure_cost: 150 });
    await renderCards(server);
    expect(selected("Date format")).toEqual({ value: "d.m.Y", text: "d.m.Y", first: "d.m.Y" });
    fireEvent.change(screen.getByLabelText("Consultation"), { target: { value: "200.50" } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(server.sent).toHaveLength(1));
    // The full body is compared: the edited cost travels as the text typed, the untouched 150
    // stays a number, hidden keys return as read, and the reminder missing from the record goes
    // out as false.
    expect(server.sent[0]).toEqual({
      date_format: "d.m.Y",
      maintenance_mode: "1",
      backup_frequency: "weekly",
      procedure_cost: 150,
      consultation_cost: "200.50",
      whatsapp_followup_auto: false,
      _revision: 1,
    });
  });

  // Changed means different from the saved value, not merely touched. A stored 150 equals a typed
  // "150", but "150.00" counts as an edit because the text differs.
  it("is clean again when the saved value is typed back, or the switch flipped twice", async () => {
    await renderCards(settingsServer({ procedure_cost: 150 }));
    const cost = screen.getByLabelText("Procedure cost");
    fireEvent.change(cost, { target: { value: "1500" } });
    expect(saveButton()).toHaveProperty("disabled", false);
    expect(screen.getByRole("button", { name: "Discard" })).toBeTruthy();
    fireEvent.change(cost, { target: { value: "150" } });
    expect(saveButton()).toHaveProperty("disabled", true);
    expect(screen.queryByRole("button", { name: "Discard" })).toBeNull();
    const reminder = screen.getByRole("switch", { name: /Automatic WhatsApp/ });
    fireEvent.click(reminder);
    expect(saveButton()).toHaveProperty("disabled", false);
    fireEvent.click(reminder);
    expect(saveButton()).toHaveProperty("disabled", true);
    fireEvent.change(cost, { target: { value: "150.00" } });
    expect(saveButton()).toHaveProperty("disabled", false);
  });

  it("refuses the second of two saves made from the same read with the changed-elsewhere sentence, edits kept", async () => {
    const server = settingsServer({ clinic_phone: "0100" });
    const card = await renderCards(server, 2);
    fireEvent.change(card(0).getByLabelText("Phone"), { target: { value: "0111 first" } });
    fireEvent.change(card(1).getByLabelText("Phone"), { target: { value: "0122 second" } });
    fireEvent.click(saveButton(card(0)));
    // Waits for the first card to be clean again, which shows its save has gone through, so the
    // order of the two saves is certain.
    await waitFor(() => expect(saveButton(card(0))).toHaveProperty("disabled", true));
    fireEvent.click(saveButton(card(1)));
    const sentence = "These settings were changed elsewhere. Your edits are still here — reload to see the new values.";
    await waitFor(() => expect(card(1).getByRole("alert").textContent).toContain(sentence));
    // Both bodies carry revision 1: the second card keeps the revision its edits were based on,
    // even after the first save, and that is what lets the server notice the clash.
    expect(server.sent.map((b) => [b.clinic_phone, b._revision])).toEqual([
      ["0111 first", 1],
      ["0122 second", 1],
    ]);
    expect(card(1).getByLabelText("Phone")).toHaveProperty("value", "0122 second");
    // Still enabled, since the refused edit differs from what is saved.
    expect(saveButton(card(1))).toHaveProperty("disabled", false);
  });

  // The refusal's own message reaches the screen, and the rejected 900 stays in its field to be
  // corrected.
  it("keeps every edit after a refused save and shows the server's message", async () => {
    const server = settingsServer({});
    server.refuse = new ApiError(422, "invalid_setting", "items_per_page must be a whole number from 1 to 500.");
    await renderCards(server);
    fireEvent.change(screen.getByLabelText("Rows per page"), { target: { value: "900" } });
    fireEvent.click(saveButton());
    expect(await screen.findByText("items_per_page must be a whole number from 1 to 500.")).toBeTruthy();
    expect(screen.getByLabelText("Rows per page")).toHaveProperty("value", "900");
    expect(saveButton()).toHaveProperty("disabled", false);
  });

  it("shows the error state with a retry when the record cannot be read", async () => {
    // Read anew on each call to settings, so the same api can fail first and succeed on the retry.
    let fail = true;
    const api = {
      admin: {
        settings: async () => {
          if (fail) throw new ApiError(500, "server_error", "Server error");
          return { clinic_name: "Nile" };
        },
      },
    };
    renderInShell(
      <MemoryRouter>
        <ClinicSettingsCard ar={false} />
      </MemoryRouter>,
      shellFixture({ api }),
    );
    const retry = await screen.findByRole("button", { name: "Try again" });
    // Has to change before the click, as the retry starts its read straight away.
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByLabelText("Clinic name")).toHaveProperty("value", "Nile");
  });
});
