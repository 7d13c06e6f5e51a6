import { act, fireEvent, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { AssistantUi, PickerField } from "../../assistant/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { detailRows } from "./Details.js";
import { Diagnostic } from "./Diagnostic.js";
import { PickerInputs } from "./PickerInputs.js";
import { PickerSelect } from "./PickerSelect.js";
import { ReadAnswer } from "./ReadAnswer.js";

const read = (resolved: Record<string, unknown>, action = "x"): Extract<AssistantUi, { kind: "read" }> => ({ kind: "read", action, preview: "", resolved });

function answer(resolved: Record<string, unknown>, options: { role?: string; action?: string; ar?: boolean; api?: object } = {}) {
  const go = vi.fn();
  renderInShell(
    <MemoryRouter>
      <ReadAnswer ui={read(resolved, options.action)} ar={options.ar ?? false} role={options.role ?? "doctor"} go={go} />
    </MemoryRouter>,
    shellFixture({ api: options.api ?? {} }),
  );
  return go;
}
const lines = () => screen.queryAllByRole("listitem").map((li) => li.textContent);

describe("the details of a proposed change", () => {
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ["nothing resolved", {}, []],
    ["an amount of 0", { amount: 0 }, [["Amount", "0"]]],
    ["a patient with a phone", { patient: { name: "Mona", phone: "0100" } }, [["Patient", "Mona · 0100"]]],
    [
      "an appointment, a date and a time",
      { appointment: { date: "2026-10-20", time: "14:30:00" }, date: "2026-10-21", time: "09:05:00" },
      [
        ["Appointment", "20/10/2026 14:30:00"],
        ["Date", "21/10/2026"],
        ["Time", "9:05 AM"],
      ],
    ],
    ["a prescription", { prescription: { drugs: [{ name: "Amoxil" }, { drug_name: "Panadol" }] } }, [["Prescription", "Amoxil, Panadol"]]],
    ["an empty prescription", { prescription: { drugs: [] } }, []],
  ])("%s", (_, resolved, rows) => {
    expect(detailRows(resolved, false).map((r) => [r.label, r.value])).toEqual(rows);
  });

  it("joins drugs with the Arabic comma in Arabic", () => {
    expect(detailRows({ prescription: [{ name: "أ" }, { name: "ب" }] }, true)).toEqual([{ label: "الروشتة", value: "أ، ب" }]);
  });
});

