// The doctor's drugs screen at "/drugs": its heading, the four tabs with the
// remembered choice, and the drugs database tab. Other roles see only the
// doctors-only notice.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useSearchParams } from "react-router";
import { useApi } from "../api/index.js";
import { useDebounce, usePersistentFilter } from "../library/index.js";
import { useLanguage } from "../prefs/index.js";
import { useAuth } from "../session/index.js";
import { DoctorOnly, EmptyState, Icon, TabPanel, Tabs, pickText, useLinkParams, useOpenIntent } from "../ui/index.js";
import { AddCustomDrugModal } from "./AddCustomDrugModal.js";
import { DrugCatalogSection } from "./DrugCatalogSection.js";
import { DrugDetailModal } from "./DrugDetailModal.js";
import { DrugEditModal } from "./DrugEditModal.js";
import { DrugPackagingModal } from "./DrugPackagingModal.js";
import { DeleteCustomDrugDialog, DrugsCustomTab } from "./DrugsCustomTab.js";
import { DrugsSearchTab, searchKeys } from "./DrugsSearchTab.js";
import { catalogKeys } from "./catalogTableQueries.js";
import type { DrugRow } from "./rows.js";
import { customListQuery, templatesListQuery } from "./DrugsScreenQueries.js";
import { DrugCatalogTable } from "./catalogTablePanel.js";
import { useCatalogPermissions } from "./catalogTableQueries.js";
import { TemplatesTab } from "./TemplatesTab.js";
import { UnlinkedDrugsModal } from "./UnlinkedDrugsModal.js";
import { useDebounced } from "./useDebounced.js";
import "./DrugsScreen.css";

/**
 * Wait, in milliseconds, handed to useDebounce for the search box. The box follows each keystroke
 * through searchText, while the query and the add dialog's suggested name follow the paused copy.
 */
export const SEARCH_QUIET_MS = 350;
export const LIST_QUIET_MS = 250;

/**
 * The order here is the order in which the panels are rendered, and DrugsTab is derived from it.
 * An id added here gets a panel at once, which shows the coming-soon state until the render below
 * has a branch for it; its button needs its own entry in the tabs list.
 */
export const DRUGS_TABS = ["search", "database", "custom", "templates"] as const;
export type DrugsTab = (typeof DRUGS_TABS)[number];

const T = {
  heading: { en: "Drugs Database", ar: "قاعدة الأدوية" },
  tabs: { en: "Drugs screen", ar: "شاشة الأدوية" },
  search: { en: "Search", ar: "البحث" },
  database: { en: "Drugs database", ar: "قاعدة الأدوية" },
  custom: { en: "Custom Drugs", ar: "الأدوية المخصصة" },
  templates: { en: "Rx Templates", ar: "قوالب الروشتات" },
  coming: { en: "Coming soon", ar: "قريبًا" },
  comingHint: { en: "This part of the drugs screen is on its way.", ar: "هذا الجزء من شاشة الأدوية في الطريق." },
} as const;

const TEMPLATE_SEARCH_WAIT_MS = 250;

/**
 * Guards the remembered tab, which is typed only as a string. A stored "custom" passes, while an
 * unknown id such as "history" fails and the screen falls back to "search".
 */
const isTab = (v: unknown): v is DrugsTab => typeof v === "string" && (DRUGS_TABS as readonly string[]).includes(v);

/**
 * Kept apart from DrugsScreen so that its queries, link handling and effects run only once
 * DoctorOnly renders it. State that several tabs or dialogs share lives here: both drug search
 * texts, the drug whose details are open, and the rows being edited, deleted or packaged.
 */
