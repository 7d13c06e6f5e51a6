// The four tabs of the drug analysis, each drawing the server's section as sent.

import type { ChartData, ChartOptions } from "chart.js";
import { ChartCanvas, pickText } from "../../ui/index.js";
import { VARIANT_HEX } from "../charts/chartKit.js";
import { Badge, Bar100, DiagnosisName, DrugName, INSIGHT_RISK, INSIGHT_SEV, Table, contextLabel, count, money, percent, type Head } from "./insightKit.js";
import type { Row } from "./model.js";
import { IT } from "./texts.js";

/**
 * All four tabs take the same props, though only the continuation tab reads window. A click on a
 * drug name in any of them goes up through onOpen with the row's key and its label.
 */
export interface TabProps {
  section: Row;
  window: unknown;
  ar: boolean;
  onOpen: (key: string, name: string) => void;
}

/**
 * Sections come untyped from the server. This lets the tabs read nested fields without checks: a
 * missing section becomes an empty object, and its figures then print as dashes.
 */
const rec = (v: unknown): Row => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Row) : {});
/**
 * Gives an empty list for anything that is not an array, so a missing list ends in the table's
 * empty text. An entry that is not an object becomes an empty row instead of being dropped, so the
 * length is kept.
 */
const list = (v: unknown): Row[] => (Array.isArray(v) ? (v as unknown[]).map(rec) : []);
/**
 * Null and undefined become an empty text, while 0 and false are kept as "0" and "false".
 */
const str = (v: unknown) => (v === null || v === undefined ? "" : String(v as string));

/**
 * The label also serves as the React key, so the labels within one call must differ from each
 * other.
 */
