// The clinic's OB/GYN rules: screening and antenatal intervals, loss and twin
// thresholds, contraception review periods, the anti-D guideline and the
// post-menopausal bleeding flag. The server ships, bounds and applies them.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, IconTitle, type IconName } from "../../ui/index.js";
import { obgynKeys } from "../queries.js";
import {
  EMPTY_FORM,
  INT_FIELDS,
  METHOD_LABELS,
  formFrom,
  refusalText,
  refusalsOf,
  restored,
  saveBody,
  type RuleGroup,
  type RulesForm,
} from "./clinicalRules.js";

/**
 * Loads the clinic's rule settings into an editable form and posts the whole form back. Data runs
 * from the query through an effect into form state, then through saveBody to the server, whose
 * answer replaces the cached settings and so reaches the form by the same effect. Refusals are
 * held by setting key and drawn beside the matching fields. A ref remembers which settings last
 * filled the form, so a repeated read does not wipe out typing, and a second ref holds back a save
 * while another is running.
 */
type Rec = Record<string, unknown>;
/**
 * The read, the cache write after a save and the invalidation all use this one key; they must
 * agree, or a save would not reach the form.
 */
export const clinicalSettingsKey = obgynKeys.clinicalSettings();

/**
 * Every hook runs before the pending and error returns below. Moving one of those returns up would
 * change the number of hooks between renders, which React does not allow.
 */
