// A one-time card that presents the release's two highlights shortly after
// sign-in. Each user sees it once: remembered per user on this computer and,
// for all but reception, in the doctor settings on the server.

import "./whatsnew.css";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useApi } from "../../api/index.js";
import { readUserPref, writeUserPref } from "../../offline/index.js";
import { useLanguage, usePreferences } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { whenFirstDayFree } from "../../shell/index.js";
import { Button, pickText } from "../../ui/index.js";

/**
 * The value stored once the card is put away, and compared with both the local and the server
 * copy. Changing it makes every stored mark stale, so the card shows once more to each user.
 */
export const SPOTLIGHT_ID = "4.32-midnight-reports";
export const LOCAL_KEY = "ivora.spotlightSeen";
export const SERVER_KEY = "desktop_spotlight_seen";
/**
 * A secretary's card has no server answer to wait for, so it gets one fixed delay from sign-in.
 * For the others ANSWER_DELAY_MS starts only after the settings request has succeeded or failed.
 */
export const SECRETARY_DELAY_MS = 900;
export const ANSWER_DELAY_MS = 600;

const T = {
  kicker: { en: "What's new", ar: "الجديد في التحديث" },
  title: { en: "A new look, and sharper reports", ar: "شكل جديد، وتقارير أقوى" },
  midnight: { en: "Midnight dark theme", ar: "الوضع الليلي «ميدنايت»" },
  midnightText: {
    en: "A navy glass look with gentle motion: the menu pill glides, cards ease in and charts draw themselves.",
    ar: "شكل زجاجي كحلي بحركة هادية: علامة القايمة بتتزحلق، والكروت بتظهر بنعومة، والرسومات بترسم نفسها.",
  },
  reports: { en: "Reports, upgraded", ar: "تحديثات التقارير" },
  reportsText: {
    en: "Group by day, week, month or quarter, read bigger tables, see drug insights with automatic linking, and export a PDF made on the server.",
    ar: "جمّع باليوم أو الأسبوع أو الشهر أو ربع السنة، واقرا جداول أكبر، وشوف تحليلات الأدوية بالربط التلقائي، وصدّر PDF معمول على السيرفر.",
  },
  tryIt: { en: "Try it now", ar: "تحب تجربه دلوقت" },
  later: { en: "Later", ar: "لاحقا" },
} as const;

/**
 * A drawing with fixed sample figures, hidden from screen readers because the text beside it
 * carries the message. The tiles start about 0.3, 0.6 and 0.9 seconds in, and pathLength={1} lets
 * the style sheet treat the chart line's length as 1 whatever its real size.
 */
export function MidnightMockup({ ar }: { ar: boolean }) {
  const items = ar ? ["الرئيسية", "المواعيد", "المرضى", "التقارير"] : ["Dashboard", "Calendar", "Patients", "Reports"];
  return (
    <div className="spot-mock spot-midnight" dir={ar ? "rtl" : "ltr"} aria-hidden="true">
      <div className="spot-titlebar">
        <i />
        <i />
        <i />
      </div>
      <div className="spot-body">
        <div className="spot-side">
          <span className="spot-pill" />
          {items.map((item) => (
            <span key={item}>{item}</span>
          ))}
        </div>
        <div className="spot-main">
          <div className="spot-tiles">
            {["128", "42", "9.4k"].map((figure, at) => (
              <b key={figure} style={{ animationDelay: `${0.3 + at * 0.3}s` }}>
                {figure}
              </b>
            ))}
          </div>
          <svg className="spot-chart" viewBox="0 0 120 40" preserveAspectRatio="none">
            <path className="spot-area" d="M0 34 L20 26 L40 30 L60 16 L80 20 L100 8 L120 12 L120 40 L0 40 Z" />
            <path className="spot-line" pathLength={1} d="M0 34 L20 26 L40 30 L60 16 L80 20 L100 8 L120 12" />
          </svg>
        </div>
      </div>
    </div>
  );
}

/**
 * Also decoration only. The eight bars take their heights as percentages and start 0.15 seconds
 * apart, from 0 for the first to 1.05 seconds for the last.
 */
export function ReportsMockup({ ar }: { ar: boolean }) {
  const parts = ar ? ["يوم", "أسبوع", "شهر", "ربع سنة"] : ["Day", "Week", "Month", "Quarter"];
  return (
    <div className="spot-mock spot-reports" dir={ar ? "rtl" : "ltr"} aria-hidden="true">
      <div className="spot-switch">
        <span className="spot-choice" />
        {parts.map((part) => (
          <span key={part}>{part}</span>
        ))}
      </div>
      <div className="spot-bars">
        {[40, 65, 50, 80, 55, 90, 70, 60].map((h, at) => (
          <span key={at} style={{ height: `${h}%`, animationDelay: `${at * 0.15}s` }} />
        ))}
      </div>
      <div className="spot-table">
        <span>
          <em>{ar ? "ربط تلقائي" : "Auto-linked"}</em>
          <b>312</b>
        </span>
        <span>
          <i />
          <b>198</b>
        </span>
      </div>
      <span className="spot-pdf">PDF</span>
    </div>
  );
}

