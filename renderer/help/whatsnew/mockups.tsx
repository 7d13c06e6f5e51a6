// The deck's small pictures, drawn from plain shapes in the theme's colours:
// grey bars stand for text, small cards and switches for the controls.
// Rows slide in one after the other; loops run while the slide shows.

import type { CSSProperties, ReactNode } from "react";

/**
 * A plain function, which the deck calls as slide.mockup(isAr) instead of rendering it as a
 * component. A mockup must therefore not call hooks itself: they would count as the deck's own
 * hooks, and their number would change from slide to slide. State belongs in a component that the
 * mockup returns.
 */
export type Mockup = (ar: boolean) => ReactNode;

/**
 * The flag comes first, then English, then Arabic. Both texts are required, so neither language
 * can be left out.
 */
const t = (ar: boolean, en: string, arText: string) => (ar ? arText : en);
/**
 * Turns a row's position into its start time: 0 gives 0.05s, 1 gives 0.19s, and 2 or more gives
 * 0.33s. Math.min keeps longer lists inside the three-entry table, so the later rows arrive
 * together. Positions must be whole numbers from 0 up.
 */
const delay = (at: number): CSSProperties => ({ animationDelay: `${[0.05, 0.19, 0.33][Math.min(at, 2)]}s` });

/**
 * Sets the reading direction for everything inside. The picture is hidden from screen readers, so
 * its sample names and amounts are not read out as real data; the slide's title and body carry the
 * meaning.
 */
function Frame({ ar, children }: { ar: boolean; children: ReactNode }) {
  return (
    <div className="wn-mock" dir={ar ? "rtl" : "ltr"} aria-hidden="true">
      {children}
    </div>
  );
}

/**
 * The position at affects timing only; where a row stands comes from its place in the markup. Rows
 * given the same number move in together.
 */
function Row({ at, children, className }: { at: number; children: ReactNode; className?: string }) {
  return (
    <div className={`wn-row${className ? ` ${className}` : ""}`} style={delay(at)}>
      {children}
    </div>
  );
}

/**
 * The width is a percentage of the containing element, so the same number looks shorter in a
 * narrow column.
 */
const Bar = ({ w }: { w: number }) => <span className="wn-bar" style={{ width: `${w}%` }} />;
/**
 * A drawn span, not an input: it takes no clicks and no focus.
 */
const Switch = ({ on }: { on: boolean }) => <span className={`wn-switch${on ? " on" : ""}`} />;
/**
 * The states on and tone are independent and may be combined. With on and tone "fu" the class
 * becomes "wn-chip on wn-fu"; with neither it is just "wn-chip".
 */
const Chip = ({ children, on, tone }: { children: ReactNode; on?: boolean; tone?: "new" | "fu" | "proc" | "ok" }) => (
  <span className={`wn-chip${on ? " on" : ""}${tone ? ` wn-${tone}` : ""}`}>{children}</span>
);
/**
 * The title is bold text and not a heading element, which leaves the slide's own h2 as the deck's
 * heading.
 */
const Head = ({ title, badge }: { title: string; badge?: ReactNode }) => (
  <div className="wn-head">
    <b>{title}</b>
    {badge}
  </div>
);

/**
 * The badge is forced left to right, so a release number keeps its order inside the Arabic frame.
 */
export function ReleaseMockup({ release, ar }: { release: string; ar: boolean }) {
  return (
    <Frame ar={ar}>
      <div className="wn-release">
        <span className="wn-halo" />
        <span className="wn-badge" dir="ltr">
          {release}
        </span>
      </div>
      <p className="wn-caption">{t(ar, "New release", "إصدار جديد")}</p>
    </Frame>
  );
}

/**
 * Takes the release first and the language later: releaseMockup("4.12") returns a Mockup that the
 * deck calls with its language flag. That lets several release slides share one drawing.
 */
export const releaseMockup =
  (release: string): Mockup =>
  (ar) => <ReleaseMockup release={release} ar={ar} />;

/**
 * Both lists must keep the same order and length. DaysOffMockup picks the closed day by position,
 * and Friday is 6 in each.
 */