export function ClinicalRulesCard() {
  const { isAr } = useLanguage();
  const server = useApi();
  const qc = useQueryClient();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  // With retry off, the first failed read leads straight to the notice that the settings are not
  // available, with no repeated requests before it.
  const load = useQuery({
    queryKey: clinicalSettingsKey,
    queryFn: async () => (await server.apiFetch("/api/settings/clinical", { method: "GET" })) as Rec,
    retry: false,
  });
  // The form starts empty and is filled by the effect once settings arrive; the pending return
  // keeps this empty state off the screen during the first load.
  const [form, setForm] = useState<RulesForm>(EMPTY_FORM);
  // Maps a setting key to its refusal. One or more entries also bring up the general line above
  // the buttons saying nothing was saved.
  const [refused, setRefused] = useState<Record<string, string>>({});
  const [savedLine, setSavedLine] = useState(false);
  // JSON text of the settings that last filled the form, or null before the first fill. It is a
  // ref because changing it should not cause a render.
  const filledFrom = useRef<string | null>(null);
  // Two quick presses send one request.
  const inFlight = useRef(false);
  const stored = load.data?.settings;
  // Fills the form only when the settings differ in content from the last fill. If the first read
  // gives {"a":5}, the text differs from null and the form is filled; a refetch giving {"a":5}
  // again returns early and keeps what the user has typed; {"a":6} replaces the whole form,
  // unsaved edits included.
  useEffect(() => {
    const seen = JSON.stringify(stored ?? null);
    // Undefined settings return before the ref is written, so the first real settings still fill
    // the form.
    if (stored === undefined || seen === filledFrom.current) return;
    filledFrom.current = seen;
    setForm(formFrom(stored));
  }, [stored]);
  const save = useMutation({
    mutationFn: async (body: Rec) => (await server.apiFetch("/api/settings/clinical", { method: "POST", body })) as Rec,
    // Clears the earlier success line as the new request starts, so it cannot be taken for the
    // result of this one.
    onMutate: () => setSavedLine(false),
    // Runs after success and failure alike. Releasing the flag only on success would leave Save
    // dead after the first refusal.
    onSettled: () => {
      inFlight.current = false;
    },
    onSuccess: (answer) => {
      setRefused({});
      setSavedLine(true);
      // The answer goes into the same cache entry as the read, so it has to carry the same shape:
      // settings feeds the effect and defaults feeds the restore button. The invalidation that
      // follows then reads the stored state again.
      qc.setQueryData(clinicalSettingsKey, answer);
      void qc.invalidateQueries({ queryKey: clinicalSettingsKey });
    },
    // The form is left untouched, so the user can correct the refused fields and press Save again.
    onError: (err) => {
      setSavedLine(false);
      setRefused(refusalsOf(err));
    },
  });
  if (load.isPending) return <p className="obgyn-muted">{t("Loading…", "بيحمل…")}</p>;
  if (load.isError) return <p className="obgyn-muted">{t("These settings are not available on this account.", "الإعدادات دي مش متاحة للحساب ده.")}</p>;
  // Returns the message for one setting key, or null. The contraception periods share a single
  // key, so a refusal there appears once under the whole group and not beside a method.
  const refusal = (key: string) =>
    refused[key] ? (
      <p className="obgyn-error obgyn-small" data-refusal={key}>
        {refusalText(refused[key]!, isAr)}
      </p>
    ) : null;
  // Keeps the raw input string, so a field can be empty while it is being edited. Both levels are
  // copied, which leaves the other fields and the previous state object unchanged.
  const setInt = (key: string, v: string) => setForm((f) => ({ ...f, ints: { ...f.ints, [key]: v } }));
  // Draws the number fields of one group from INT_FIELDS. A field added there under the screening,
  // anc or loss group appears without a change here; a new group also needs its own section call
  // below. The field key ties together the label, the input, the typed value and the refusal.
  const intRows = (group: RuleGroup) =>
    INT_FIELDS.filter((f) => f.group === group).map((f) => (
      <div key={f.key} className="obgyn-rule">
        <label htmlFor={`rule-${f.key}`}>{isAr ? f.ar : f.en}</label>
        <span className="obgyn-rule-input">
          <input
            id={`rule-${f.key}`}
            type="number"
            dir="ltr"
            className="vl-field-input"
            value={form.ints[f.key] ?? ""}
            aria-invalid={refused[f.key] ? true : undefined}
            onChange={(e) => setInt(f.key, e.target.value)}
          />
          <span className="obgyn-muted">{isAr ? f.unitAr : f.unitEn}</span>
        </span>
        {f.noteEn ? <p className="obgyn-muted obgyn-small">{isAr ? f.noteAr : f.noteEn}</p> : null}
        {refusal(f.key)}
      </div>
    ));
  const section = (icon: IconName, title: string, children: ReactNode) => (
    <section className="obgyn-rules-section">
      <h3>
        <IconTitle icon={icon}>{title}</IconTitle>
      </h3>
      {children}
    </section>
  );
  return (
    <div className="obgyn-rules" data-testid="clinical-rules">
      <h2>
        <IconTitle icon="protocol">{t("Clinical rules", "القواعد الإكلينيكية")}</IconTitle>
      </h2>
      <p className="obgyn-muted">
        {t(
          "Egypt has no national screening programme, so these values are the clinic's own decision. Each field comes with the mainstream value and works from the first day; change what you disagree with.",
          "مصر مافيهاش برنامج قومي للكشف الدوري، فالقيم دي قرار العيادة نفسها. كل خانة جاية بالقيمة المعتادة وشغالة من أول يوم؛ غير اللي مش موافق عليه.",
        )}
      </p>
      {section("search", t("Screening", "الكشف الدوري"), intRows("screening"))}
      {section(
        "calendar-check",
        t("Antenatal visit schedule", "جدول زيارات متابعة الحمل"),
        <>
          <p className="obgyn-muted">
            {t(
              "How often a pregnant patient is expected to be seen. The worklists use it to find those who stopped coming.",
              "كل قد إيه المفروض الحامل تتشاف. قوائم العمل بتستخدمه عشان تلاقي اللي بطلت تيجي.",
            )}
          </p>
          {intRows("anc")}
        </>,
      )}
      {section(
        "capsule",
        t("Contraception review", "مراجعة وسيلة منع الحمل"),
        <>
          <p className="obgyn-muted">
            {t("A method recorded without a review date gets one from these periods.", "الوسيلة اللي تتسجل من غير ميعاد مراجعة بتاخد ميعاد من الفترات دي.")}
          </p>
          {form.methods.map(([key, value], i) => (
            <div key={key} className="obgyn-rule">
              <label htmlFor={`rule-method-${key}`}>{METHOD_LABELS[key]?.[isAr ? 1 : 0] ?? key}</label>
              <span className="obgyn-rule-input">
                <input
                  id={`rule-method-${key}`}
                  type="number"
                  dir="ltr"
                  className="vl-field-input"
                  value={value}
                  onChange={(e) => setForm((f) => ({ ...f, methods: f.methods.map((m, j) => (j === i ? [m[0], e.target.value] : m)) }))}
                />
                <span className="obgyn-muted">{t("months", "شهر")}</span>
              </span>
            </div>
          ))}
          {refusal("obgyn_contraception_review_months")}
        </>,
      )}
      {section(
        "baby",
        t("Pregnancy loss and twins", "فقد الحمل والتوائم"),
        <>
          <p className="obgyn-muted">
            {t(
              "These are classifications: they decide on which form a loss is recorded and when a twin pair is flagged. They are not clinical conclusions.",
              "دي تصنيفات: بتحدد الفقد يتسجل على أي نموذج وإمتى التوأم يتعلم عليه. مش استنتاجات إكلينيكية.",
            )}
          </p>
          {intRows("loss")}
        </>,
      )}
      {section(
        "syringe",
        t("Anti-D prophylaxis", "الأنتي دي الوقائي"),
        <>
          <p className="obgyn-muted">
            {t(
              "The two guidelines in use cannot be averaged, so the choice switches the whole table rather than six numbers.",
              "الدليلين المستخدمين مايتعملهمش متوسط، فالاختيار بيبدل الجدول كله مش ست أرقام.",
            )}
          </p>
          <div className="obgyn-actions" role="group" aria-label={t("Anti-D prophylaxis", "الأنتي دي الوقائي")}>
            {(
              [
                ["bsh", "BSH 2014 / RCOG"],
                ["nice", "NICE NG126 / NG140"],
              ] as const
            ).map(([key, name]) => (
              <Button
                key={key}
                size="sm"
                variant={form.guideline === key ? "primary" : "secondary"}
                aria-pressed={form.guideline === key}
                onClick={() => setForm((f) => ({ ...f, guideline: key }))}
              >
                {name}
              </Button>
            ))}
          </div>
          <p className="obgyn-muted obgyn-small">
            {t(
              "BSH gives a dose for every ectopic and molar pregnancy and every termination, and for a miscarriage from 12 weeks or one managed medically or surgically before that; NICE (NG126, 2023 update) gives none for an ectopic pregnancy, a miscarriage or a threatened miscarriage up to 11+6 weeks, at least 250 IU at 12+0 to 12+6 weeks with medical or surgical management, and has it considered then for a threatened miscarriage with heavy or recurrent bleeding, without a Kleihauer test; a termination follows NG140, with a dose after 10+0 weeks whatever the method.",
              "BSH بيدي جرعة لكل حمل خارج الرحم وحمل عنقودي وكل إنهاء، وللإجهاض من 12 أسبوع أو اللي اتعالج بالدوا أو الجراحة قبلها؛ NICE (NG126، تحديث 2023) مابيديش جرعة لحمل خارج الرحم ولا لإجهاض ولا لإجهاض منذر لحد 11+6 أسبوع، وبيدي 250 وحدة على الأقل من 12+0 لـ 12+6 أسبوع مع التدبير الدوائي أو الجراحي، وبيخلي الجرعة محل تفكير ساعتها للإجهاض المنذر بنزيف شديد أو متكرر، من غير تحليل كلايهاور؛ وإنهاء الحمل ماشي على NG140، بجرعة بعد 10+0 أسبوع أيا كانت الطريقة.",
            )}
          </p>
          {refusal("obgyn_anti_d_guideline")}
        </>,
      )}
      {section(
        "clock",
        t("After menopause", "بعد سن الأمان"),
        <>
          <label className="obgyn-check">
            <input type="checkbox" checked={form.pmb} onChange={(e) => setForm((f) => ({ ...f, pmb: e.target.checked }))} />{" "}
            {t("Flag bleeding after menopause", "تنبيه على النزيف بعد سن الأمان")}
          </label>
          <p className="obgyn-muted obgyn-small">
            {t(
              "Bleeding after menopause counts as endometrial cancer until proven otherwise. Keep the flag on unless the clinic does not record menopausal status.",
              "النزيف بعد سن الأمان بيتعامل كسرطان بطانة الرحم لحد ما يثبت العكس. خلي التنبيه شغال إلا لو العيادة مابتسجلش حالة سن الأمان.",
            )}
          </p>
        </>,
      )}
      {savedLine ? (
        <p className="obgyn-good" role="status">
          {t("Saved.", "اتحفظ.")}
        </p>
      ) : null}
      {Object.keys(refused).length > 0 ? (
        <p className="obgyn-error" role="alert">
          {t("Nothing was saved — see the fields marked above.", "ماتحفظش حاجة — شوف الخانات اللي متعلم عليها فوق.")}
        </p>
      ) : null}
      <div className="obgyn-actions">
        <Button
          onClick={() => {
            // If the answer carried no defaults, the press does nothing and the form stays as it
            // was.
            if (!load.data?.defaults) return;
            // Changes form state only. The current form is passed in along with the defaults, and
            // the server hears of the result only through Save.
            setForm((f) => restored(f, load.data.defaults));
            // The saved line and the refusals both described the values just replaced, so they go
            // together.
            setSavedLine(false);
            setRefused({});
          }}
        >
          {t("Restore the shipped values", "استرجاع القيم الافتراضية")}
        </Button>
        <Button
          variant="primary"
          disabled={save.isPending}
          onClick={() => {
            // The button's disabled state changes only on the next render, so two clicks before it
            // would both get through. A ref changes at once: the first click sets it to true, and
            // the second reads true and stops here.
            if (inFlight.current) return;
            inFlight.current = true;
            // The body is built from the form as rendered at the press; typing after that waits
            // for the next save.
            save.mutate(saveBody(form));
          }}
        >
          {t("Save", "حفظ")}
        </Button>
      </div>
      <p className="obgyn-muted obgyn-small">
        {t("Restoring only fills the fields in — nothing is written until you press Save.", "الاسترجاع بيملأ الخانات بس — مافيش حاجة بتتكتب غير لما تدوس حفظ.")}
      </p>
    </div>
  );
}