export function ReleaseSpotlight() {
  const { status, role, scope } = useAuth();
  const { isAr } = useLanguage();
  const api = useApi();
  const { setMode, setThemeId, setMidnight, setClay } = usePreferences();
  const [open, setOpen] = useState(false);
  const primary = useRef<HTMLButtonElement>(null);
  const secretary = role === "secretary";

  // Runs again when the sign-in state, user scope, role or api changes, and closes the card first,
  // so one user's card does not stay open for the next.
  useEffect(() => {
    setOpen(false);
    if (status !== "signedIn" || !scope) return;
    // The local mark is enough on its own, and spares the server request.
    if (readUserPref(LOCAL_KEY, scope) === SPOTLIGHT_ID) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let waiting: (() => void) | undefined;
    const openLater = (ms: number) => {
      // Put away meanwhile, in another window of this user, it stays away; it waits for a free window.
      timer = setTimeout(() => {
        // whenFirstDayFree hands back a function that cancels the wait, kept for the cleanup. The
        // local mark is read again here because time has passed since the first look.
        waiting = whenFirstDayFree(() => live && readUserPref(LOCAL_KEY, scope) !== SPOTLIGHT_ID && setOpen(true));
      }, ms);
    };
    if (secretary) openLater(SECRETARY_DELAY_MS);
    else {
      api.doctorSettings.get().then(
        (settings) => {
          if (!live) return;
          // Seen on another computer: the mark is copied here, so the next sign-in stops at the
          // local check.
          if ((settings as Record<string, unknown> | null)?.[SERVER_KEY] === SPOTLIGHT_ID) writeUserPref(LOCAL_KEY, SPOTLIGHT_ID, scope);
          else openLater(ANSWER_DELAY_MS);
        },
        () => live && openLater(ANSWER_DELAY_MS),
      );
    }
    // Covers whichever stage has been reached: live silences a pending settings answer,
    // clearTimeout stops the delay, and waiting cancels the wait for a free window.
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
      waiting?.();
    };
  }, [status, scope, secretary, api]);

  // Later, Escape and trying the theme all end here. The local mark is written without waiting for
  // the server, and a failed server update is ignored, so the card stays away on this computer
  // even offline.
  const putAway = () => {
    setOpen(false);
    if (scope) writeUserPref(LOCAL_KEY, SPOTLIGHT_ID, scope);
    if (!secretary) void Promise.resolve(api.doctorSettings.update({ [SERVER_KEY]: SPOTLIGHT_ID })).catch(() => undefined);
  };
  // The key listener is attached once per opening; through the ref it calls the latest putAway,
  // with the current scope and role, not the one from the render that opened the card.
  const putAwayRef = useRef(putAway);
  putAwayRef.current = putAway;

  useEffect(() => {
    if (!open) return;
    primary.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.stopPropagation();
      putAwayRef.current();
    };
    // The capture phase on window comes before handlers deeper in the page, so together with
    // stopPropagation one Escape closes this card and nothing beneath it. Removal needs the same
    // true flag to match the listener.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [open]);

  if (!open) return null;
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const tryIt = () => {
    setMode("dark");
    setThemeId("ocean");
    setMidnight(true);
    // Each setter before resets the clay choice; clay goes off last, and once more after they settle.
    setClay(false);
    setTimeout(() => setClay(false), 800);
    putAway();
  };

  // Drawn straight into the body, so no clipping or stacking of the parent's layout affects the
  // overlay.
  return createPortal(
    <div className="spot-overlay">
      <div className="spot-card" role="dialog" aria-modal="true" aria-labelledby="spot-title" dir={isAr ? "rtl" : "ltr"}>
        <p className="spot-kicker">{t(T.kicker)}</p>
        <h2 id="spot-title" className="wn-title">
          {t(T.title)}
        </h2>
        <div className="spot-sections">
          <section>
            <MidnightMockup ar={isAr} />
            <h3>{t(T.midnight)}</h3>
            <p>{t(T.midnightText)}</p>
          </section>
          <section>
            <ReportsMockup ar={isAr} />
            <h3>{t(T.reports)}</h3>
            <p>{t(T.reportsText)}</p>
          </section>
        </div>
        <div className="spot-actions">
          <Button onClick={putAway}>{t(T.later)}</Button>
          <Button ref={primary} variant="primary" onClick={tryIt}>
            {t(T.tryIt)}
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
