// How to reach the patient: the first card of the page's first column.

import { useLanguage } from "../../prefs/index.js";
import { formatDate, pickText, type TextPair } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { f } from "./read.js";
import { P } from "./texts.js";

/**
 * Rows appear in this order. Entries with ltr set are numbers that must keep their left-to-right
 * order on an Arabic page; the others get dir auto, so the text itself decides its direction. An
 * entry with date set goes through formatDate instead of being shown as stored.
 */
const FIELDS: readonly { key: string; label: TextPair; ltr: boolean; date?: boolean }[] = [
  { key: "phone", label: P.phone, ltr: true },
  { key: "alt_phone", label: P.altPhone, ltr: true },
  { key: "national_id", label: P.nationalId, ltr: true },
  { key: "address", label: P.address, ltr: false },
  { key: "emergency_contact", label: P.emergencyContact, ltr: false },
  { key: "emergency_phone", label: P.emergencyPhone, ltr: true },
  { key: "created_at", label: P.created, ltr: false, date: true },
];

export function ContactCard({ detail }: { detail: Record<string, unknown> }) {
  const { isAr } = useLanguage();
  return (
    <VisitPanel icon="phone" title={pickText(P.contactInfo, isAr)}>
      <dl className="pp-facts">
        {FIELDS.map(({ key, label, ltr, date }) => {
          const value = f(detail, key);
          // A field with nothing recorded gets no row, so no label stands without a value and
          // formatDate is not handed an empty one.
          if (!value) return null;
          return (
            <div key={key} className="pp-facts__row">
              <dt>{pickText(label, isAr)}</dt>
              <dd dir={ltr ? "ltr" : "auto"}>{date ? formatDate(value, isAr) : value}</dd>
            </div>
          );
        })}
      </dl>
    </VisitPanel>
  );
}
