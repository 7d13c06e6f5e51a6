import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { createRef, type Ref } from "react";
import { MeasurementsPanel, PARTLY_SAVED, type MeasurementsHandle } from "./MeasurementsPanel.js";

type Rec = Record<string, unknown>;
const DEFINITIONS = [
  { code: "PULSE", category: "vitals", value_type: "number", unit: "bpm", normal_low: 60, normal_high: 100, label_en: "Pulse", label_ar: "النبض" },
  { code: "HBA1C", category: "labs", value_type: "number", unit: "%", normal_low: 4, normal_high: 5.6, label_en: "HbA1c", label_ar: "السكر التراكمي" },
  { code: "TEMP", category: "vitals", value_type: "number", unit: "°C", normal_low: 36, normal_high: 37.5, label_en: "Temperature", label_ar: "الحرارة" },
];

function fakeClinic(answer?: Rec, child = false, hold?: Promise<void>) {
  const saves: Rec[] = [];
  // What the server keeps, answered on the next read of the patient's series.
  const stored: Rec[] = [];
  const api = {
    apiFetch: async (path: string, init: { method?: string; body?: unknown; query?: Rec } = {}) => {
      // As the server answers for a patient under 18: the types, with no adult range.
      if (path === "/api/clinical/observation-definitions" && child && init.query?.patient_id === "12")
        return { ok: true, data: { definitions: DEFINITIONS.map((d) => ({ ...d, normal_low: null, normal_high: null })) } };
      if (path === "/api/clinical/observation-definitions") return { ok: true, data: { definitions: DEFINITIONS } };
      if (path === "/api/clinical/patients/12/observations") return { ok: true, data: { observations: [...stored], thresholds: {} } };
      if (path === "/api/clinical/observations" && init.method === "POST") {
        await hold;
        saves.push(init.body as Rec);
        // Queued on this device while offline: the answer says so and nothing more.
        if (answer?.pending === true) return answer;
        if (!answer) for (const v of (init.body as Rec).values as Rec[]) stored.unshift({ appointment_id: 7, code: v.code, value_num: Number(v.value_num) });
        return { ok: true, data: answer ?? { inserted: ((init.body as Rec).values as unknown[]).length, errors: [] } };
      }
      throw new Error(`unexpected ${path}`);
    },
  };
  return { api, saves };
}

