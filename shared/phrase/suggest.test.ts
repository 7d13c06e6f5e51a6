import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { GO_NAMES } from "./nav/goNames.js";
import { normalizeArabicFold, tidy } from "./normalize.js";
import { entityReportAllowed, GRAMMAR_SUGGEST, rowAllowed, suggestGrammarActions, type SuggestOptions } from "./suggest.js";

const listed = (text: string, options: SuggestOptions) => suggestGrammarActions(text, options).map((s) => `${s.kind}:${s.id} ${s.score}`);

describe("suggestGrammarActions", () => {
  it.each([
    ["", { role: "doctor" }, []],
    ["؟", { role: "doctor" }, []],
    ["...", { role: "doctor" }, []],
    [">", { role: "doctor" }, []],
    ["new booking", { role: "secretary" }, ["command:book 1", "open:new-booking 1"]],
    ["فكرني", { role: "doctor" }, ["command:add_todo 1", "command:remind_me 1", "command:add_alert 0.52"]],
    ["فكرني", { role: "secretary" }, ["command:remind_me 1"]],
    ["قفل النهارده", { role: "doctor" }, ["command:close_day 0.5"]],
    ["reopen day", { role: "secretary" }, []],
    ["admin", { role: "admin" }, ["go:admin_dashboard 1", "go:admin_users 0.84"]],
    ["admin", { role: "doctor" }, ["go:admin_users 0.84"]],
    ["glasses", { role: "doctor", specialty: "pediatrics" }, []],
    ["نظاره", { role: "doctor", specialty: "pediatrics" }, []],
    ["glasses", { role: "doctor" }, ["go:glasses 1", "command:glasses_rx 0.77"]],
    ["افتح الاعدادات", {}, []],
  ])("%j for %j gives %j", (text, options, expected) => {
    expect(listed(text, options)).toEqual(expected);
  });

  it("ranks the print rows for a doctor, the command first at equal scores, and cuts the statement and the specialty sheet", () => {
    expect(listed("print", { role: "doctor" })).toEqual([
      "command:print 1",
      "go:settings.printing 1",
      "go:settings.printing-rx 0.87",
      "go:settings.printing-header 0.83",
      "command:print_receipt 0.82",
      "command:print_lab_request 0.78",
      "command:print_test_page 0.78",
      "go:settings.printing-receipt 0.73",
    ]);
  });

  it("ranks a place by its spaced name, not the glued spelling the navigation also reads", () => {
    const printing = GRAMMAR_SUGGEST.find((r) => r.id === "settings.printing-header")!;
    expect(printing.phrases).toContain("print header");
    expect(printing.phrases).not.toContain("printheader");
  });

  it("replaces a weaker table candidate by the parsed command, in its place and with its entities", () => {
    const table = suggestGrammarActions("مني دفعت 300 فيزا", { role: "doctor", today: "2026-10-14" });
    expect(table[0]).toEqual({ id: "record_payment", kind: "command", score: 1, entities: { patient: "مني", amount: 300, method: "card" } });
  });

  it("keeps a table candidate that already scored 1, with empty entities", () => {
    expect(suggestGrammarActions("احمد دفع 200", { role: "doctor" }).find((s) => s.id === "record_payment")).toEqual({
      id: "record_payment",
      kind: "command",
      score: 1,
      entities: {},
    });
    expect(suggestGrammarActions("احجز", { role: "doctor" }).find((s) => s.id === "book")?.entities).toEqual({});
  });

  it("refuses a parsed command whose row the role may not have", () => {
    expect(suggestGrammarActions("افتح يوم امبارح", { role: "secretary" }).map((s) => s.id)).not.toContain("reopen_day");
    expect(suggestGrammarActions("افتح يوم امبارح", { role: "doctor" })[0]).toMatchObject({ id: "reopen_day", score: 1 });
  });

  it("counts the parsed dates from the day it is given", () => {
    const [first] = suggestGrammarActions("احجز لاحمد بكره", { role: "doctor", today: "2026-10-14" });
    expect(first?.entities).toEqual({ patient: "احمد", date: "2026-10-15", time: null });
  });
});