const DAYS_EN = ["Sat", "Sun", "Mon", "Tue", "Wed", "Thu", "Fri"];
const DAYS_AR = ["السبت", "الأحد", "الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة"];

/**
 * The switch at position 6 is off, which matches the "Closed: Friday" badge; moving a day in the
 * lists would break that match. From Monday on, the rows share the last delay.
 */
export const DaysOffMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    <Head title={t(ar, "Days off", "أيام الإجازات")} badge={<Chip tone="proc">{t(ar, "Closed: Friday", "مغلقة: الجمعة")}</Chip>} />
    <div className="wn-days">
      {(ar ? DAYS_AR : DAYS_EN).map((day, at) => (
        <Row key={day} at={at}>
          <span className="wn-label">{day}</span>
          <Switch on={at !== 6} />
        </Row>
      ))}
    </div>
  </Frame>
);

/**
 * The pairs mix text and boolean, so TypeScript widens both parts to string or boolean; hence
 * String(label) for the key and the cast on the switch. An on row shows the warning icon, and the
 * off row in the middle shows the lock.
 */
export const PermissionsMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    {[
      [t(ar, "Change a visit’s status", "تغيير حالة الزيارة"), true],
      [t(ar, "Discount or exemption", "الخصم أو الإعفاء"), false],
      [t(ar, "Export lists", "تصدير القوايم"), true],
    ].map(([label, on], at) => (
      <Row key={String(label)} at={at} className="wn-stack">
        <span className="wn-line">
          <span className="wn-label">{label}</span>
          <Switch on={on as boolean} />
        </span>
        <span className="wn-warn">
          <span className={`wn-ico ${on ? "wn-ico-warn" : "wn-ico-lock"}`} />
          <Bar w={60} />
        </span>
      </Row>
    ))}
  </Frame>
);

/**
 * The tones agree with VisitTypeMockup: NP uses new, F uses fu and P uses proc. Change them
 * together, or one visit type would have two colours in the deck.
 */
export const HourViewMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    <Row at={0}>
      <span className="wn-hour">{t(ar, "10 AM", "١٠ ص")}</span>
      <Chip tone="new">NP</Chip>
      <Chip tone="fu">F</Chip>
      <Chip tone="fu">F</Chip>
    </Row>
    <Row at={1}>
      <span className="wn-hour">{t(ar, "11 AM", "١١ ص")}</span>
      <Chip tone="proc">P</Chip>
      <Chip tone="new">NP</Chip>
      <span className="wn-free">{t(ar, "11:40", "١١:٤٠")}</span>
    </Row>
  </Frame>
);

/**
 * Draws its cards without Row, so the staggered delays do not apply here and any movement comes
 * from the stylesheet.
 */
export const CoverflowMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    <div className="wn-cover">
      <span className="wn-card wn-side" />
      <span className="wn-card wn-front" />
      <span className="wn-card wn-side" />
    </div>
    <p className="wn-caption">
      {t(ar, "12 Mar · 4:30 PM", "١٢ مارس · ٤:٣٠ م")} · {t(ar, "Follow-up", "إعادة")}
    </p>
  </Frame>
);

/**
 * The header comes first, and the three body rows share position 2, so they follow as one block at
 * 0.33s. The table has just the two columns ticked in the menu; Phone is unticked and absent from
 * the table. Keep both halves in step when adding a column.
 */
export const ColumnsMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    <div className="wn-columns">
      <div className="wn-table">
        <Row at={0} className="wn-th">
          <span className="wn-grip" />
          <b>{t(ar, "Name", "الاسم")}</b>
          <b>{t(ar, "Last visit", "آخر زيارة")}</b>
        </Row>
        {[1, 2, 3].map((n) => (
          <Row key={n} at={2}>
            <Bar w={50} />
            <Bar w={30} />
          </Row>
        ))}
      </div>
      <div className="wn-menu">
        <span className="wn-tick on">{t(ar, "Name", "الاسم")}</span>
        <span className="wn-tick on">{t(ar, "Last visit", "آخر زيارة")}</span>
        <span className="wn-tick">{t(ar, "Phone", "التليفون")}</span>
      </div>
    </div>
  </Frame>
);

