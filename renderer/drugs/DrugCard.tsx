// The drugs screen's cards: one for each search result (catalogue and custom
// drugs mixed) and one for each of the clinic's custom drugs. The screen
// decides which buttons a card gets by handing it the actions.

import type { KeyboardEvent, MouseEvent, ReactNode } from "react";
import { useLanguage } from "../prefs/index.js";
import { Badge, Icon, IconBadge, IconButton, formatDateTime, localName, pickText, type TextPair } from "../ui/index.js";
import { DrugThumb, PendingDrugBadge, UnavailableBadge } from "./badges.js";
import { drugThumbUrl, isCustomDrugRow, type DrugRow } from "./rows.js";
import { useApi } from "../api/index.js";
import { routeText } from "./routeLabels.js";
import "./drugCards.css";

/**
 * editOwn and deleteOwn repeat the English of editCustom and deleteCustom but differ in Arabic, so
 * the two sets cannot be merged without changing what Arabic readers see.
 */
const T = {
  egp: { en: "EGP", ar: "ج.م" },
  custom: { en: "Custom", ar: "مخصص" },
  editCustom: { en: "Edit Custom Drug", ar: "تعديل دواء مخصص" },
  deleteCustom: { en: "Delete Custom Drug", ar: "حذف دواء مخصص" },
  editOwn: { en: "Edit Custom Drug", ar: "تعديل الدواء" },
  deleteOwn: { en: "Delete Custom Drug", ar: "حذف الدواء" },
  packaging: { en: "Packaging", ar: "العبوة" },
  editCatalog: { en: "Edit drug", ar: "تعديل الدواء" },
  photo: { en: "Photo", ar: "الصورة" },
  packagingHint: { en: "Pack unit, units per box, tablets per unit", ar: "وحدة العبوة وعدد الوحدات والأقراص" },
  prescribed: { en: "Prescribed", ar: "مرات الكتابة" },
  patients: { en: "Patients", ar: "المرضى" },
  last: { en: "Last prescribed", ar: "آخر وصف" },
  addedBy: { en: "Added by", ar: "أضيف بواسطة" },
} as const satisfies Record<string, TextPair>;

/** A field as text; a missing value reads as empty. */
export const fieldText = (v: unknown): string => (v === null || v === undefined ? "" : String(v).trim());
/** A count as a number, 0 when it is not one. */
export const countOf = (v: unknown): number => {
  // "12" gives 12; null, "" and "many" become NaN and then 0, and so does Infinity. A negative
  // number passes through unchanged.
  const n = typeof v === "number" ? v : Number(fieldText(v) || NaN);
  return Number.isFinite(n) ? n : 0;
};
/** The non-empty parts joined by " · ", or "—" when all are empty. */
export const metaLine = (parts: unknown[]): string => parts.map(fieldText).filter(Boolean).join(" · ") || "—";

/** What a custom drug record shows, from the server's names or the device copy's. */
export function customDrugView(d: DrugRow, ar = false) {
  // Falls back on empty trimmed text, not just on null, so a manufacturer of "  " still yields to
  // Company.
  const pick = (own: unknown, other: unknown) => fieldText(own) || fieldText(other);
  // The route is picked first and translated after, so either field name gets a label. With
  // manufacturer "Nile", category "Cough" and no route, the meta line is "Nile · Cough".
  return {
    brand: pick(d.brand_name, d.active_ingredient),
    meta: metaLine([pick(d.manufacturer, d.Company), pick(d.family, d.category), routeText(pick(d.route, d.administration_route), ar)]),
  };
}

/**
 * The card opens on a click anywhere outside its action buttons. Its name is
 * the card's one button for the keyboard: Enter or Space there clicks it, and
 * that click reaches the card like any other (a button inside a button would
 * hide the actions from assistive technology).
 */
function OpenName({ text }: { text: string }) {
  // It has no click handler on purpose: the surrounding article's onClick does the opening, and
  // calling onOpen here too would open the drug twice. The explicit type keeps it from submitting
  // a form around it.
  return (
    <button type="button" className="drc-open drc-clamp drc-name" title={text} dir="auto">
      {text}
    </button>
  );
}

