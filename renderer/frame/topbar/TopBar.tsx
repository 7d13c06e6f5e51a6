// The bar across the top of the frame: the sidebar toggle, Back and Forward,
// the breadcrumb, the header strip of tools and the user's own actions.

import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useAuth, useSignOut } from "../../session/index.js";
import { Button, IconButton, Modal, pickText } from "../../ui/index.js";
import { useLanguage } from "../../prefs/index.js";
import { AuthedImage } from "../../images/index.js";
import { AvatarHoverPreview } from "../AvatarHoverPreview.js";
import { HeaderStrip } from "../header/HeaderStrip.js";
import { Breadcrumb, HistoryNav } from "../history/HistoryNav.js";
import type { HistoryNavValue } from "../history/useHistoryNav.js";
import { SidebarPanelToggle } from "../sidebar/SidebarControls.js";
import { ClinicSwitcher } from "./ClinicSwitcher.js";
import { localName } from "../texts.js";

/**
 * Both languages sit side by side and `pickText` chooses by `isAr` at render time. `logout` labels
 * the icon button and is also the visible text of the modal's danger button, whose `aria-label`
 * uses the longer `confirm` so that the two controls have different accessible names.
 */
const T = {
  profile: { en: "Your profile", ar: "ملفك الشخصي" },
  logout: { en: "Log out", ar: "تسجيل الخروج" },
  ask: { en: "Log out?", ar: "تسجيل الخروج؟" },
  askBody: { en: "You’ll need to sign in again to continue.", ar: "هتحتاج تسجل دخول تاني عشان تكمل." },
  cancel: { en: "Cancel", ar: "إلغاء" },
  confirm: { en: "Confirm log out", ar: "تأكيد تسجيل الخروج" },
} as const;

/**
 * Logging out takes two steps: the icon button only opens the question, and the modal's danger
 * button is what calls `signOut`. The open question is the one piece of state kept here. The
 * sidebar's state and the history come in as props, so a change to either has to go through the
 * parent.
 */
export function TopBar({ collapsed, onToggle, historyNav }: { collapsed: boolean; onToggle: () => void; historyNav: HistoryNavValue }) {
  const { user, role } = useAuth();
  const { isAr } = useLanguage();
  const navigate = useNavigate();
  // `HeaderStrip` gets this same ref. It is null until the header has mounted, so it can be read
  // in an effect or a handler but not during the first render.
  const barRef = useRef<HTMLElement | null>(null);
  const [confirm, setConfirm] = useState(false);
  const signOut = useSignOut();
  const name = localName(user?.name, user?.name_ar, isAr);
  // A missing user, a missing field and an empty value all become null, so the markup below has
  // one test to make.
  const picture = typeof user?.profile_image === "string" && user.profile_image ? user.profile_image : null;
  // Used twice: in place of the photo when there is no picture, and as the fallback handed to
  // `AuthedImage`. It is hidden from screen readers because the full name stands beside it.
  const letter = (
    <span className="user-letter" aria-hidden="true">
      {name ? name.charAt(0) : "?"}
    </span>
  );
  const profile = pickText(T.profile, isAr);
  return (
    <header ref={barRef} className="top-bar">
      <SidebarPanelToggle collapsed={collapsed} onToggle={onToggle} isAr={isAr} />
      <HistoryNav nav={historyNav} className="vl-icon-btn vl-icon-btn--ghost vl-icon-btn--md history-btn" iconOnly />
      <Breadcrumb />
      <HeaderStrip barRef={barRef} />
      <div className="top-actions">
        {/* Named by the user's name it shows; where it leads is its tip. */}
        <button type="button" className="profile-btn" title={profile} onClick={() => navigate("/profile")}>
          <AvatarHoverPreview src={picture}>
            {picture ? <AuthedImage src={picture} className="user-photo" style={{ inlineSize: 28, blockSize: 28 }} fallback={letter} /> : letter}
          </AvatarHoverPreview>
          <bdi className="profile-name">{name}</bdi>
        </button>
        {role === "doctor" ? <ClinicSwitcher /> : null}
        <IconButton
          icon="logout"
          variant="danger"
          label={pickText(T.logout, isAr)}
          className="logout-btn"
          data-guide-id="desktop_frame.logout"
          onClick={() => setConfirm(true)}
        />
      </div>
      <Modal open={confirm} onClose={() => setConfirm(false)} width={420} title={pickText(T.ask, isAr)}>
        <p className="logout-ask">{pickText(T.askBody, isAr)}</p>
        <div className="modal-actions">
          <Button variant="secondary" onClick={() => setConfirm(false)}>
            {pickText(T.cancel, isAr)}
          </Button>
          <Button
            variant="danger"
            icon="logout"
            aria-label={pickText(T.confirm, isAr)}
            data-guide-id="desktop_frame.confirm_logout"
            onClick={() => {
              // Closed first, so the question is no longer open over whatever `signOut.confirm`
              // draws at the end of the header.
              setConfirm(false);
              // Nothing waits for the result, and the empty catch keeps a failed sign-out from
              // becoming an unhandled rejection.
              void signOut.signOut().catch(() => undefined);
            }}
          >
            {pickText(T.logout, isAr)}
          </Button>
        </div>
      </Modal>
      {signOut.confirm}
    </header>
  );
}
