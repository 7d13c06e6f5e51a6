// The one place the page applies UI actions and personal settings put on the
// bus. Draws nothing but its status chip, bottom centre, with an Undo when
// the change can be undone.
import { useEffect, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { onUi, type UiEvent, type UiIntent } from "../assistant/index.js";
import { useApi } from "../api/index.js";
import { useConnection } from "../offline/index.js";
import { useLanguage, usePreferences } from "../prefs/index.js";
import { useAuth } from "../session/index.js";
import { Button, pickText } from "../ui/index.js";
import { applyUiIntent, type UiEnv } from "./uiActions/applyUi.js";
import { runSetting, type SettingEnv } from "./uiActions/settingRun.js";
import { uiTexts } from "./uiActions/texts.js";
import "./uiActions/uiActions.css";

/** How long the chip stays after it was last set. */
export const UI_CHIP_MS = 8_000;

/**
 * An undo of null means the chip shows its text with no button.
 */
interface Chip {
  text: string;
  undo: (() => void) | null;
}

/**
 * With quiet set, a UI intent is applied but no chip is shown for it.
 */
type BusEvent = UiEvent & { quiet?: boolean };

/**
 * Bus events reach one listener made on mount, which applies them through env and reports through
 * show. Chip state and its timer live here, so a newer result replaces the one on screen rather
 * than queueing behind it.
 */
export function UiActionsHost() {
  const { role } = useAuth();
  const { language, isAr, setLanguage } = useLanguage();
  const prefs = usePreferences();
  const api = useApi();
  const online = useConnection();
  const navigate = useNavigate();
  const location = useLocation();
  const [chip, setChip] = useState<Chip | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Read at the moment an event arrives, not when the listener was made.
  const live = useRef({ role, language, isAr, setLanguage, prefs, api, online, navigate, path: location.pathname });
  // useRef keeps only its first argument, so this assignment on each render is what keeps the
  // role, language, path and setters current for the mount-time listener below.
  live.current = { role, language, isAr, setLanguage, prefs, api, online, navigate, path: location.pathname };

  useEffect(() => {
    // Clears the running timer first; otherwise a chip set 7 seconds after another would be
    // removed by the older timer one second later.
    const show = (next: Chip): void => {
      clearTimeout(timer.current);
      setChip(next);
      timer.current = setTimeout(() => setChip(null), UI_CHIP_MS);
    };
    // Built afresh for each event. The role and ar are fixed at that moment, while the functions
    // go back to live.current on each call, so an undo pressed later still acts through the latest
    // setters.
    const env = (): UiEnv & SettingEnv => {
      const now = live.current;
      return {
        role: now.role,
        ar: now.isAr,
        path: () => live.current.path,
        scheme: () => live.current.prefs.scheme,
        themeId: () => live.current.prefs.themeId,
        language: () => live.current.language,
        perfMode: () => live.current.prefs.perfMode,
        setScheme: (scheme) => live.current.prefs.setMode(scheme),
        setThemeId: (id) => live.current.prefs.setThemeId(id),
        setLanguage: (next) => live.current.setLanguage(next),
        setPerfMode: (on) => live.current.prefs.setPerfMode(on),
        back: () => void live.current.navigate(-1),
        navigate: (to) => void live.current.navigate(to),
        online: () => live.current.online,
        // toUpperCase returns a plain string, so the cast restores the method union; a request
        // method of put goes out as PUT.
        send: (request) =>
          live.current.api.apiFetch(request.path, { method: request.method.toUpperCase() as "PUT" | "POST" | "PATCH" | "DELETE", body: request.body }),
      };
    };
    const applyIntent = (intent: UiIntent, quiet: boolean): void => {
      const outcome = applyUiIntent(intent, env());
      // The intent has already been applied or refused by now; this only decides about the chip. A
      // quiet intent stays silent even when its outcome is notFound.
      if (quiet || outcome.kind === "dropped" || outcome.kind === "elsewhere") return;
      if (outcome.kind === "notFound") {
        show({ text: pickText(uiTexts.notFound, live.current.isAr), undo: null });
        return;
      }
      const { undo } = outcome;
      // The undo is itself an intent, run back through applyIntent as quiet, so undoing doesn't
      // raise a second chip offering to undo the undo.
      show({ text: outcome.text, undo: undo ? () => applyIntent(undo, true) : null });
    };
    // The value onUi returns is handed to React as this effect's cleanup.
    return onUi((event: BusEvent) => {
      if (event.kind === "ui") {
        applyIntent(event.intent, event.quiet === true);
        return;
      }
      // Settings finish asynchronously, so their chip appears only once runSetting resolves, and
      // only for an outcome of kind chip.
      void runSetting(event.run, env()).then((outcome) => {
        if (outcome.kind === "chip") show({ text: outcome.text, undo: outcome.undo });
      });
    });
  }, []);

  // Stops a pending timer from setting state after the host has unmounted.
  useEffect(() => () => clearTimeout(timer.current), []);

  const undo = chip?.undo;
  return (
    <div className="vl-ui-chip-place" role="status" aria-live="polite">
      {chip ? (
        <div className="vl-ui-chip" data-guide-id="ui_actions.undo_chip">
          <span className="vl-ui-chip-text">{chip.text}</span>
          {undo ? (
            <Button
              size="sm"
              variant="ghost"
              data-guide-id="ui_actions.undo"
              onClick={() => {
                // The chip is cleared before undo runs, so a chip that undo itself might set would
                // not be wiped by the null.
                clearTimeout(timer.current);
                setChip(null);
                undo();
              }}
            >
              {pickText(uiTexts.undo, isAr)}
            </Button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
