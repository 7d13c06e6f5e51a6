// The settings card of the user's WhatsApp switches. A press shows the new
// value at once and saves the whole configuration; a failed save reads the
// server's value back. Doctors and admins also reach the template editor.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useContext, useRef, useState } from "react";
import { useApi } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { SpecialtyContext, useAuth } from "../session/index.js";
import { Button, Card, Icon, LoadingFill, QueryState, Switch, pickText, type TextPair } from "../ui/index.js";
import { DEFAULT_CFG, WA_KEY, flipped, switchValue, type ConfigSwitch, type WhatsAppConfig } from "./config.js";
import { TemplateEditor } from "./TemplateEditor.js";
import { CARD_TEXTS as C, SWITCH_TEXTS } from "./texts.js";
import "./whatsapp.css";

/**
 * The order here is the order of the rows in the modules group.
 */
const MODULE_SWITCHES: readonly ConfigSwitch[] = ["mod_appointments", "mod_visits", "mod_report", "mod_patientLog"];

export function WhatsAppCard({ ar }: { ar?: boolean }) {
  const api = useApi();
  const qc = useQueryClient();
  const { isAr } = useLanguage();
  // A given false counts as a choice; only an absent prop falls back to the page's language.
  const arabic = ar ?? isAr;
  const t = (pair: TextPair) => pickText(pair, arabic);
  const { role } = useAuth();
  // Undefined where no specialty is provided; the editor's default then makes it an empty list and
  // no token buttons appear.
  const tokens = useContext(SpecialtyContext)?.config.whatsappTokens;
  const config = useQuery({ queryKey: WA_KEY, queryFn: (): Promise<WhatsAppConfig> => api.whatsapp.getConfig(), retry: false });
  const [running, setRunning] = useState<ReadonlySet<ConfigSwitch>>(new Set());
  // The same set as the state above, but readable at once. Two quick presses can come before a
  // render and would both see the old state, while the ref already holds the key for the second.
  const runningNow = useRef(new Set<ConfigSwitch>());
  // The editor is mounted only while this is true, so each opening starts with a new draft.
  const [editing, setEditing] = useState(false);
  // Until the configuration has been read the rows have the defaults to draw from.
  const value = config.data ?? DEFAULT_CFG;

  const press = async (key: ConfigSwitch) => {
    // The lock is per switch: a second press on the same one is dropped until its save ends, while
    // the others stay usable.
    if (runningNow.current.has(key)) return;
    // The newest value, so a second switch pressed during the first save carries both.
    const next = flipped(qc.getQueryData<WhatsAppConfig>(WA_KEY) ?? value, key);
    // Written before the request is sent. The card draws from this same cache entry, so the switch
    // moves without waiting for the server.
    qc.setQueryData(WA_KEY, next);
    runningNow.current.add(key);
    // A new Set each time, because React compares state by reference and would skip the render if
    // the ref's own set were passed again.
    setRunning(new Set(runningNow.current));
    try {
      await api.whatsapp.saveConfig(next);
    } catch {
      // Awaited, so the switch stays disabled until the read has ended and cannot be pressed on
      // the value that failed to save.
      await qc.invalidateQueries({ queryKey: WA_KEY });
    } finally {
      runningNow.current.delete(key);
      setRunning(new Set(runningNow.current));
    }
  };

  // With "enabled" off every other row is disabled, but "enabled" itself is not, or WhatsApp could
  // never be turned on again. A running save disables its own row alone.
  const row = (key: ConfigSwitch) => (
    <Switch
      key={key}
      label={t(SWITCH_TEXTS[key as keyof typeof SWITCH_TEXTS].label)}
      hint={t(SWITCH_TEXTS[key as keyof typeof SWITCH_TEXTS].hint)}
      checked={switchValue(value, key)}
      disabled={config.isPending || running.has(key) || (key !== "enabled" && !value.enabled)}
      onChange={() => void press(key)}
    />
  );

  const heading = (
    <span className="wa-card__heading">
      <Icon name="whatsapp" />
      {t(C.heading)}
    </span>
  );
  return (
    <Card className="wa-card" title={heading}>
      <div dir={arabic ? "rtl" : "ltr"} lang={arabic ? "ar" : "en"}>
        <QueryState isLoading={config.isPending} isError={config.isError} error={config.error} onRetry={() => void config.refetch()} skeleton={<LoadingFill />}>
          <div className="wa-card__rows">
            {row("enabled")}
            <h3 className="wa-card__group">{t(C.advancedGroup)}</h3>
            {row("advanced")}
            <h3 className="wa-card__group">{t(C.modulesGroup)}</h3>
            {MODULE_SWITCHES.map(row)}
          </div>
        </QueryState>
        {role === "doctor" || role === "admin" ? (
          <div className="wa-card__actions">
            <Button icon="whatsapp" onClick={() => setEditing(true)}>
              {t(C.manage)}
            </Button>
          </div>
        ) : null}
      </div>
      {editing ? <TemplateEditor ar={arabic} tokens={tokens} onClose={() => setEditing(false)} /> : null}
    </Card>
  );
}
