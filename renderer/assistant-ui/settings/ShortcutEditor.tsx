// One voice shortcut being written: its phrase and up to six steps picked from
// what the role may run. Nothing is sent until the engine's checks pass.
import { useMemo, useState } from "react";
import { SUGGEST_INDEX } from "../../../shared/phrase/suggestIndex.js";
import { R3, type AssistantShortcut } from "../../assistant/index.js";
import { useApi } from "../../api/index.js";
import { Button, IconButton, Select, TextField, pickText } from "../../ui/index.js";
import { RT, stepsLabel } from "./r3Texts.js";

export type ShortcutStep = AssistantShortcut["steps"][number];

export const stepText = (step: ShortcutStep): string => step.text || step.id.replaceAll("_", " ");

export interface ShortcutEditorProps {
  ar: boolean;
  role: string;
  initial: AssistantShortcut;
  all: readonly AssistantShortcut[];
  onDone: () => void;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : "");

export function ShortcutEditor({ ar, role, initial, all, onDone }: ShortcutEditorProps) {
  const api = useApi();
  const [phrase, setPhrase] = useState(initial.phrase);
  const [steps, setSteps] = useState<ShortcutStep[]>(() => initial.steps.map((s) => ({ ...s, entities: { ...s.entities } })));
  const [extra, setExtra] = useState("");
  const [errors, setErrors] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const picks = useMemo(() => R3.pickableSteps(SUGGEST_INDEX, role || "doctor", ar), [role, ar]);

  const pick = (id: string) => {
    const chosen = picks.find((p) => p.id === id);
    if (!chosen || steps.length >= R3.MAX_STEPS) return;
    const words = extra.trim();
    setSteps([...steps, { kind: chosen.kind, id: chosen.id, entities: {}, text: words ? `${chosen.label} ${words}` : chosen.label }]);
    setExtra("");
  };

  const save = async () => {
    const candidate = { id: initial.id, phrase: phrase.trim(), steps };
    const problems = R3.validateShortcut(candidate, all, ar);
    if (problems.length > 0) {
      setErrors(problems);
      return;
    }
    setErrors([]);
    setBusy(true);
    const path = initial.id === null ? R3.PATHS.shortcuts : `${R3.PATHS.shortcuts}/${encodeURIComponent(String(initial.id))}`;
    try {
      await api.apiFetch(path, { method: initial.id === null ? "POST" : "PUT", body: { phrase: candidate.phrase, steps } });
      onDone();
    } catch (err) {
      setErrors([messageOf(err) || pickText(RT.notSaved, ar)]);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="nv-shortcut-editor">
      <TextField label={pickText(RT.phrase, ar)} placeholder={pickText(RT.phraseHint, ar)} value={phrase} onChange={(e) => setPhrase(e.target.value)} />
      <p className="nv-card-label">{stepsLabel(ar, R3.MAX_STEPS)}</p>
      {steps.length > 0 ? (
        <ol className="nv-shortcut-steps">
          {steps.map((step, i) => (
            <li key={`${i}-${step.id}`}>
              <span className="nv-shortcut-step">{`${i + 1}. ${stepText(step)}`}</span>
              <IconButton icon="x" label={pickText(RT.dropStep, ar)} size="sm" onClick={() => setSteps(steps.filter((_, at) => at !== i))} />
            </li>
          ))}
        </ol>
      ) : null}
      <div className="nv-shortcut-add">
        <Select
          label={pickText(RT.addStep, ar)}
          value=""
          options={[{ value: "", label: pickText(RT.addStep, ar) }, ...picks.map((p) => ({ value: p.id, label: p.label }))]}
          onChange={pick}
        />
        <TextField label={pickText(RT.extra, ar)} placeholder={pickText(RT.extra, ar)} value={extra} onChange={(e) => setExtra(e.target.value)} />
      </div>
      {errors.length > 0 ? (
        <p className="nv-card-error" role="alert">
          {errors.join(" ")}
        </p>
      ) : null}
      <div className="nv-shortcut-buttons">
        <Button variant="secondary" onClick={onDone}>
          {pickText(RT.cancel, ar)}
        </Button>
        <Button onClick={() => void save()} disabled={busy}>
          {pickText(RT.save, ar)}
        </Button>
      </div>
    </div>
  );
}
