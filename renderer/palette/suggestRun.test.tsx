import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeR3, headR3, onUi } from "../assistant/index.js";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { closeR2, headR2, onPanelRequest, setOpenVisit, type PanelRequest } from "../shell/index.js";
import { CommandPalette } from "./CommandPalette.js";
import { loadRecentSearches } from "./history.js";
import { pause } from "../ui/testing/pause.js";

afterEach(() => act(() => closeR3()));

function typeAndChoose(text: string, label: string, role: "doctor" | "secretary", language: "en" | "ar" = "en") {
  const closed: boolean[] = [];
  renderSignedIn(<CommandPalette open onClose={() => closed.push(true)} openOverlay={() => undefined} toggleFocus={() => undefined} pages={[]} />, {
    role,
    language,
  });
  fireEvent.change(screen.getByRole("combobox"), { target: { value: text } });
  return { closed, choose: async () => fireEvent.click(await screen.findByText(label)) };
}

describe("a suggested action chosen in the palette", () => {
  it.each([
    ["correct visit type", "Correct the visit type of an appointment", "doctor", "en", "correct_visit_type"],
    ["نوع الزياره غلط", "Correct the visit type of an appointment", "doctor", "ar", "correct_visit_type"],
    ["archive patient", "Delete / archive a patient (strong confirm)", "doctor", "en", "archive_patient"],
    ["filter payments", "Card payments today", "secretary", "en", "payments_filter"],
    ["فلتر المدفوعات", "المدفوعات النهارده فيزا", "secretary", "ar", "payments_filter"],
  ] as const)("%s opens the action host's own row for the %s", async (typed, label, role, language, id) => {
    const { closed, choose } = typeAndChoose(typed, label, role, language);
    await choose();
    expect(headR3()).toMatchObject({ kind: "id", id, text: typed });
    expect(closed).toEqual([true]);
  });
});

describe("an entry's own example that also parses as another command", () => {
  it.each([
    ["add omar to the board", "Put a patient on a board", "secretary", "board_enroll"],
    ["move omar to done", "Move a board card to a stage (+ note)", "doctor", "board_move"],
    ["print certificate", "Issue / print a certificate", "doctor", "print_certificate"],
    ["whatsapp log", "What did we send him on whatsapp", "secretary", "patient_whatsapp_log"],
    ["tag omar's appointment urgent", "Tag an appointment", "doctor", "tag_appointment"],
  ] as const)("%s offers its own entry first, then the parsed command, and runs its own", async (typed, label, role, id) => {
    const { choose } = typeAndChoose(typed, label, role);
    await screen.findByText(label);
    const options = await waitFor(() => {
      const texts = screen.getAllByRole("option").map((o) => o.textContent ?? "");
      expect(texts.some((t) => t.includes("Run:"))).toBe(true);
      return texts;
    });
    expect(options.findIndex((t) => t.includes(label))).toBeLessThan(options.findIndex((t) => t.includes("Run:")));
    await choose();
    expect(headR3()).toMatchObject({ kind: "id", id });
  });
});

describe("the palette's scope", () => {
  it("offers the suggested actions under All only, and again once All is pressed", async () => {
    typeAndChoose("archive patient", "Delete / archive a patient (strong confirm)", "doctor");
    const row = "Delete / archive a patient (strong confirm)";
    expect(await screen.findByText(row)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Patients" }));
    await waitFor(() => expect(screen.queryByText(row)).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "All" }));
    expect(await screen.findByText(row)).toBeTruthy();
  });
});

describe("a how-to question that is the help read's own example", () => {
  it("offers the how-to row alone, not the read beside it", async () => {
    typeAndChoose("إزاي أعمل خصم", "إزاي أعمل خصم", "doctor", "ar");
    await screen.findByText("المساعدة");
    await pause(400);
    expect(screen.getAllByRole("option")).toHaveLength(1);
  });
});

