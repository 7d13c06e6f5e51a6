// The notification settings card: what reaches the user, when, how much a
// native notification reveals, and a test that the computer really shows
// them. Also the doctor's one-line master switch.
import { useEffect, useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import type { NotifyPlatform, NotifyStatusResult, NotifyTestResult } from "../../../bridge/types/notify.js";
import { NOTIF_CATEGORIES, digestOn, isFocusActive, type NotifCategory, type NotifPrefs } from "../../../shared/notify/index.js";
import { useApi } from "../../api/index.js";
import { focusUntilFor } from "../../chat/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, Card, SegmentedControl, Switch, TimeField, formatDateTime } from "../../ui/index.js";
import { notifApi } from "../api.js";
import { useNotifPrefs } from "../prefs.js";
import "./card.css";

type T = (en: string, ar: string) => string;

export const CAT_LABEL: Record<NotifCategory, readonly [string, string]> = {
  appointments: ["Appointments & bookings", "المواعيد والحجوزات"],
  payments: ["Payments", "المدفوعات"],
  reminders: ["Tasks & reminders", "المهام والتذكيرات"],
  alerts: ["Patient alerts", "تنبيهات المرضى"],
  system: ["System & updates", "النظام والتحديثات"],
  chat: ["Chat", "المحادثة"],
};

export function osHint(platform: NotifyPlatform | string | null | undefined, t: T): string {
  if (platform === "win32") {
    return t(
      "Windows: Settings → System → Notifications (make sure Velcura is on and Focus assist is off).",
      "ويندوز: الإعدادات ← النظام ← الإشعارات (تأكد أن Velcura مفعل ومساعد التركيز متوقف).",
    );
  }
  if (platform === "darwin") {
    return t(
      "macOS: System Settings → Notifications → Velcura (allow notifications, and turn off Focus).",
      "ماك: إعدادات النظام ← الإشعارات ← Velcura (اسمح بالإشعارات وأوقف وضع التركيز).",
    );
  }
  return t('Linux: make sure a notification daemon is running and "Do not disturb" is off.', 'لينكس: تأكد من تشغيل خدمة الإشعارات وإيقاف "عدم الإزعاج".');
}

/** The patch that one category switch saves: all six flags, the one switched among them. */
export function categoryPatch(prefs: NotifPrefs, category: NotifCategory, on: boolean): Pick<NotifPrefs, "categories"> {
  const categories = {} as Record<NotifCategory, boolean>;
  for (const c of NOTIF_CATEGORIES) categories[c] = c === category ? on : prefs.categories[c];
  return { categories };
}

/** A boolean digest stays a boolean; a word digest becomes "daily" or "off". */
export function digestPatch(prefs: NotifPrefs, on: boolean): Pick<NotifPrefs, "digest"> {
  return { digest: typeof prefs.digest === "boolean" ? on : on ? "daily" : "off" };
}

function pagePermission(): string | null {
  try {
    return typeof Notification === "undefined" ? null : Notification.permission;
  } catch {
    return null;
  }
}

function hostNotify() {
  try {
    return getIvora().notify;
  } catch {
    return null;
  }
}

export function NotificationsCard({ ar }: { ar?: boolean }) {
  const { isAr } = useLanguage();
  const arabic = ar ?? isAr;
  const t: T = (en, a) => (arabic ? a : en);
  const api = useApi();
  const { prefs, update, sound, setSound } = useNotifPrefs();
  const [status, setStatus] = useState<NotifyStatusResult | null>(null);
  const [busy, setBusy] = useState(false);
  const [hostResult, setHostResult] = useState<NotifyTestResult | null | undefined>(undefined);
  const [serverOutcome, setServerOutcome] = useState<"ok" | "fail" | undefined>(undefined);
  const [saveError, setSaveError] = useState(false);

  useEffect(() => {
    let live = true;
    const notify = hostNotify();
    if (!notify) return;
    notify.status().then(
      (s) => live && setStatus(s),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const save = async (patch: Partial<NotifPrefs>) => setSaveError(!(await update(patch)));

  // The card's switch is this user's notifications alone; the preferences card's master row also sets the push switch.
  const setMaster = (next: boolean) => void save({ master: next });

  const permission = pagePermission();
  const focusActive = isFocusActive(prefs, Date.now());
  const focusEnd = focusActive && prefs.focus_until ? new Date(prefs.focus_until) : null;
  const lang = prefs.language === "ar" || prefs.language === "en" ? prefs.language : "auto";
  const warned = status?.supported === false || permission === "denied";
  const unconfirmed = warned || (hostResult !== undefined && hostResult?.shown !== true);

  const runTest = async () => {
    setBusy(true);
    setHostResult(undefined);
    setServerOutcome(undefined);
    const notify = hostNotify();
    const [host, server] = await Promise.all([
      notify ? notify.test({ lang: arabic ? "ar" : "en" }).catch(() => null) : Promise.resolve(null),
      notifApi.sendTest(api).then(
        (a) => (a?.ok === true ? "ok" : "fail") as "ok" | "fail",
        () => "fail" as const,
      ),
    ]);
    setHostResult(host);
    setServerOutcome(server);
    setBusy(false);
  };

  const statusLine =
    status?.supported === false
      ? t("This system does not support desktop notifications.", "هذا النظام لا يدعم إشعارات سطح المكتب.")
      : permission === "denied"
        ? t("Notifications are blocked for Velcura by the operating system.", "الإشعارات محظورة لـ Velcura من نظام التشغيل.")
        : status
          ? t(
              "Desktop notifications are available. Use the test below to confirm your system actually shows them.",
              "إشعارات سطح المكتب متاحة. استخدم التجربة أدناه للتأكد أن نظامك يعرضها فعلا.",
            )
          : "…";

  return (
    <Card
      className="notif-card"
      title={t("Notifications", "الإشعارات")}
      subtitle={t(
        "Choose what reaches you, when, and how much it reveals. Chat has its own card below.",
        "اختر ما يصلك ومتى وكم يكشف من تفاصيل. للمحادثة بطاقة خاصة بها أدناه.",
      )}
    >
      <Switch label={t("All notifications", "كل الإشعارات")} checked={prefs.master} onChange={setMaster} />

      <h4 className="notif-card__section">{t("What to notify me about", "أبلغني عن")}</h4>
      {NOTIF_CATEGORIES.map((c) => (
        <Switch
          key={c}
          label={t(CAT_LABEL[c][0], CAT_LABEL[c][1])}
          checked={prefs.categories[c]}
          disabled={!prefs.master}
          onChange={(on) => void save(categoryPatch(prefs, c, on))}
        />
      ))}

      <h4 className="notif-card__section">{t("Privacy", "الخصوصية")}</h4>
      <Switch
        label={
          t("Show details (patient names, alert text) in notifications: ", "إظهار التفاصيل (أسماء المرضى ونصوص التنبيه) في الإشعارات: ") +
          (prefs.details === "full" ? t("On", "مفعل") : t("Off", "متوقف"))
        }
        checked={prefs.details === "full"}
        onChange={(on) => void save({ details: on ? "full" : "generic" })}
      />
      <p className="notif-card__hint">
        {prefs.details === "full"
          ? t(
              'System notifications show the full text. Turn off to show only a generic line like "New booking" on the lock screen.',
              "إشعارات النظام تعرض النص كاملا. أوقفه لعرض سطر عام مثل «موعد جديد» على شاشة القفل.",
            )
          : t(
              "System notifications show generic wording only. In-app toasts and the bell keep the details.",
              "إشعارات النظام تعرض صياغة عامة فقط. التفاصيل تبقى في الإشعارات داخل التطبيق والجرس.",
            )}
      </p>

      <h4 className="notif-card__section">{t("Quiet hours", "ساعات الهدوء")}</h4>
      <Switch
        label={t("Silence notifications during quiet hours", "إيقاف الإشعارات في ساعات الهدوء")}
        checked={prefs.quiet_enabled}
        onChange={(on) => void save({ quiet_enabled: on })}
      />
      {prefs.quiet_enabled ? (
        <div className="notif-card__times">
          <TimeField
            label={t("From", "من")}
            value={prefs.quiet_from}
            onChange={(time) => {
              // An emptied field, or one not yet read, saves nothing.
              if (time) void save({ quiet_from: time });
            }}
          />
          <TimeField
            label={t("To", "إلى")}
            value={prefs.quiet_to}
            onChange={(time) => {
              if (time) void save({ quiet_to: time });
            }}
          />
        </div>
      ) : null}

      <h4 className="notif-card__section">{t("Focus mode", "وضع التركيز")}</h4>
      <p className="notif-card__hint">
        {focusEnd
          ? arabic
            ? `الإشعارات متوقفة حتى ${formatDateTime(focusEnd, true)}.`
            : `Notifications are paused until ${formatDateTime(focusEnd, false)}.`
          : t("Pause notifications for a while.", "إيقاف الإشعارات مؤقتا.")}
      </p>
      <div className="notif-card__buttons">
        <Button onClick={() => void save({ focus_until: focusUntilFor("1h", Date.now()) })}>{t("Pause 1 hour", "إيقاف ساعة")}</Button>
        <Button onClick={() => void save({ focus_until: focusUntilFor("tomorrow", Date.now()) })}>{t("Until tomorrow", "حتى الغد")}</Button>
        {focusActive ? (
          <Button variant="primary" aria-pressed="true" onClick={() => void save({ focus_until: null })}>
            {t("Resume now", "استئناف الآن")}
          </Button>
        ) : null}
      </div>

      <h4 className="notif-card__section">{t("Sound & digest", "الصوت والملخص")}</h4>
      <Switch
        label={t("Play the system sound for notifications on this computer", "تشغيل صوت النظام للإشعارات على هذا الجهاز")}
        checked={sound}
        onChange={setSound}
      />
      <Switch
        label={t("Daily digest of what you missed", "ملخص يومي بما فاتك")}
        checked={digestOn(prefs)}
        onChange={(on) => void save(digestPatch(prefs, on))}
      />

      <h4 className="notif-card__section">{t("Notification language", "لغة الإشعارات")}</h4>
      <SegmentedControl
        label={t("Notification language", "لغة الإشعارات")}
        value={lang}
        options={[
          { value: "auto", label: t("Same as app", "مثل التطبيق") },
          { value: "ar", label: "العربية" },
          { value: "en", label: "English" },
        ]}
        onChange={(value) => void save({ language: value })}
      />

      <h4 className="notif-card__section">{t("System notifications on this computer", "إشعارات النظام على هذا الجهاز")}</h4>
      <p className="notif-card__hint">{statusLine}</p>
      <Button onClick={() => void runTest()} disabled={busy}>
        {busy ? "…" : t("Send a test notification", "تجربة إشعار")}
      </Button>
      {hostResult?.shown === true ? (
        <p className="notif-card__ok">{t("The system confirmed it showed the notification.", "أكد النظام أنه عرض الإشعار.")}</p>
      ) : null}
      {unconfirmed && hostResult?.shown !== true ? (
        <p className="notif-card__warn" role="status">
          {t(
            "The system did not confirm the notification. Notifications may be turned off for Velcura in your operating system.",
            "لم يؤكد النظام عرض الإشعار. ربما الإشعارات متوقفة لـ Velcura في نظام التشغيل.",
          )}{" "}
          {osHint(status?.platform, t)}
        </p>
      ) : null}
      {serverOutcome === "ok" ? (
        <p className="notif-card__ok">{t("A test was also sent to your other devices.", "أرسلت تجربة أيضا إلى أجهزتك الأخرى.")}</p>
      ) : null}

      {saveError ? (
        <p className="notif-card__warn" role="status">
          {t("Saved on this computer only (could not reach the server).", "تم الحفظ على هذا الجهاز فقط (تعذر الوصول للخادم).")}
        </p>
      ) : null}
    </Card>
  );
}

export function MasterNotifRow() {
  const { isAr } = useLanguage();
  const t: T = (en, a) => (isAr ? a : en);
  const api = useApi();
  const { prefs, update } = useNotifPrefs();
  return (
    <Switch
      label={t("Enable push notifications", "تفعيل الإشعارات الفورية")}
      hint={t(
        "Master switch for notifications on this computer and your other devices. Fine-tune below.",
        "المفتاح الرئيسي للإشعارات على هذا الجهاز وأجهزتك الأخرى. التفاصيل في بطاقة الإشعارات.",
      )}
      checked={prefs.master}
      onChange={() => {
        const next = !prefs.master;
        void update({ master: next });
        void api.doctorSettings.update({ push_notifications_enabled: next }).catch(() => undefined);
      }}
    />
  );
}
