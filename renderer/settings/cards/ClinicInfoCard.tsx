// What the page knows of the clinic it is connected to, and for doctors the
// clinic server's own settings page in the system browser.

import { getIvora } from "../../../bridge/global.js";
import { useApi } from "../../api/index.js";
import { useAuth, useClinic } from "../../session/index.js";
import { Button, Card, IconTitle, pickText } from "../../ui/index.js";
import { SETTINGS_TEXTS as T } from "../texts.js";
import { InfoRows } from "./InfoRows.js";

export function ClinicInfoCard({ ar, isDoctor, isAdmin }: { ar: boolean; isDoctor: boolean; isAdmin: boolean }) {
  const { clinic } = useClinic();
  const { clinic: signedInClinic } = useAuth();
  // The signed-in clinic's Arabic name, where it has one; the handshake knows only the server's own name.
  const arName = typeof signedInClinic?.name_ar === "string" ? signedInClinic.name_ar.trim() : "";
  const api = useApi();
  const openInBrowser = () => {
    const url = api.clinicAddress.resolve("/doctor/settings");
    if (url)
      void getIvora()
        .shell.openExternal(url)
        .catch(() => undefined);
  };
  return (
    <Card
      title={
        <IconTitle icon="stethoscope" tone="primary">
          {pickText(T.clinic, ar)}
        </IconTitle>
      }
    >
      <InfoRows
        rows={[
          { label: pickText(T.name, ar), value: (ar && arName) || clinic?.clinicName || "—" },
          { label: pickText(T.address, ar), value: clinic?.baseUrl || "—", ltr: true },
          { label: pickText(T.backendVersion, ar), value: clinic?.version || "—" },
          { label: pickText(T.apiVersion, ar), value: clinic?.apiVersion || "—" },
        ]}
      />
      {isDoctor ? (
        <div className="set-actions">
          <Button onClick={openInBrowser}>
            {/* English in both languages: it names the server's own page, which is English. */}
            <span lang="en">{pickText(T.manageInBrowser, ar)}</span>
          </Button>
        </div>
      ) : null}
      {isDoctor && !isAdmin ? <p className="set-note">{pickText(T.adminManages, ar)}</p> : null}
    </Card>
  );
}