describe("rowAllowed", () => {
  it.each([
    [["doctor"], null, "visit", { role: "admin" }, true],
    [["doctor"], null, "visit", { role: "secretary" }, false],
    [["doctor"], null, "visit", {}, false],
    [[], null, "x", {}, true],
    [["doctor"], "specialty:obgyn", "obgyn_worklists", { role: "doctor" }, true],
    [["doctor"], "specialty:obgyn", "obgyn_worklists", { role: "doctor", specialty: "obgyn" }, true],
    [["doctor"], "specialty:obgyn", "obgyn_worklists", { role: "doctor", specialty: "pediatrics" }, false],
    [["secretary"], "reception-permissions", "refund", { role: "secretary" }, true],
    [["secretary"], "reception-permissions", "refund", { role: "secretary", permissions: [] }, false],
    [["secretary"], "reception-permissions", "refund", { role: "secretary", permissions: ["refund"] }, true],
    [["doctor"], "reception-permissions", "refund", { role: "doctor", permissions: [] }, true],
  ] as const)("roles %j gate %j id %s for %j: %s", (roles, gate, id, options, expected) => {
    expect(rowAllowed(roles, gate, id, options)).toBe(expected);
  });
});

describe("entityReportAllowed", () => {
  it.each([
    ["secretary", "payer", undefined, true],
    ["secretary", "drug", undefined, false],
    ["secretary", "lab_centre", undefined, false],
    ["secretary", "payer", [], false],
    ["secretary", "payer", ["financial_reports"], true],
    [null, "payer", undefined, false],
    ["admin", "drug", [], true],
    ["doctor", "lab_centre", undefined, true],
    ["doctor", null, undefined, true],
    ["admin", null, undefined, true],
    ["secretary", null, undefined, false],
    ["secretary", null, ["financial_reports"], false],
  ] as const)("%s for %s with %j: %s", (role, kind, permissions, expected) => {
    expect(entityReportAllowed(role, kind, permissions)).toBe(expected);
  });
});

