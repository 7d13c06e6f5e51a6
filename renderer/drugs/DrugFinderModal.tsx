// The visit's drug search: by text and route, one drug picked for the line
// being written, or several ticked and prescribed at once through the gate
// (handed to the Multi-Add list instead when it is on).

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { Button, Checkbox, IconButton, Modal, Select, TextField, pickText } from "../ui/index.js";
import { AddCustomDrugModal } from "./AddCustomDrugModal.js";
import { CustomBadge, DrugThumb, PendingDrugBadge, UnavailableBadge } from "./badges.js";
import { drugFilterOptions, searchDrugs } from "./catalog.js";
import { catalogueDrugId, withOverrideFields } from "./gate.js";
import { gateRefusalText } from "./gateTexts.js";
import { answerRefusal, createLine } from "./lines.js";
import { fetchDefault, rxKeys, useRxApi } from "./queries.js";
import { routeText } from "./routeLabels.js";
import { isCustomDrugRow, type DrugRow } from "./rows.js";
import { useDebounced } from "./useDebounced.js";
import { useRxSafetyGate } from "./useRxSafetyGate.js";

/**
 * Both add and addMany read "Add" in English, but their Arabic differs: add labels a single row's
 * button, addMany the footer button that prescribes all ticked rows.
 */
const T = {
  title: { en: "Find drug", ar: "بحث عن دواء" },
  placeholder: { en: "Name / active ingredient / company…", ar: "اسم / مادة فعالة / شركة…" },
  search: { en: "Search", ar: "بحث" },
  route: { en: "Route", ar: "طريقة الإعطاء" },
  allRoutes: { en: "All routes", ar: "كل الطرق" },
  addCustom: { en: "Add Custom", ar: "إضافة دواء مخصص" },
  prompt: { en: "Type 2+ letters or pick a route", ar: "اكتب حرفين أو اختر طريقة" },
  none: { en: "No results found.", ar: "لا توجد نتائج." },
  add: { en: "Add", ar: "إضافة" },
  addMany: { en: "Add", ar: "أضف" },
  selected: { en: "selected", ar: "محدد" },
} as const;

/**
 * Builds the identity used both as the React key of a row and as its key in the selection, so a
 * tick holds when another search returns the same drug. A catalogue row with ID 11 gives
 * "cat:11:Warfarin 1 mg Tablets". The prefix keeps a custom drug apart from a catalogue drug that
 * has the same id and name.
 */
export const finderRowKey = (row: DrugRow): string => {
  // Only undefined, null and the empty string are passed over, so an ID of 0 still counts. A row
  // with neither id falls back to its name, which then stands twice in the key.
  const id = [row.ID, row.id, row.drug_name].find((v) => v !== undefined && v !== null && String(v) !== "");
  return `${isCustomDrugRow(row) ? "custom" : "cat"}:${String(id ?? "")}:${String(row.drug_name ?? "")}`;
};

interface Props {
  appointmentId: number;
  patientId: number;
  onPick: (name: string) => void;
  /**
   * When given, the ticked drugs go here as trimmed names without repeats, and this modal neither
   * runs the gate nor creates lines for them.
   */
  onPickMany?: ((names: string[]) => void) | undefined;
  onClose: () => void;
  initialQuery?: string;
  ar: boolean;
}

