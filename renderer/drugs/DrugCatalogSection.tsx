// A catalogue drug's own part of its details: photo, form, price and
// availability, its interactions with the current prescription, other drugs
// of the same ingredient, and "Edit drug" for a permitted user. English and
// left to right, like every catalogue part.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../api/index.js";
import { AuthedImage } from "../images/index.js";
import { Badge, Button } from "../ui/index.js";
import { DrugEditModal } from "./DrugEditModal.js";
import { DrugThumb, UnavailableBadge } from "./badges.js";
import { drugInfo, resolveRxIds } from "./catalog.js";
import { useCatalogPermissions } from "./catalogTableQueries.js";
import { drugImageUrl, isUnavailable, type DrugRow } from "./rows.js";
import "./drugEdit.css";

export const ALTERNATIVES_SHOWN = 12;

/**
 * Null and undefined become an empty string, which callers treat as absent. A number 0 becomes
 * "0", which is not empty, so it still counts as a value.
 */
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v).trim());

/** "EGP 30 (as of 2026-07-01)", or "EGP 30" without a date, or empty without a price. */
export function priceFact(drug: DrugRow): string {
  const price = text(drug.price);
  if (!price) return "";
  const asOf = text(drug.price_as_of);
  return `EGP ${price}${asOf ? ` (as of ${asOf})` : ""}`;
}

/** Company and price of a same-ingredient drug, joined by a dot that never starts a line. */
export function alternativeLine(drug: DrugRow): string {
  // The lower-case field is read only when Company is null or undefined; an empty Company stays
  // empty and does not fall through.
  const company = text(drug.Company ?? drug.company);
  const price = text(drug.price) ? `EGP ${text(drug.price)}` : "";
  // Dropping empty parts first keeps the separator from standing alone: a price of 3 with no
  // company gives just "EGP 3". The no-break spaces on both sides tie the dot to its neighbours.
  return [company, price].filter(Boolean).join("\u00a0·\u00a0");
}

export interface DrugCatalogSectionProps {
  drugId: number;
  rxNames?: readonly string[];
  fallbackDrug?: DrugRow | null;
}

export function DrugCatalogSection({ drugId, rxNames = [], fallbackDrug = null }: DrugCatalogSectionProps) {
  const api = useApi();
  // The edit button and the edit dialog both need this to be truthy, so neither appears while
  // there are no permissions.
  const perms = useCatalogPermissions();
  const [editing, setEditing] = useState(false);
  // One string stands for the whole list in the query key, so a changed prescription is a new
  // cache entry and its interactions are read again. Order counts too: "A|B" and "B|A" are
  // separate entries.
  const names = rxNames.join("|");
  // With retry off, the first failure ends the query, and the section stays on the fallback drug.
  const info = useQuery({
    queryKey: ["drug-info", drugId, names],
    // Splitting an empty string would give one blank name, so an empty list is passed instead. The
    // ids are resolved before the drug is read, so a failure there fails the whole query.
    queryFn: async () => drugInfo(api, drugId, await resolveRxIds(names ? names.split("|") : [])),
    retry: false,
  });
  // The held row fills in while the query loads or after it fails. With neither there is nothing
  // to draw, and the return comes after all the hooks so that their order stays the same between
  // renders.
  const drug = info.data?.drug ?? fallbackDrug;
  if (!drug) return null;
  // A local answer brings up the offline note and hides the edit button even for a permitted user.
  const local = info.data?.local === true;
  const photo = drugImageUrl(drug, api.clinicAddress.get());
  const form = text(drug.form);
  const price = priceFact(drug);
  const interactions = info.data?.interactions ?? [];
  // The first rows are kept in the order received, and slice leaves the cached array unchanged. A
  // missing list becomes empty, and its block is then left out.
  const alternatives = (info.data?.alternatives ?? []).slice(0, ALTERNATIVES_SHOWN);
  const disclaimer = text(info.data?.disclaimer_en);

  return (
    <section className="dd-section dcs" dir="ltr" lang="en">
      {isUnavailable(drug) ? <p className="dcs-banner">Unavailable in pharmacies</p> : null}
      <div className="dcs-head">
        {photo ? <AuthedImage src={photo} className="dcs-photo" fallback={null} /> : null}
        <dl className="dcs-facts">
          {form ? (
            <div>
              <dt>Form</dt>
              <dd>{form}</dd>
            </div>
          ) : null}
          {price ? (
            <div>
              <dt>Price</dt>
              <dd>{price}</dd>
            </div>
          ) : null}
        </dl>
        {perms && !local && info.data ? (
          <Button size="sm" icon="pencil" onClick={() => setEditing(true)}>
            Edit drug
          </Button>
        ) : null}
      </div>
      {local ? <p className="dd-muted">Offline: showing the copy on this device.</p> : null}
      {interactions.length ? (
        <div className="dcs-block">
          <h4 className="dcs-heading">Interactions with this prescription</h4>
          <ul className="dcs-list">
            {interactions.map((it, i) => (
              <li key={i} className="dcs-int" data-severity={text(it.severity).toLowerCase()}>
                <strong>{text(it.drug_name)}</strong>
                {text(it.severity) ? <Badge tone="warning">{text(it.severity)}</Badge> : null}
                {text(it.description) ? <span> {text(it.description)}</span> : null}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {alternatives.length ? (
        <div className="dcs-block">
          <h4 className="dcs-heading">Same ingredient</h4>
          <ul className="dcs-list">
            {alternatives.map((alt, i) => (
              <li key={text(alt.ID ?? alt.id) || i} className="dcs-alt">
                <DrugThumb row={alt} />
                <span className="dcs-alt-name" title={text(alt.drug_name)}>
                  {text(alt.drug_name)}
                </span>
                <UnavailableBadge row={alt} />
                <span className="dd-muted">{alternativeLine(alt)}</span>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {disclaimer ? <p className="dd-muted">{disclaimer}</p> : null}
      {editing && perms ? <DrugEditModal perms={perms} drug={drug} onClose={() => setEditing(false)} /> : null}
    </section>
  );
}