/**
 * The chosen chip is found by position, so the two lists must stay parallel: index 2 is "2 weeks"
 * in both. The slide's text speaks of five intervals, which is the length of each list.
 */
export const FollowupAskMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    <Head title={t(ar, "When is the patient due back?", "المريض يرجع إمتى؟")} />
    <Row at={0} className="wn-wrap">
      {(ar ? ["أسبوع", "١٠ أيام", "أسبوعين", "شهر", "شهرين"] : ["1 week", "10 days", "2 weeks", "1 month", "2 months"]).map((label, at) => (
        <Chip key={label} on={at === 2}>
          {label}
        </Chip>
      ))}
    </Row>
    <p className="wn-caption">{t(ar, "Then book the follow-up from the same place", "وبعدها احجز الإعادة من نفس المكان")}</p>
  </Frame>
);

/**
 * The sample figures add up: 1200 + 3450 - 400 = 4250, the balance shown. The chosen chip is
 * "Everything", which is why the caption carries 0 forward. Changing one amount or the chosen chip
 * means changing the result that depends on it.
 */
export const CashUpMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    <Head title={t(ar, "Close the day", "تقفيل اليوم")} badge={<Chip tone="ok">{t(ar, "Open", "مفتوح")}</Chip>} />
    {[
      [t(ar, "Opening", "رصيد أول اليوم"), "١٢٠٠"],
      [t(ar, "Income", "وارد"), "٣٤٥٠"],
      [t(ar, "Expenses", "مصروفات"), "−٤٠٠"],
    ].map(([label, value], at) => (
      <Row key={label} at={at} className="wn-line">
        <span className="wn-label">{label}</span>
        <b>{value}</b>
      </Row>
    ))}
    <Row at={2} className="wn-line wn-total">
      <span>{t(ar, "Current balance", "الرصيد الحالي")}</span>
      <b>{t(ar, "4,250", "٤٢٥٠")}</b>
    </Row>
    <Row at={2}>
      {(ar ? ["لا شيء", "الكل", "جزء"] : ["Nothing", "Everything", "A part"]).map((label, at) => (
        <Chip key={label} on={at === 1}>
          {label}
        </Chip>
      ))}
    </Row>
    <p className="wn-caption">{t(ar, "Carries forward to tomorrow: 0", "يتبقى لبكرة: ٠")}</p>
  </Frame>
);

/**
 * The fields and buttons hold no text, so the caption is the only part here that changes with the
 * language, apart from the direction.
 */
export const SignInMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    <div className="wn-signin">
      <Row at={0} className="wn-field">
        <Bar w={55} />
      </Row>
      <Row at={1} className="wn-field">
        <Bar w={40} />
      </Row>
      <Row at={2}>
        <span className="wn-button" />
        <span className="wn-button" />
      </Row>
    </div>
    <p className="wn-caption">{t(ar, "No clinic address", "من غير عنوان العيادة")}</p>
  </Frame>
);

/**
 * The const assertion keeps each tone a literal such as "new". Without it the tone would widen to
 * string, which Chip does not accept.
 */
export const VisitTypeMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    {(
      [
        ["new", t(ar, "NP", "كشف")],
        ["fu", t(ar, "F", "إعادة")],
        ["proc", t(ar, "P", "عملية")],
      ] as const
    ).map(([tone, label], at) => (
      <Row key={tone} at={at} className="wn-line">
        <Chip tone={tone}>{label}</Chip>
        <Bar w={50} />
        <b>{t(ar, "30", "٣٠")}</b>
      </Row>
    ))}
  </Frame>
);

/**
 * Two stages are drawn at once: a finished file with its chip, and below it a bar fixed at 72%. No
 * real upload is followed.
 */
export const UploadMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    <Head title={t(ar, "Files on this visit", "ملفات الزيارة")} />
    <Row at={0} className="wn-line">
      <Bar w={45} />
      <Chip tone="ok">{t(ar, "Uploaded", "تم الرفع")}</Chip>
    </Row>
    <Row at={1}>
      <span className="wn-progress">
        <span style={{ width: "72%" }} />
      </span>
    </Row>
    <p className="wn-caption">{t(ar, "From the front desk, onto the same visit", "من مكتب الاستقبال، على نفس الزيارة")}</p>
  </Frame>
);

