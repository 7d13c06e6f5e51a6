// Which patient a request is about: the loaded candidates filtered as the
// user types, more asked of the server after a pause when they cannot answer.
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { candidateName, useCandidates, type AssistantUi } from "../../assistant/index.js";
import { Modal, pickText } from "../../ui/index.js";
import { V, ofCount, shown } from "../panelTexts.js";
import { clockText, dmy, recOf } from "./format.js";

type PickUi = Extract<AssistantUi, { kind: "pick" }>;

export interface PatientPickerProps {
  ui: PickUi;
  ar: boolean;
  onBack: () => void;
  onPick: (id: number) => void;
  onAdd: (name: string) => void;
  onFilter?: (text: string) => Promise<{ candidates: unknown[] | null; total: number }>;
}

const noServer = () => Promise.reject(new Error("no refinement"));

function nextText(next: unknown): string {
  const n = recOf(next);
  const day = dmy(n.date);
  if (day === "") return "—";
  return shown(n.time) !== "" ? `${day} · ${clockText(n.time)}` : day;
}

export function PatientPicker({ ui, ar, onBack, onPick, onAdd, onFilter }: PatientPickerProps) {
  const pick = useCandidates(ui.candidates, ui.total, onFilter ?? noServer);
  const rows = pick.shown.map(recOf);
  const [active, setActive] = useState(0);
  const listId = useId();
  const rowRefs = useRef<(HTMLLIElement | null)[]>([]);
  const last = rows.length;

  useEffect(() => {
    setActive(0);
  }, [pick.text, ui]);
  useEffect(() => {
    rowRefs.current[active]?.scrollIntoView?.({ block: "nearest" });
  }, [active]);

  const choose = (index: number) => {
    if (index >= last) return onAdd(pick.text.trim() || ui.query);
    const id = Number(rows[index]?.id);
    if (id > 0) onPick(id);
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "ArrowDown") {
      e.preventDefault();
      setActive((a) => Math.min(last, a + 1));
    } else if (e.key === "ArrowUp") {
      e.preventDefault();
      setActive((a) => Math.max(0, a - 1));
    } else if (e.key === "Enter" && !e.nativeEvent.isComposing) {
      e.preventDefault();
      choose(active);
    }
  };
  const optionId = (i: number) => `${listId}-${i}`;

  return (
    <Modal open onClose={onBack} title={pickText(V.whichPatient, ar)} width={560}>
      <div className="vl-asst-pp" dir={ar ? "rtl" : "ltr"}>
        <input
          className="vl-field-input vl-asst-pp-filter"
          autoFocus
          dir="auto"
          role="combobox"
          aria-expanded="true"
          aria-controls={listId}
          aria-activedescendant={optionId(active)}
          aria-label={pickText(V.filter, ar)}
          placeholder={pickText(V.filter, ar)}
          value={pick.text}
          onChange={(e) => pick.setText(e.target.value)}
          onKeyDown={onKey}
        />
        <p className="vl-asst-pp-count vl-asst-line" role="status">
          {ofCount(pick.listed, pick.total, ar)}
        </p>
        <ul className="vl-asst-pp-list" id={listId} role="listbox" aria-label={pickText(V.whichPatient, ar)}>
          {rows.map((row, i) => (
            <li
              key={`${shown(row.id)}-${i}`}
              id={optionId(i)}
              ref={(el) => {
                rowRefs.current[i] = el;
              }}
              role="option"
              aria-selected={active === i}
              className={active === i ? "vl-asst-pp-row is-active" : "vl-asst-pp-row"}
              onMouseMove={() => setActive(i)}
              onClick={() => choose(i)}
            >
              <span className="vl-asst-pp-name" dir="auto">
                {candidateName(row, ar)} #{shown(row.id)}
              </span>
              <span className="vl-asst-pp-sub">
                <span dir="ltr">{shown(row.phone) || "—"}</span>
                <span>
                  {pickText(V.lastVisit, ar)}
                  {dmy(row.last_visit) || "—"}
                </span>
                <span>
                  {pickText(V.next, ar)}
                  {nextText(row.next_appointment)}
                </span>
              </span>
            </li>
          ))}
          <li
            id={optionId(last)}
            ref={(el) => {
              rowRefs.current[last] = el;
            }}
            role="option"
            aria-selected={active === last}
            className={active === last ? "vl-asst-pp-row vl-asst-pp-add is-active" : "vl-asst-pp-row vl-asst-pp-add"}
            onMouseMove={() => setActive(last)}
            onClick={() => choose(last)}
          >
            {pickText(V.addHere, ar)}
          </li>
        </ul>
      </div>
    </Modal>
  );
}
