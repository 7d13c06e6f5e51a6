// The doctor's own working preferences, kept in the user's settings record
// on the server: each change shows at once and is saved alone.

import { useRef, useState } from "react";
import { MasterNotifRow } from "../../notifications/index.js";
import { useLanguage } from "../../prefs/index.js";
import { prefBool, prefInt, useSpecialty, useUserSettings, type UserSettings } from "../../session/index.js";
import { Card, ErrorState, IconTitle, LoadingFill, Select, Switch, pickText } from "../../ui/index.js";
import "./preferences.css";
import { PREF_DEFAULTS, PREF_TEXTS as T, SECTIONS, alertChoices, type SwitchKey } from "./texts.js";

const NOTIFICATIONS = { en: "Notifications", ar: "الإشعارات" };

/**
 * Anything but "2d", a missing value included, reads as "3d". The same rule runs on the way in and
 * on the way out, so the select holds one of its two options and the record is sent one of the two
 * words.
 */
const bodyViewOf = (stored: unknown) => (stored === "2d" ? "2d" : "3d");

export function PreferencesCard() {
  const { isAr: ar } = useLanguage();
  const { config } = useSpecialty();
  const { settings, isLoading, error, refetch, setUserSetting } = useUserSettings();
  // The switches whose save is still running. A ref changes at once, so a second click that lands
  // before the next render already finds the key here; state would still show the old set. Keys
  // are held one by one, so two different switches can save side by side.
  const inFlight = useRef(new Set<SwitchKey>());
  // The number itself is not read. Changing it renders the card again, which a change to the ref
  // does not do, and that render is what updates each switch's disabled state.
  const [, setSaving] = useState(0);

  // Sends the opposite of what the record holds, with the default standing in for a missing value:
  // with no autocomplete_icd10 in the record, its default true makes the first click send false.
  const toggle = (key: SwitchKey, record: UserSettings) => {
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    setSaving((n) => n + 1);
    // The key is released whether the save succeeds or fails; otherwise the switch would stay
    // disabled until the card is mounted anew.
    void setUserSetting(key, !prefBool(record[key], PREF_DEFAULTS[key])).finally(() => {
      inFlight.current.delete(key);
      setSaving((n) => n + 1);
    });
  };

  let body;
  // The error takes the card's place only while there are no settings to show. A later read that
  // fails leaves the switches on screen with the record already held.
  if (settings === undefined && error) body = <ErrorState error={error} onRetry={refetch} />;
  else if (settings === undefined) body = <LoadingFill />;
  else {
    const record = settings;
    // One number feeds both the options and the selected value. alertChoices adds an option when
    // the fixed list lacks it, so a stored 3 still finds an option "3" to select.
    const minutes = prefInt(record.consultation_timer_alert_minutes);
    body = (
      <div className="vl-pref-sections">
        {SECTIONS.map((section) => (
          <section key={section.title.en} className="vl-pref-section" aria-label={pickText(section.title, ar)}>
            <p className="vl-pref-label">{pickText(section.title, ar)}</p>
            {section.rows.map((row) => (
              <Switch
                key={row.key}
                label={pickText(row.label, ar)}
                hint={row.hint ? pickText(row.hint, ar) : undefined}
                checked={prefBool(record[row.key], PREF_DEFAULTS[row.key])}
                disabled={isLoading || inFlight.current.has(row.key)}
                onChange={() => toggle(row.key, record)}
              />
            ))}
            {section.alertTime ? (
              <Select
                label={pickText(T.alertAfter, ar)}
                hint={pickText(T.alertHint, ar)}
                options={alertChoices(minutes, ar)}
                value={String(minutes)}
                disabled={isLoading}
                onChange={(value) => void setUserSetting("consultation_timer_alert_minutes", prefInt(value))}
              />
            ) : null}
          </section>
        ))}
        <section className="vl-pref-section" aria-label={pickText(NOTIFICATIONS, ar)}>
          <p className="vl-pref-label">{pickText(NOTIFICATIONS, ar)}</p>
          <MasterNotifRow />
        </section>
        {config.bodyMap ? (
          <section className="vl-pref-section" aria-label={pickText(T.bodyMap, ar)}>
            <p className="vl-pref-label">{pickText(T.bodyMap, ar)}</p>
            <Select
              label={pickText(T.bodyView, ar)}
              hint={pickText(T.bodyHint, ar)}
              options={[
                { value: "3d", label: pickText(T.view3d, ar) },
                { value: "2d", label: pickText(T.view2d, ar) },
              ]}
              value={bodyViewOf(record.body_view_type)}
              disabled={isLoading}
              onChange={(value) => void setUserSetting("body_view_type", bodyViewOf(value))}
            />
          </section>
        ) : null}
      </div>
    );
  }

  return (
    <Card
      title={
        <IconTitle icon="sparkles" tone="info">
          {pickText(T.title, ar)}
        </IconTitle>
      }
    >
      {body}
    </Card>
  );
}
