// A small clinic for prescribing's component tests: findings by drug name,
// lines kept, override records counted, and failures a test switches on.

import { ApiError } from "../../api/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import type { ReactElement } from "react";
import type { SafetyWarning } from "../gate.js";

type Row = Record<string, unknown>;

export interface FakeRx {
  findings: Record<string, SafetyWarning[]>;
  checkFails: boolean;
  refuseCreate: Set<string>;
  failWriteOnce: boolean;
  lines: Row[];
  updates: [unknown, Row][];
  overrides: Row[];
  checks: string[];
  keys: (string | undefined)[];
  /** Drugs the typeahead finds: every one whose name holds the typed text, in alphabetical order. */
  catalogue: Row[];
  /** The doctor's most used drugs, with `usage_count`. */
  used: Row[];
}

export const ALLERGY: SafetyWarning = {
  type: "allergy",
  severity: "contraindicated",
  against: "Penicillin",
  message: "Anaphylaxis to Penicillin is recorded.",
  requires_override: true,
  override_kind: "allergy",
  allergy_severity: "anaphylaxis",
};
export const AVOID_AT_24: SafetyWarning = {
  type: "pregnancy",
  severity: "contraindicated",
  against: "pregnancy",
  ingredient: "Ibuprofen",
  risk: "avoid",
  ga_weeks: 24,
  gestation_condition: { match: "crossed" },
  context: "pregnancy",
  episode_id: 3,
  requires_override: true,
  message: "Avoid.",
};

export function fakeRx(): FakeRx & { api: object } {
  const s: FakeRx = {
    findings: {},
    checkFails: false,
    refuseCreate: new Set(),
    failWriteOnce: false,
    lines: [],
    updates: [],
    overrides: [],
    checks: [],
    keys: [],
    catalogue: [],
    used: [],
  };
  const api = {
    apiFetch: async (path: string, options: { body?: Row }) => {
      if (path === "/api/obgyn/prescribing-overrides") {
        s.overrides.push(options.body ?? {});
        return { ok: true, data: { id: s.overrides.length } };
      }
      throw new ApiError(404, "not_found", "Not found.");
    },
    drugs: {
      autocomplete: async (q: string, limit = 6) =>
        s.catalogue
          .filter((d) => String(d.drug_name).toLowerCase().includes(q.trim().toLowerCase()))
          .sort((a, b) => String(a.drug_name).localeCompare(String(b.drug_name)))
          .slice(0, limit),
      search: async () => ({ ok: true, drugs: [] }),
      filterOptions: async () => ({ routes: [] }),
    },
    drugPackaging: { lookup: async () => ({ data: {} }) },
    appointments: { medications: async () => s.lines },
    prescriptions: {
      safetyCheck: async (name: string) => {
        s.checks.push(name);
        if (s.checkFails) throw new ApiError(500, "error", "Something went wrong. Please try again.");
        return { ok: true, warnings: s.findings[name.toLowerCase()] ?? [], pregnancy_info: null };
      },
      doseSuggestion: async () => ({ applies: false }),
      mostUsedDrugs: async () => s.used,
      suggestions: async () => [],
      drugDefaultGet: async () => null,
      drugDefaultSave: async () => ({ ok: true }),
      createMedication: async (body: Row, opts: { idempotencyKey?: string } = {}) => {
        s.keys.push(opts.idempotencyKey);
        if (s.failWriteOnce) {
          s.failWriteOnce = false;
          throw new ApiError(500, "error", "Server down");
        }
        if (s.refuseCreate.has(String(body.drug_name))) return { success: false, message: `${String(body.drug_name)} is refused` };
        s.lines.push({ id: s.lines.length + 1, ...body });
        return { ok: true, data: { id: s.lines.length } };
      },
      updateMedication: async (id: unknown, body: Row) => (s.updates.push([id, body]), { ok: true }),
    },
  };
  return Object.assign(s, { api });
}

export function renderRx(ui: ReactElement, server: { api: object }) {
  return renderInShell(ui, shellFixture({ api: server.api }));
}
