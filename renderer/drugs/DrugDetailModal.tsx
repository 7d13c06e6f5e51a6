// Everything the practice knows of one drug, found from its name: price and
// use, facts, barcode, pregnancy and breastfeeding safety, packaging, the
// doctor's template and the alternatives, each with the one action its caller
// gives (replace a line, pick into the editor, or view the other drug).

import { useQuery } from "@tanstack/react-query";
import { useState, type ReactNode } from "react";
import { useApi } from "../api/index.js";
import { Badge, Button, Chip, Icon, Modal, QueryState, pickText, type BadgeTone } from "../ui/index.js";
import { DETAIL_TEXTS as T } from "./detailTexts.js";
import { DrugBarcode } from "./DrugBarcode.js";
import { DrugPackagingModal } from "./DrugPackagingModal.js";
import { DrugTemplateEditor } from "./DrugTemplateEditor.js";
import "./drugDetail.css";
import { defaultLoadDeps, detailKeys, loadDrug, priceLine, type DrugDetail, type LoadDeps, type RxTemplate } from "./drugDetail.js";
import { catalogueDrugId } from "./gate.js";
import { packagingKey, packagingKeyParts } from "./packaging.js";
import { unitLabel } from "./quantity.js";
import { PACKAGING_FRESH_MS, useRxApi } from "./queries.js";
import { clinicEditedLabel, disclaimerText, riskPill } from "./riskTexts.js";
import type { DrugRow } from "./rows.js";
import { routeText } from "./routeLabels.js";

/**
 * Decides what an alternative's button does when no onNavigate is given: "card" replaces a
 * prescription line and can also offer adding the drug as a new one, "modal" hands the name to
 * onPick.
 */
export type DetailContext = "card" | "modal";

/**
 * The callbacks are ranked, not combined. onNavigate wins over context, then "card" uses onReplace
 * and "modal" uses onPick. onAdd is read only in "card", and rxNames only travels on to
 * catalogueSection, as an empty list when it is left out.
 */
export interface DrugDetailModalProps {
  drugName: string;
  context: DetailContext;
  ar: boolean;
  editableTemplate?: boolean;
  showTags?: boolean;
  onPick?: (name: string) => void;
  onReplace?: (name: string, row: DrugRow) => void;
  onAdd?: (name: string) => void;
  onNavigate?: (name: string) => void;
  rxNames?: readonly string[];
  onClose: () => void;
  /** The catalogue section (photo, interactions, same-ingredient drugs), filled by the drugs screen. */
  catalogueSection?: (args: { drugId: number; rxNames: readonly string[]; drug: DrugRow }) => ReactNode;
  /** Opens another template editor for the name; without it an editable template opens the doctor's drug template editor. */
  onEditTemplate?: (template: RxTemplate | null) => void;
  /** Replaces the three sources of `loadDrug` (tests, benches). */
  loadDeps?: LoadDeps;
}

export { detailKeys };
/**
 * Five minutes, 300,000 ms: reopening the same drug within that time shows the cached safety
 * answer without a new request.
 */
const SAFETY_FRESH_MS = 5 * 60_000;

/**
 * Null and undefined become "" and everything else a trimmed string, so a truthiness test on the
 * result means "has something to show". The number 0 becomes "0" and therefore counts as present.
 */
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v).trim());
/**
 * Lets a loosely typed answer be read key by key: null, arrays and primitives turn into an empty
 * object, so reading a property of the result yields undefined instead of throwing.
 */
const rec = (v: unknown): Record<string, unknown> => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/**
 * Anything that is not a finite number becomes 0, which the "> 0" tests in PackagingSection then
 * treat as not set. For example "12" gives 12, while "abc" and undefined give 0.
 */
const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Only "neutral" is renamed. Other tones pass through on a cast that nothing verifies, so a new
 * tone from riskPill must also be a name Badge knows.
 */
const toneOf = (tone: string): BadgeTone => (tone === "neutral" ? "slate" : (tone as BadgeTone));

/**
 * The second line joins whichever of company and price exist, so a row with only a price reads
 * "EGP 30" with no stray separator. The drug name goes into the aria-label because the visible
 * label is the same on all rows of a list.
 */
