// The palette's arrival chip, said in Arabic of a patient stored with both
// spellings, finds her booking of today in the stand-in's own list for each
// desk and marks her arrived there with the payment said.
import { TextEncoder as NodeTextEncoder } from "node:util";
import { act, fireEvent, screen } from "@testing-library/react";
import { clinicToday } from "../../../shared/days/index.js";
import { parseSmartQuery } from "../../../shared/phrase/index.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../../services/testing/harness.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { closeR2, openR2 } from "../../shell/index.js";
import { AssistantR2Host } from "./AssistantR2Host.js";
import { quickReadItem } from "./open.js";

type Rec = Record<string, unknown>;
type Desk = "doctor" | "secretary";

const CHIP = "منى وصلت ودفعت ٣٠٠ كاش";
const LOGIN: Record<Desk, string> = { doctor: "doctor", secretary: "reception" };

let h: Harness;
const tokens: Partial<Record<Desk, string>> = {};

beforeAll(async () => {
  // The stand-in hashes with the host's own crypto, which takes only the host's own byte arrays.
  globalThis.TextEncoder = NodeTextEncoder as unknown as typeof TextEncoder;
  h = await startTestServices({ demoPatients: 0, tls: false });
  for (const desk of ["doctor", "secretary"] as const) tokens[desk] = (await signIn(h, LOGIN[desk])).access;
}, 60_000);
afterAll(() => cleanupStarted(h));
afterEach(() => act(() => closeR2()));

/** A patient stored under her English name with her Arabic one beside it, booked today for 300. */
function bookMona(): number {
  const db = h.control!.tenantDb("nile");
  const patient = db.insert("patients", { first_name: "Mona", last_name: "Shalaby", first_name_ar: "منى", last_name_ar: "شلبي", phone: "01000000931" });
  const booking = db.insert("appointments", {
    patient_id: patient.id,
    doctor_id: 1,
    appointment_date: clinicToday(),
    start_time: "13:00",
    visit_type: "New",
    status: "Booked",
    price: 300,
  });
  return Number(booking.id);
}

function standIn(desk: Desk) {
  const apiFetch = vi.fn(async (path: string, options: { method?: string; body?: unknown } = {}) => {
    const r = await call(h.clinicUrl, path, {
      method: options.method ?? (options.body === undefined ? "GET" : "POST"),
      token: tokens[desk]!,
      ...(options.body === undefined ? {} : { json: options.body }),
    });
    if (r.status >= 400) throw Object.assign(new Error(r.text), { status: r.status });
    return r.body as Rec;
  });
  return { apiFetch };
}

describe("an arrival said in Arabic", () => {
  it.each<[Desk, "en" | "ar"]>([
    ["secretary", "ar"],
    ["secretary", "en"],
    ["doctor", "ar"],
    ["doctor", "en"],
  ])("finds منى شلبي booked today for the %s, in %s, and marks her arrived", async (desk, language) => {
    const booking = bookMona();
    try {
      const ar = language === "ar";
      renderSignedIn(<AssistantR2Host />, { role: desk, language, api: standIn(desk) });
      act(() => openR2(quickReadItem(parseSmartQuery(CHIP, { today: clinicToday() }), { voiced: false, patientId: null })!));
      const attendance = await screen.findByRole("checkbox", { name: new RegExp(`Mona Shalaby · 13:00$`, "u") }, { timeout: 4000 });
      expect((attendance as HTMLInputElement).checked).toBe(true);
      fireEvent.click(screen.getByRole("button", { name: ar ? "تأكيد" : "Confirm" }));
      expect(await screen.findByText(ar ? "تم تأكيد الحضور والدفع، واستلام 300 ج.م." : "Done: Confirm attendance & payment, 300 EGP received.")).toBeTruthy();
      const db = h.control!.tenantDb("nile");
      const row = db.get("appointments", booking)!;
      expect(row.status).not.toBe("Booked");
      const paid = db.list("payments", { where: { patient_id: row.patient_id }, perPage: 10 }).rows;
      expect(paid.map((p) => [Number(p.amount), p.method ?? p.payment_method])).toEqual([[300, "Cash"]]);
    } finally {
      // Each case books her anew: the one before is taken out of today.
      h.control!.tenantDb("nile").update("appointments", booking, { status: "Cancelled" });
    }
  });
});
