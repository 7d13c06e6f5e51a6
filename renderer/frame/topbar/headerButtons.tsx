// The header buttons the header strip places among its tools, and the unread
// notifications count behind the bell's badge.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Icon, IconButton, Tooltip, pickText, prefersReducedMotion, useBumpKey } from "../../ui/index.js";
import { useShell, type ShellOverlay } from "../context/ShellProvider.js";
import { useLanguage, pollMs, usePreferences } from "../../prefs/index.js";
import { useFrameApi } from "../env.js";
import { refreshActiveQueries } from "../ErrorBoundary.js";
import { notifQueries } from "../../notifications/index.js";
import { countText } from "../sidebar/sidebarLogic.js";

/**
 * The query runs again at the interval `pollMs` derives from 30 seconds, and components under the
 * same query client share its cached result. While nothing has been read yet `data` is undefined,
 * which counts as 0 and so draws no badge.
 */
export function useUnreadNotifications(): number {
  const client = useQueryClient();
  const api = useFrameApi();
  const { data } = useQuery({
    ...notifQueries.unread(api, client),
    refetchInterval: pollMs(30_000),
  });
  return data ?? 0;
}

/**
 * The common shape behind the overlay buttons and Refresh. `title` heads the tip and, unless
 * `name` is given, is the accessible name too. Children are drawn after the icon inside the
 * button, which is where the badge goes.
 */
function HeaderButton({
  icon,
  title,
  name = title,
  description,
  onClick,
  disabled,
  guideId,
  children,
  spin,
}: {
  icon: string;
  title: string;
  /** The accessible name, when the button shows more than its glyph (a count). */
  name?: string;
  description?: string;
  onClick: () => void;
  disabled?: boolean;
  guideId?: string;
  spin?: boolean;
  children?: ReactNode;
}) {
  // The kit's icon button, drawn here because its tip carries a second line.
  return (
    <Tooltip title={title} description={description}>
      <button
        type="button"
        className={`vl-icon-btn vl-icon-btn--ghost vl-icon-btn--md header-btn${spin ? " spinning" : ""}`}
        aria-label={name}
        disabled={disabled}
        data-guide-id={guideId}
        onClick={onClick}
      >
        <Icon name={icon} />
        {children}
      </button>
    </Tooltip>
  );
}

const T = {
  refresh: { en: "Refresh", ar: "تحديث" },
  refreshHint: { en: "Reload this screen’s data (F5)", ar: "تحديث بيانات هذه الشاشة (F5)" },
  search: { en: "Search", ar: "بحث" },
  notifications: { en: "Notifications", ar: "الإشعارات" },
  unread: { en: "unread", ar: "غير مقروء" },
  todos: { en: "To-Do", ar: "المهام" },
  todosHint: { en: "Tasks & lists", ar: "المهام والقوائم" },
  notes: { en: "Notes", ar: "الملاحظات" },
  notesHint: { en: "Quick notes", ar: "ملاحظات سريعة" },
  appearance: { en: "Appearance", ar: "المظهر" },
  appearanceHint: { en: "Theme & colors", ar: "الثيم والألوان" },
  theme: { en: "Toggle theme", ar: "تبديل المظهر" },
} as const;

export function RefreshButton() {
  const client = useQueryClient();
  const { isAr } = useLanguage();
  const [busy, setBusy] = useState(false);
  // State changes only reach the handler with the next render, so `busy` alone would let two quick
  // clicks start two refreshes. The ref changes at once and closes that gap, while `busy` drives
  // the disabled look and the spin.
  const running = useRef(false);
  return (
    <HeaderButton
      icon="refresh"
      title={pickText(T.refresh, isAr)}
      description={pickText(T.refreshHint, isAr)}
      disabled={busy}
      spin={busy}
      onClick={() => {
        if (running.current) return;
        running.current = true;
        setBusy(true);
        // The failure is swallowed before `finally`, so the button comes back to life whether the
        // refresh succeeded or not, and no rejection is left unhandled.
        void refreshActiveQueries(client)
          .catch(() => undefined)
          .finally(() => {
            running.current = false;
            setBusy(false);
          });
      }}
    />
  );
}

