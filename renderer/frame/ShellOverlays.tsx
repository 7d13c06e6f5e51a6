// The shell's overlays, kept mounted inside the signed-in tree; each opens
// while the shell's open overlay names it.

import { Suspense, lazy, useCallback, useEffect, useMemo, useState } from "react";
import { OverlayPanel } from "../ui/index.js";
import { useShell } from "./context/ShellProvider.js";
import { KeyboardHelp } from "./context/KeyboardHelp.js";
import { CommandPalette, UiActionsHost, type PageEntry } from "../palette/index.js";
import { useAuth } from "../session/index.js";
import { navForRole } from "./routes/navigation.js";
import { useNavClinic } from "./routes/useNavClinic.js";
import { isOverlayId } from "../shell/index.js";
import { NotificationsDrawer } from "../notifications/index.js";
import { NotesDrawer, TodoDrawer } from "../notes/index.js";

function NotesPlace() {
  const { overlay, close } = useShell();
  return <NotesDrawer open={overlay === "notes"} onClose={close} />;
}

function TodosPlace() {
  const { overlay, close } = useShell();
  return <TodoDrawer open={overlay === "todos"} onClose={close} />;
}

function BellPlace() {
  const { overlay, close, open } = useShell();
  return <NotificationsDrawer Panel={OverlayPanel} open={overlay === "notifications"} onClose={close} openOverlay={open} />;
}

// The appearance drawer's controls live with the settings screen: loaded when first opened, so
// the screen's code stays out of the frame's own.
const ThemePicker = lazy(async () => ({ default: (await import("./appearance/Appearance.js")).ThemePicker }));

function ThemePlace() {
  const { overlay } = useShell();
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    if (overlay === "theme") setAsked(true);
  }, [overlay]);
  if (!asked && overlay !== "theme") return null;
  return (
    <Suspense fallback={null}>
      <ThemePicker />
    </Suspense>
  );
}

// The palette lists the role's pages by their English names, in both languages.
function usePaletteProps() {
  const { overlay, close, open, toggleFocus } = useShell();
  const { role } = useAuth();
  const clinic = useNavClinic();
  const pages = useMemo<PageEntry[]>(
    () =>
      navForRole(role, clinic).flatMap((entry) =>
        (entry.type === "leaf" ? [entry] : entry.children).map((child) => ({ key: child.key, label: child.label.en, path: child.path, icon: child.icon })),
      ),
    [role, clinic],
  );
  const openOverlay = useCallback((next: string) => (isOverlayId(next) ? open(next) : undefined), [open]);
  const focus = useCallback(() => toggleFocus(), [toggleFocus]);
  return { open: overlay === "command", onClose: close, openOverlay, toggleFocus: focus, pages };
}

function PalettePlace() {
  return <CommandPalette {...usePaletteProps()} />;
}

export function ShellOverlays() {
  return (
    <>
      <BellPlace />
      <TodosPlace />
      <NotesPlace />
      <ThemePlace />
      <KeyboardHelp />
      <PalettePlace />
      <UiActionsHost />
    </>
  );
}