/**
 * The three bars stand for lines of text, and their positions 0 to 2 give each line a delay of its
 * own.
 */
export const PdfViewerMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    <Head title={t(ar, "lab-report.pdf", "تقرير معملي.pdf")} badge={<Chip>{t(ar, "1 / 3", "١ / ٣")}</Chip>} />
    <div className="wn-page">
      <Row at={0}>
        <Bar w={80} />
      </Row>
      <Row at={1}>
        <Bar w={65} />
      </Row>
      <Row at={2}>
        <Bar w={72} />
      </Row>
    </div>
    <p className="wn-caption">{t(ar, "Read right inside the app", "يقرأ داخل التطبيق مباشرة")}</p>
  </Frame>
);

/**
 * The header is written out because Head has no place for the recording dot before the title. Each
 * wave bar starts 0.12s after the one before it, from 0s to 0.72s for the seventh, so the bars
 * move as a wave and not in unison.
 */
export const VoiceMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    <div className="wn-head">
      <span className="wn-rec" />
      <b>{t(ar, "Recording", "جار التسجيل")}</b>
      <span dir="ltr">0:12</span>
    </div>
    <div className="wn-wave">
      {[0, 1, 2, 3, 4, 5, 6].map((n) => (
        <span key={n} style={{ animationDelay: `${n * 0.12}s` }} />
      ))}
    </div>
    <Row at={1}>
      <Bar w={85} />
    </Row>
    <Row at={2}>
      <Bar w={60} />
    </Row>
  </Frame>
);

/**
 * The translated labels double as React keys, so the three must differ from each other in each
 * language.
 */
export const ProtocolMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    <Head title={t(ar, "Knee osteoarthritis", "خشونة الركبة")} badge={<Chip>M17.9</Chip>} />
    {[t(ar, "Consultation note", "ملاحظة الكشف"), t(ar, "Medications", "الأدوية"), t(ar, "Tests", "الفحوصات")].map((label, at) => (
      <Row key={label} at={at}>
        <span className="wn-tick on">{label}</span>
      </Row>
    ))}
  </Frame>
);

/**
 * The tone new is borrowed here for its look; this chip marks a clinic's own drug, not a visit
 * type.
 */
export const CustomDrugMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    <div className="wn-field wn-search">
      <span className="wn-ico wn-ico-search" />
      <span className="wn-label">{t(ar, "Drug name", "اسم الدواء")}</span>
    </div>
    <Row at={0} className="wn-line wn-settle">
      <Bar w={50} />
      <Chip tone="new">{t(ar, "CUSTOM", "خاص")}</Chip>
    </Row>
    <Row at={1}>
      <Bar w={60} />
    </Row>
    <Row at={2}>
      <Bar w={45} />
    </Row>
  </Frame>
);

/**
 * The two typed words are marked in the name while the middle part stays plain, showing that they
 * need not be neighbours. The explicit {" "} is needed because JSX drops the line break before the
 * next span, which would join the names.
 */
export const SearchMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    <div className="wn-field wn-search">
      <span className="wn-ico wn-ico-search" />
      <span className="wn-label">{t(ar, "mona hassan", "منى حسن")}</span>
    </div>
    <p className="wn-name">
      <span className="wn-hit wn-hit-1">{t(ar, "Mona", "منى")}</span> {t(ar, "Ahmed Mahmoud", "أحمد محمود")}{" "}
      <span className="wn-hit wn-hit-2">{t(ar, "Hassan", "حسن")}</span>
    </p>
  </Frame>
);

/**
 * The sheet and its area are empty elements, so their size and motion depend wholly on the
 * stylesheet.
 */
export const PrintMockup: Mockup = (ar) => (
  <Frame ar={ar}>
    <div className="wn-sheet">
      <span className="wn-area" />
    </div>
    <p className="wn-caption">{t(ar, "Drag the margins", "اسحب الهوامش")}</p>
  </Frame>
);