function Tiles({ items }: { items: [string, string][] }) {
  return (
    <div className="dr-tiles">
      {items.map(([label, value]) => (
        <div key={label} className="dr-tile">
          <span className="dr-tile__label">{label}</span>
          <b className="dr-tile__value">{value}</b>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the same relation from both sides: each diagnosis opens to its drugs, and each drug opens
 * to its diagnoses. Both lists are drawn in the order received. An entry without a key uses its
 * position as React key instead. Drug names are links in the inner tables and in the drug
 * summaries; diagnosis names are plain text.
 */
export function DiagnosisTab({ section, ar, onOpen }: TabProps) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // The last heading is blank because that column holds only the bar for the percentage beside it.
  // The order must match the cells built below: name, count, percentage, bar.
  const head: Head[] = [{ label: t(IT.drug) }, { label: t(IT.visits), numeric: true }, { label: "%", numeric: true }, { label: "" }];
  // Same columns as above with the diagnosis in first place, for the tables inside the drug list.
  const dxHead: Head[] = [{ label: t(IT.diagnosisCol) }, { label: t(IT.visits), numeric: true }, { label: "%", numeric: true }, { label: "" }];
  const diagnoses = list(section.diagnoses);
  const drugs = list(section.drugs);
  return (
    <div className="dr-tab">
      <p className="rp-note">
        {t(IT.visitsWithDrugs)}
        {count(section.visits)} · {t(IT.withDiagnosis)}
        {count(section.visits_with_diagnosis)}
      </p>
      <div className="dr-columns">
        <div>
          <h4 className="dr-sub">{t(IT.perDiagnosis)}</h4>
          {diagnoses.length === 0 ? <p className="rp-note">{t(IT.noData)}</p> : null}
          {diagnoses.map((d, i) => (
            <details key={str(d.key) || i} className="dr-disclosure">
              <summary>
                <DiagnosisName code={d.code} name={d.name} nameAr={d.name_ar} ar={ar} /> <span className="dr-dim">{count(d.visits)}</span>
              </summary>
              <Table
                flat
                head={head}
                empty=""
                rows={list(d.drugs).map((g) => [
                  <DrugName key="n" name={g.drug_name} rowKey={g.key} onOpen={onOpen} />,
                  count(g.count),
                  percent(g.pct),
                  <Bar100 key="b" pct={g.pct} />,
                ])}
              />
            </details>
          ))}
        </div>
        <div>
          <h4 className="dr-sub">{t(IT.perDrug)}</h4>
          {drugs.length === 0 ? <p className="rp-note">{t(IT.noData)}</p> : null}
          {drugs.map((d, i) => (
            <details key={str(d.key) || i} className="dr-disclosure">
              <summary>
                <DrugName name={d.drug_name} rowKey={d.key} onOpen={onOpen} /> <span className="dr-dim">{count(d.visits)}</span>
              </summary>
              <Table
                flat
                head={dxHead}
                empty=""
                rows={list(d.diagnoses).map((x) => [
                  <DiagnosisName key="d" code={x.code} name={x.name} nameAr={x.name_ar} ar={ar} />,
                  count(x.count),
                  percent(x.pct),
                  <Bar100 key="b" pct={x.pct} />,
                ])}
              />
            </details>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws one set of figures three ways: totals in the tiles, the first drugs in a stacked chart,
 * and a longer table, followed by the switches between drugs. In the switches table the type
 * "ingredient" gets its own word, and every other type is shown as a class switch.
 */
export function ContinuationTab({ section, window, ar, onOpen }: TabProps) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // The tiles use the server's totals and not a sum over the drugs, so the limits on the chart and
  // the table do not change them.
  const totals = rec(section.totals);
  const drugs = list(section.drugs);
  // The chart takes the first eight drugs in the server's order, with no sorting here; the table
  // further down takes up to fifty from the same list.
  const top = drugs.slice(0, 8);
  // The three series share the order of the labels, so position i is the same drug in each. Names
  // are cut to 22 characters to fit the axis. A count that is missing or not a number becomes 0,
  // because a chart needs a number where the table can show a dash. A drug with 6 continued, 3
  // stopped and 1 pending makes one bar of height 10.
  const data: ChartData<"bar"> = {
    labels: top.map((d) => str(d.drug_name).slice(0, 22)),
    datasets: [
      { label: t(IT.cameBack), data: top.map((d) => Number(d.continued) || 0), backgroundColor: VARIANT_HEX.success, borderRadius: 4 },
      { label: t(IT.didNot), data: top.map((d) => Number(d.stopped) || 0), backgroundColor: VARIANT_HEX.warning, borderRadius: 4 },
      { label: t(IT.tooRecentShort), data: top.map((d) => Number(d.pending) || 0), backgroundColor: VARIANT_HEX.primary, borderRadius: 4 },
    ],
  };
  // Both axes must be stacked for the three parts to form one bar per drug; otherwise they would
  // stand side by side or overlap. With the aspect ratio released, the chart fills the fixed
  // height given to the canvas instead of deriving it from the width.
  const options: ChartOptions<"bar"> = {
    responsive: true,
    maintainAspectRatio: false,
    plugins: { legend: { display: true, position: "bottom" } },
    scales: { x: { stacked: true }, y: { stacked: true, beginAtZero: true } },
  };
  // The columns run from right to left in Arabic, so the arrow turns round to keep pointing from
  // the old drug to the new one.
  const arrow = ar ? "←" : "→";
  return (
    <div className="dr-tab">
      <Tiles
        items={[
          [t(IT.started), count(totals.starts)],
          [t(IT.cameBackOn), `${count(totals.continued)} (${percent(totals.continued_pct)})`],
          [t(IT.didNot), count(totals.stopped)],
          [t(IT.tooRecent), count(totals.pending)],
          [t(IT.avgTreatment), count(totals.avg_days)],
        ]}
      />
      <p className="rp-note">{t(IT.windowNote).replace("{n}", str(window))}</p>
      {drugs.length > 0 ? (
        <div className="rp-chart">
          <ChartCanvas type="bar" data={data} options={options} height={260} label={t(IT.continuation)} />
        </div>
      ) : null}
      <h4 className="dr-sub">{t(IT.perDrugTitle)}</h4>
      <Table
        head={[
          { label: t(IT.drug) },
          ...[IT.started, IT.cameBack, IT.didNot, IT.tooRecentShort].map((p) => ({ label: t(p), numeric: true })),
          { label: "%", numeric: true },
          { label: t(IT.avgDays), numeric: true },
        ]}
        empty={t(IT.noStarts)}
        rows={drugs
          .slice(0, 50)
          .map((d) => [
            <DrugName key="n" name={d.drug_name} rowKey={d.key} onOpen={onOpen} />,
            count(d.starts),
            count(d.continued),
            count(d.stopped),
            count(d.pending),
            percent(d.continued_pct),
            count(d.avg_days),
          ])}
      />
      <h4 className="dr-sub">{t(IT.switches)}</h4>
      <Table
        head={[{ label: t(IT.from) }, { label: "" }, { label: t(IT.to) }, { label: t(IT.same) }, { label: t(IT.patients), numeric: true }]}
        empty={t(IT.noSwitches)}
        rows={list(section.switches).map((s) => [
          <DrugName key="f" name={s.from} rowKey={s.from_key} onOpen={onOpen} />,
          <span key="a" className="dr-dim">
            {arrow}
          </span>,
          <DrugName key="t" name={s.to} rowKey={s.to_key} onOpen={onOpen} />,
          s.type === "ingredient" ? t(IT.ingredientWord) : <span className="dr-dim">{t(IT.classWord)}</span>,
          count(s.patients),
        ])}
      />
    </div>
  );
}

/**
 * Shows the average cost, the cheaper alternatives and the spend per drug. Every amount goes
 * through money, so a drug without a price shows a dash and not a price of zero. In the last
 * table, packs whose source is "prescriptions" get a "~" in front: 12 such packs read "~12", while
 * packs from another source read "12".
 */
export function CostTab({ section, ar, onOpen }: TabProps) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // Limits only the spend table to the first fifty drugs, in the order received. The savings table
  // above it is drawn in full, and the tiles come from the section's own figures.
  const drugs = list(section.drugs).slice(0, 50);
  // Carries its own leading dash and spaces, so without a price date the whole phrase disappears
  // and the note has no loose separator.
  const asOf = section.price_as_of ? ` — ${t(IT.pricesAsOf)} ${str(section.price_as_of)}` : "";
  return (
    <div className="dr-tab">
      <p className="rp-note">
        {t(IT.approx)}
        {asOf}
        {t(IT.packNote)}
      </p>
      <Tiles
        items={[
          [t(IT.avgRx), money(section.avg_rx_cost, ar)],
          [t(IT.fullyPriced), `${count(section.visits_fully_priced)} / ${count(section.visits)}`],
          [t(IT.saving), money(section.potential_saving, ar)],
        ]}
      />
      <h4 className="dr-sub">{t(IT.cheaper)}</h4>
      <Table
        head={[
          { label: t(IT.drug) },
          { label: t(IT.price), numeric: true },
          { label: t(IT.alternative) },
          { label: t(IT.sameQty), numeric: true },
          { label: t(IT.savingPack), numeric: true },
          { label: t(IT.potential), numeric: true },
        ]}
        empty={t(IT.noCheaper)}
        rows={list(section.savings).map((s) => {
          // The alternative is a nested object and may be absent. Through rec its name and company
          // then come out blank and its price as a dash, while the rest of the row is still drawn.
          const alt = rec(s.alternative);
          return [
            <DrugName key="n" name={s.drug_name} rowKey={s.key} onOpen={onOpen} />,
            money(s.price, ar),
            <span key="a" dir="auto">
              {str(alt.name)} <span className="dr-dim">{str(alt.company)}</span>
            </span>,
            money(alt.price_same_qty, ar),
            money(s.saving_per_pack, ar),
            money(s.potential_saving, ar),
          ];
        })}
      />
      <h4 className="dr-sub">{t(IT.perDrugTitle)}</h4>
      {drugs.length === 0 ? (
        <p className="rp-note" />
      ) : (
        <Table
          head={[{ label: t(IT.drug) }, ...[IT.rx, IT.price, IT.packs, IT.spend].map((p) => ({ label: t(p), numeric: true }))]}
          empty=""
          rows={drugs.map((d) => [
            <DrugName key="n" name={d.drug_name} rowKey={d.key} onOpen={onOpen} />,
            count(d.prescriptions),
            money(d.price, ar),
            `${d.packs_source === "prescriptions" ? "~" : ""}${count(d.packs)}`,
            money(d.spend, ar),
          ])}
        />
      )}
    </div>
  );
}

/**
 * Draws four independent checks: interacting pairs, pregnancy, children's doses and overridden
 * warnings. Pregnancy and overrides can each report that they have no data source, and only an
 * explicit false does so. When the flag is absent the table is drawn, and its own empty text
 * covers the case of no rows. This keeps "could not be checked" apart from "checked, nothing
 * found".
 */
export function SafetyTab({ section, ar, onOpen }: TabProps) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // Holds the wording in both languages; the one for the current language is printed as sent,
  // above all the tables.
  const disclaimer = rec(section.disclaimer);
  // Each risk is looked up in the risk map, so a word outside that map appears as a muted chip
  // with its raw text.
  const pregnancy = rec(section.pregnancy);
  // The number checked is printed above the table, so an empty result can be read against how much
  // was looked at. The highest ratio is printed as received with a multiplication sign: 1.5 reads
  // "×1.5".
  const pediatric = rec(section.pediatric);
  // A row's risk is optional. The chip, with the space before it, is added after the context only
  // when a risk was sent.
  const overrides = rec(section.overrides);
  // Shortens the first cell of the four tables. The second drug of an interacting pair is written
  // out in full because it needs a React key of its own.
  const name = (n: unknown, k: unknown) => <DrugName key="n" name={n} rowKey={k} onOpen={onOpen} />;
  return (
    <div className="dr-tab">
      <p className="rp-note">{str(ar ? disclaimer.ar : disclaimer.en)}</p>
      <h4 className="dr-sub">{t(IT.pairs)}</h4>
      <Table
        head={[{ label: t(IT.drugA) }, { label: t(IT.drugB) }, { label: t(IT.severity) }, { label: t(IT.why) }, { label: t(IT.visits), numeric: true }]}
        empty={t(IT.noPairs)}
        rows={list(rec(section.interactions).pairs).map((p) => [
          name(p.a, p.a_key),
          <DrugName key="b" name={p.b} rowKey={p.b_key} onOpen={onOpen} />,
          <Badge key="s" map={INSIGHT_SEV} value={p.severity} ar={ar} />,
          <span key="w" className="dr-dim" dir="auto">
            {str(ar && p.description_ar ? p.description_ar : p.description)}
          </span>,
          count(p.visits),
        ])}
      />
      <h4 className="dr-sub">{t(IT.pregnancy)}</h4>
      {pregnancy.available === false ? (
        <p className="rp-note">{t(IT.noPregnancies)}</p>
      ) : (
        <Table
          head={[{ label: t(IT.drug) }, { label: t(IT.category) }, { label: t(IT.visits), numeric: true }, { label: t(IT.patients), numeric: true }]}
          empty={t(IT.noPregnant)}
          rows={list(pregnancy.drugs).map((d) => [
            name(d.drug_name, d.key),
            <Badge key="r" map={INSIGHT_RISK} value={d.risk} ar={ar} />,
            count(d.visits),
            count(d.patients),
          ])}
        />
      )}
      <h4 className="dr-sub">{t(IT.pediatric)}</h4>
      <p className="rp-note">
        {t(IT.pediatricNote)}
        {count(pediatric.checked)}
      </p>
      <Table
        head={[{ label: t(IT.drug) }, { label: t(IT.rule) }, ...[IT.lines, IT.patients, IT.highest].map((p) => ({ label: t(p), numeric: true }))]}
        empty={t(IT.noneAbove)}
        rows={list(pediatric.over).map((o) => [
          name(o.drug_name, o.key),
          <span key="i" className="dr-dim">
            {str(o.ingredient)}
          </span>,
          count(o.lines),
          count(o.patients),
          `×${str(o.max_ratio)}`,
        ])}
      />
      <h4 className="dr-sub">{t(IT.overrides)}</h4>
      {overrides.logged === false ? (
        <p className="rp-note">{t(IT.notLogged)}</p>
      ) : (
        <Table
          head={[{ label: t(IT.drug) }, { label: t(IT.warning) }, { label: t(IT.reason) }, { label: t(IT.times), numeric: true }]}
          empty={t(IT.noOverrides)}
          rows={list(overrides.rows).map((o) => [
            name(o.drug_name, o.key),
            <span key="c" className="dr-dim">
              {contextLabel(o.context, ar)}
              {o.risk ? (
                <>
                  {" "}
                  <Badge map={INSIGHT_RISK} value={o.risk} ar={ar} />
                </>
              ) : null}
            </span>,
            <span key="r" className="dr-dim" dir="auto">
              {str(o.reason)}
            </span>,
            count(o.count),
          ])}
        />
      )}
    </div>
  );
}