describe("the drug report row chosen in the palette", () => {
  it("asks the assistant in the words said, whose answer the panel shows as it shows its own", async () => {
    const typed = "كتبت كام روشته اوجمنتين الشهر ده";
    const blocks = [{ type: "text", text: "كتبت 3 روشتات «اوجمنتين»، الشهر ده." }];
    const sent: unknown[] = [];
    const intent = async (body: unknown) => {
      sent.push(body);
      return { action: "drug_report", preview: blocks[0]!.text, confirm_payload: { kind: "answer", blocks } };
    };
    const shown: PanelRequest[] = [];
    const off = onPanelRequest((request) => shown.push(request));
    try {
      const closed: boolean[] = [];
      renderSignedIn(<CommandPalette open onClose={() => closed.push(true)} openOverlay={() => undefined} toggleFocus={() => undefined} pages={[]} />, {
        role: "doctor",
        language: "ar",
        api: { assistant: { intent } },
      });
      fireEvent.change(screen.getByRole("combobox"), { target: { value: typed } });
      fireEvent.click(await screen.findByText("كتبت كام روشتة أوجمنتين"));
      await waitFor(() => expect(shown).toEqual([{ kind: "answer", text: typed, blocks }]));
      expect(sent).toEqual([expect.objectContaining({ text: typed })]);
      expect(closed).toEqual([true]);
      expect(window.location.hash).not.toContain("reports");
    } finally {
      off();
    }
  });
});

describe("a read's own example that the words read as something else", () => {
  it.each([
    ["مين غاب النهارده ونكلمه", "secretary", "no_shows_to_call"],
    ["كام مريض في كل مرحله في البورد", "doctor", "board_counts"],
    ["اكتر خدمه دخلت فلوس الشهر ده", "doctor", "services_report"],
    ["ليه مش عارف اقفل اليوم", "secretary", "close_blockers"],
    ["المرضى الستات فوق الخمسين", "doctor", "patients_filter"],
    ["المدفوعات النهارده فيزا", "secretary", "payments_filter"],
  ] as const)("%s offers its own read first, and Enter opens it", async (typed, role, id) => {
    typeAndChoose(typed, typed, role, "ar");
    await screen.findByText(typed);
    // The smart or how-to rows the words also read as come after the typing pause; the own row stays first.
    await pause(400);
    const options = screen.getAllByRole("option").map((o) => o.textContent ?? "");
    expect(options[0]).toContain(typed);
    fireEvent.keyDown(screen.getByRole("combobox"), { key: "Enter" });
    // A how-to the words also are stays offered, right below.
    if (id === "close_blockers") {
      expect(options).toHaveLength(2);
      expect(screen.getByText("المساعدة")).toBeTruthy();
    }
    // Reception's quick reads open as quick-read sheets, the others in the action host.
    await waitFor(() => expect(headR3()?.kind === "id" ? headR3() : headR2()).toMatchObject({ id }));
  });
});

describe("a care read about a patient said by name", () => {
  afterEach(() => act(() => closeR2()));
  const withPatients = (answer: unknown) => {
    const asked: unknown[] = [];
    const api = { palette: { smart: async (kind: string, params: unknown) => (asked.push([kind, params]), answer) } };
    return { api, asked };
  };
  const typeIt = async (text: string, api: object) => {
    renderSignedIn(<CommandPalette open onClose={() => undefined} openOverlay={() => undefined} toggleFocus={() => undefined} pages={[]} />, {
      role: "doctor",
      api,
    });
    fireEvent.change(screen.getByRole("combobox"), { target: { value: text } });
    const row = await screen.findByText("Shows the answer here, read only");
    fireEvent.click(row);
  };

  it.each([
    ["jane's ct report", "imaging_report", "jane"],
    ["تقرير الرنين بتاع احمد", "imaging_report", "احمد"],
    ["تحاليل احمد اللي ما اتراجعتش", "labs_unreviewed", "احمد"],
  ])("%s opens for the one patient the name finds", async (text, id, name) => {
    const { api, asked } = withPatients({ patient: { id: 7, name: "Jane Adel" } });
    await typeIt(text, api);
    await waitFor(() => expect(headR2()).toMatchObject({ kind: "read", id, patientId: 7, patientName: "Jane Adel" }));
    expect(asked).toEqual([["patient_appointments", { name }]]);
  });

  it("asks which patient when the name finds several, and opens for the one chosen", async () => {
    const { api } = withPatients({
      patients: [
        { id: 7, name: "Ahmed Ali" },
        { id: 8, name: "Ahmed Omar" },
      ],
    });
    await typeIt("تحاليل احمد اللي ما اتراجعتش", api);
    fireEvent.click(await screen.findByText("Ahmed Omar"));
    await waitFor(() => expect(headR2()).toMatchObject({ kind: "read", id: "labs_unreviewed", patientId: 8, patientName: "Ahmed Omar" }));
  });

  it("says so when the name finds nobody, and opens no clinic-wide list", async () => {
    const { api } = withPatients({ patients: [] });
    await typeIt("تحاليل احمد اللي ما اتراجعتش", api);
    expect(await screen.findByText("No patient named “احمد”.")).toBeTruthy();
    expect(headR2()).toBeNull();
  });
});

