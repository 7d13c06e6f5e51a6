import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PendingApprovalList } from "./pending.js";
import type { PendingRow } from "./records.js";

afterEach(cleanup);

describe("the pending approvals", () => {
  const rows = [
    { id: 1, patient_name: "Mona", date: "2031-04-08", start_time: "10:00", doctor_display_name: "Dr. Karim Nabil", doctor_display_name_ar: "د. كريم نبيل" },
    { id: 2, patient_name: "Omar", date: "2031-04-08", start_time: "11:00", doctor_display_name: "Dr. Salma Adel" },
  ] as unknown as PendingRow[];

  it.each([
    [false, ["Dr. Karim Nabil", "Dr. Salma Adel"]],
    [true, ["د. كريم نبيل", "Dr. Salma Adel"]],
  ])("names each booking's doctor in the reader's language where kept (Arabic %s)", (ar, doctors) => {
    render(<PendingApprovalList rows={rows} ar={ar} busyId={null} onApprove={() => undefined} onReject={() => undefined} />);
    const meta = screen.getAllByTestId("pending-booking").map((li) => li.querySelector(".ob-pending__meta")?.textContent ?? "");
    expect(meta.map((text, i) => text.endsWith(` · ${doctors[i]}`))).toEqual([true, true]);
  });
});