/**
 * Connects a button to the shell: a click opens the given overlay through `useShell`, so it has to
 * be drawn under the shell's provider.
 */
function OverlayButton({
  overlay,
  icon,
  title,
  description,
  guideId,
}: {
  overlay: ShellOverlay;
  icon: string;
  title: string;
  description?: string;
  guideId?: string;
}) {
  const { open } = useShell();
  return <HeaderButton icon={icon} title={title} description={description} guideId={guideId} onClick={() => open(overlay)} />;
}

export function SearchButton() {
  const { isAr } = useLanguage();
  return <OverlayButton overlay="command" icon="search" title={pickText(T.search, isAr)} description="⌘K" guideId="header.search" />;
}

/**
 * Shows the unread count and, when it drops to zero, lets the last figure fade out. From 3 to 0,
 * the effect sees `before` as 3 and sets `fading` to 3, so the badge is drawn as 3 with the
 * `fading` class until the timer clears it after 280 ms.
 */
export function NotificationsButton() {
  const { isAr } = useLanguage();
  const count = useUnreadNotifications();
  // Serves as the badge's React key: a new value mounts a fresh span, which starts the bump
  // animation from the beginning.
  const bump = useBumpKey(count);
  const [fading, setFading] = useState<number | null>(null);
  // Starts at the first count, so mounting never looks like a drop to zero.
  const previous = useRef(count);
  useEffect(() => {
    const before = previous.current;
    previous.current = count;
    // Only a fall from a positive count to zero fades. From 3 to 2 the badge just shows 2, and
    // with reduced motion it disappears without the fade.
    if (before > 0 && count === 0 && !prefersReducedMotion()) {
      setFading(before);
      const t = window.setTimeout(() => setFading(null), 280);
      // If the count changes again within the 280 ms, the old timer is cancelled and the new run
      // of the effect settles `fading` itself.
      return () => window.clearTimeout(t);
    }
    setFading(null);
  }, [count]);
  // A live count wins over the fading one, so a notification that arrives during the fade shows
  // its real figure.
  const shown = count > 0 ? count : fading;
  const title = pickText(T.notifications, isAr);
  const badge = shown !== null && shown > 0 ? countText(shown) : null;
  // The badge's figure is part of the name, as it is part of what the button shows.
  const name = badge ? `${title} ${badge} ${pickText(T.unread, isAr)}` : title;
  return (
    <OverlayButtonWithBadge title={title} name={name} description={count > 0 ? `${count} ${pickText(T.unread, isAr)}` : undefined}>
      {badge ? (
        <span key={bump} className={count > 0 ? "header-badge vl-badge-bump" : "header-badge fading"}>
          {badge}
        </span>
      ) : null}
    </OverlayButtonWithBadge>
  );
}

/**
 * Separate from `OverlayButton` because it passes on a `name` and children, which that one doesn't
 * take.
 */
function OverlayButtonWithBadge({ title, name, description, children }: { title: string; name: string; description?: string; children?: ReactNode }) {
  const { open } = useShell();
  return (
    <HeaderButton icon="alerts" title={title} name={name} description={description} onClick={() => open("notifications")}>
      {children}
    </HeaderButton>
  );
}

export function TodosButton() {
  const { isAr } = useLanguage();
  return <OverlayButton overlay="todos" icon="check-circle" title={pickText(T.todos, isAr)} description={pickText(T.todosHint, isAr)} />;
}

export function NotesButton() {
  const { isAr } = useLanguage();
  return <OverlayButton overlay="notes" icon="notes" title={pickText(T.notes, isAr)} description={pickText(T.notesHint, isAr)} />;
}

export function AppearanceButton() {
  const { isAr } = useLanguage();
  return <OverlayButton overlay="theme" icon="palette" title={pickText(T.appearance, isAr)} description={pickText(T.appearanceHint, isAr)} />;
}

/**
 * The icon shows the opposite of the current look: a moon while the scheme is light, a sun
 * otherwise.
 */
export function ThemeToggleButton() {
  const { isAr } = useLanguage();
  const { scheme, toggleScheme } = usePreferences();
  return <IconButton icon={scheme === "light" ? "moon" : "sun"} label={pickText(T.theme, isAr)} className="header-btn" onClick={toggleScheme} />;
}