/** A strip of action buttons: its clicks and key presses never reach the card. */
function Actions({ children }: { children: ReactNode }) {
  // Stops the bubbling but not the default action, so Enter or Space on an inner button still
  // clicks that button. Without it, Delete would also open the drug.
  const keep = (event: MouseEvent | KeyboardEvent) => event.stopPropagation();
  return (
    <div className="drc-actions" onClick={keep} onKeyDown={keep}>
      {children}
    </div>
  );
}

/**
 * The test is on the text, so a price of 0 or "0" shows as "EGP 0", while null, undefined or blank
 * shows no pill.
 */
function PricePill({ price, ar }: { price: unknown; ar: boolean }) {
  const shown = fieldText(price);
  return shown ? <span className="drc-price">{`${pickText(T.egp, ar)} ${shown}`}</span> : null;
}

/**
 * The title keeps the full text within reach when the styling cuts it short, and dir "auto" lets
 * an Arabic or Latin name set its own direction whatever the page language.
 */
function Clamp({ text, className }: { text: string; className: string }) {
  return (
    <span className={`drc-clamp ${className}`} title={text} dir="auto">
      {text}
    </span>
  );
}

/**
 * Leaving out an optional handler removes its button. onEdit and onDelete count for custom rows,
 * onCatalogEdit for catalogue rows, and the latter's buttons sit in the packaging strip, so they
 * need onPackaging as well.
 */
export interface DrugCardProps {
  d: DrugRow;
  onOpen: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
  onPackaging?: () => void;
  onCatalogEdit?: () => void;
}

export function DrugCard({ d, onOpen, onEdit, onDelete, onPackaging, onCatalogEdit }: DrugCardProps) {
  const { isAr } = useLanguage();
  const { clinicAddress } = useApi();
  const t = (pair: TextPair) => pickText(pair, isAr);
  const custom = isCustomDrugRow(d);
  const name = fieldText(d.drug_name);
  const ingredient = fieldText(d.active_ingredient);
  // Unlike customDrugView, this reads a single field name for each part; a part missing from the
  // row is skipped, and "—" stands in when all three are.
  const meta = metaLine([d.Company, d.category, routeText(d.administration_route, isAr)]);
  // A missing or unreadable count becomes 0, which hides the use line below.
  const uses = countOf(d.usage_count);
  // A null address means there is no picture to draw. Here a picture is added next to the capsule
  // badge, whereas the custom card shows one or the other.
  const hasImage = drugThumbUrl(d, clinicAddress.get()) !== null;
  // The whole article is the click target, so any new control placed in it must go inside Actions,
  // or using it will open the drug too. A custom row with every handler gets two strips, edit and
  // delete first, then packaging alone. Edit and Photo both run onCatalogEdit, so the caller
  // cannot tell which was pressed.
  return (
    <article className="drc" aria-label={name} onClick={onOpen}>
      <div className="drc-top">
        <IconBadge name="capsule" tone="success" size="md" />
        <div className="drc-id">
          <div className="drc-line">
            {hasImage ? <DrugThumb row={d} /> : null}
            <OpenName text={name} />
            <UnavailableBadge row={d} />
            {custom ? <Badge tone="info">{t(T.custom)}</Badge> : null}
            {custom ? <PendingDrugBadge row={d} ar={isAr} /> : null}
          </div>
          {ingredient ? <Clamp text={ingredient} className="drc-sub" /> : null}
        </div>
        <PricePill price={d.price} ar={isAr} />
      </div>
      <div className="drc-meta" title={meta} dir="auto">
        {meta}
      </div>
      {custom && (onEdit || onDelete) ? (
        <Actions>
          {onEdit ? <IconButton icon="pencil" size="sm" label={t(T.editCustom)} onClick={onEdit} /> : null}
          {onDelete ? <IconButton icon="trash" size="sm" variant="danger" label={t(T.deleteCustom)} onClick={onDelete} /> : null}
        </Actions>
      ) : null}
      {onPackaging ? (
        <Actions>
          <span title={t(T.packagingHint)}>
            <IconButton icon="capsule" size="sm" label={t(T.packaging)} onClick={onPackaging} />
          </span>
          {!custom && onCatalogEdit ? (
            <>
              <IconButton icon="pencil" size="sm" label={t(T.editCatalog)} onClick={onCatalogEdit} />
              <IconButton icon="images" size="sm" label={t(T.photo)} onClick={onCatalogEdit} />
            </>
          ) : null}
        </Actions>
      ) : null}
      {uses > 0 ? (
        <span className="drc-uses">
          <Icon name="capsule" size={12} /> <bdi dir="ltr">{uses}×</bdi>
        </span>
      ) : null}
    </article>
  );
}

