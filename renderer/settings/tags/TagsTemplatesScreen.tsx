// The tags and templates screen at "/instruction-templates": the clinic's
// instruction templates, the two tag catalogues, the drug-tag links and the
// tags' use. Doctors and administrators only.

import { useMemo } from "react";
import { useApi } from "../../api/index.js";
import { usePersistentFilter } from "../../library/index.js";
import { useAuth } from "../../session/index.js";
import { DoctorOnly, Icon, TabPanel, Tabs } from "../../ui/index.js";
import { AnalyticsSection } from "./AnalyticsSection.js";
import { appointmentOps, patientOps } from "./catalogOps.js";
import { DrugTagLinksSection } from "./DrugTagLinksSection.js";
import { InstructionTemplatesSection } from "./InstructionTemplatesSection.js";
import { useT } from "./shared.js";
import { TagCatalogSection } from "./TagCatalogSection.js";
import { TT } from "./texts.js";
import "./tags.css";

/**
 * The tab strip, the TabId type and the check of a stored tab all derive from this list. A new tab
 * needs an entry here and a matching line in the panel below, or it opens empty.
 */
export const TABS = [
  { id: "templates", icon: "notes", label: TT.templates },
  { id: "patient", icon: "tags", label: TT.patient },
  { id: "appointment", icon: "calendar", label: TT.appointment },
  { id: "analytics", icon: "chart", label: TT.analytics },
  { id: "drug", icon: "capsule", label: TT.drug },
] as const;

type TabId = (typeof TABS)[number]["id"];
/**
 * Narrows any stored value to a known tab id, so the type and the run-time check rest on the same
 * list.
 */
const isTab = (v: unknown): v is TabId => TABS.some((tab) => tab.id === v);

/**
 * Kept apart from the exported screen so that its hooks sit behind the role check.
 */
function TagsTemplatesBody() {
  const api = useApi();
  const { t } = useT();
  const [stored, setTab] = usePersistentFilter<string>("tags", "tab", "templates");
  // The remembered tab is free text and may name one that does not exist. It then falls back to
  // "templates" for display, without overwriting what is stored until the user picks a tab.
  const tab: TabId = isTab(stored) ? stored : "templates";
  // Memoised so that a redraw hands the section the same ops object; it is rebuilt only when the
  // api changes.
  const patient = useMemo(() => patientOps(api), [api]);
  const appointment = useMemo(() => appointmentOps(api), [api]);
  // Only the chosen tab's section is mounted. Its queries start when the tab is opened, and local
  // state such as an open dialog is dropped on leaving it.
  return (
    <div className="tt-screen">
      <h1 className="tt-heading">{t(TT.heading)}</h1>
      <Tabs
        label={t(TT.tabsLabel)}
        idPrefix="tags-tab"
        value={tab}
        onChange={(id) => setTab(id)}
        tabs={TABS.map((x) => ({
          id: x.id,
          label: (
            <span className="tt-tab">
              <Icon name={x.icon} /> {t(x.label)}
            </span>
          ),
        }))}
      />
      <TabPanel id={tab} value={tab} idPrefix="tags-tab">
        {tab === "templates" ? <InstructionTemplatesSection /> : null}
        {tab === "patient" ? <TagCatalogSection key="patient" ops={patient} /> : null}
        {tab === "appointment" ? <TagCatalogSection key="appointment" ops={appointment} /> : null}
        {tab === "analytics" ? <AnalyticsSection /> : null}
        {tab === "drug" ? <DrugTagLinksSection /> : null}
      </TabPanel>
    </div>
  );
}

/**
 * Takes the role in effect from the session, so an administrator viewing as a secretary gets the
 * notice too.
 */
export function TagsTemplatesScreen() {
  const { role } = useAuth();
  return (
    <DoctorOnly role={role}>
      <TagsTemplatesBody />
    </DoctorOnly>
  );
}
