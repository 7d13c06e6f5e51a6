/*
 * Runs the patient's WhatsApp panel and compose dialog against a clinic server started in the same
 * process, and checks both the screen and what the server stored. Each test gets a new clinic with
 * one patient, Huda, and an `opened` list that catches the links the app would have opened.
 * `showPanel` must finish before a test acts, because it switches the feature on and waits for the
 * first reads to end. Expected results are then read back through the API.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi, type StandInApi } from "../../api/testing/standInApi.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import { WhatsAppProvider, useWhatsApp } from "../../whatsapp/index.js";
import { WhatsAppPanel } from "./WhatsAppPanel.js";

type Made = { id: number };
type Row = Record<string, unknown>;

/**
 * Set anew in beforeEach and read by Ask, showPanel and the tests, so nothing may use them while
 * the module loads.
 */
let clinic: InProcessClinic;
let huda: number;
let opened: string[];

beforeEach(async () => {
  clinic = await startClinicInProcess();
  const { api } = await standInApi(clinic);
  huda = ((await api.patients.create({ first_name: "Huda", last_name: "Samir", phone: "01012345678" })) as Made).id;
  opened = [];
  // Records the link instead of leaving the test, and answers ok so that the caller carries on as
  // after a real opening.
  const openExternal = async (url: string) => {
    opened.push(url);
    return { ok: true };
  };
  // `configurable` is what lets afterEach delete the property and the next test define it again.
  Object.defineProperty(window, "ivora", { configurable: true, value: { shell: { openExternal } } });
});
afterEach(async () => {
  Reflect.deleteProperty(window, "ivora");
  await clinic.close();
});

/** A screen's own request for the compose dialog, for this patient and maybe a visit. */
function Ask({ appointmentId }: { appointmentId: number | null }) {
  // The hook takes its dialog from the provider, so Ask has to be rendered inside
  // WhatsAppProvider.
  const wa = useWhatsApp();
  return (
    <button type="button" onClick={() => wa.manual({ patientId: huda, appointmentId, patientName: "Huda Samir", category: "reminder" })}>
      Ask
    </button>
  );
}

const logsOf = async (api: StandInApi["api"]) => ((await api.whatsapp.logs(huda)) as unknown as { logs: Row[] }).logs;
const templatesOf = async (api: StandInApi["api"]) => ((await api.whatsapp.templates()) as unknown as { templates: Row[] }).templates;

async function showPanel(language: "en" | "ar" = "en", appointmentId: number | null = null) {
  const { api } = await standInApi(clinic);
  // Saved before rendering, so the panel's first read already finds WhatsApp enabled.
  await api.whatsapp.saveConfig({ enabled: true, advanced: false, modules: { appointments: true, visits: true, report: true, patientLog: true } });
  const shown = await renderOnStandIn(
    <WhatsAppProvider>
      <Ask appointmentId={appointmentId} />
      <WhatsAppPanel pid={huda} phone="01012345678" initialConsent />
    </WhatsAppProvider>,
    clinic,
    { language },
  );
  // Waiting for the empty-log text means a message found later was added by the test. It also
  // means showPanel only works for a patient with nothing logged yet.
  await screen.findByText(language === "ar" ? "لا توجد رسائل" : "No messages logged");
  // Reads still on their way would bring a write's result in by themselves.
  await waitFor(() => expect(shown.client.isFetching()).toBe(0));
  return shown;
}

describe("the patient's WhatsApp, against the stand-in", () => {
  it("logs what the compose dialog opened for a visit, to the number and text as edited, and the patient's log shows it", async () => {
    // Written straight to the database, since the test needs only the visit's id to follow it into
    // the log.
    const visit = Number(clinic.db().insert("appointments", { patient_id: huda, appointment_date: "2031-03-05", start_time: "10:00:00" }).id);
    const shown = await showPanel("en", visit);
    fireEvent.click(screen.getByRole("button", { name: "Ask" }));
    const dialog = await screen.findByRole("dialog", { name: /Huda Samir/ });
    const text = within(dialog).getByRole("textbox", { name: "Message text" }) as HTMLTextAreaElement;
    // The template's text fills in after the dialog opens; typing before that would race with it.
    await waitFor(() => expect(text.value).not.toBe(""));
    fireEvent.change(within(dialog).getByPlaceholderText("+201xxxxxxxxx"), { target: { value: "01099998888" } });
    fireEvent.change(text, { target: { value: "See you on Sunday" } });
    // Must be read before the click, because the dialog and its pressed button are gone
    // afterwards.
    const picked = within(dialog).getByRole("button", { pressed: true }).textContent;
    fireEvent.click(within(dialog).getByRole("button", { name: "Open WhatsApp" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await screen.findByText("See you on Sunday")).toBeTruthy();
    // The button's text begins with the template's title but may hold more, hence the prefix match
    // to find the id the log should carry.
    const template = (await templatesOf(shown.api)).find((t) => picked?.startsWith(String(t.title)));
    // The typed 01099998888 is expected as 201099998888 in both link and log. toMatchObject
    // ignores extra fields but not extra array items, so this also proves one link and one log
    // row.
    expect([opened, await logsOf(shown.api)]).toMatchObject([
      ["https://wa.me/201099998888?text=See%20you%20on%20Sunday"],
      [
        {
          message_body: "See you on Sunday",
          phone_number: "201099998888",
          status: "opened",
          related_eye: "not_applicable",
          template_id: template?.id,
          appointment_id: visit,
        },
      ],
    ]);
  });

  it("sends a template from the panel in Arabic and shows it in the log", async () => {
    const shown = await showPanel("ar");
    const [first] = await templatesOf(shown.api);
    // The template buttons are told apart from the panel's others by an `aria-pressed` of "false";
    // the first is expected to be the API's first template.
    const quick = screen.getAllByRole("button").filter((b) => b.getAttribute("aria-pressed") === "false");
    fireEvent.click(quick[0]!);
    await waitFor(async () => expect(await logsOf(shown.api)).toHaveLength(1));
    const [row] = await logsOf(shown.api);
    expect(row).toMatchObject({ template_id: first!.id, phone_number: "201012345678", status: "opened" });
    // Compares the whole text of a DIV, since a plain string match works on text whose line breaks
    // and repeated spaces have been collapsed.
    expect(await screen.findByText((_, el) => el?.tagName === "DIV" && el.textContent === row!.message_body)).toBeTruthy();
    expect(opened).toEqual([`https://wa.me/201012345678?text=${encodeURIComponent(String(row!.message_body))}`]);
  });

  it("takes the patient's consent back with its switch, as the stand-in then holds it", async () => {
    const shown = await showPanel();
    const toggle = screen.getByRole("switch");
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle);
    // String() lets the stored consent be either the number 0 or the text "0".
    await waitFor(async () => expect(String(((await shown.api.patients.get(huda)) as { data: Row }).data.whatsapp_consent)).toBe("0"));
    cleanup();
    // The new panel is again told `initialConsent`, while the server holds 0, so the refusal below
    // cannot come from that prop.
    await showPanel();
    fireEvent.click(screen.getAllByRole("button").filter((b) => b.getAttribute("aria-pressed") === "false")[0]!);
    expect(await screen.findByText("Patient has not consented to WhatsApp contact.")).toBeTruthy();
  });
});
