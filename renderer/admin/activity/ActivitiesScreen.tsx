// "/activities": the clinic's stream of appointments, notes, alerts and
// to-dos, filtered by type, text and days, paged, refreshed every half
// minute, each line leading to its screen for the viewer's role.

import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useNavigate } from "react-router";
import { useApi } from "../../api/index.js";
import { openChat } from "../../chat/index.js";
import { useDebounce, usePersistentFilter, usePersistentPage, useSearchShortcut } from "../../library/index.js";
import { activityRoute, openNotifRoute } from "../../notifications/index.js";
import { pollMs, useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { requestOverlay } from "../../shell/index.js";
import { Button, DateField, Icon, IconTitle, QueryState, TabPanel, Tabs, pickText } from "../../ui/index.js";
import { adminKeys } from "../keys.js";
import { ActivityRow } from "./ActivityRow.js";
import { activitiesApi } from "./api.js";
import { tabCounts } from "./model.js";
import { ACTIVITY_TABS, VT } from "./texts.js";

const SCREEN = "activities";
const PER_PAGE = 24;
const SEARCH_SETTLE_MS = 250;
const REFRESH_MS = 30_000;

export function ActivitiesScreen() {
  const api = useApi();
  const navigate = useNavigate();
  const { role } = useAuth();
  const { isAr } = useLanguage();
  const lang = isAr ? "ar" : "en";
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const [type, setType] = usePersistentFilter<string>(SCREEN, "type", "all");
  const [search, setSearch] = usePersistentFilter<string>(SCREEN, "search", "", { sensitive: true });
  const searchRef = useSearchShortcut<HTMLInputElement>();
  const [from, setFrom] = usePersistentFilter<string>(SCREEN, "from", "");
  const [to, setTo] = usePersistentFilter<string>(SCREEN, "to", "");
  const settled = useDebounce(search, SEARCH_SETTLE_MS).trim();
  const [page, setPage] = usePersistentPage(SCREEN, JSON.stringify([type, settled, from, to]));

  const query = useQuery({
    queryKey: adminKeys.activityPage(page, type, settled, from, to, lang),
    queryFn: () => activitiesApi(api).page({ page, type, search: settled, from, to, perPage: PER_PAGE, lang }),
    refetchInterval: pollMs(REFRESH_MS),
    placeholderData: keepPreviousData,
  });
  const reply = query.data;
  const items = reply?.items ?? [];
  const counts = tabCounts(items);

  const handlers = {
    navigate: (path: string) => void navigate(path),
    openChat: (cid: number) => openChat({ cid }),
    openShell: (overlay: "notifications" | "todos") => void requestOverlay(overlay),
  };
  const tabs = ACTIVITY_TABS.map((tab) => ({
    id: tab.value,
    label: tab.label[lang],
    ...(tab.value !== "all" && (counts[tab.value] ?? 0) > 0 ? { badge: counts[tab.value] } : {}),
  }));

  const list = (
    <QueryState
      isLoading={query.isPending}
      isError={query.isError && !reply}
      error={query.error}
      onRetry={() => void query.refetch()}
      isEmpty={items.length === 0}
      emptyTitle={t(VT.empty)}
    >
      <ul className="vl-activity-list">
        {items.map((entry) => (
          <ActivityRow
            key={String(entry.id)}
            entry={entry}
            ar={isAr}
            route={activityRoute(entry, role) ?? null}
            onOpen={(route) => openNotifRoute(route, handlers)}
            onPatient={(id) => void navigate(`/patients/${id}`)}
          />
        ))}
      </ul>
      <nav className="vl-admin-pager" aria-label={t(VT.page)}>
        <Button disabled={page <= 1} onClick={() => setPage((p) => Math.max(1, p - 1))}>
          {t(VT.previous)}
        </Button>
        <span>
          {t(VT.page)} {page}
        </span>
        <Button disabled={reply?.hasMore !== true} onClick={() => setPage((p) => p + 1)}>
          {t(VT.next)}
        </Button>
      </nav>
    </QueryState>
  );

  return (
    <div className="vl-admin-page">
      <header className="vl-admin-head">
        <div>
          <div className="vl-admin-kicker">{t(VT.kicker)}</div>
          <h1 className="vl-admin-title">
            <IconTitle icon="activity" tone="slate">
              {t(VT.title)}
            </IconTitle>
          </h1>
          <p className="vl-muted">{t(VT.line)}</p>
        </div>
        <div className="vl-admin-head-side">
          <Button icon="swap" onClick={() => void query.refetch()}>
            {t(VT.refresh)}
          </Button>
        </div>
      </header>
      <div className="vl-admin-filters">
        <label className="vl-activity-search">
          <Icon name="search" size={14} />
          <input
            ref={searchRef}
            type="search"
            dir="auto"
            aria-label={t(VT.search)}
            placeholder={t(VT.search)}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
        <DateField label={t(VT.from)} value={from} onChange={setFrom} />
        <DateField label={t(VT.to)} value={to} onChange={setTo} />
      </div>
      <Tabs label={t(VT.types)} tabs={tabs} value={type} onChange={setType} idPrefix="activity" />
      {ACTIVITY_TABS.map((tab) => (
        <TabPanel key={tab.value} id={tab.value} value={type} idPrefix="activity">
          {list}
        </TabPanel>
      ))}
    </div>
  );
}
