// The doctor's floating button: one click opens the menu of requests to
// reception, which carry the appointment of the visit on screen. Shown only
// to a signed-in doctor, never to an administrator viewing as one.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useLocation } from "react-router";
import { useApi } from "../../api/index.js";
import { useConnection } from "../../offline/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { pickText, useOptionalToast } from "../../ui/index.js";
import { ArtSvg } from "./QuickRequestArt.js";
import { QUICK_REQUEST_BELL } from "./art.js";
import type { QuickRequest } from "./catalogue.js";
import { CustomMessageDialog } from "./CustomMessageDialog.js";
import { QuickRequestMenu } from "./QuickRequestMenu.js";
import { appointmentOnRoute, placeMenu, type MenuPlace } from "./placement.js";
import { quickRequestsApi } from "./quickRequestsApi.js";
import { QUICK_TEXTS as T } from "./texts.js";

export const SENT_MS = 1400;
/**
 * The toast outlasts the 1400 ms ring on the button.
 */
const SENT_TOAST_MS = 2500;

/**
 * The check sits in a component of its own so that the hooks, listeners and state of DoctorFab
 * exist only while the real role is doctor.
 */
export function DoctorQuickRequestFab() {
  const { realRole } = useAuth();
  return realRole === "doctor" ? <DoctorFab /> : null;
}

function DoctorFab() {
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const api = useApi();
  const quick = useMemo(() => quickRequestsApi(api), [api]);
  const toast = useOptionalToast();
  const online = useConnection();
  const { pathname } = useLocation();
  // Derived from the route on each render, so a request carries the visit on screen when it is
  // sent, or null on a page such as /dashboard.
  const appointmentId = appointmentOnRoute(pathname);
  const button = useRef<HTMLButtonElement>(null);
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [sentAt, setSentAt] = useState(0);

  // Opens the menu as well as positioning it, because a non-null place is what marks the menu as
  // open.
  const measure = useCallback(() => {
    const box = button.current?.getBoundingClientRect();
    if (box) setPlace(placeMenu(box, window.innerWidth, window.innerHeight));
  }, []);

  useEffect(() => {
    // Listening with the menu closed would make a window resize open it, since measure sets a
    // place.
    if (!place) return;
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [place, measure]);

  // A menu left open over another page would send with that page's visit.
  useEffect(() => setPlace(null), [pathname]);

  useEffect(() => {
    // 0 means no ring. A new send within the time cancels the old timer: sends at 0 and 1000 ms
    // keep a ring until 2400 ms. The span is keyed by sentAt, so each new time mounts a fresh
    // ring.
    if (!sentAt) return;
    const timer = setTimeout(() => setSentAt(0), SENT_MS);
    return () => clearTimeout(timer);
  }, [sentAt]);

  const closeMenu = useCallback((refocus: boolean) => {
    setPlace(null);
    if (refocus) button.current?.focus({ preventScroll: true });
  }, []);

  const sent = (body: string) => {
    setSentAt(Date.now());
    toast?.push({ title: t(T.sent), body, tone: "success", durationMs: SENT_TOAST_MS });
  };

  const pick = async (request: QuickRequest) => {
    // The menu goes away and focus returns to the button before the request starts, so the outcome
    // is reported by a toast and not in the menu.
    closeMenu(true);
    setSending(true);
    try {
      await quick.send(request.key, appointmentId);
      sent(isAr ? request.ar : request.en);
    } catch {
      toast?.push({ title: t(T.sendFailed), body: t(T.sendFailedBody), tone: "danger" });
    } finally {
      setSending(false);
    }
  };

  // There is deliberately no catch: a rejection has to reach the dialog, which then shows its
  // error and keeps the text. The ring and toast follow only a successful send.
  const sendCustom = async (message: string, icon: string | null) => {
    await quick.sendCustom(message, icon, appointmentId);
    sent(message);
  };

  const className = ["qr-fab", sending && "qr-fab--sending", !online && "qr-fab--offline"].filter(Boolean).join(" ");
  return (
    <>
      <button
        ref={button}
        type="button"
        className={className}
        aria-label={t(T.fab)}
        title={online ? t(T.fab) : `${t(T.fab)} · ${t(T.fabOffline)}`}
        aria-haspopup="menu"
        aria-expanded={place !== null}
        onClick={() => (place ? closeMenu(false) : measure())}
      >
        <ArtSvg shapes={QUICK_REQUEST_BELL} grid={24} className="qr-art--bell" />
        {sentAt > 0 ? <span key={sentAt} className="qr-fab-ring" aria-hidden="true" /> : null}
      </button>
      {place ? (
        <QuickRequestMenu
          place={place}
          isAr={isAr}
          online={online}
          buttonRef={button}
          onPick={(r) => void pick(r)}
          onCustom={() => {
            // Focus is not given back to the button here, because the form takes it for its text
            // field.
            closeMenu(false);
            setFormOpen(true);
          }}
          onClose={closeMenu}
        />
      ) : null}
      <CustomMessageDialog
        open={formOpen}
        isAr={isAr}
        online={online}
        onSend={sendCustom}
        onClose={() => {
          setFormOpen(false);
          // Runs after a successful send as well as after Cancel, so keyboard users return to
          // where they started.
          button.current?.focus({ preventScroll: true });
        }}
      />
    </>
  );
}
