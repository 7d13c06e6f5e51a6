// The column at the start side of the signed-in frame: the clinic, the user
// and the role's navigation, as a wide sidebar or the mini rail.

import { useRef } from "react";
import { Link, useLocation } from "react-router";
import { useAuth, useClinic, useSpecialty } from "../../session/index.js";
import { useMotionAllowed, clinicLogoUrl, initials, pickText } from "../../ui/index.js";
import { useLanguage, usePreferences } from "../../prefs/index.js";
import { ONLINE_BOOKINGS_KEY, onlineNavBadge, sidebarNavForRole } from "../routes/navigation.js";
import { useNavClinic } from "../routes/useNavClinic.js";
import { AuthedImage } from "../../images/index.js";
import { AvatarHoverPreview } from "../AvatarHoverPreview.js";
import { ClinicMark } from "../ClinicMark.js";
import { useUpdates } from "../../help/index.js";
import { BADGE_SAFETY_MS, PENDING_REFETCH_MS, useNotifRev, usePendingOnlineBookings } from "../feeds.js";
import { useNavPill } from "../navMotion.js";
import { NavGroupItem, NavLeafLink } from "./NavItems.js";
import { RailScrollButtons } from "./RailScrollButtons.js";
import { roleLabel } from "./sidebarLogic.js";
import { FRAME_TEXTS, clinicName, localName } from "../texts.js";

/**
 * Update phases that put a dot on the settings entry; a missing status is looked up as "" and
 * gives none.
 */
const UPDATE_PHASES = new Set(["available", "downloading", "downloaded"]);
const PROFILE = { en: "Profile", ar: "الملف الشخصي" } as const;

/**
 * Gathers session, preference and update state, then turns the role's entries into leaf links and
 * groups. Badge values are worked out here and passed down, so NavLeafLink knows nothing of
 * bookings or updates.
 */
export function Sidebar({ collapsed }: { collapsed: boolean }) {
  const { role, user, clinic: sessionClinic } = useAuth();
  const { clinic } = useClinic();
  const { id: specialty } = useSpecialty();
  const { scheme } = usePreferences();
  const { isAr } = useLanguage();
  const { pathname } = useLocation();
  const updates = useUpdates().status;
  const rev = useNotifRev();
  const navClinic = useNavClinic();
  const entries = sidebarNavForRole(role, navClinic);
  // Whether this role's navigation contains the online bookings leaf. Hooks can't be called
  // conditionally, so the answer goes into usePendingOnlineBookings as an argument.
  const hasOnline = entries.some((e) => e.type === "leaf" && e.key === ONLINE_BOOKINGS_KEY);
  // The interval depends on the notification revision: BADGE_SAFETY_MS once it is truthy,
  // PENDING_REFETCH_MS while it is 0 or absent.
  const pending = usePendingOnlineBookings(hasOnline, true, rev ? BADGE_SAFETY_MS : PENDING_REFETCH_MS);
  // A failed query counts as 0, which hides the badge rather than showing an outdated number.
  const onlineCount = pending.isError ? 0 : onlineNavBadge(pending.data);
  // Shared by useNavPill and RailScrollButtons, so both work on the same list element.
  const menuRef = useRef<HTMLUListElement | null>(null);
  // The last argument is a string that changes with the sidebar's shape or number of entries, such
  // as "true:7" to "false:7", even when the path stays the same.
  useNavPill(menuRef, pathname, useMotionAllowed(), `${collapsed}:${entries.length}`);

  const dark = scheme === "dark";
  const logo = clinicLogoUrl(clinic, dark ? "dark" : "light");
  // The clinic's own specialty comes first, the session's when that is null or undefined. The mark
  // stands in both when there is no logo URL and as the logo image's fallback.
  const mark = <ClinicMark specialty={clinic?.specialtyId ?? specialty} size={34} dark={dark} />;
  // Using || makes an empty name fall back too, so the initials below have text to work from.
  const name = localName(user?.name, user?.name_ar, isAr) || "User";
  // Anything but a non-empty string becomes null, which selects the initials disc instead of an
  // image.
  const picture = typeof user?.profile_image === "string" && user.profile_image ? user.profile_image : null;
  const disc = <span className="user-initials">{initials(name)}</span>;
  const updateDot = UPDATE_PHASES.has(updates?.phase ?? "");

  return (
    <nav className={collapsed ? "sidebar mini" : "sidebar"} aria-label={pickText(FRAME_TEXTS.sidebar, isAr)}>
      <div className="sidebar-head">
        {logo ? <AuthedImage src={logo} className="clinic-logo" style={{ inlineSize: 34, blockSize: 34 }} fallback={mark} /> : mark}
        <span className="clinic-name">{clinicName(sessionClinic, clinic?.clinicName, isAr) || "Velcura"}</span>
      </div>
      <Link to="/profile" className="sidebar-user" title={pickText(PROFILE, isAr)}>
        <AvatarHoverPreview src={picture}>
          {picture ? <AuthedImage src={picture} className="user-picture" style={{ inlineSize: 40, blockSize: 40 }} fallback={disc} /> : disc}
        </AvatarHoverPreview>
        <span className="user-name">{name}</span>
        <span className="user-role">{roleLabel(user?.role, isAr)}</span>
      </Link>
      <div className="sidebar-rail">
        <ul ref={menuRef} className="sidebar-menu">
          {entries.map((entry) =>
            entry.type === "leaf" ? (
              <NavLeafLink
                key={entry.key}
                entry={entry}
                collapsed={collapsed}
                isAr={isAr}
                badge={entry.key === "settings" && updateDot}
                count={entry.key === ONLINE_BOOKINGS_KEY ? onlineCount : 0}
              />
            ) : (
              <NavGroupItem key={entry.key} group={entry} collapsed={collapsed} isAr={isAr} />
            ),
          )}
        </ul>
        <RailScrollButtons target={menuRef} isAr={isAr} />
      </div>
    </nav>
  );
}