export function AltRow({ row, label, onAction }: { row: DrugRow; label: string; onAction: () => void }) {
  const sub = [text(row.Company), text(row.price) ? `EGP ${text(row.price)}` : ""].filter(Boolean).join(" · ");
  return (
    <li className="dd-alt">
      <div className="dd-alt-main">
        <bdi className="dd-alt-name">{text(row.drug_name)}</bdi>
        {sub ? <span className="dd-muted dd-small">{sub}</span> : null}
      </div>
      <Button size="sm" variant="primary" onClick={onAction} aria-label={`${label} ${text(row.drug_name)}`}>
        {label}
      </Button>
    </li>
  );
}

/**
 * The fields stay unknown because the server's answer is cast to this shape, not validated.
 * SafetyRow turns them into text before showing them.
 */
type SafetyEntry = { risk?: unknown; note_en?: unknown; note_ar?: unknown; clinic_edited?: unknown; source?: unknown; ingredient?: unknown };
/**
 * Both entries may be missing or null even when available is true; each then shows as a "no_data"
 * row. The caveat and disclaimer come in both languages.
 */
export interface DrugSafetyInfo {
  available?: boolean;
  pregnancy?: SafetyEntry | null;
  lactation?: SafetyEntry | null;
  caveat_en?: string;
  caveat_ar?: string;
  disclaimer_en?: string;
  disclaimer_ar?: string;
}

/**
 * Membership here decides two things: whether SafetyRow keeps a risk or falls back to "no_data",
 * and whether the section still needs its caveat.
 */
const KNOWN_RISKS = new Set(["avoid", "caution", "acceptable"]);
/**
 * Prefers the reader's language and falls back to the other when that text is blank. With ar true,
 * an Arabic note of "  " and an English note of "Avoid", the result is "Avoid".
 */
const firstOf = (ar: boolean, en: unknown, arText: unknown): string => (ar ? text(arText) || text(en) : text(en) || text(arText));

/**
 * Shows one verdict with its note and one line of provenance. A clinic edit takes the place of the
 * source on that line, and the ingredient is appended only when one of the two is there.
 */
