// "My clinics": a doctor's way into the practice's other clinics and back
// home, held with "Sync now" and "Switch anyway" while writes wait.

import { useEffect, useState } from "react";
import { useApi } from "../../api/index.js";
import { syncNow, useSyncClient } from "../../offline/index.js";
import { Button, Icon, Tooltip, pickText } from "../../ui/index.js";
import {
  PreparingAccountOverlay,
  SWITCH_OVERLAY_MS,
  backToMain,
  clinicSwitchErrorText,
  hasHome,
  isPendingWrites,
  listIsolated,
  switchIntoClinic,
  type IsolatedClinic,
} from "../../session/index.js";
import { useLanguage } from "../../prefs/index.js";
import { frameBridge } from "../env.js";
import { localName } from "../texts.js";

/**
 * Describes a switch as data, so one that was refused can be kept and run again unchanged.
 */
export type SwitchTarget = { kind: "into"; id: string } | { kind: "back" };

const T = {
  mine: { en: "My clinics", ar: "عياداتي" },
  back: { en: "Back to main clinic", ar: "الرجوع للعيادة الرئيسية" },
  noHome: { en: "No main clinic to return to", ar: "لا توجد عيادة رئيسية للرجوع إليها" },
  sync: { en: "Sync now", ar: "مزامنة الآن" },
  syncing: { en: "Syncing…", ar: "جار المزامنة…" },
  anyway: { en: "Switch anyway", ar: "بدل على أي حال" },
  anywayHint: { en: "They stay with this clinic and are sent when you come back to it.", ar: "تفضل محفوظة لهذه العيادة وتتبعت لما ترجع لها." },
} as const;

/**
 * Specialties without an entry here are shown in the menu as the server wrote them.
 */
const SPECIALTY_WORDS: Readonly<Record<string, { en: string; ar: string }>> = {
  ophthalmology: { en: "Ophthalmology", ar: "رمد" },
  orthopedics: { en: "Orthopedics", ar: "عظام" },
};

/**
 * Gives the first two characters of the trimmed name in capitals, "Delta Clinic" becoming "DE",
 * and "?" for a blank or missing name.
 */
export function clinicBadge(name: unknown): string {
  const text = typeof name === "string" ? name.trim() : "";
  return text ? text.slice(0, 2).toUpperCase() : "?";
}

function restart(): void {
  const bridge = frameBridge();
  const reload = () => window.location.reload();
  if (!bridge) return reload();
  // The page reload is the fallback in three cases: no bridge, a restart that answers false, and
  // one that rejects. Without it the window would stay under the overlay.
  bridge.app.softRestart().then((ok) => ok || reload(), reload);
}