describe("a suggested row of the palette's own, chosen", () => {
  beforeEach(() => localStorage.clear());

  const palette = (role: "doctor" | "secretary" = "doctor") => {
    const seen = { closed: 0, focus: 0 };
    renderSignedIn(
      <CommandPalette open onClose={() => void (seen.closed += 1)} openOverlay={() => undefined} toggleFocus={() => void (seen.focus += 1)} pages={[]} />,
      { role },
    );
    return seen;
  };
  const choose = async (typed: string, label: string) => {
    fireEvent.change(screen.getByRole("combobox"), { target: { value: typed } });
    const row = await screen.findByText(label);
    // Past the typing pause, as a user reads the rows before choosing one.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    fireEvent.click(row);
  };

  it("switches the theme, closing the palette", async () => {
    const events: unknown[] = [];
    const off = onUi((event) => void events.push(event));
    const seen = palette();
    await choose("dark", "Switch theme");
    off();
    expect(events).toEqual([{ kind: "ui", intent: expect.objectContaining({ target: "appearance.mode" }) }]);
    expect(seen.closed).toBe(1);
  });

  it("opens the booking form, keeping the search in the palette's history", async () => {
    const seen = palette();
    await choose("booking", "Booking form");
    await waitFor(() => expect(window.location.hash).toBe("#/calendar?new=1"));
    expect(seen.closed).toBe(1);
    expect(loadRecentSearches()).toEqual(["booking"]);
  });
});

describe("a suggested row for the patient or visit on screen", () => {
  afterEach(() => {
    setOpenVisit(null);
    act(() => closeR2());
  });
  const palette = (path: string) =>
    renderSignedIn(<CommandPalette open onClose={() => undefined} openOverlay={() => undefined} toggleFocus={() => undefined} pages={[]} />, {
      role: "doctor",
      path,
    });
  const choose = async (typed: string, label: string, before?: () => void) => {
    fireEvent.change(screen.getByRole("combobox"), { target: { value: typed } });
    const row = await screen.findByText(label);
    if (before)
      await act(async () => {
        before();
        await new Promise((r) => setTimeout(r, 50));
      });
    fireEvent.click(before ? await screen.findByText(label) : row);
  };

  const labs = ["lab tests", "Patient file · Labs"] as const;
  it.each<[string, string, { appointment_id: number; patient_id: number } | null, string | null, readonly [string, string], string]>([
    ["a patient's section for the patient whose file is open", "/patients/42", null, null, labs, "#/patients/42?tab=labs"],
    ["a patient's section for the patient of the visit open on screen", "/", { appointment_id: 31, patient_id: 9 }, null, labs, "#/patients/9?tab=labs"],
    ["a patient's section for the patient the user went to after typing", "/", null, "/patients/42", labs, "#/patients/42?tab=labs"],
    ["the documents of the visit open on screen", "/", { appointment_id: 31, patient_id: 9 }, null, ["clinical documents", "Documents"], "#/visit/31"],
  ])("opens %s", async (_, path, visit, went, [typed, label], hash) => {
    setOpenVisit(visit);
    palette(path);
    await choose(typed, label, went ? () => void (window.location.hash = `#${went}`) : undefined);
    await waitFor(() => expect(window.location.hash).toBe(hash));
  });

  it("opens a suggested read as typed, not spoken", async () => {
    palette("/");
    await choose("who owes money", "Who owes money");
    await waitFor(() => expect(headR2()).toMatchObject({ kind: "read", id: "outstanding_balances", voiced: false }));
  });
});
