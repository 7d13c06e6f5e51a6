// The drug name with its typeahead: catalogue and custom drugs as the doctor
// types, the ones this doctor prescribes most first. The arrows and Enter pick
// a listed drug; the typed text is taken as it stands only through its own
// choice at the end of the list, or as a new custom drug.

import { useQuery } from "@tanstack/react-query";
import type { KeyboardEvent, Ref } from "react";
import { useUserPref } from "../session/index.js";
import { Button, IconButton, pickText, useCombobox } from "../ui/index.js";
import { CustomBadge, DrugThumb, PendingDrugBadge, UnavailableBadge } from "./badges.js";
import { autocompleteDrugs } from "./catalog.js";
import { rankDrugs, usageCounts } from "./drugRanking.js";
import { EDITOR_TEXTS } from "./editorTexts.js";
import { MULTI_TEXTS } from "./multiAdd.js";
import { fetchMostUsed, rxKeys, useRxApi } from "./queries.js";
import type { DrugRow } from "./rows.js";
import { routeText } from "./routeLabels.js";
import { useDebounced } from "./useDebounced.js";

/** Drugs shown at once, and how many the ranking chooses them from. */
const SHOWN = 6;
const POOL = 20;

interface Props {
  value: string;
  ar: boolean;
  listShown: boolean;
  acText: string;
  multi: boolean;
  saving: boolean;
  inputRef: Ref<HTMLInputElement>;
  onType: (text: string) => void;
  onPick: (row: DrugRow) => void;
  onAddCustom: () => void;
  onFinder: () => void;
  onEnter: () => void;
  /** Keeps the typed text as the drug: closes the list (and, in Multi-Add, queues it). */
  onUseTyped: () => void;
  onCloseList: () => void;
}

export function DrugNameField(props: Props) {
  const { value, ar, acText, multi, saving, inputRef, onType, onPick, onAddCustom, onFinder, onEnter, onUseTyped, onCloseList } = props;
  // The doctor's "Medication autocomplete" preference: off, the name is typed with no list under it.
  const typeahead = useUserPref("autocomplete_medications", true);
  const listShown = props.listShown && typeahead;
  const api = useRxApi();
  const debounced = useDebounced(acText, 350);
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const typed = acText.trim();
  const ac = useQuery({
    queryKey: rxKeys.autocomplete(debounced.trim(), POOL),
    queryFn: () => autocompleteDrugs(api, debounced.trim(), POOL),
    enabled: listShown && debounced.trim().length >= 2,
  });
  // Shares the quick picks' answer; offline or refused, the order is by match alone.
  const used = useQuery({ queryKey: rxKeys.mostUsed(), queryFn: () => fetchMostUsed(api), enabled: listShown });
  const settled = listShown && debounced.trim() === typed;
  const shown = settled ? rankDrugs(ac.data ?? [], typed, usageCounts(used.data ?? [])).slice(0, SHOWN) : [];
  const useTypedShown = shown.length > 0;
  const count = shown.length + (useTypedShown ? 1 : 0);
  const pickAt = (i: number) => (i < shown.length ? onPick(shown[i]!) : onUseTyped());
  const combo = useCombobox({
    count,
    open: listShown && typed.length >= 2,
    itemsKey: `${typed}|${shown.map((r) => String(r.ID ?? r.id ?? r.drug_name)).join("|")}`,
    firstActive: 0,
    onPick: pickAt,
    onClose: onCloseList,
  });
  const keyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (combo.onKeyDown(e)) return;
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    e.preventDefault();
    // Nothing listed to choose from: Multi-Add's Enter queues the typed name.
    if (multi) onEnter();
  };
  const named = (pair: { en: string; ar: string }) => t(pair).replace("{name}", typed);
  return (
    <div className="rx-name">
      <div className="rx-name-label">
        <label htmlFor="rx-drug-name" className="vl-field-label">
          {t(EDITOR_TEXTS.name)}
        </label>
        <button type="button" className="rx-link" onClick={onAddCustom}>
          + {t(EDITOR_TEXTS.addCustom)}
        </button>
      </div>
      <div className="rx-name-box">
        <input
          id="rx-drug-name"
          ref={inputRef}
          className="vl-field-input"
          dir="auto"
          autoComplete="off"
          autoFocus
          value={value}
          {...combo.inputProps}
          onKeyDown={keyDown}
          onChange={(e) => onType(e.target.value)}
        />
        {multi ? (
          <IconButton icon="plus" size="sm" label={t(MULTI_TEXTS.plus)} disabled={saving} onMouseDown={(e) => e.preventDefault()} onClick={onEnter} />
        ) : null}
        <IconButton icon="search" size="sm" label={t(EDITOR_TEXTS.search)} onClick={onFinder} />
      </div>
      {shown.length ? (
        <ul {...combo.popupProps} className={`rx-ac ${combo.popupProps.className}`} aria-label={t(EDITOR_TEXTS.name)}>
          {shown.map((row, i) => {
            const item = combo.itemProps(i);
            return (
              <li key={i} {...item} className={`rx-ac-row ${item.className}`}>
                <DrugThumb row={row} />
                <bdi className="rx-ac-name">{String(row.drug_name ?? "")}</bdi>
                <UnavailableBadge row={row} />
                <CustomBadge row={row} />
                <PendingDrugBadge row={row} ar={ar} />
                {row.active_ingredient ? <span className="rx-muted"> · {String(row.active_ingredient)}</span> : null}
                {row.administration_route ? <span className="rx-muted"> · {routeText(row.administration_route, ar)}</span> : null}
                {row.price !== undefined && row.price !== null && row.price !== "" ? <span className="rx-price">EGP {String(row.price)}</span> : null}
              </li>
            );
          })}
          {useTypedShown ? (
            <li {...combo.itemProps(shown.length)} className={`rx-ac-row rx-ac-typed ${combo.itemProps(shown.length).className}`}>
              {named(EDITOR_TEXTS.useTyped)}
            </li>
          ) : null}
        </ul>
      ) : null}
      {listShown && !shown.length && typed.length >= 2 ? (
        <div className="rx-ac rx-ac-empty">
          <span>{t(EDITOR_TEXTS.noMatch)}</span>
          <Button variant="primary" size="sm" onClick={onAddCustom}>
            {named(EDITOR_TEXTS.addAsCustom)}
          </Button>
        </div>
      ) : null}
    </div>
  );
}
