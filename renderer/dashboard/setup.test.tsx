import { fireEvent, screen, waitFor } from "@testing-library/react";
import { type FakeClinic, renderCalendar } from "../calendar/testing/fakeCalendar.js";
import { ApiError } from "../api/index.js";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { SetupStepDialog } from "./setup.js";

function clinic(values: Record<string, unknown>) {
  const saved: unknown[] = [];
  const api = {
    clinicIdentity: { get: async () => ({ values }), save: async (body: unknown) => (saved.push(body), { ok: true }) },
  };
  return { saved, clinic: { api } as unknown as FakeClinic };
}

describe("a setup step's own dialog", () => {
  it("saves the clinic's name without the spaces around it", async () => {
    const { saved, clinic: c } = clinic({ clinic_name: "Dr. Karim's Clinic" });
    const closed = vi.fn();
    renderCalendar(c, <SetupStepDialog id="clinic_name" onClose={closed} />, { at: "/" });
    const field = await screen.findByRole("textbox", { name: "Name your clinic" });
    // The name made up at sign-up is not offered as the clinic's own.
    await waitFor(() => expect((field as HTMLInputElement).value).toBe(""));
    fireEvent.change(field, { target: { value: "  Nile Eye Centre  " } });
    fireEvent.click(screen.getByRole("button", { name: /save/iu }));
    await waitFor(() => expect(saved).toEqual([{ clinic_name: "Nile Eye Centre" }]));
    expect(closed).toHaveBeenCalled();
  });

  it("asks for something first when only spaces were typed, and saves nothing", async () => {
    const { saved, clinic: c } = clinic({ clinic_address: "" });
    renderCalendar(c, <SetupStepDialog id="address" onClose={() => undefined} />, { at: "/" });
    fireEvent.change(await screen.findByRole("textbox", { name: "Add your address" }), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: /save/iu }));
    expect(await screen.findByText("Type something first.")).toBeTruthy();
    expect(saved).toEqual([]);
  });

  function hoursClinic(slots: Record<string, unknown>) {
    const sent: unknown[] = [];
    const api = { calendarSlots: { get: async () => slots, set: async (body: unknown) => (sent.push(body), { ok: true }) } };
    renderCalendar({ api } as unknown as FakeClinic, <SetupStepDialog id="working_hours" onClose={() => undefined} />, { at: "/" });
    return sent;
  }

  it.each<[string | null, string | null, unknown]>([
    // opens typed, closes typed, sent
    [null, null, { work_start: "09:30", work_end: "17:00", slot_minutes: 15 }],
    ["8 am", "9:15 pm", { work_start: "08:00", work_end: "21:15", slot_minutes: 15 }],
    ["٠٧:٤٥", "١٨:٠٠", { work_start: "07:45", work_end: "18:00", slot_minutes: 15 }],
  ])("shows the hours on the clinic's clock and sends them as two-digit hours and minutes (typed %j and %j)", async (opens, closes, body) => {
    const sent = hoursClinic({ work_start: "09:30:00", work_end: "17:00:00", slot_minutes: 15 });
    const open = (await screen.findByLabelText("Opens at")) as HTMLInputElement;
    const close = screen.getByLabelText("Closes at") as HTMLInputElement;
    await waitFor(() => expect([open.value, close.value]).toEqual(["9:30 AM", "5:00 PM"]));
    if (opens !== null) fireEvent.change(open, { target: { value: opens } });
    if (closes !== null) fireEvent.change(close, { target: { value: closes } });
    fireEvent.click(screen.getByRole("button", { name: /save/iu }));
    await waitFor(() => expect(sent).toEqual([body]));
  });

  it.each([["5:7 pm"], [""]])("holds Save while a time reads %j", async (typed) => {
    const sent = hoursClinic({ work_start: "09:30:00", work_end: "17:00:00", slot_minutes: 15 });
    const close = (await screen.findByLabelText("Closes at")) as HTMLInputElement;
    await waitFor(() => expect(close.value).toBe("5:00 PM"));
    fireEvent.change(close, { target: { value: typed } });
    fireEvent.blur(close);
    const save = screen.getByRole("button", { name: /save/iu }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.click(save);
    expect(sent).toEqual([]);
  });
});

describe("a setup step the server turns down", () => {
  it.each([
    ["en", 403, "Looks OK for me", "You don't have permission for this step."],
    ["ar", 403, "تمام كده", "مش مسموح لك بالخطوة دي."],
    ["en", 500, "Looks OK for me", "That did not save. Try again."],
    ["ar", 0, "تمام كده", "ما اتحفظتش. جرب تاني."],
  ] as const)("in %s says an answer of %i as it is, and the dialog stays", async (language, status, button, said) => {
    const acks: unknown[] = [];
    const closed = vi.fn();
    const api = {
      calendarSlots: { get: async () => ({ work_start: "09:00", work_end: "17:00", slot_minutes: 15 }) },
      setup: {
        ack: async (id: unknown) => {
          acks.push(id);
          throw new ApiError(status, status === 403 ? "forbidden" : "server", "refused");
        },
      },
    };
    renderSignedIn(<SetupStepDialog id="working_hours" onClose={closed} />, { role: "secretary", language, api });
    fireEvent.click(await screen.findByRole("button", { name: button }));
    expect(await screen.findByText(said)).toBeTruthy();
    expect([acks, closed.mock.calls.length]).toEqual([["working_hours"], 0]);
  });
});
