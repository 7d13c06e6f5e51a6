// The row of tools inside the top bar. Tools keep their natural width; what
// does not fit beside the bar's other children waits behind "⋯".

import { Suspense, lazy, useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { ConnectionDot } from "../../connection/index.js";
import { VoiceCommandButton } from "../../palette/index.js";
import { useAuth } from "../../session/index.js";
import { Tooltip, pickText } from "../../ui/index.js";
import { useLanguage, usePreferences } from "../../prefs/index.js";
import {
  AppearanceButton,
  NotesButton,
  NotificationsButton,
  RefreshButton,
  SearchButton,
  ThemeToggleButton,
  TodosButton,
  useUnreadNotifications,
} from "../topbar/headerButtons.js";
import { SIDEBAR_DRAG_END, sidebarDragging } from "../sidebar/SidebarControls.js";
import { GAP, fitTools } from "./fitTools.js";
import { OverflowMenu, type ToolRecord } from "./OverflowMenu.js";
import { ClockTool, NextApptTool, NoticeTool, WeatherTool } from "./tools.js";

/**
 * One entry of the strip. The ToolRecord part is what OverflowMenu shows when the tool is hidden;
 * node is what the strip mounts, and widget changes just the slot's class.
 */
interface Tool extends ToolRecord {
  node: ReactNode;
  widget?: true;
}

// The chat's code loads with the chat, not with the frame.
const ChatHeaderButton = lazy(async () => ({ default: (await import("../../chat/index.js")).ChatHeaderButton }));

const MORE = { en: "More tools", ar: "أدوات أخرى" } as const;

/**
 * Array order is the row order on screen and the order of items in the More menu. The order in
 * which tools are given up is separate: fitTools ranks them by HIDE_ORDER, and an id missing from
 * that list is hidden first, so a new tool needs an entry in both places.
 */
function useTools(): Tool[] {
  const { role } = useAuth();
  const { scheme } = usePreferences();
  const tools: Tool[] = [
    { id: "clock", label: { en: "Clock & calendar", ar: "الساعة والتقويم" }, icon: "clock", node: <ClockTool />, widget: true },
    { id: "weather", label: { en: "Weather", ar: "الطقس" }, icon: "cloud-sun", node: <WeatherTool />, widget: true },
    { id: "next", label: { en: "Upcoming appointments", ar: "المواعيد القادمة" }, icon: "calendar", node: <NextApptTool />, widget: true },
    { id: "notice", label: { en: "Did you know? & announcements", ar: "هل تعلم؟ والإعلانات" }, icon: "sparkles", node: <NoticeTool />, widget: true },
    { id: "connection", label: { en: "Connection status", ar: "حالة الاتصال" }, icon: "activity", node: <ConnectionDot /> },
    { id: "refresh", label: { en: "Refresh", ar: "تحديث" }, icon: "refresh", node: <RefreshButton /> },
    { id: "navro", label: { en: "Navro", ar: "نافرو" }, icon: "mic", node: <VoiceCommandButton /> },
    { id: "search", label: { en: "Search", ar: "بحث" }, icon: "search", node: <SearchButton /> },
    { id: "notifications", label: { en: "Notifications", ar: "الإشعارات" }, icon: "alerts", node: <NotificationsButton /> },
    {
      id: "chat",
      label: { en: "Team chat", ar: "المحادثة" },
      icon: "chatbubbles",
      node: (
        // The button's own width while its code loads, so the strip is fitted with it from the start.
        <Suspense fallback={<span className="vl-icon-btn vl-icon-btn--ghost vl-icon-btn--md header-btn" aria-hidden="true" />}>
          <ChatHeaderButton />
        </Suspense>
      ),
    },
  ];
  // These two are added for doctors alone, so the set of ids can change with the role; HeaderStrip
  // derives its measuring from that set.
  if (role === "doctor") {
    tools.push({ id: "todos", label: { en: "To-Do", ar: "المهام" }, icon: "check-circle", node: <TodosButton /> });
    tools.push({ id: "notes", label: { en: "Notes", ar: "الملاحظات" }, icon: "notes", node: <NotesButton /> });
  }
  tools.push({ id: "appearance", label: { en: "Appearance", ar: "المظهر" }, icon: "palette", node: <AppearanceButton /> });
  // The icon shows the scheme the button leads to: a moon while the scheme is light, otherwise a
  // sun.
  tools.push({ id: "theme", label: { en: "Toggle theme", ar: "تبديل المظهر" }, icon: scheme === "light" ? "moon" : "sun", node: <ThemeToggleButton /> });
  return tools;
}

/**
 * Computed lengths such as "12px" give 12. A keyword such as "normal", which columnGap can return,
 * parses to NaN and becomes 0, so it cannot spoil the sums in measure.
 */
function px(value: string): number {
  return Number.parseFloat(value) || 0;
}

/**
 * Each render mounts every tool in a slot. measure reads the slots' widths, fitTools decides which
 * ids to give up, and the hidden state then drives the slot classes, the More button and the
 * menu's items.
 */
export function HeaderStrip({ barRef }: { barRef: RefObject<HTMLElement | null> }) {
  const { isAr } = useLanguage();
  const unread = useUnreadNotifications();
  const tools = useTools();
  // useTools builds a new array on each render, so the joined ids serve as the dependency instead.
  // measure, and the effect that depends on it, change when a tool is added, removed or moved, not
  // on every render.
  const ids = tools.map((t) => t.id).join(",");
  const stripRef = useRef<HTMLDivElement | null>(null);
  const moreRef = useRef<HTMLButtonElement | null>(null);
  // Maps a tool id to its mounted slot. measure reads widths from it and pick finds the button to
  // press; as a ref, it can be updated without causing a render.
  const slots = useRef(new Map<string, HTMLElement>());
  const [hidden, setHidden] = useState<string[]>([]);
  const [menu, setMenu] = useState(false);

  // A parent's ref is set after its children's layout effects, so on mount the bar is found as the strip's parent.
  const barOf = useCallback(() => barRef.current ?? stripRef.current?.parentElement ?? null, [barRef]);

  // Hidden tools stay mounted, so their widths are read along with the visible ones and a tool can
  // return as soon as there is room for it.
  const measure = useCallback(() => {
    const bar = barOf();
    const strip = stripRef.current;
    // A sidebar drag moves the bar's edge on every pointer move; the tools refit once, at release.
    if (!bar || !strip || sidebarDragging()) return;
    const barStyle = getComputedStyle(bar);
    const stripStyle = getComputedStyle(strip);
    // clientWidth includes the padding, so the padding of both the bar and the strip comes off. A
    // 1000 px bar with 16 px on each side and an unpadded strip leaves 968.
    const total = bar.clientWidth - px(barStyle.paddingLeft) - px(barStyle.paddingRight) - px(stripStyle.paddingLeft) - px(stripStyle.paddingRight);
    // The strip itself is left out: its width is the result being worked out, not room taken by
    // something else.
    const others = Array.from(bar.children).filter((c) => c !== strip) as HTMLElement[];
    // The read-outs sit centred in what is left, so a row that fits only edge to edge with the breadcrumb counts as not fitting.
    const reserved = others.reduce((sum, c) => sum + c.getBoundingClientRect().width, 0) + px(barStyle.columnGap) * others.length + 2 * GAP;
    // A slot that is missing or renders nothing counts as 0 wide, and fitTools then lists it as
    // neither visible nor hidden.
    const items = ids.split(",").map((id) => ({ id, width: slots.current.get(id)?.getBoundingClientRect().width ?? 0 }));
    // The More button exists only while something is hidden, so the first pass has nothing to
    // measure and takes 34 px instead.
    const moreWidth = moreRef.current?.getBoundingClientRect().width || 34;
    const next = fitTools({ items, total, reserved, moreWidth, gap: GAP }).hidden;
    // Returning the previous array when the ids are equal lets React skip the render. Without
    // this, each observation would store a fresh array and render the strip again.
    setHidden((prev) => (prev.join(",") === next.join(",") ? prev : next));
  }, [barOf, ids]);

  // A layout effect runs once the slot refs are set and before the browser paints, so the first
  // fit is applied before the row is seen at full length. It runs again when the set of ids
  // changes, which also puts newly added slots under observation.
  useLayoutEffect(() => {
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => measure());
    const bar = barOf();
    // The bar's children come and go (a screen's breadcrumb replaces the last one): each new one is watched
    // too, and its first observation measures the strip again.
    const watched = new WeakSet<Element>();
    // Observes the bar's children not seen before, the strip included, and returns whether there
    // were any. The WeakSet prevents repeated observation without keeping removed elements alive.
    const watchChildren = (): boolean => {
      let added = false;
      for (const c of Array.from(bar?.children ?? [])) {
        if (watched.has(c)) continue;
        watched.add(c);
        observer?.observe(c);
        added = true;
      }
      return added;
    };
    if (bar) observer?.observe(bar);
    watchChildren();
    // Slots are watched one by one because a tool can change width after mounting, for example
    // when the chat button replaces its placeholder or a read-out gets its content.
    slots.current.forEach((el) => observer?.observe(el));
    const children =
      typeof MutationObserver === "undefined" || !bar
        ? null
        : new MutationObserver(() => {
            // Measuring directly here also covers an environment that has no ResizeObserver to
            // report the new child.
            if (watchChildren()) measure();
          });
    if (bar) children?.observe(bar, { childList: true });
    window.addEventListener("resize", measure);
    // measure returns early during a sidebar drag, so this event is what brings the fit up to date
    // afterwards.
    window.addEventListener(SIDEBAR_DRAG_END, measure);
    return () => {
      observer?.disconnect();
      children?.disconnect();
      window.removeEventListener("resize", measure);
      window.removeEventListener(SIDEBAR_DRAG_END, measure);
    };
  }, [measure, barOf]);

  const hiddenSet = new Set(hidden);
  // When the bar widens and every tool fits again, hidden becomes empty and the menu goes away
  // together with the button it is anchored to.
  const open = menu && hidden.length > 0;
  // The identity must stay stable: OverflowMenu's effect depends on onClose, and a new function on
  // each render would run it again and pull focus back to the first item.
  const closeMenu = useCallback((refocus: boolean) => {
    setMenu(false);
    if (refocus) moreRef.current?.focus();
  }, []);
  // Closes the menu first and presses the tool's button one frame later, when the menu has been
  // removed.
  const pick = (id: string) => {
    setMenu(false);
    requestAnimationFrame(() => {
      const slot = slots.current.get(id);
      // Takes the first enabled button in the slot. Elements with role=button have no disabled
      // property, so they count as enabled. If the slot has no such element, as while the chat
      // code is loading, nothing is pressed.
      const target = Array.from(slot?.querySelectorAll<HTMLElement>("button, [role=button]") ?? []).find((el) => !(el as HTMLButtonElement).disabled);
      target?.click();
    });
  };
  // The hidden class wins over the widget class. When a tool is visible, "|| undefined" drops the
  // aria-hidden attribute rather than writing it as false.
  const slot = (tool: Tool) => (
    <span
      key={tool.id}
      data-tool={tool.id}
      className={hiddenSet.has(tool.id) ? "tool-slot tool-hidden" : tool.widget ? "tool-slot tool-widget" : "tool-slot"}
      aria-hidden={hiddenSet.has(tool.id) || undefined}
      ref={(el) => {
        // This callback is new on each render, so React calls the old one with null and then the
        // new one with the element. The entry is back before layout effects run, and an unmounted
        // tool leaves no stale element behind.
        if (el) slots.current.set(tool.id, el);
        else slots.current.delete(tool.id);
      }}
    >
      {tool.node}
    </span>
  );
  const moreLabel = pickText(MORE, isAr);
  return (
    <div ref={stripRef} className="header-strip">
      {/* Hidden tools stay mounted in place; the style sheet parks them, invisible, at the strip's end. */}
      {tools.map(slot)}
      {hidden.length > 0 ? (
        <Tooltip title={moreLabel}>
          <button
            ref={moreRef}
            type="button"
            className="vl-icon-btn vl-icon-btn--ghost vl-icon-btn--md header-btn more-tools"
            aria-label={moreLabel}
            aria-haspopup="menu"
            aria-expanded={open}
            data-guide-id="header_strip.more_tools"
            onClick={() => setMenu((v) => !v)}
          >
            <span className="more-glyph" aria-hidden="true">
              ⋯
            </span>
            {hiddenSet.has("notifications") && unread > 0 ? <span className="more-dot" aria-hidden="true" /> : null}
          </button>
        </Tooltip>
      ) : null}
      {open ? (
        <OverflowMenu
          anchor={moreRef}
          isAr={isAr}
          label={moreLabel}
          items={tools.filter((t) => hiddenSet.has(t.id))}
          unread={unread}
          onPick={pick}
          onClose={closeMenu}
        />
      ) : null}
    </div>
  );
}