function DrugsScreenBody() {
  const api = useApi();
  const { isAr } = useLanguage();
  const [stored, setTab] = usePersistentFilter<string>("drugs", "active-tab", "search");
  // The fallback applies to this render only and doesn't overwrite the stored value; the next tab
  // choice does that.
  const tab: DrugsTab = isTab(stored) ? stored : "search";
  // The open drug is held by name, not by row, because the tabs, the address and the detail
  // dialog's own navigation can each supply a name. Null means closed, and the tabs' callbacks
  // turn an empty name into null.
  const [openDrug, setOpenDrug] = useState<string | null>(null);
  const perms = useCatalogPermissions();
  const queryClient = useQueryClient();
  const [searchText, setSearchText] = useState("");
  const searchQuiet = useDebounce(searchText, SEARCH_QUIET_MS);
  const [customText, setCustomText] = useState("");
  const customQuiet = useDebounce(customText, LIST_QUIET_MS);
  const [catalogEdit, setCatalogEdit] = useState<DrugRow | null>(null);
  const [addingCatalog, setAddingCatalog] = useState(false);
  // One dialog serves both adding and editing: open with a null drug adds, open with a row edits
  // that row. Closing resets both fields, so an edited row can't carry over into the next add.
  const [customDialog, setCustomDialog] = useState<{ open: boolean; drug: DrugRow | null }>({ open: false, drug: null });
  const [customToDelete, setCustomToDelete] = useState<DrugRow | null>(null);
  const [packaging, setPackaging] = useState<DrugRow | null>(null);
  // Runs whichever tab is showing, since its length feeds the tab's badge. The list is already
  // narrowed by the paused text, so the badge counts the matches and not the whole list.
  const custom = useQuery(customListQuery(api, customQuiet));

  // Both keys are prefixes, so cached searches for every text, filter and limit go stale together
  // with the catalogue table. Refreshing just one would leave the other tab showing the row as it
  // was before the save.
  const refreshCatalog = () => {
    void queryClient.invalidateQueries({ queryKey: searchKeys.all() });
    void queryClient.invalidateQueries({ queryKey: catalogKeys.tableAll() });
  };
  const addCustom = () => setCustomDialog({ open: true, drug: null });
  // The first key must match the leading element of screenKeys.customList, which also carries the
  // text; as a prefix it reaches every cached text. The saved name then goes into the box of the
  // tab on show, so the list narrows to that drug. A row without a string name leaves the boxes as
  // they are.
  const customAdded = (row: DrugRow) => {
    void queryClient.invalidateQueries({ queryKey: ["custom-drugs-list"] });
    void queryClient.invalidateQueries({ queryKey: searchKeys.all() });
    const name = typeof row.drug_name === "string" ? row.drug_name : "";
    if (name) (tab === "search" ? setSearchText : setCustomText)(name);
  };
  // The tab is switched as well as the dialog opened, because the current tab decides which box
  // supplies the suggested name and which box receives the saved one.
  useOpenIntent("add-custom-drug", () => {
    setTab("custom");
    addCustom();
  });
  // A command's new drug ("new", with the name it said) opens the add dialog with that name, for the doctor to save.
  const [linkName, setLinkName] = useState<string | null>(null);
  // Acts only on new=1. A missing name becomes "", which is still not null, so the dialog then
  // starts blank and doesn't take the text of a search box. With new=1 and a name of " Zinc " the
  // dialog starts with "Zinc".
  useLinkParams(["new", "name"], (link) => {
    if (link.get("new") !== "1") return;
    setTab("custom");
    setLinkName((link.get("name") ?? "").trim());
    addCustom();
  });
  const [templateText, setTemplateText] = useState("");
  // Trimmed before the wait, so a space typed at the end changes neither the query key nor the
  // results.
  const templateQuery = useDebounced(templateText.trim(), TEMPLATE_SEARCH_WAIT_MS);
  const templates = useQuery(templatesListQuery(api, templateQuery));
  const [linking, setLinking] = useState(false);

  // A drug named in the address opens its details on the search tab, once, and leaves the address.
  const [params, setParams] = useSearchParams();
  const named = params.get("drug");
  // Removing the parameter makes named null, so the run that follows returns at once and closing
  // the details doesn't reopen them. A later link to the same drug changes named again and works
  // as before.
  useEffect(() => {
    if (!named) return;
    setTab("search");
    setSearchText(named);
    setOpenDrug(named);
    // Copies the current parameters and drops only "drug", so the others survive. Replacing the
    // history entry keeps the Back button from returning to an address that would open the dialog
    // again.
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete("drug");
        return next;
      },
      { replace: true },
    );
  }, [named, setParams, setTab]);

  // Undefined until the list has loaded, which keeps "not known yet" apart from a loaded empty
  // list, whose badge text is "0".
  const count = (rows: unknown[] | undefined) => (rows ? String(rows.length) : undefined);
  const tabs = [
    { id: "search", label: <TabLabel icon="search" text={pickText(T.search, isAr)} /> },
    { id: "database", label: <TabLabel icon="database" text={pickText(T.database, isAr)} /> },
    { id: "custom", label: <TabLabel icon="capsule" text={pickText(T.custom, isAr)} />, badge: count(custom.data) },
    { id: "templates", label: <TabLabel icon="clipboard" text={pickText(T.templates, isAr)} />, badge: count(templates.data) },
  ];

  return (
    <div className="drs">
      <header className="drs-head">
        <h1 className="drs-title">
          <Icon name="capsule" /> {pickText(T.heading, isAr)}
        </h1>
        <Tabs label={pickText(T.tabs, isAr)} idPrefix="drugs" tabs={tabs} value={tab} onChange={(id) => setTab(id)} />
      </header>
      {DRUGS_TABS.map((id) => (
        <TabPanel key={id} id={id} value={tab} idPrefix="drugs" className="drs-panel">
          {id === "search" ? (
            <DrugsSearchTab
              text={searchText}
              onText={setSearchText}
              quiet={searchQuiet}
              perms={perms}
              onOpen={(name) => setOpenDrug(name || null)}
              onAddCustom={addCustom}
              onEditCustom={(row) => setCustomDialog({ open: true, drug: row })}
              onDeleteCustom={setCustomToDelete}
              onPackaging={setPackaging}
              onCatalogEdit={setCatalogEdit}
              onAddCatalog={() => setAddingCatalog(true)}
              onUnlinked={() => setLinking(true)}
            />
          ) : id === "database" ? (
            <DrugCatalogTable perms={perms} onOpen={(name) => setOpenDrug(name || null)} />
          ) : id === "templates" ? (
            <TemplatesTab ar={isAr} text={templateText} onText={setTemplateText} list={templates} onOpenDrug={(name) => setOpenDrug(name || null)} />
          ) : id === "custom" ? (
            <DrugsCustomTab
              text={customText}
              onText={setCustomText}
              list={custom}
              onOpen={(name) => setOpenDrug(name || null)}
              onAdd={addCustom}
              onEdit={(row) => setCustomDialog({ open: true, drug: row })}
              onDelete={setCustomToDelete}
            />
          ) : (
            <EmptyState icon="drugs" tone="slate" title={pickText(T.coming, isAr)} hint={pickText(T.comingHint, isAr)} />
          )}
        </TabPanel>
      ))}
      {linking ? <UnlinkedDrugsModal ar={isAr} onClose={() => setLinking(false)} /> : null}
      <AddCustomDrugModal
        open={customDialog.open}
        ar={isAr}
        initialName={linkName ?? (tab === "search" ? searchQuiet : customQuiet).trim()}
        drugToEdit={customDialog.drug}
        onClose={() => {
          setCustomDialog({ open: false, drug: null });
          // Without this, the name from an old link would take precedence over the box text the
          // next time the doctor adds a drug by hand.
          setLinkName(null);
        }}
        onDrugAdded={customAdded}
      />
      <DeleteCustomDrugDialog row={customToDelete} onClose={() => setCustomToDelete(null)} />
      {packaging ? <DrugPackagingModal drug={packaging} ar={isAr} onClose={() => setPackaging(null)} /> : null}
      {perms && (catalogEdit || addingCatalog) ? (
        <DrugEditModal
          perms={perms}
          drug={catalogEdit}
          onClose={() => {
            // Either value alone keeps the dialog mounted, so closing has to clear both.
            setCatalogEdit(null);
            setAddingCatalog(false);
          }}
          onSaved={(row) => {
            // Runs for new and edited rows alike. Only a new one, where catalogEdit is null, goes
            // on to open its details; after an edit the doctor stays where the edit began.
            refreshCatalog();
            const name = typeof row.drug_name === "string" ? row.drug_name : "";
            if (!catalogEdit && name) setOpenDrug(name);
          }}
        />
      ) : null}
      {openDrug ? (
        <DrugDetailModal
          drugName={openDrug}
          context="modal"
          ar={isAr}
          editableTemplate
          showTags
          catalogueSection={({ drugId, rxNames, drug }) => <DrugCatalogSection drugId={drugId} rxNames={rxNames} fallbackDrug={drug} />}
          onNavigate={(name) => setOpenDrug(name)}
          onClose={() => setOpenDrug(null)}
        />
      ) : null}
    </div>
  );
}

function TabLabel({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="drs-tab">
      <Icon name={icon} size={14} /> {text}
    </span>
  );
}

export function DrugsScreen() {
  const { role } = useAuth();
  return (
    <DoctorOnly role={role}>
      <DrugsScreenBody />
    </DoctorOnly>
  );
}