describe("the suggestion table", () => {
  const DOCTOR_ONLY_COMMANDS = [
    ...["reopen_day", "add_note", "add_todo", "complete_todo", "add_alert", "prescribe", "glasses_rx", "lab_request", "consultation_note", "add_leave"],
    ...["insurance_claim", "inventory_move", "settings_toggle", "merge_patients", "start_visit", "complete_visit", "apply_protocol", "apply_protocols"],
    ...["save_visit_as_protocol", "open_protocol", "suggest_protocol", "apply_note_template", "apply_instruction_template", "apply_immunization_template"],
    ...["send_whatsapp_template", "dictate_field", "add_med", "remove_med", "set_vitals", "set_followup", "send_rx_whatsapp", "next_patient", "visit_nav"],
    ...["add_allergy", "mark_lab_reviewed", "order_imaging", "start_scribe", "weekly_report", "obgyn_ultrasound", "peds_growth_entry", "ophth_refraction"],
    ...["ophth_iop", "record_observation", "inventory_order", "pair_device", "set_substitute", "archive_patient", "add_problem", "add_custom_drug"],
    ...["add_inventory_item", "share_visit_link", "compare_documents", "print_specialty", "print_certificate", "open_user_admin", "grant_permission"],
    ...["set_service_price", "backup_now"],
  ];
  const DOCTOR_ONLY_GO = [
    ...["visit", "board", "todos", "notes", "alerts", "activities", "drugs", "drugs.statement", "medications", "protocols", "instruction_templates"],
    ...["glasses", "pediatrics", "pediatrics.immunization-templates", "pediatrics.asthma-plan", "nicu", "obgyn_worklists", "inventory", "inventory.low"],
    ...["insurance", "media", "audit", "patient_merge", "clinical_documents", "tags_templates", "ai_chat", "ingredient_safety", "clinical_compare"],
  ];
  const DOCTOR_ONLY_OPEN = ["notes-drawer", "todo-drawer", "quick-note", "new-todo", "calculator", "reopen-day", "new-alert", "add-custom-drug", "nicu-admit"];
  const GATES: Record<string, string> = {
    "command:glasses_rx": "specialty:ophthalmology",
    "command:ophth_refraction": "specialty:ophthalmology",
    "command:ophth_iop": "specialty:ophthalmology",
    "go:glasses": "specialty:ophthalmology",
    "command:apply_immunization_template": "specialty:pediatrics",
    "command:peds_growth_entry": "specialty:pediatrics",
    "go:pediatrics": "specialty:pediatrics",
    "go:pediatrics.immunization-templates": "specialty:pediatrics",
    "go:pediatrics.asthma-plan": "specialty:pediatrics",
    "go:nicu": "specialty:pediatrics",
    "command:obgyn_ultrasound": "specialty:obgyn",
    "go:obgyn_worklists": "specialty:obgyn",
    "command:discount_waiver": "reception-permissions",
    "command:refund": "reception-permissions",
    "command:correct_visit_type": "reception-permissions",
    "command:void_payment": "reception-permissions",
    "command:drawer_movement": "reception-permissions",
  };

  function expectedRoles(kind: string, id: string): string[] {
    if (id === "admin_dashboard") return ["admin"];
    if (id === "clinic_backups" || id === "admin_users") return ["doctor", "admin"];
    const doctorOnly =
      kind === "command"
        ? DOCTOR_ONLY_COMMANDS.includes(id)
        : kind === "open"
          ? DOCTOR_ONLY_OPEN.includes(id)
          : DOCTOR_ONLY_GO.includes(id) || /^(?:financial_)?reports(?:\.|$)/u.test(id);
    return doctorOnly ? ["doctor"] : ["doctor", "secretary"];
  }

  it("holds the rows in kind order, ids unique per kind", () => {
    expect(GRAMMAR_SUGGEST.map((r) => r.kind).join(" ")).toBe(["command ".repeat(120), "go ".repeat(82), "open ".repeat(27)].join("").trim());
    for (const kind of ["command", "go", "open"]) {
      const ids = GRAMMAR_SUGGEST.filter((r) => r.kind === kind).map((r) => r.id);
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  it("gives every row the roles and gate it is for", () => {
    for (const row of GRAMMAR_SUGGEST) {
      expect([row.kind, row.id, [...row.roles]]).toEqual([row.kind, row.id, expectedRoles(row.kind, row.id)]);
      expect([row.id, row.gate]).toEqual([row.id, GATES[`${row.kind}:${row.id}`] ?? null]);
    }
  });

  it("writes 2 to 18 phrases a row, each in the prepared form of typed text", () => {
    for (const row of GRAMMAR_SUGGEST) {
      expect(row.phrases.length, row.id).toBeGreaterThanOrEqual(2);
      expect(row.phrases.length, row.id).toBeLessThanOrEqual(18);
      for (const phrase of row.phrases) expect(tidy(normalizeArabicFold(phrase))).toBe(phrase);
    }
  });

  it("leads every go and open row to a navigation target", () => {
    const targets = new Set([...GO_NAMES.values()].map((t) => (t.open ? `open:${t.open}` : `go:${t.screen ?? ""}${t.section ? `.${t.section}` : ""}`)));
    for (const row of GRAMMAR_SUGGEST.filter((r) => r.kind !== "command")) expect(targets.has(`${row.kind}:${row.id}`), row.id).toBe(true);
  });

  it("offers its own row at 1 for every phrase an admin types", () => {
    const missing: string[] = [];
    for (const row of GRAMMAR_SUGGEST) {
      for (const phrase of row.phrases) {
        const found = suggestGrammarActions(phrase, { role: "admin" }).find((s) => s.kind === row.kind && s.id === row.id);
        if (found?.score !== 1) missing.push(`${row.kind}:${row.id} ${phrase}`);
      }
    }
    expect(missing).toEqual([]);
  }, 60_000);
});

describe("the rule tables", () => {
  const UNFOLDED = /[أإآٱةى]|[\u064B-\u0652]|\u0670|\u0640/u;
  it.each([
    "rules/read.ts",
    "rules/grammar.ts",
    "natural.ts",
    "suggestRows.ts",
    "bank/readers.ts",
    "bank/drugs.ts",
    "bank/obstetric.ts",
    "bank/eye.ts",
    "bank/measures.ts",
  ])("%s holds only folded words", (file) => {
    const text = readFileSync(new URL(`./${file}`, import.meta.url), "utf8");
    const literals = [...text.matchAll(/"([^"\n]*)"|`([^`\n]*)`/gu)].map((m) => m[1] ?? m[2] ?? "");
    expect(literals.filter((s) => UNFOLDED.test(s))).toEqual([]);
  });
});