export function DrugFinderModal({ appointmentId, patientId, onPick, onPickMany, onClose, initialQuery = "", ar }: Props) {
  const api = useRxApi();
  const queryClient = useQueryClient();
  const gate = useRxSafetyGate({ appointmentId, patientId, ar });
  // The initial query only seeds the field; a later change of the prop does not replace what has
  // been typed.
  const [text, setText] = useState(initialQuery);
  const [route, setRoute] = useState("");
  // Holds whole rows rather than keys, so drugs ticked in an earlier search can still be
  // prescribed after the list has changed. A Map keeps insertion order, so they are added in the
  // order they were ticked.
  const [selection, setSelection] = useState<Map<string, DrugRow>>(new Map());
  const [busy, setBusy] = useState(false);
  const [custom, setCustom] = useState(false);
  const [error, setError] = useState("");
  const debounced = useDebounced(text, 350);
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);

  const options = useQuery({ queryKey: rxKeys.filterOptions(), queryFn: () => drugFilterOptions(api) });
  // A route may arrive as plain text or as an object with a route field. Both become strings, and
  // blanks are dropped because the empty value already means all routes in the select.
  const routes = (options.data?.routes ?? [])
    .map((r) => (r && typeof r === "object" ? String((r as { route?: unknown }).route ?? "") : String(r ?? "")))
    .filter(Boolean);
  // Runs with two letters or more, or with a route alone. "p" with no route asks nothing, while an
  // empty text with a route lists that route's drugs, 40 at most.
  const results = useQuery({
    queryKey: rxKeys.finder(debounced.trim(), route),
    queryFn: () => searchDrugs(api, debounced, { route: route || null, limit: 40 }),
    enabled: debounced.trim().length >= 2 || route !== "",
  });
  // After a failed search the list is emptied, even if the query still holds rows from an earlier
  // answer.
  const rows = results.isError ? [] : (results.data ?? []);

  // The gate's dialogs are rendered inside this modal, so closing it while one is asking would
  // remove the question that addTicked is waiting on.
  const close = () => {
    if (!gate.asking) onClose();
  };
  // Single choice: hands the name to the caller and closes, with no gate check and no line created
  // here. The name link, the row's plus button and a newly added custom drug all end here.
  const pick = (name: string) => {
    onPick(name);
    onClose();
  };
  const toggle = (row: DrugRow) =>
    setSelection((current) => {
      // The Map is copied because React compares state by reference; changing the current one in
      // place would not redraw the checkboxes.
      const next = new Map(current);
      const key = finderRowKey(row);
      if (next.has(key)) next.delete(key);
      else next.set(key, row);
      return next;
    });

  // Prescribes the ticked drugs one after another: gate, default template, then line. A refusal is
  // collected and the loop moves on, whereas an exception ends the run.
  const addTicked = async () => {
    // The ticks are read once, so a box ticked while the loop is running does not join this run.
    const ticked = [...selection.entries()];
    if (!ticked.length) return;
    if (onPickMany) {
      // Two ticked rows with the same trimmed name, such as a custom and a catalogue version, are
      // handed over as one name.
      const names = [...new Set(ticked.map(([, r]) => String(r.drug_name ?? "").trim()).filter(Boolean))];
      onPickMany(names);
      onClose();
      return;
    }
    setBusy(true);
    setError("");
    const refused: [string, DrugRow, string][] = [];
    let added = 0;
    try {
      // Each drug is awaited before the next starts, because the gate may have to ask the user
      // something and its questions should come one at a time.
      for (const [key, row] of ticked) {
        const name = String(row.drug_name ?? "").trim();
        if (!name) continue;
        const result = await gate.gate(name, catalogueDrugId(row));
        if (!result.ok) {
          refused.push([key, row, `${name}: ${gateRefusalText(result.why, ar, true)}`]);
          continue;
        }
        // The default template is optional. If it can't be fetched, the drug is still prescribed
        // with dose, frequency, duration, route and notes as empty strings.
        const template = await fetchDefault(api, name).catch(() => null);
        const field = (k: string) => String(template?.[k] ?? "");
        // The gate's own fields are merged into the line, so what was settled in its dialogs is
        // sent along with the drug.
        const body = withOverrideFields(
          {
            appointment_id: appointmentId,
            drug_name: name,
            dose: field("dose"),
            frequency: field("frequency"),
            duration: field("duration"),
            route: field("route"),
            notes: field("instructions"),
          },
          result.fields,
        );
        // Null means the line was accepted. Any other value is a refusal, and an empty one is
        // shown as "Failed".
        const refusal = answerRefusal(await createLine(api, body));
        if (refusal !== null) {
          refused.push([key, row, `${name}: ${refusal || "Failed"}`]);
          continue;
        }
        added += 1;
      }
    } catch (failure) {
      setError((failure instanceof Error && failure.message) || "Failed");
      // Lines created before the exception are already stored, so the visit's medications are
      // refreshed here too.
      if (added) void queryClient.invalidateQueries({ queryKey: rxKeys.visitMeds(appointmentId) });
      setBusy(false);
      return;
    }
    if (added) void queryClient.invalidateQueries({ queryKey: rxKeys.visitMeds(appointmentId) });
    setBusy(false);
    if (!refused.length) return onClose();
    // Only the refused drugs stay ticked, so pressing the button again does not repeat those
    // already added. With three ticked and one refused, added is 2 and the modal stays open with
    // one tick and its reason.
    setSelection(new Map(refused.map(([key, row]) => [key, row])));
    setError(refused.map(([, , line]) => line).join("\n"));
  };

  // Taken from the live text rather than the debounced one, so the prompt and the custom drug's
  // name follow each keystroke.
  const typed = text.trim();
  return (
    <Modal open onClose={close} title={t(T.title)} width={720}>
      <div className="rx-finder" dir={ar ? "rtl" : "ltr"}>
        <div className="rx-finder-bar">
          <TextField label={t(T.search)} placeholder={t(T.placeholder)} value={text} autoFocus onChange={(e) => setText(e.target.value)} />
          <Select
            label={t(T.route)}
            value={route}
            options={[{ value: "", label: t(T.allRoutes) }, ...routes.map((r) => ({ value: r, label: routeText(r, ar) || r }))]}
            onChange={setRoute}
          />
          <Button icon="plus" onClick={() => setCustom(true)}>
            {t(T.addCustom)}
          </Button>
        </div>
        <div className="rx-finder-results">
          {results.isFetching ? (
            <p className="rx-muted">…</p>
          ) : !rows.length ? (
            <div className="rx-muted">
              <p>{typed.length < 2 && !route ? t(T.prompt) : t(T.none)}</p>
              {typed.length >= 2 ? (
                <Button variant="primary" size="sm" onClick={() => setCustom(true)}>
                  {ar ? `إضافة "${typed}" كدواء مخصص` : `Add "${typed}" as Custom Drug`}
                </Button>
              ) : null}
            </div>
          ) : (
            <ul className="rx-finder-list">
              {rows.map((row) => {
                const key = finderRowKey(row);
                const name = String(row.drug_name ?? "");
                // Ingredient, route and company, each optional. Blanks are filtered out before
                // joining, so no separator is left hanging.
                const sub = [row.active_ingredient, routeText(row.administration_route ?? row.route, ar), row.Company ?? row.manufacturer]
                  .map((v) => String(v ?? ""))
                  .filter(Boolean);
                return (
                  <li key={key} className="rx-finder-row">
                    <Checkbox label={<span className="rx-sr-only">{name}</span>} checked={selection.has(key)} onChange={() => toggle(row)} />
                    <div className="rx-finder-main">
                      <button type="button" className="rx-link rx-finder-name" onClick={() => pick(name)}>
                        <DrugThumb row={row} />
                        <bdi>{name}</bdi>
                      </button>
                      <UnavailableBadge row={row} />
                      <CustomBadge row={row} />
                      <PendingDrugBadge row={row} ar={ar} />
                      {sub.length ? <div className="rx-muted rx-small">{sub.join(" · ")}</div> : null}
                    </div>
                    {row.price !== undefined && row.price !== null && row.price !== "" ? <span className="rx-price">EGP {String(row.price)}</span> : null}
                    <IconButton icon="plus" size="sm" label={`${t(T.add)} ${name}`} onClick={() => pick(name)} />
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        {selection.size ? (
          <div className="rx-finder-foot">
            <span>
              {selection.size} {t(T.selected)}
            </span>
            <Button variant="primary" disabled={busy} onClick={() => void addTicked()}>
              {busy ? "…" : `${t(T.addMany)} ${selection.size}`}
            </Button>
          </div>
        ) : null}
        {error ? (
          <p role="alert" className="rx-error rx-pre">
            {error}
          </p>
        ) : null}
        {gate.dialogs}
        {custom ? (
          <AddCustomDrugModal
            initialName={typed}
            ar={ar}
            onClose={() => setCustom(false)}
            onDrugAdded={(row) => {
              // Cached finder searches are marked stale so a later search can include the new
              // drug. The drug is then picked, which closes the finder as well; a row without a
              // name leaves it open.
              void queryClient.invalidateQueries({ queryKey: rxKeys.finderAll() });
              if (row.drug_name) pick(String(row.drug_name));
            }}
          />
        ) : null}
      </div>
    </Modal>
  );
}
