// One tool's form: its inputs, the one request and the answer. A fresh form
// each time a tool is picked; a request still running when it goes away is
// ignored when it ends.
import { useEffect, useRef, useState } from "react";
import { useApi } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { Button, pickText } from "../ui/index.js";
import { type FormValues, type OphthalmologyTool, type ToolAnswer, type VisitRow, initialValues, macularHistoryToVisits, visitEntry } from "./catalogue.js";
import { FieldInput, OsdiQuestionsEditor, VisitsEditor } from "./editors.js";
import { IolResultView, ResultView, refusalText } from "./ResultViews.js";
import { EYE_TEXTS as T } from "./texts.js";

/**
 * Reads `message` from any object, not only from `Error` instances, and falls back to a fixed text
 * when it is missing or empty.
 */
const failureText = (err: unknown): string => {
  const message = err !== null && typeof err === "object" && "message" in err ? String(err.message) : "";
  return message || "Calculation failed";
};

export function ToolForm({ tool, patientId }: { tool: OphthalmologyTool; patientId: number }) {
  const api = useApi();
  const { isAr } = useLanguage();
  const [values, setValues] = useState<FormValues>(() => initialValues(tool));
  const [rows, setRows] = useState<VisitRow[]>([]);
  const [scores, setScores] = useState<Record<number, string>>({});
  const [result, setResult] = useState<ToolAnswer | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A tool without a form starts busy, so its first paint already reads "Loading…" before the
  // effect has begun the request.
  const [busy, setBusy] = useState(tool.noForm === true);
  const [savedCount, setSavedCount] = useState(0);
  const alive = useRef(true);
  // Null for tools without a visit list. Otherwise it selects the editor's columns and the shape
  // `visitEntry` gives each row.
  const kind = tool.id === "visual-acuity-progress" ? "acuity" : tool.id === "macular-thickness" ? "macular" : null;

  // Values and rows come in as arguments because the effect calls this with rows it has just
  // loaded, before the state holds them. An earlier result is left in place, so a failed run shows
  // its error above it.
  const run = async (vals: FormValues, visitRows: VisitRow[]) => {
    setBusy(true);
    setError(null);
    // The JSON texts below go into a copy, so they never enter the form's own state.
    const copy = { ...vals };
    if (kind) {
      if (visitRows.length < 2) {
        setBusy(false);
        setError("At least 2 visits are required.");
        return;
      }
      // Form values are strings only, so the rows travel as JSON and the tool's `submit` parses
      // them back.
      copy.visits = JSON.stringify(visitRows.map((r) => visitEntry(kind, r)));
    }
    // Scores take the same route: {1: "2", 3: "4"} becomes the text {"1":"2","3":"4"}, with
    // unanswered questions absent.
    if (tool.id === "osdi") copy.questions = JSON.stringify(Object.fromEntries(Object.entries(scores).map(([k, v]) => [String(k), v])));
    try {
      const answer = await tool.submit(api, copy, patientId);
      if (alive.current) setResult(answer);
    } catch (err) {
      if (alive.current) setError(failureText(err));
    } finally {
      if (alive.current) setBusy(false);
    }
  };
  // The ref always holds the latest render's `run`, so the effect can call it without listing it
  // as a dependency, which would restart the effect after every render.
  const runRef = useRef(run);
  runRef.current = run;

  useEffect(() => {
    // Set again here because the cleanup below clears it, and the effect can run a second time on
    // the same form when a dependency changes.
    alive.current = true;
    if (tool.noForm) void runRef.current({}, []);
    if (tool.id === "macular-thickness" && patientId !== 0) {
      // Prefilling is a convenience: a failed or unsuccessful load is dropped silently and leaves
      // the editor empty for typing.
      api.eye
        .macularThicknessHistory(patientId)
        .then((answer) => {
          if (!alive.current || answer?.success !== true || !Array.isArray(answer.data)) return;
          // Stored rows carry no format; the macular request ignores it, but `VisitRow` requires
          // one.
          const loaded = macularHistoryToVisits(answer.data).map((r) => ({ ...r, format: "snellen" as const }));
          if (!loaded.length) return;
          setRows(loaded);
          setSavedCount(loaded.length);
          // A single stored measurement is only filled in, since a run would stop at the two-visit
          // minimum and greet the user with an error.
          if (loaded.length >= 2) void runRef.current({}, loaded);
        })
        .catch(() => undefined);
    }
    return () => {
      alive.current = false;
    };
  }, [tool, patientId, api]);

  // Refusals are tested first, because they arrive as ordinary answers and would otherwise be
  // listed member by member.
  const answerView = (answer: ToolAnswer) => {
    const refused = refusalText(answer);
    if (refused !== null)
      return (
        <p className="eye-banner eye-banner--danger" role="alert">
          {refused}
        </p>
      );
    // An IOL answer without a `results` object falls through to the general view.
    if (tool.id === "iol" && answer.results && typeof answer.results === "object") return <IolResultView answer={answer} />;
    return <ResultView value={answer} />;
  };

  return (
    <div className="eye-form">
      {!tool.noForm ? (
        <>
          {savedCount > 0 ? (
            <p className="eye-muted">
              {pickText(T.loadedBefore, isAr)}
              {savedCount}
              {pickText(T.loadedAfter, isAr)}
            </p>
          ) : null}
          {kind ? <VisitsEditor kind={kind} rows={rows} onChange={setRows} /> : null}
          {tool.id === "osdi" ? <OsdiQuestionsEditor scores={scores} onChange={setScores} /> : null}
          <div className="eye-fields">
            {tool.fields
              .filter((f) => f.type !== "visits" && f.type !== "osdi-questions")
              .map((f) => (
                <FieldInput key={f.key} field={f} value={values[f.key]} onChange={(v) => setValues((old) => ({ ...old, [f.key]: v }))} />
              ))}
          </div>
          <div>
            <Button variant="primary" disabled={busy} onClick={() => void run(values, rows)}>
              {busy ? "Calculating…" : "Calculate"}
            </Button>
          </div>
        </>
      ) : null}
      {tool.noForm && busy ? <p className="eye-muted">Loading…</p> : null}
      {error ? (
        <p className="eye-banner eye-banner--danger" role="alert">
          {error}
        </p>
      ) : null}
      {result ? (
        <section className="eye-result" aria-label="Result">
          <h3>Result</h3>
          {answerView(result)}
        </section>
      ) : null}
    </div>
  );
}
