// The shell's overlays, kept mounted inside the signed-in tree; each opens
// while the shell's open overlay names it. The drawers and the palette of
// later subsystems show their place until they land.

import { Suspense, lazy, useEffect, useState } from "react";
import { Modal, pickText, EmptyState } from "../ui/index.js";
import { useShell, type ShellOverlay } from "./context/ShellProvider.js";
import { KeyboardHelp } from "./context/KeyboardHelp.js";
import { useLanguage } from "../prefs/index.js";
import { OverlayPanel } from "./OverlayPanel.js";

const PLACES = {
  notifications: {
    icon: "alerts",
    title: { en: "Notifications", ar: "الإشعارات" },
    what: { en: "Your notifications will be listed here.", ar: "إشعاراتك هتظهر هنا." },
  },
  todos: { icon: "check-circle", title: { en: "To-Do", ar: "المهام" }, what: { en: "Your to-do lists and tasks will be here.", ar: "قوائم مهامك هتكون هنا." } },
  notes: { icon: "notes", title: { en: "Notes", ar: "الملاحظات" }, what: { en: "Your quick notes will be here.", ar: "ملاحظاتك السريعة هتكون هنا." } },
} as const;
const PALETTE = {
  title: { en: "Command palette", ar: "لوحة الأوامر" },
  what: { en: "Search patients, open screens and run commands from here.", ar: "ابحث عن المرضى وافتح الشاشات ونفذ الأوامر من هنا." },
} as const;

function DrawerPlace({ name }: { name: keyof typeof PLACES }) {
  const { overlay, close } = useShell();
  const { isAr } = useLanguage();
  const place = PLACES[name];
  return (
    <OverlayPanel open={overlay === (name as ShellOverlay)} onClose={close} icon={place.icon} title={pickText(place.title, isAr)}>
      <EmptyState title={pickText(place.what, isAr)} />
    </OverlayPanel>
  );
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

function PalettePlace() {
  const { overlay, close } = useShell();
  const { isAr } = useLanguage();
  return (
    <Modal open={overlay === "command"} onClose={close} width={640} title={pickText(PALETTE.title, isAr)}>
      <p role="status">{pickText(PALETTE.what, isAr)}</p>
    </Modal>
  );
}

export function ShellOverlays() {
  return (
    <>
      <DrawerPlace name="notifications" />
      <DrawerPlace name="todos" />
      <DrawerPlace name="notes" />
      <ThemePlace />
      <KeyboardHelp />
      <PalettePlace />
    </>
  );
}