const render = (
  props: { embedded?: boolean; ar?: boolean; answer?: Rec; child?: boolean; canWrite?: boolean; hold?: Promise<void>; handle?: Ref<MeasurementsHandle> } = {},
) => {
  const clinic = fakeClinic(props.answer, props.child, props.hold);
  renderInShell(
    <MeasurementsPanel
      {...(props.handle ? { ref: props.handle } : {})}
      patientId={12}
      appointmentId={7}
      isAr={!!props.ar}
      embedded={props.embedded}
      {...(props.canWrite === false ? { canWrite: false } : {})}
    />,
    shellFixture({ api: clinic.api, prefs: memoryPrefs(props.ar ? { "ivora.language": "ar" } : {}) }),
  );
  return clinic;
};
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe("the visit's measurements panel", () => {
  it("shows vital signs first, every test with the switch, and saves a hidden field's value with its own Save", async () => {
    const clinic = render();
    const panel = await screen.findByRole("region", { name: "Visit Measurements" });
    await screen.findByLabelText("Pulse (bpm)");
    expect(screen.queryByLabelText("HbA1c (%)")).toBeNull();
    const save = within(panel).getByRole("button", { name: "Save" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.click(within(panel).getByRole("switch", { name: "All tests" }));
    fireEvent.change(await screen.findByLabelText("HbA1c (%)"), { target: { value: "7.2" } });
    // The mark is the only hint of a value out of range: no words beside the reference.
    expect(field("HbA1c (%)").closest("[data-flag]")?.getAttribute("data-flag")).toBe("high");
    expect(screen.getByText("Ref 4–5.6 %")).toBeTruthy();
    fireEvent.click(within(panel).getByRole("switch", { name: "All tests" }));
    expect(screen.queryByLabelText("HbA1c (%)")).toBeNull();
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    expect(await screen.findByText("1 measurement(s) saved.")).toBeTruthy();
    expect(clinic.saves).toEqual([{ patient_id: 12, appointment_id: 7, episode_id: null, values: [{ code: "HBA1C", value_num: "7.2" }] }]);
  });

  it("shows no Save of its own when the host saves it, in Arabic too", async () => {
    render({ embedded: true, ar: true });
    const panel = await screen.findByRole("region", { name: "قياسات الكشف" });
    await waitFor(() => expect(within(panel).getByRole("switch", { name: "كل الفحوصات" })).toBeTruthy());
    expect(within(panel).queryByRole("button", { name: "حفظ" })).toBeNull();
    // The range is held left to right inside the Arabic hint, so it never reads "100–60".
    expect(await within(panel).findByText("Ref \u206660–100 bpm\u2069")).toBeTruthy();
  });

  it("marks a child's reading by the ranges the server gives for this patient: none, so no mark and no Ref", async () => {
    render({ child: true });
    fireEvent.change(await screen.findByLabelText("Pulse (bpm)"), { target: { value: "130" } });
    expect(field("Pulse (bpm)").closest("[data-flag]")?.getAttribute("data-flag") ?? "normal").not.toMatch(/high|low/);
    expect(screen.queryByText(/^Ref /)).toBeNull();
    expect(screen.getByText(/a prompt to look, not a diagnosis/)).toBeTruthy();
  });

  it("says why a value was refused in the user's language", async () => {
    const answer = { inserted: 0, errors: ["Pulse 400 bpm is not a plausible value."], errors_ar: ["النبض 400 مش قيمة ممكنة."], ids: [] };
    render({ ar: true, answer });
    const panel = await screen.findByRole("region", { name: "قياسات الكشف" });
    fireEvent.change(await within(panel).findByLabelText("النبض (bpm)"), { target: { value: "400" } });
    fireEvent.click(within(panel).getByRole("button", { name: "حفظ" }));
    expect(await within(panel).findByText("تم حفظ 0، وفشل 1: النبض 400 مش قيمة ممكنة.")).toBeTruthy();
    expect(within(panel).queryByText(/plausible/)).toBeNull();
  });

  it("reads the visit's values again after a save, so nothing is left to send", async () => {
    const clinic = render();
    const panel = await screen.findByRole("region", { name: "Visit Measurements" });
    fireEvent.change(await screen.findByLabelText("Pulse (bpm)"), { target: { value: "72" } });
    const save = within(panel).getByRole("button", { name: "Save" }) as HTMLButtonElement;
    fireEvent.click(save);
    expect(await screen.findByText("1 measurement(s) saved.")).toBeTruthy();
    await waitFor(() => expect(save.disabled).toBe(true));
    expect(field("Pulse (bpm)").value).toBe("72");
    expect(clinic.saves).toHaveLength(1);
  });

  it("takes the value a wrong unit suggests at one press, and sends that value", async () => {
    const clinic = render();
    const panel = await screen.findByRole("region", { name: "Visit Measurements" });
    fireEvent.change(await screen.findByLabelText("Temperature (°C)"), { target: { value: "100" } });
    const question = await within(panel).findByText("100 looks like °F (37.8 °C). Use that?");
    fireEvent.click(within(question.closest("[role=status]") as HTMLElement).getByRole("button", { name: "Use that" }));
    expect(field("Temperature (°C)").value).toBe("37.8");
    expect(within(panel).queryByText(/looks like/)).toBeNull();
    fireEvent.click(within(panel).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(clinic.saves).toHaveLength(1));
    expect(clinic.saves[0]!.values).toEqual([{ code: "TEMP", value_num: "37.8" }]);
  });

  it("shows a reader the fields held still and no Save", async () => {
    render({ canWrite: false });
    const panel = await screen.findByRole("region", { name: "Visit Measurements" });
    expect((await screen.findByLabelText("Pulse (bpm)")).hasAttribute("disabled")).toBe(true);
    expect(within(panel).queryByRole("button", { name: "Save" })).toBeNull();
  });

  it("shows the value as the server kept it once saved, and holds Save while the values are sent", async () => {
    let release = () => undefined as void;
    render({ hold: new Promise<void>((r) => (release = r)) });
    const panel = await screen.findByRole("region", { name: "Visit Measurements" });
    fireEvent.change(await screen.findByLabelText("Pulse (bpm)"), { target: { value: "072" } });
    fireEvent.click(within(panel).getByRole("button", { name: "Save" }));
    const busy = (await within(panel).findByRole("button", { name: "Saving…" })) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    release();
    await waitFor(() => expect(field("Pulse (bpm)").value).toBe("72"));
    fireEvent.change(field("Pulse (bpm)"), { target: { value: "75" } });
    expect((within(panel).getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("sends nothing when a saved value is only cleared, and says a value is needed", async () => {
    const clinic = render();
    const panel = await screen.findByRole("region", { name: "Visit Measurements" });
    fireEvent.change(await screen.findByLabelText("Pulse (bpm)"), { target: { value: "72" } });
    fireEvent.click(within(panel).getByRole("button", { name: "Save" }));
    expect(await screen.findByText("1 measurement(s) saved.")).toBeTruthy();
    await waitFor(() => expect((within(panel).getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true));
    fireEvent.change(field("Pulse (bpm)"), { target: { value: "" } });
    fireEvent.click(within(panel).getByRole("button", { name: "Save" }));
    expect(await within(panel).findByText("Enter at least one value.")).toBeTruthy();
    expect(clinic.saves).toHaveLength(1);
  });

  it("says a save queued on this device goes when online", async () => {
    const clinic = render({ answer: { ok: true, pending: true } });
    const panel = await screen.findByRole("region", { name: "Visit Measurements" });
    fireEvent.change(await screen.findByLabelText("Pulse (bpm)"), { target: { value: "72" } });
    fireEvent.click(within(panel).getByRole("button", { name: "Save" }));
    expect(await within(panel).findByText("Queued — saves when online.")).toBeTruthy();
    expect(clinic.saves).toHaveLength(1);
  });

  it("tells the host that saves it when the server kept only some values, with the panel's own words", async () => {
    const handle = createRef<MeasurementsHandle>();
    const answer = { inserted: 1, errors: ["Pulse 400 bpm is not a plausible value."], ids: [3] };
    render({ embedded: true, answer, handle });
    fireEvent.change(await screen.findByLabelText("Pulse (bpm)"), { target: { value: "400" } });
    fireEvent.change(screen.getByLabelText("Temperature (°C)"), { target: { value: "37" } });
    let failure: unknown = null;
    // The wait starts with the save, so the panel's answer lands inside it.
    const saving = handle.current!.save().catch((e: unknown) => (failure = e));
    const shown = await screen.findByText(/Pulse 400 bpm is not a plausible value\./);
    await saving;
    expect(failure).toMatchObject({ code: PARTLY_SAVED, message: shown.textContent });
  });
});