function SafetyRow({ label, entry, ar }: { label: string; entry: SafetyEntry | null | undefined; ar: boolean }) {
  const e = entry ?? {};
  // A missing risk becomes the string "undefined", which is not in the set, so absent and
  // unfamiliar values both end as "no_data" and are never shown as acceptable.
  const risk = KNOWN_RISKS.has(String(e.risk)) ? String(e.risk) : "no_data";
  const pill = riskPill(risk, ar);
  const note = firstOf(ar, e.note_en, e.note_ar);
  const edited = clinicEditedLabel(e.clinic_edited, ar);
  const ingredient = text(e.ingredient);
  const source = text(e.source);
  return (
    <div className="dd-safety-row" data-risk={risk}>
      <div className="dd-safety-head">
        <span>{label}</span>
        <Badge tone={toneOf(pill.tone)}>{pill.label}</Badge>
      </div>
      {note ? <p className="dd-small">{note}</p> : null}
      {edited ? (
        <p className="dd-muted dd-small">
          <bdi>{edited}</bdi>
          {ingredient ? (
            <>
              {" · "}
              <bdi>{ingredient}</bdi>
            </>
          ) : null}
        </p>
      ) : source ? (
        <p className="dd-muted dd-small">
          {pickText(T.source, ar)}: <bdi>{source}</bdi>
          {ingredient ? (
            <>
              {" · "}
              <bdi>{ingredient}</bdi>
            </>
          ) : null}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Takes the query's state as plain props instead of fetching, so it can be rendered without a
 * request. Loading shows nothing, while a failure shows the heading with an "unavailable" text, so
 * that missing data is not mistaken for an absence of risk.
 */
export function DrugPregnancySection({
  info,
  failed,
  loading,
  ar,
}: {
  info: DrugSafetyInfo | null | undefined;
  failed: boolean;
  loading: boolean;
  ar: boolean;
}) {
  if (loading) return null;
  const heading = (
    <h3 className="dd-heading">
      {pickText(T.safety, ar)} <Badge tone="info">{pickText(T.info, ar)}</Badge>
    </h3>
  );
  // available must be exactly true. An answer that was not an object reaches this point as {} and
  // lands in this branch too.
  if (failed || !info || info.available !== true) {
    return (
      <section className="dd-section dd-safety">
        {heading}
        <p className="dd-muted">{pickText(T.safetyUnavailable, ar)}</p>
      </section>
    );
  }
  const known = (e: SafetyEntry | null | undefined) => !!e && KNOWN_RISKS.has(String(e.risk));
  // The caveat is dropped only when both verdicts are known. Pregnancy "avoid" with lactation null
  // still shows it, because one half remains unanswered.
  const caveat = known(info.pregnancy) && known(info.lactation) ? "" : firstOf(ar, info.caveat_en, info.caveat_ar);
  return (
    <section className="dd-section dd-safety">
      {heading}
      <SafetyRow label={pickText(T.pregnancy, ar)} entry={info.pregnancy} ar={ar} />
      <SafetyRow label={pickText(T.lactation, ar)} entry={info.lactation} ar={ar} />
      {caveat ? <p className="dd-caveat dd-small">{caveat}</p> : null}
      <p className="dd-muted dd-small">{disclaimerText(ar, info)}</p>
    </section>
  );
}

function Facts({ drug, ar }: { drug: DrugRow; ar: boolean }) {
  // Each key doubles as the name of its label in the texts table and as the React key, so a new
  // fact needs an entry there and a key of its own.
  const rows: [keyof typeof T, unknown][] = [
    ["company", drug.Company ?? drug.manufacturer],
    ["category", drug.category ?? drug.family],
    ["route", routeText(drug.administration_route ?? drug.route, ar)],
    ["ingredient", drug.active_ingredient ?? drug.brand_name],
    ["srde", drug.SRDE],
    ["barcode", drug.barcode],
  ];
  // Facts without text are left out, and when none remain the whole list is omitted instead of
  // leaving an empty frame.
  const shown = rows.filter(([, v]) => text(v));
  if (!shown.length) return null;
  return (
    <dl className="dd-facts">
      {shown.map(([key, v]) => (
        <div key={key} className="dd-fact">
          <dt>{pickText(T[key] as { en: string; ar: string }, ar)}</dt>
          <dd>
            <bdi>{text(v)}</bdi>
          </dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Shows the packaging saved for this drug and opens the dialog that changes it. DetailBody mounts
 * it only when packagingKey gives a key, and the lookup relies on that.
 */
function PackagingSection({ drug, ar }: { drug: DrugRow; ar: boolean }) {
  const api = useRxApi();
  const [editing, setEditing] = useState(false);
  const key = packagingKey(drug);
  const [srde, customId, nameKey] = packagingKeyParts(key);
  // The packaging dialog caches the whole answer under the same key, so this keeps the same shape.
  const packaging = useQuery({
    queryKey: detailKeys.packaging(srde, customId, nameKey),
    // Both the answer and its data are forced to objects. A missing data part becomes {}, which
    // reads as "not set"; undefined would make the query fail, since TanStack Query does not
    // accept it as a result.
    queryFn: async () => rec(rec(await api.drugPackaging.lookup({ srde, custom_drug_id: customId, drug_name_key: nameKey })).data),
    retry: false,
    staleTime: PACKAGING_FRESH_MS,
  });
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const own = packaging.data ? rec(packaging.data.own) : {};
  // Any key at all in own counts as a saved entry and turns the button from "set" into "edit",
  // even when none of its values is worth printing below.
  const hasOwn = Object.keys(own).length > 0;
  let body: ReactNode;
  // Pending and failed are dealt with first, so "not set" appears only after a successful answer.
  // The edit button below waits for success as well, which keeps the user from editing before the
  // saved values are known.
  if (packaging.isPending) body = <p className="dd-muted">…</p>;
  else if (packaging.isError)
    body = (
      <p className="dd-error" role="alert">
        {t(T.packagingFailed)}{" "}
        <Button size="sm" variant="ghost" icon="refresh" onClick={() => void packaging.refetch()}>
          {t(T.retry)}
        </Button>
      </p>
    );
  else {
    // Parts that are blank or not above 0 drop out. A units_per_box of 3 with a tabs_per_unit of 0
    // prints the per-box text with 3 and nothing for the second count.
    const parts = [
      text(own.pack_unit) ? unitLabel(text(own.pack_unit), ar) : "",
      count(own.units_per_box) > 0 ? t(T.perBox).replace("{n}", String(count(own.units_per_box))) : "",
      count(own.tabs_per_unit) > 0 ? t(T.perUnit).replace("{n}", String(count(own.tabs_per_unit))) : "",
    ].filter(Boolean);
    body = <p className="dd-packaging">{parts.length ? parts.join(" · ") : t(T.notSet)}</p>;
  }
  return (
    <section className="dd-section">
      <div className="dd-heading-row">
        <h3 className="dd-heading">{t(T.packaging)}</h3>
        {packaging.isSuccess ? (
          <Button size="sm" variant="ghost" icon="pencil" onClick={() => setEditing(true)}>
            {t(hasOwn ? T.edit : T.set)}
          </Button>
        ) : null}
      </div>
      {body}
      {editing ? <DrugPackagingModal drug={drug} ar={ar} onClose={() => setEditing(false)} /> : null}
    </section>
  );
}

/**
 * Without a template this is either an "add" button, which calls onEdit with null, or nothing.
 * With one it shows the chips and instructions, and editing passes the template itself.
 */
function TemplateBlock({
  template,
  ar,
  editable,
  onEdit,
}: {
  template: RxTemplate | null;
  ar: boolean;
  editable: boolean;
  onEdit?: (t: RxTemplate | null) => void;
}) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const canEdit = editable && !!onEdit;
  if (!template)
    return canEdit ? (
      <Button size="sm" icon="plus" onClick={() => onEdit(null)}>
        {t(T.addTemplate)}
      </Button>
    ) : null;
  // The icon name is also the React key of its chip, so two entries must not share an icon.
  const chips: [unknown, string][] = [
    [template.dose, "capsule"],
    [template.frequency, "swap"],
    [template.duration, "calendar"],
    [routeText(template.route, ar), "eye"],
  ];
  return (
    <section className="dd-section dd-template">
      <div className="dd-heading-row">
        <h3 className="dd-heading">
          <Icon name="tags" /> {t(T.template)}
        </h3>
        {canEdit ? (
          <Button size="sm" variant="ghost" icon="pencil" onClick={() => onEdit(template)}>
            {t(T.edit)}
          </Button>
        ) : null}
      </div>
      <div className="dd-chips">
        {chips
          .filter(([v]) => text(v))
          .map(([v, icon]) => (
            <Chip key={icon} icon={icon}>
              <bdi>{text(v)}</bdi>
            </Chip>
          ))}
      </div>
      {text(template.instructions) ? <p className="dd-small">{text(template.instructions)}</p> : null}
    </section>
  );
}

/**
 * Mounted once the drug has loaded, so detail is always present here. Safety and tags load
 * separately, and a failure in either leaves the rest of the dialog usable.
 */
function DetailBody(props: DrugDetailModalProps & { detail: DrugDetail }) {
  const { detail, ar, context, drugName } = props;
  const api = useApi();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const drug = detail.drug;
  // 0 stands for "no catalogue id", both for a drug outside the catalogue and for a row without a
  // usable id. It hides the catalogue section and makes the safety request go by name alone.
  const id = detail._notInCatalogue ? 0 : (catalogueDrugId(drug) ?? 0);
  // The id is part of the key because the request differs with it: id 7 is sent as drug_id 7, id 0
  // as null. With retry off, one failure shows the "unavailable" text straight away.
  const safety = useQuery({
    queryKey: detailKeys.safety(drugName, id),
    queryFn: async () => rec(await api.drugs.safety({ drug_id: id > 0 ? id : null, name: drugName.trim() || null })) as DrugSafetyInfo,
    staleTime: SAFETY_FRESH_MS,
    retry: false,
  });
  const tags = useQuery({
    queryKey: detailKeys.tags(drugName),
    queryFn: async () => {
      const answer = await api.drugTags.suggestions(drugName);
      // An answer that is not a list counts as no tags, so the chips are simply left out.
      return Array.isArray(answer) ? (answer as Record<string, unknown>[]) : [];
    },
    enabled: !!props.showTags,
  });
  // The wrapper object separates two cases that both involve null: null means the editor is
  // closed, { tpl: null } means it is open for a new template.
  const [editing, setEditing] = useState<{ tpl: RxTemplate | null } | null>(null);
  // Packaging needs an editable context, a drug from the catalogue and a key to store it under.
  // The null check here is what PackagingSection depends on.
  const withPackaging = !!props.editableTemplate && !detail._notInCatalogue && packagingKey(drug) !== null;
  const price = priceLine(drug);

  // Follows the same order as act below, so the button's word matches what it does. Change the two
  // together.
  const label = props.onNavigate ? t(T.view) : context === "card" ? t(T.replace) : t(T.select);
  // Navigating returns early and leaves the dialog open, since the caller decides what to show
  // next. Replacing and picking report first and then close.
  const act = (row: DrugRow) => {
    const name = text(row.drug_name);
    if (props.onNavigate) return props.onNavigate(name);
    if (context === "card") props.onReplace?.(name, row);
    else props.onPick?.(name);
    props.onClose();
  };
  // An empty list yields null, heading included. When both lists are empty, one shared "no
  // alternatives" line is shown further down.
  const alternatives = (rows: DrugRow[], heading: string, tone: string, icon: string) =>
    rows.length ? (
      <section className={`dd-section dd-alts dd-alts--${tone}`}>
        <h3 className="dd-heading">
          <Icon name={icon} /> {heading}
        </h3>
        <ul className="dd-alt-list">
          {rows.map((row, i) => (
            <AltRow key={String(row.ID ?? row.id ?? i)} row={row} label={label} onAction={() => act(row)} />
          ))}
        </ul>
      </section>
    ) : null;

  return (
    <div className="dd-body">
      {detail._notInCatalogue ? <p className="dd-muted">{t(T.notInCatalogue)}</p> : null}
      {price ? (
        <p className="dd-price">
          <bdi dir="ltr">EGP {price.price}</bdi>
          {price.old ? (
            <s className="dd-muted">
              <bdi dir="ltr">EGP {price.old}</bdi>
            </s>
          ) : null}
          {price.uses > 0 ? (
            <span className="dd-uses">
              <Icon name="capsule" /> {price.uses}×
            </span>
          ) : null}
        </p>
      ) : null}
      <Facts drug={drug} ar={ar} />
      {text(drug.barcode) ? <DrugBarcode barcode={drug.barcode} /> : null}
      {id > 0 && props.catalogueSection ? props.catalogueSection({ drugId: id, rxNames: props.rxNames ?? [], drug }) : null}
      <DrugPregnancySection info={safety.data} failed={safety.isError} loading={safety.isPending} ar={ar} />
      {props.showTags && tags.data?.length ? (
        <div className="dd-chips">
          {tags.data.map((tag, i) => (
            <span key={String(tag.id ?? i)} className="dd-tag" style={{ borderColor: text(tag.color) || "#888" }}>
              <Icon name="tags" /> {text(tag.name)}
            </span>
          ))}
        </div>
      ) : null}
      {withPackaging ? <PackagingSection drug={drug} ar={ar} /> : null}
      <TemplateBlock template={detail._template} ar={ar} editable={!!props.editableTemplate} onEdit={props.onEditTemplate ?? ((tpl) => setEditing({ tpl }))} />
      {editing ? <DrugTemplateEditor drugName={drugName} existing={editing.tpl} ar={ar} onClose={() => setEditing(null)} /> : null}
      {alternatives(detail.exact_alternatives, t(T.same), "success", "check-circle")}
      {alternatives(detail.similar_products, t(T.similar), "info", "capsule")}
      {!detail.exact_alternatives.length && !detail.similar_products.length ? <p className="dd-muted dd-center">{t(T.noAlternatives)}</p> : null}
      {context === "card" && props.onAdd ? (
        <Button
          icon="plus"
          onClick={() => {
            // Adds the drug the dialog was opened for, by the name it was given, not one of its
            // alternatives.
            props.onAdd?.(drugName);
            props.onClose();
          }}
        >
          {t(T.addAsNew)}
        </Button>
      ) : null}
    </div>
  );
}

/**
 * The shell that loads the drug by name. The modal and its title appear at once, a failed load
 * offers a retry inside it, and DetailBody is mounted only when there is data.
 */
export function DrugDetailModal(props: DrugDetailModalProps) {
  const api = useRxApi();
  const deps = props.loadDeps ?? defaultLoadDeps(api);
  // The sources never change what a name loads, only where from: they are no part of the key.
  // eslint-disable-next-line @tanstack/query/exhaustive-deps
  const detail = useQuery({ queryKey: detailKeys.detail(props.drugName), queryFn: () => loadDrug(props.drugName, deps) });
  return (
    <Modal open onClose={props.onClose} title={<bdi>{props.drugName}</bdi>} width={460}>
      <div className="dd" dir={props.ar ? "rtl" : "ltr"}>
        <QueryState isLoading={detail.isPending} isError={detail.isError} error={detail.error} onRetry={() => void detail.refetch()}>
          {detail.data ? <DetailBody {...props} detail={detail.data} /> : null}
        </QueryState>
      </div>
    </Modal>
  );
}
