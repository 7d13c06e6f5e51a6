// The drug name with its typeahead: catalogue and custom drugs as the doctor
// types, and an offer to add the text as a custom drug when nothing matches.

import { useQuery } from "@tanstack/react-query";
import type { KeyboardEvent, Ref } from "react";
import { Button, IconButton, pickText } from "../ui/index.js";
import { CustomBadge, DrugThumb, PendingDrugBadge, UnavailableBadge } from "./badges.js";
import { autocompleteDrugs } from "./catalog.js";
import { EDITOR_TEXTS } from "./editorTexts.js";
import { MULTI_TEXTS } from "./multiAdd.js";
import { rxKeys, useRxApi } from "./queries.js";
import type { DrugRow } from "./rows.js";
import { useDebounced } from "./useDebounced.js";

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
}

export function DrugNameField({ value, ar, listShown, acText, multi, saving, inputRef, onType, onPick, onAddCustom, onFinder, onEnter }: Props) {
  const api = useRxApi();
  const debounced = useDebounced(acText, 350);
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const ac = useQuery({
    queryKey: rxKeys.autocomplete(debounced.trim()),
    queryFn: () => autocompleteDrugs(api, debounced.trim(), 6),
    enabled: listShown && debounced.trim().length >= 2,
  });
  const shown = listShown && debounced.trim() === acText.trim() ? (ac.data ?? []).slice(0, 6) : [];
  const keyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (multi) onEnter();
  };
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
          onKeyDown={keyDown}
          onChange={(e) => onType(e.target.value)}
        />
        {multi ? (
          <IconButton icon="plus" size="sm" label={t(MULTI_TEXTS.plus)} disabled={saving} onMouseDown={(e) => e.preventDefault()} onClick={onEnter} />
        ) : null}
        <IconButton icon="search" size="sm" label={t(EDITOR_TEXTS.search)} onClick={onFinder} />
      </div>
      {listShown && shown.length ? (
        <ul className="rx-ac" aria-label={t(EDITOR_TEXTS.name)}>
          {shown.map((row, i) => (
            <li key={i}>
              <button type="button" className="rx-ac-row" onClick={() => onPick(row)}>
                <DrugThumb row={row} />
                <bdi className="rx-ac-name">{String(row.drug_name ?? "")}</bdi>
                <UnavailableBadge row={row} />
                <CustomBadge row={row} />
                <PendingDrugBadge row={row} ar={ar} />
                {row.active_ingredient ? <span className="rx-muted"> · {String(row.active_ingredient)}</span> : null}
                {row.administration_route ? <span className="rx-muted"> · {String(row.administration_route)}</span> : null}
                {row.price !== undefined && row.price !== null && row.price !== "" ? <span className="rx-price">EGP {String(row.price)}</span> : null}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {listShown && !shown.length && acText.trim().length >= 2 ? (
        <div className="rx-ac rx-ac-empty">
          <span>No matching drugs found</span>
          <Button variant="primary" size="sm" onClick={onAddCustom}>
            Add “{acText.trim()}” as Custom Drug
          </Button>
        </div>
      ) : null}
    </div>
  );
}