/**
 * All handlers are required here, since both buttons are drawn without a condition.
 */
export interface CustomDrugCardProps {
  d: DrugRow;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Nothing here tests whether the row is a custom one: the Custom badge and the edit and delete
 * buttons appear for any row, so the caller must pass the clinic's own drugs.
 */
export function CustomDrugCard({ d, onOpen, onEdit, onDelete }: CustomDrugCardProps) {
  const { isAr } = useLanguage();
  const { clinicAddress } = useApi();
  const t = (pair: TextPair) => pickText(pair, isAr);
  const name = fieldText(d.drug_name);
  // Both sets of field names are accepted, so a row from the server and one from the device copy
  // look alike on the card.
  const { brand, meta } = customDrugView(d, isAr);
  // A prescription's stamp (UTC) read on the clinic's clock, as every stamp of the page is.
  const last = fieldText(d.last_prescribed_at) ? formatDateTime(fieldText(d.last_prescribed_at), isAr) : "";
  // An empty result leaves out the whole "Added by" box further down.
  const by = localName(d.created_by_name, d.created_by_name_ar, isAr);
  const hasImage = drugThumbUrl(d, clinicAddress.get()) !== null;
  // The two counts are drawn even at 0, while the date and author boxes need text. The date sits
  // in a `bdi` so its direction does not disturb the Arabic around it.
  return (
    <article className="drc drc--custom" aria-label={name} onClick={onOpen}>
      <div className="drc-top">
        {hasImage ? <DrugThumb row={d} /> : <IconBadge name="capsule" tone="success" size="md" />}
        <div className="drc-id">
          <div className="drc-line">
            <OpenName text={name} />
            <Badge tone="info">{t(T.custom)}</Badge>
            <PendingDrugBadge row={d} ar={isAr} />
          </div>
          {brand ? <Clamp text={brand} className="drc-sub" /> : null}
        </div>
        <PricePill price={d.price} ar={isAr} />
      </div>
      <div className="drc-meta" title={meta} dir="auto">
        {meta}
      </div>
      <dl className="drc-stats">
        <div className="drc-stat drc-stat--hot">
          <dt>{t(T.prescribed)}</dt>
          <dd>
            <Icon name="capsule" size={12} /> <bdi dir="ltr">{countOf(d.usage_count)}×</bdi>
          </dd>
        </div>
        <div className="drc-stat">
          <dt>{t(T.patients)}</dt>
          <dd>
            <Icon name="patients" size={12} /> {countOf(d.patient_count)}
          </dd>
        </div>
        {last ? (
          <div className="drc-stat">
            <dt>{t(T.last)}</dt>
            <dd>
              <bdi>{last}</bdi>
            </dd>
          </div>
        ) : null}
        {by ? (
          <div className="drc-stat">
            <dt>{t(T.addedBy)}</dt>
            <dd dir="auto">{by}</dd>
          </div>
        ) : null}
      </dl>
      <Actions>
        <IconButton icon="pencil" size="sm" label={t(T.editOwn)} onClick={onEdit} />
        <IconButton icon="trash" size="sm" variant="danger" label={t(T.deleteOwn)} onClick={onDelete} />
      </Actions>
    </article>
  );
}
