import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuditRow } from "./AuditRow.js";

const machineZone = process.env.TZ;
afterEach(() => {
  cleanup();
  process.env.TZ = machineZone;
});

function shownTime(ar: boolean): string {
  render(
    <table>
      <tbody>
        <AuditRow
          entry={{ id: 1, created_at: "2026-01-10 12:46:00", action: "update", entity: "patient" }}
          ar={ar}
          open={false}
          onToggle={() => undefined}
          onPatient={() => undefined}
        />
      </tbody>
    </table>,
  );
  return screen.getAllByRole("cell")[0]!.textContent ?? "";
}

describe("an audit entry's time", () => {
  // The stamp is UTC; the clinic in Cairo read it at 14:46, and so does a computer set to Berlin.
  it.each([
    [false, /2:46/],
    [true, /2:46/],
  ])("is the clinic's, in Arabic %s, on a computer in Cairo and in Berlin alike", (ar, time) => {
    process.env.TZ = "Africa/Cairo";
    const cairo = shownTime(ar);
    cleanup();
    process.env.TZ = "Europe/Berlin";
    const berlin = shownTime(ar);
    expect(berlin).toBe(cairo);
    expect(cairo).toMatch(time);
    expect(cairo).not.toContain("12:46");
  });
});

describe("an audit entry in Arabic", () => {
  it.each([
    ["consultation_notes", "doctor", "ملاحظات الكشف", "طبيب"],
    ["prescription_meds", "secretary", "أدوية الروشتة", "سكرتير"],
    ["patient_allergies", "admin", "الحساسية", "مدير"],
  ])("names the table %s and the role %s in Arabic", (entity, role, table, roleAr) => {
    render(
      <table>
        <tbody>
          <AuditRow
            entry={{ id: 1, created_at: "2026-01-10 12:46:00", action: "update", entity, user_name: "سلمى", user_role: role, entity_id: 4 }}
            ar
            open={false}
            onToggle={() => undefined}
            onPatient={() => undefined}
          />
        </tbody>
      </table>,
    );
    const text = document.body.textContent ?? "";
    expect(text).toContain(table);
    expect(text).toContain(roleAr);
    expect(text.match(/[A-Za-z]+/g) ?? []).toEqual([]);
    cleanup();
  });
});

describe("what an audit entry hands up", () => {
  it("hands up the patient's id for its name, and its opening for the record, each on its own", () => {
    const onToggle = vi.fn();
    const onPatient = vi.fn();
    render(
      <table>
        <tbody>
          <AuditRow
            entry={{ id: 3, created_at: "2026-01-02 10:06:00", action: "update", entity: "patients", patient_id: 9, patient_name: "Mona", reason: "typo" }}
            ar={false}
            open={false}
            onToggle={onToggle}
            onPatient={onPatient}
          />
        </tbody>
      </table>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Mona" }));
    expect(onPatient.mock.calls).toEqual([[9]]);
    expect(onToggle).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: /Patient/ }));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onPatient).toHaveBeenCalledTimes(1);
  });
});
