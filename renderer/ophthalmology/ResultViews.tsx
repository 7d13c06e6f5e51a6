// The server's answer as the dialog shows it: the IOL powers as three cards,
// any other answer member by member, a refusal as one banner.
import { fmtDiopter, humanizeKey, type ToolAnswer } from "./catalogue.js";

/**
 * Null and arrays both have `typeof` "object", so they are ruled out by hand; arrays have their
 * own branch in `ResultView`.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

/** A refusal's text, or null when the answer is not one. */
export function refusalText(answer: ToolAnswer): string | null {
  // Only an explicit `false` is a refusal. An answer without a `success` member is shown as a
  // result.
  if (answer.success !== false) return null;
  // The list wins over a single `error`: ["Visit 1: bad.", "Visit 2: bad."] becomes "Visit 1: bad.
  // Visit 2: bad."
  if (Array.isArray(answer.errors)) return answer.errors.map(String).join(" ");
  if (answer.error !== undefined && answer.error !== null) return String(answer.error);
  return "Calculation failed";
}

/**
 * Fixes which cards are drawn and in what order, whatever order the server's members come in.
 */
const FORMULAS = ["srkt", "hoffer_q", "holladay_1"] as const;

/**
 * Answer members are typed `unknown`, so each is checked before use and a wrong shape falls back
 * to an empty value instead of throwing during render.
 */
export function IolResultView({ answer }: { answer: ToolAnswer }) {
  const results = isRecord(answer.results) ? answer.results : {};
  const note = typeof answer.al_warning_message === "string" ? answer.al_warning_message : "";
  return (
    <div className="eye-iol">
      <div className="eye-iol-cards">
        {FORMULAS.map((key) => {
          // A missing formula becomes an empty record, so `fmtDiopter` receives undefined and
          // prints "—" for both power and refraction.
          const f = isRecord(results[key]) ? (results[key] as Record<string, unknown>) : {};
          return (
            <div key={key} className="eye-iol-card" data-formula={key}>
              <strong>{humanizeKey(key)}</strong>
              <span className="eye-iol-power">{fmtDiopter(f.power)}</span>
              <span className="eye-muted eye-small">Expected refraction: {fmtDiopter(f.expected_refraction)}</span>
              {Array.isArray(f.warnings)
                ? f.warnings.map((w, i) => (
                    <span key={i} className="eye-danger eye-small">
                      {String(w)}
                    </span>
                  ))
                : null}
            </div>
          );
        })}
      </div>
      <p className="eye-muted">
        Suggested IOL power: <strong>{fmtDiopter(answer.suggested_power)}</strong>
      </p>
      {note ? <p className="eye-muted eye-small">{note}</p> : null}
    </div>
  );
}

/**
 * Calls itself for array items and for object members, adding one to `depth` each time; only
 * levels below the first get the nested class.
 */
export function ResultView({ value, depth = 0 }: { value: unknown; depth?: number }) {
  // The leading space lets this be appended to another class name; where it stands alone it is
  // trimmed, and an empty result becomes undefined so no class is set.
  const nested = depth > 0 ? " eye-nested" : "";
  if (value === null || value === undefined) return <span className="eye-muted">—</span>;
  if (Array.isArray(value)) {
    if (!value.length) return <span className="eye-muted">—</span>;
    return (
      <div className={nested.trim() || undefined}>
        {value.map((item, i) => (
          <div key={i}>
            <ResultView value={item} depth={depth + 1} />
          </div>
        ))}
      </div>
    );
  }
  // `success` is left out at every level, because it is a status and not a finding. Plain members
  // are printed in place, so false and 0 appear as text while empty ones become "—".
  if (isRecord(value)) {
    return (
      <dl className={`eye-result-record${nested}`}>
        {Object.entries(value)
          .filter(([key]) => key !== "success")
          .map(([key, member]) => (
            <div key={key}>
              <dt className="eye-muted eye-small">{humanizeKey(key)}</dt>
              <dd>
                {member !== null && typeof member === "object" ? (
                  <ResultView value={member} depth={depth + 1} />
                ) : member === "" || member === null || member === undefined ? (
                  "—"
                ) : (
                  String(member)
                )}
              </dd>
            </div>
          ))}
      </dl>
    );
  }
  // Reached by plain values passed in directly, such as the items of a list of strings.
  return <span>{String(value)}</span>;
}
