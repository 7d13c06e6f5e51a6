import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { fakeVisitServer, renderVisit } from "../testing/fakeVisit.js";

afterEach(cleanup);

async function card(fields: Record<string, unknown> = {}) {
  const server = fakeVisitServer();
  Object.assign(server.appointment, { status: "InProgress", ...fields });
  renderVisit(server, { role: "doctor" });
  const region = (await screen.findByRole("heading", { name: "Notes for reception" })).closest("section") as HTMLElement;
  return { server, region, text: within(region).getByRole("textbox") as HTMLTextAreaElement };
}

describe("the note for reception", () => {
  it("opens the interval with the days the text names, then saves the note with its follow-up", async () => {
    const { server, region, text } = await card({ date: "2026-03-01" });
    fireEvent.change(text, { target: { value: "متابعة بعد أسبوعين" } });
    const dialog = await screen.findByRole("dialog", { name: "When is the follow-up due?" });
    expect((within(dialog).getByLabelText("Follow-up in days") as HTMLInputElement).value).toBe("14");
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(within(region).getByText("Follow-up in 14 days")).toBeTruthy();
    expect(within(region).getByText("Unsaved changes")).toBeTruthy();
    fireEvent.click(within(region).getByRole("button", { name: "Call the patient" }));
    fireEvent.click(within(region).getByRole("button", { name: "Save: Notes for reception" }));
    expect(await within(region).findByText("Saved ✓")).toBeTruthy();
    expect(server.visitWrites.map((w) => w.op)).toEqual(["setFollowupDays", "setSecretaryNoteDoc"]);
    expect(server.visitWrites[1]!.args[1]).toEqual({
      text: "متابعة بعد أسبوعين",
      followup: { days: 14, date: "2026-03-15" },
      chips: ["call_patient"],
      images: [],
    });
  });

  it("keeps what was typed during a save, as unsaved", async () => {
    const { server, region, text } = await card({ secretary_note: "bring the X-ray" });
    expect(text.value).toBe("bring the X-ray");
    expect((within(region).getByRole("button", { name: "Save: Notes for reception" }) as HTMLButtonElement).disabled).toBe(true);
    let release = () => undefined as void;
    server.visitWriteGate = new Promise<void>((r) => (release = r));
    fireEvent.change(text, { target: { value: "bring the X-ray and the labs" } });
    fireEvent.click(within(region).getByRole("button", { name: "Save: Notes for reception" }));
    expect(await within(region).findByText("Saving…", { selector: "[role=status]" })).toBeTruthy();
    fireEvent.change(text, { target: { value: "bring the X-ray and the labs, fasting" } });
    release();
    expect(await within(region).findByText("Unsaved changes")).toBeTruthy();
    expect(text.value).toBe("bring the X-ray and the labs, fasting");
    expect(server.visitWrites[0]!.args[1]).toMatchObject({ text: "bring the X-ray and the labs" });
  });

  it("clears an emptied note and says so", async () => {
    const { server, region, text } = await card({ secretary_note_doc: { text: "call back", chips: ["longer_slot"] } });
    fireEvent.change(text, { target: { value: "  " } });
    fireEvent.click(within(region).getByRole("button", { name: "Book a longer slot" }));
    fireEvent.click(within(region).getByRole("button", { name: "Save: Notes for reception" }));
    expect(await within(region).findByText("Cleared ✓")).toBeTruthy();
    expect(server.visitWrites[0]!.args[1]).toEqual({ text: "", followup: null, chips: [], images: [] });
  });
});
