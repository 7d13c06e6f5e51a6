// The insurance screen at "/insurance": payers and contracts, claims, and the
// claim layout, for the doctor and administrators.

import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { EmptyState, TabPanel, Tabs, pickText } from "../../ui/index.js";
import { InsuranceUnavailable, useInsuranceAccess } from "../access.js";
import { ST } from "../texts.js";
import { ClaimsTab } from "./ClaimsTab.js";
import { LayoutTab } from "./LayoutTab.js";
import { PayersTab } from "./PayersTab.js";

type TabKey = "payers" | "claims" | "layout";

export function InsuranceScreen() {
  const { isAr: ar } = useLanguage();
  const access = useInsuranceAccess();
  const [tab, setTab] = useState<TabKey>("payers");
  // The screen's name for assistive technology and the frame's heading checks; the tabs say the rest.
  const heading = <h1 className="sr-only">{pickText(ST.screenTitle, ar)}</h1>;
  if (!access.available) {
    return (
      <div className="ins-screen" dir={ar ? "rtl" : "ltr"}>
        {heading}
        <InsuranceUnavailable retry={access.recheck} />
      </div>
    );
  }
  if (!access.manage) {
    return (
      <div className="ins-screen" dir={ar ? "rtl" : "ltr"}>
        {heading}
        <EmptyState icon="lock" tone="slate" title={pickText(ST.onlyDoctor, ar)} />
      </div>
    );
  }
  return (
    <div className="ins-screen" dir={ar ? "rtl" : "ltr"} data-testid="insurance-screen">
      {heading}
      <Tabs
        label={pickText(ST.tabs, ar)}
        idPrefix="ins"
        value={tab}
        onChange={(id) => setTab(id as TabKey)}
        tabs={[
          { id: "payers", label: pickText(ST.tabPayers, ar) },
          { id: "claims", label: pickText(ST.tabClaims, ar) },
          { id: "layout", label: pickText(ST.tabLayout, ar) },
        ]}
      />
      <TabPanel id={tab} value={tab} idPrefix="ins">
        {tab === "payers" ? <PayersTab ar={ar} /> : tab === "claims" ? <ClaimsTab ar={ar} /> : <LayoutTab ar={ar} />}
      </TabPanel>
    </div>
  );
}