describe("read answers", () => {
  it.each<[string, Record<string, unknown>, string, (string | null)[]]>([
    [
      "a protocol used 0 times shows its title alone",
      {
        protocols: [
          { id: 1, title: "Dry eye", use_count: 0 },
          { id: 2, title: "Glaucoma", use_count: 3 },
        ],
      },
      "x",
      ["Dry eye", "Glaucoma · 3 uses"],
    ],
    [
      "one day's appointments show no dates; a cancelled one says so",
      { from: "2026-10-20", to: "2026-10-20", appointments: [{ id: 5, name: "Mona", date: "2026-10-20", time: "10:30", status: "Cancelled" }] },
      "x",
      ["Mona · 10:30 AM · cancelled"],
    ],
    [
      "a range of days shows each date",
      { from: "2026-10-20", to: "2026-10-22", appointments: [{ id: 5, patient_name: "Hany", date: "2026-10-21" }] },
      "x",
      ["Hany · 21/10/2026"],
    ],
    ["no appointments read None", { appointments: [] }, "x", ["None"]],
    ["a summary with no rows reads None twice", { summary: { last_visits: [], next_appointments: [] } }, "x", ["None", "None"]],
    [
      "a summary's visits",
      { summary: { last_visits: [{ id: 3, date: "2026-09-01", time: "11:00", status: "Completed" }], next_appointments: [{ date: "2026-11-01" }] } },
      "x",
      ["01/09/2026 · 11:00 AM · Completed", "01/11/2026"],
    ],
  ])("%s", (_, resolved, action, expected) => {
    answer(resolved, { action });
    const texts = lines().filter((t) => t !== null);
    if (expected[0] === "None") expect(screen.getAllByText("None")).toHaveLength(expected.length);
    else expect(texts).toEqual(expected);
  });

  it.each<[number, string]>([
    [3, "3 مرات"],
    [2, "مرتين"],
    [1, "مرة واحدة"],
    [11, "11 مرة"],
  ])("a protocol used %i times counts its uses in Arabic as %s", (n, uses) => {
    answer({ protocols: [{ id: 2, title: "جلوكوما", use_count: n }] }, { action: "x", ar: true });
    expect(lines()).toEqual([`جلوكوما · ${uses}`]);
  });

  it("a summary's visits name their status in Arabic for an Arabic reader", () => {
    answer({ summary: { last_visits: [{ id: 3, date: "2026-09-01", time: "11:00", status: "Completed" }], next_appointments: [] } }, { action: "x", ar: true });
    expect(lines().filter((t) => t !== null)[0]).toContain("مكتمل");
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ["a statistic without rows", { result: { nothing: true } }, "x", "Nothing I can show here. Open the screen itself."],
    ["a balance without payments", { result: { payments: [] } }, "patient_balance", "No payments on this file."],
    ["nothing known", { other: 1 }, "x", "Nothing to show."],
  ])("%s shows its note", (_, resolved, action, note) => {
    answer(resolved, { action });
    expect(screen.getByText(note)).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>]>([
    ["day_status", { status: "Open" }],
    ["today_date", { date: "2027-01-02" }],
    ["claims_status", { statuses: [] }],
  ])("%s said in its sentence shows no note that nothing could be shown under it", (action, result) => {
    renderInShell(
      <MemoryRouter>
        <ReadAnswer ui={{ kind: "read", action, preview: "The day 2027-01-02 is open.", resolved: { result } }} ar={false} role="secretary" go={vi.fn()} />
      </MemoryRouter>,
      shellFixture({ api: {} }),
    );
    expect(screen.queryByText("Nothing I can show here. Open the screen itself.")).toBeNull();
  });

  it("a balance lists its payments in EGP", () => {
    answer({ result: { payments: [{ amount: 150, created_at: "2026-10-20 10:00:00", method: "cash" }] } }, { action: "patient_balance" });
    expect(screen.getByText("20/10/2026 · 150 EGP · cash")).toBeTruthy();
  });

  it.each([
    ["doctor", "/visit/5"],
    ["secretary", "/bookings?date=2026-10-20"],
  ])("an appointment link of a %s goes to %s", (role, link) => {
    const go = answer({ appointments: [{ id: 5, name: "Mona", date: "2026-10-20" }] }, { role });
    fireEvent.click(screen.getByRole("button"));
    expect(go).toHaveBeenCalledWith(link);
  });

  it("a free slot chip books that slot", () => {
    const go = answer({ slots: [{ date: "2026-10-20", time: "16:00" }] });
    const chip = screen.getByRole("button", { name: "Book free slot" });
    expect(chip.textContent).toBe("20/10/2026 · 4:00 PM");
    fireEvent.click(chip);
    expect(go.mock.calls[0]?.[0]).toMatch(/date=2026-10-20/);
  });

  it("help topics keep showing when the diagnostic read fails", async () => {
    const apiFetch = vi.fn(async () => {
      throw new Error("down");
    });
    answer({ topics: [{ id: "close-day", title: "Closing the day" }], diagnostic: { fetch: { path: "/api/financial-days/status" } } }, { api: { apiFetch } });
    expect(screen.getByRole("button", { name: "Open help topic" }).textContent).toBe("Closing the day");
    await act(async () => undefined);
    expect(lines()).toEqual(["Closing the day"]);
  });

  it("observations in Arabic fall back to the English label", () => {
    answer({ observations: [{ label_en: "Weight", value: 70, unit: "kg", measured_at: "2026-10-01" }] }, { ar: true });
    expect(screen.getByText("Weight")).toBeTruthy();
    expect(screen.getByText("70 kg · 01/10/2026")).toBeTruthy();
  });
});

describe("the diagnostic", () => {
  it("reads only one of our own paths", async () => {
    const apiFetch = vi.fn(async () => ({ data: { can_close: true } }));
    const { rerender } = renderInShell(<Diagnostic path="https://x/api/financial-days/status" ar={false} />, shellFixture({ api: { apiFetch } }));
    await act(async () => undefined);
    expect(apiFetch).not.toHaveBeenCalled();
    rerender(<Diagnostic path="/api/financial/day" ar={false} />);
    await act(async () => undefined);
    expect(apiFetch).toHaveBeenCalledWith("/api/financial/day");
    expect(screen.getByText("The day can be closed now.")).toBeTruthy();
  });
});

describe("a missing field's list", () => {
  const field: PickerField = { key: "tag_id", source: "/api/patient-tags", en: "Tag", ar: "الوسم", hint: "tag", prefill: "vip" };

  function list(apiFetch: () => Promise<unknown>, value = "") {
    const onChange = vi.fn();
    renderInShell(<PickerSelect field={field} ar={false} value={value} onChange={onChange} />, shellFixture({ api: { apiFetch } }));
    return onChange;
  }
  const select = () => screen.getByRole("combobox", { name: "Tag" }) as HTMLSelectElement;

  it("chooses the row whose label is the prefill apart from case", async () => {
    const onChange = list(async () => ({
      tags: [
        { id: 3, name: "Regular" },
        { id: 7, name: "VIP" },
      ],
    }));
    expect(select().disabled).toBe(true);
    expect(select().options[0]?.textContent).toBe("Loading…");
    await act(async () => undefined);
    expect(onChange).toHaveBeenCalledWith("7");
    expect(select().disabled).toBe(false);
    expect(select().options[0]?.textContent).toBe("Choose…");
  });

  it("leaves a value the user chose", async () => {
    const onChange = list(async () => ({ tags: [{ id: 7, name: "VIP" }] }), "3");
    await act(async () => undefined);
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    ["a failed read", async () => Promise.reject(new Error("down")), "Could not load the list"],
    ["an empty list", async () => ({ tags: [] }), "Nothing to choose from"],
  ])("%s", async (_, apiFetch, first) => {
    list(apiFetch);
    await act(async () => undefined);
    expect(select().options[0]?.textContent).toBe(first);
    if (first === "Could not load the list") expect(select().disabled).toBe(true);
  });
});

describe("a missing month", () => {
  const field: PickerField = { key: "month", input: "month", en: "Month", ar: "الشهر", hint: "month", prefill: null };

  it.each<["en" | "ar", string, string]>([
    ["en", "Field value", "December"],
    ["ar", "قيمة الحقل", "ديسمبر"],
  ])("is chosen by name in %s and reported as year and month", (language, name, shown) => {
    const onChange = vi.fn();
    const ar = language === "ar";
    renderInShell(
      <PickerInputs fields={[field]} ar={ar} values={{ month: "2026-12" }} onChange={onChange} />,
      shellFixture({ prefs: memoryPrefs({ "ivora.language": language }) }),
    );
    const month = screen.getByRole("combobox", { name }) as HTMLSelectElement;
    expect(month.selectedOptions[0]!.textContent).toBe(shown);
    expect(month.dataset.guideId).toBe("assistant_panel.picker_input");
    expect(document.querySelector("input[type=month]")).toBeNull();
    fireEvent.change(month, { target: { value: "02" } });
    expect(onChange).toHaveBeenCalledExactlyOnceWith("month", "2026-02");
  });
});
