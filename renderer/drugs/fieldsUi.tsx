// Controls the editor and the Multi-Add rows share: the route choice and the
// pack quantity with its suggestion.

import { Button, Select, TextField, pickText } from "../ui/index.js";
import { EDITOR_TEXTS } from "./editorTexts.js";
import { PACK_UNITS, unitLabel, type QuantitySuggestion } from "./quantity.js";
import { MED_ROUTES } from "./visitRules.js";
import { routeText } from "./routeLabels.js";

/** A stored route as the list spells it ("oral" is "Oral"); one the list does not have, as stored. */
export function knownRoute(route: string): string {
  // Trimming and lower-casing are for the comparison alone: " oral " finds "Oral", while a route
  // without a match is handed back exactly as it came, spaces included.
  const folded = route.trim().toLowerCase();
  return MED_ROUTES.find((r) => r.toLowerCase() === folded) ?? route;
}

/**
 * The blank choice comes first, then a stored route the list lacks, then the list itself. That
 * middle entry gives the select an option for its current value; without it an unusual stored
 * route would have nothing to show as chosen.
 */
export function routeOptions(current: string, ar: boolean) {
  const shown = knownRoute(current);
  const own = shown && !(MED_ROUTES as readonly string[]).includes(shown) ? [{ value: shown, label: shown }] : [];
  // A route whose label comes back empty is shown under its own name, so no option is left without
  // text.
  return [{ value: "", label: pickText(EDITOR_TEXTS.noRoute, ar) }, ...own, ...MED_ROUTES.map((r) => ({ value: r, label: routeText(r, ar) || r }))];
}

export function RouteSelect({
  value,
  onChange,
  ar,
  label,
  disabled,
}: {
  value: string;
  onChange: (v: string) => void;
  ar: boolean;
  label?: string;
  disabled?: boolean;
}) {
  // A route stored in another case is the list's own, shown once.
  return (
    <Select
      label={label ?? pickText(EDITOR_TEXTS.route, ar)}
      value={knownRoute(value)}
      options={routeOptions(value, ar)}
      onChange={onChange}
      disabled={disabled}
    />
  );
}

interface QuantityProps {
  qty: string;
  unit: string;
  /**
   * Tells the two ways of showing the suggestion apart: while false it is a plain hint under the
   * field, once true it also carries the button that calls onUse.
   */
  touched: boolean;
  suggestion: QuantitySuggestion | null;
  ar: boolean;
  disabled?: boolean;
  /**
   * Added to the accessible names of both controls so that repeated rows can be told apart; when
   * empty, no aria-label is set.
   */
  nameSuffix?: string;
  onQty: (qty: string) => void;
  onUnit: (unit: string) => void;
  onUse: () => void;
}

/**
 * Holds no state of its own. Typing, unit changes and taking the suggestion are all reported
 * through callbacks, and the parent must pass the new values back. onUse gets no argument, so the
 * parent applies the suggestion it passed in.
 */
export function QuantityFields({ qty, unit, touched, suggestion, ar, disabled, nameSuffix = "", onQty, onUnit, onUse }: QuantityProps) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  // The quantity is compared as text: with a suggestion of 20, a touched "20" hides the line,
  // while "20.0" or an emptied field keeps it. The unit plays no part here.
  const showSuggestion = suggestion && (!touched || qty !== String(suggestion.qty));
  return (
    <div className="rx-row2">
      <div>
        <TextField
          label={t(EDITOR_TEXTS.quantity)}
          aria-label={nameSuffix ? `${t(EDITOR_TEXTS.quantity)}${nameSuffix}` : undefined}
          placeholder={t(EDITOR_TEXTS.optional)}
          inputMode="decimal"
          value={qty}
          disabled={disabled}
          onKeyDown={(e) => e.key === "Enter" && e.preventDefault()}
          onChange={(e) => onQty(e.target.value)}
        />
        {showSuggestion ? (
          <div className="rx-muted rx-small">
            {t(EDITOR_TEXTS.suggestedQty)}: ~{suggestion.qty} {unitLabel(suggestion.unit, ar)}
            {touched ? (
              <Button size="sm" variant="ghost" disabled={disabled} onClick={onUse}>
                {t(EDITOR_TEXTS.use)}
              </Button>
            ) : null}
          </div>
        ) : null}
      </div>
      <Select
        label={t(EDITOR_TEXTS.unit)}
        aria-label={nameSuffix ? `${t(EDITOR_TEXTS.unit)}${nameSuffix}` : undefined}
        value={unit}
        disabled={disabled}
        options={PACK_UNITS.map((u) => ({ value: u, label: unitLabel(u, ar) }))}
        onChange={onUnit}
      />
    </div>
  );
}
