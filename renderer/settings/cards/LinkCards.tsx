// Cards that only lead to another screen: the admin tab's three doors and
// the immunization templates.

import { useNavigate } from "react-router";
import { Button, Card, IconTitle, pickText, type BadgeTone, type TextPair } from "../../ui/index.js";
import { SETTINGS_TEXTS as T } from "../texts.js";

/**
 * One card's content as data. Texts stay as language pairs and are resolved while rendering, so
 * these module-level constants serve both languages.
 */
interface Door {
  title: TextPair;
  icon: string;
  tone: BadgeTone;
  text: TextPair;
  button: TextPair;
  route: string;
}

/**
 * The array order is kept for whoever lists the doors. Each route has to exist in the app's
 * router, as nothing here checks it.
 */
export const ADMIN_DOORS: readonly Door[] = [
  { title: T.adminDashboard, icon: "chart", tone: "slate", text: T.adminDashboardText, button: T.adminDashboardOpen, route: "/admin/dashboard" },
  { title: T.auditLog, icon: "shield", tone: "slate", text: T.auditLogText, button: T.auditLogOpen, route: "/audit" },
  { title: T.backup, icon: "database", tone: "slate", text: T.backupText, button: T.backupOpen, route: "/admin/backup" },
];

export const IMMUNIZATION_DOOR: Door = {
  title: T.immunization,
  icon: "syringe",
  tone: "info",
  text: T.immunizationText,
  button: T.immunizationOpen,
  route: "/pediatrics/immunization-templates",
};

/**
 * Draws any door the same way. It needs a router above it, since useNavigate throws outside one;
 * void marks the result of navigate as deliberately not awaited.
 */
export function LinkCard({ door, ar }: { door: Door; ar: boolean }) {
  const navigate = useNavigate();
  return (
    <Card
      title={
        <IconTitle icon={door.icon} tone={door.tone}>
          {pickText(door.title, ar)}
        </IconTitle>
      }
    >
      <p className="set-note">{pickText(door.text, ar)}</p>
      <div className="set-actions">
        <Button variant="primary" onClick={() => void navigate(door.route)}>
          {pickText(door.button, ar)}
        </Button>
      </div>
    </Card>
  );
}