export function ClinicSwitcher() {
  const { isAr } = useLanguage();
  const api = useApi();
  const sync = useSyncClient();
  const [clinics, setClinics] = useState<IsolatedClinic[]>([]);
  const [away, setAway] = useState(false);
  const [menu, setMenu] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The switch refused because of waiting writes. While it is set, the menu stays open and offers
  // to sync or to switch anyway.
  const [held, setHeld] = useState<SwitchTarget | null>(null);
  const [syncing, setSyncing] = useState(false);
  const [preparing, setPreparing] = useState(false);

  useEffect(() => {
    // Answers that arrive after unmounting, or after the api has changed, are dropped through this
    // flag.
    let live = true;
    // A failed home check leaves the way back as it was, whereas a failed clinic list below is
    // emptied; neither shows an error.
    hasHome().then(
      (v) => live && setAway(v),
      () => undefined,
    );
    listIsolated(api).then(
      (list) => live && setClinics(list),
      () => live && setClinics([]),
    );
    return () => {
      live = false;
    };
  }, [api]);

  // Runs both kinds of switch and owns the busy state and the error text. Without force, waiting
  // writes make the switch throw; force is passed as true by "Switch anyway" alone.
  const runSwitch = async (target: SwitchTarget, force = false): Promise<void> => {
    setSwitching(true);
    setError(null);
    try {
      if (target.kind === "into") await switchIntoClinic(api, target.id, { force });
      else if (!(await backToMain(api, { force }))) {
        setSwitching(false);
        setError(pickText(T.noHome, isAr));
        return;
      }
      // On success switching is left true on purpose of the flow: the entries stay disabled under
      // the overlay until the restart replaces the page.
      setHeld(null);
      setPreparing(true);
      window.setTimeout(restart, SWITCH_OVERLAY_MS);
    } catch (failure) {
      setSwitching(false);
      // Waiting writes keep the target for another try; any other failure clears it and shows its
      // text alone.
      setHeld(isPendingWrites(failure) ? target : null);
      setError(clinicSwitchErrorText(failure, isAr));
    }
  };

  // Sends the waiting writes and then repeats the refused switch without force, so writes that
  // still remain bring the same refusal and the same two buttons back.
  const syncThenSwitch = async (target: SwitchTarget) => {
    setSyncing(true);
    try {
      await syncNow(sync, { retryHeld: true });
    } catch {
      // The switch is tried again and refused again if writes remain.
    }
    // Cleared whether the sync worked or threw; from here on runSwitch's own flag keeps the
    // buttons disabled.
    setSyncing(false);
    await runSwitch(target);
  };

  // Nothing is drawn for someone with no other clinic and no home to return to. The return must
  // stay below the hooks, whose order may not change between renders.
  if (clinics.length === 0 && !away) return null;
  const label = pickText(T.mine, isAr);
  return (
    <div
      className="clinic-switcher"
      onPointerLeave={() => {
        // Leaving with the pointer closes the menu, but not during a switch or sync, nor while a
        // refused switch waits for an answer, which would hide the choice.
        if (switching || syncing || held) return;
        setMenu(false);
        setError(null);
      }}
    >
      <Tooltip title={label}>
        <Button
          variant="ghost"
          icon="columns"
          className="clinic-switcher-btn"
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={menu}
          data-guide-id="desktop_frame.my_clinics"
          onClick={() => setMenu((v) => !v)}
        >
          {label}
        </Button>
      </Tooltip>
      {menu ? (
        <div className="vl-menu-list clinic-menu" role="menu" aria-label={label}>
          <div className="clinic-menu-head">
            <Icon name="columns" /> {label}
          </div>
          {clinics.map((clinic) => {
            const word = clinic.specialty ? SPECIALTY_WORDS[clinic.specialty] : undefined;
            const name = localName(clinic.name, clinic.name_ar, isAr);
            return (
              <button
                key={clinic.tenant_id}
                type="button"
                role="menuitem"
                className="vl-menu-item"
                disabled={switching}
                onClick={() => void runSwitch({ kind: "into", id: clinic.tenant_id })}
              >
                <span className="clinic-badge" aria-hidden="true">
                  {clinicBadge(name)}
                </span>
                <span className="clinic-item-text">
                  <span>{name}</span>
                  {clinic.specialty ? <small>{word ? pickText(word, isAr) : clinic.specialty}</small> : null}
                </span>
                <span className="clinic-item-chev" aria-hidden="true">
                  <Icon name="chevron" />
                </span>
              </button>
            );
          })}
          {away ? (
            <button type="button" role="menuitem" className="vl-menu-item" disabled={switching} onClick={() => void runSwitch({ kind: "back" })}>
              <Icon name="swap" /> {pickText(T.back, isAr)}
            </button>
          ) : null}
          {error ? (
            <p className="clinic-menu-error" role="alert">
              {error}
            </p>
          ) : null}
          {held ? (
            <div className="clinic-held">
              <Button variant="primary" size="sm" busy={syncing} disabled={switching} onClick={() => void syncThenSwitch(held)}>
                {pickText(syncing ? T.syncing : T.sync, isAr)}
              </Button>
              <Button size="sm" title={pickText(T.anywayHint, isAr)} disabled={switching || syncing} onClick={() => void runSwitch(held, true)}>
                {pickText(T.anyway, isAr)}
              </Button>
            </div>
          ) : null}
        </div>
      ) : null}
      {preparing ? <PreparingAccountOverlay isAr={isAr} /> : null}
    </div>
  );
}
