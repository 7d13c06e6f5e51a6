// The about tab's account and application card: who is signed in, the
// theme in force and which build of the application runs.

import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import type { AppInfo } from "../../../bridge/types/app.js";
import { getIvora } from "../../../bridge/global.js";
import { usePreferences } from "../../prefs/index.js";
import { roleLabel, useAuth, useClinic } from "../../session/index.js";
import { Button, Card, IconTitle, pickText } from "../../ui/index.js";
import { SETTINGS_TEXTS as T } from "../texts.js";
import { CHOICES } from "../appearance/texts.js";
import { InfoRows } from "./InfoRows.js";

/** The clinic context's application facts, else the host's, asked once per mount. */
function useAppInfo(): AppInfo | null | undefined {
  const { appInfo } = useClinic();
  const [asked, setAsked] = useState<AppInfo | null | undefined>(undefined);
  useEffect(() => {
    if (appInfo) return;
    let live = true;
    getIvora()
      .app.info()
      .then((info) => live && setAsked(info))
      .catch(() => live && setAsked(null));
    return () => {
      live = false;
    };
  }, [appInfo]);
  return appInfo ?? asked;
}

export function AccountCard({ ar }: { ar: boolean }) {
  const { user } = useAuth();
  const prefs = usePreferences();
  const navigate = useNavigate();
  const info = useAppInfo();
  const theme = prefs.themes.find((t) => t.id === prefs.themeId) ?? prefs.themes[0];
  const clinicId = user?.clinic_id;
  const scheme = CHOICES.find((c) => c.id === prefs.scheme);
  return (
    <Card
      title={
        <IconTitle icon="profile" tone="slate">
          {pickText(T.account, ar)}
        </IconTitle>
      }
    >
      <InfoRows
        rows={[
          { label: pickText(T.signedInAs, ar), value: (ar && typeof user?.name_ar === "string" && user.name_ar.trim()) || user?.name || "—" },
          { label: pickText(T.role, ar), value: user?.role ? pickText(roleLabel(user.role), ar) : "—" },
          {
            label: pickText(T.scope, ar),
            value: clinicId !== null && clinicId !== undefined && clinicId !== 0 ? `${pickText(T.scopeClinic, ar)} #${clinicId}` : pickText(T.scopeAll, ar),
          },
          { label: pickText(T.activeTheme, ar), value: `${theme ? pickText(theme.name, ar) : "—"} · ${scheme ? pickText(scheme.label, ar) : prefs.scheme}` },
          { label: pickText(T.appVersion, ar), value: info?.version || "—", ltr: true },
          // Until the host answers the build is not known: a dash, not a guess.
          { label: pickText(T.build, ar), value: info === undefined ? "—" : pickText(info?.isPackaged ? T.production : T.development, ar) },
        ]}
      />
      <div className="set-actions">
        <Button variant="primary" onClick={() => void navigate("/profile")}>
          {pickText(T.editProfile, ar)}
        </Button>
      </div>
    </Card>
  );
}
