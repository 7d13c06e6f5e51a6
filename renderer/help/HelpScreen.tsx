// The help page: the tour button, the search and the clinic's help index.
import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { usePersistentFilter } from "../library/index.js";
import { useLanguage } from "../prefs/index.js";
import { useAuth, useClinic } from "../session/index.js";
import { helpCategoryName, helpSubcategoryName, helpTopicTitle, startGuide, tourFor } from "../shell/index.js";
import { Button, Icon, IconBadge, QueryState, pickText } from "../ui/index.js";
import { CategoryCard } from "./CategoryCard.js";
import { useHelpIndex } from "./queries.js";
import { searchHelp } from "./search.js";
import { T } from "./texts.js";
import "./help.css";

/**
 * The part below the search box follows hits. Null shows the category cards, an empty array shows
 * the no-match line, and a filled array shows a flat list of links. Cards and hits both open an
 * article through openTopic.
 */
export function HelpScreen() {
  const { isAr } = useLanguage();
  const { role } = useAuth();
  const { clinic } = useClinic();
  const navigate = useNavigate();
  // The search text goes through usePersistentFilter under the keys "help" and "query", starting
  // as an empty string. The open card below is plain component state and is lost when the screen
  // unmounts.
  const [query, setQuery] = usePersistentFilter<string>("help", "query", "");
  // One id serves the whole grid, so at most one card is open. With card 3 open, toggling card 5
  // stores 5 and closes 3; toggling 5 again stores null.
  const [openId, setOpenId] = useState<number | null>(null);
  const index = useHelpIndex();
  // Until data arrives, a bare `?? []` would make a new array on each render and make the search
  // below run again each time. The memo keeps one array for as long as index.data stays the same.
  const categories = useMemo(() => index.data ?? [], [index.data]);
  // Null and an empty array mean different things here, so test for null before reading the
  // length.
  const hits = useMemo(() => searchHelp(categories, query, isAr), [categories, query, isAr]);
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const openTopic = (id: number) => void navigate(`/help/topic/${id}`);
  const baseUrl = clinic?.baseUrl ?? null;

  // isEmpty looks at the categories, not at the hits, so an index without topics and a search
  // without matches get different messages. It is also true while loading, because categories is
  // then an empty array; isLoading is passed beside it.
  return (
    <div className="help-screen" dir={isAr ? "rtl" : "ltr"}>
      <header className="help-head">
        <IconBadge name="help" tone="info" size="lg" />
        <div className="help-head-text">
          <h1>{t(T.help)}</h1>
          <p>{t(T.line)}</p>
        </div>
        <Button
          variant="primary"
          icon="rocket"
          data-guide-id="help.start_tour"
          data-act="start-tour"
          onClick={() => {
            // The tour depends on the signed-in role. When tourFor gives nothing for it, the click
            // does nothing.
            const tour = tourFor(role);
            if (tour) startGuide(tour);
          }}
        >
          {t(T.startTour)}
        </Button>
      </header>
      <label className="help-search">
        <Icon name="search" />
        <input type="search" value={query} placeholder={t(T.searchPlaceholder)} aria-label={t(T.searchName)} onChange={(e) => setQuery(e.target.value)} />
      </label>
      <QueryState
        isLoading={index.isLoading}
        isError={index.isError}
        error={index.error}
        isEmpty={categories.length === 0}
        emptyTitle={t(T.noTopics)}
        onRetry={() => void index.refetch()}
      >
        {hits !== null ? (
          hits.length === 0 ? (
            <p className="help-nomatch">{t(T.noMatch)}</p>
          ) : (
            <ul className="help-hits">
              {hits.map((row) => (
                <li key={row.topic.id}>
                  <a
                    className="help-hit"
                    href={`#/help/topic/${row.topic.id}`}
                    onClick={(e) => {
                      // The row keeps a real hash address so that it stays a link, but the router
                      // does the move. Without this the browser would follow the address as well.
                      e.preventDefault();
                      openTopic(row.topic.id);
                    }}
                  >
                    <Icon name="chevron" />
                    <span className="help-hit-title">{helpTopicTitle(row.topic, isAr)}</span>
                    <span className="help-hit-where">{`${helpCategoryName(row.category, isAr)} · ${helpSubcategoryName(row.subcategory, isAr)}`}</span>
                  </a>
                </li>
              ))}
            </ul>
          )
        ) : (
          <div className="help-cards">
            {categories.map((category) => (
              <CategoryCard
                key={category.id}
                category={category}
                isAr={isAr}
                baseUrl={baseUrl}
                open={openId === category.id}
                onToggle={() => setOpenId((at) => (at === category.id ? null : category.id))}
                onOpenTopic={openTopic}
              />
            ))}
          </div>
        )}
      </QueryState>
    </div>
  );
}
