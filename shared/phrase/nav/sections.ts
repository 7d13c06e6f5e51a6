// The parts of a screen by name: for each screen that has them, the phrases
// (folded) that name a tab, panel, list, view or form of it. One row a
// section, in table order; its phrases are separated by commas.
import { LazyMap } from "../lazy.js";

export interface SectionRow {
  readonly screen: string;
  readonly section: string;
  readonly phrases: readonly string[];
}

const row = (screen: string, section: string, phrases: string): SectionRow => Object.freeze({ screen, section, phrases: Object.freeze(phrases.split(", ")) });

export const SECTION_ROWS: readonly SectionRow[] = Object.freeze([
  row("dashboard", "queue", "queue, الطابور, طابور, اللي مستنيين, لي مستنيين, الانتظار, انتظار, قائمه الانتظار, waiting list, waitinglist"),
  row("dashboard", "kpis", "kpis, الارقام, ارقام, ملخص النهارده, المؤشرات, مؤشرات, summary"),
  row("dashboard", "charts", "charts, الرسومات, رسومات, الشارتات, شارتات, الرسوم البيانيه, رسوم البيانيه, graphs"),
  row("calendar", "date", "date"),
  row("calendar", "day", "day, عرض اليوم, يوم, العرض اليومي, عرض اليومي, day view, dayview"),
  row("calendar", "week", "week, عرض الاسبوع, الاسبوع, اسبوع, العرض الاسبوعي, عرض الاسبوعي, week view, weekview"),
  row("calendar", "month", "month, عرض الشهر, الشهر, شهر, العرض الشهري, عرض الشهري, month view, monthview"),
  row("bookings", "today", "today, النهارده, نهارده, اليوم, يوم"),
  row("bookings", "next", "next, الجايه, جايه, اللي جاي, لي جاي, القادمه, قادمه, upcoming"),
  row("patients", "new", "new"),
  row("patient_profile", "info", "info, البيانات, بيانات, المعلومات الشخصيه, معلومات الشخصيه, details"),
  row("patient_profile", "visits", "visits, الكشوفات, كشوفات, الزيارات, زيارات, appointments"),
  row("patient_profile", "payments", "payments, الفلوس, فلوس, المدفوعات, مدفوعات, الحساب, حساب, balance"),
  row("patient_profile", "files", "files, الملفات, ملفات, الصور, صور, الاشعات, اشعات, ملفات المريض, المرفقات, مرفقات, attachments, photos"),
  row("patient_profile", "notes", "notes, الملاحظات, ملاحظات, النوتس, نوتس"),
  row("patient_profile", "history", "history, التاريخ المرضي, تاريخ المرضي, الهيستوري, هيستوري, السجل المرضي, سجل المرضي, medical history, medicalhistory"),
  row("patient_profile", "tags", "tags, التاجات, تاجات, الوسوم, وسوم"),
  row("patient_profile", "alerts", "alerts, التنبيهات, تنبيهات, الحساسيه, حساسيه, allergies"),
  row("patient_profile", "rx", "rx, الروشتات, روشتات, روشته, الروشته, الادويه, ادويه, الوصفات, وصفات, prescriptions, meds"),
  row("patient_profile", "labs", "labs, التحاليل, تحاليل, تحاليل المريض, lab tests, labtests"),
  row("patient_profile", "vitals", "vitals, الضغط والسكر, ضغط والسكر, العلامات الحيويه, علامات الحيويه, الفايتلز, فايتلز"),
  row("patient_profile", "growth", "growth, النمو, نمو, منحني النمو"),
  row("patient_profile", "vaccines", "vaccines, التطعيمات, تطعيمات, الطعوم, طعوم, التحصينات, تحصينات, immunizations"),
  row("patient_profile", "pregnancy", "pregnancy, الحمل, حمل, المتابعه الحمل, متابعه الحمل"),
  row("patient_profile", "glasses", "glasses, النظارات, نظارات, النضاره, نضاره"),
  row("visit", "diagnosis", "diagnosis, التشخيص, تشخيص"),
  row("visit", "rx", "rx, الروشته, روشته, الدوا, دوا, الوصفه, وصفه, prescription"),
  row("visit", "labs", "labs, التحاليل, تحاليل, الفحوصات, فحوصات"),
  row("visit", "glasses", "glasses, النظاره, نظاره, وصفه النظاره"),
  row("visit", "notes", "notes, الملاحظات, ملاحظات, النوت, نوت, ملاحظات الكشف"),
  row("visit", "vitals", "vitals, الضغط, ضغط, الفايتلز, فايتلز, العلامات الحيويه, علامات الحيويه"),
  row("visit", "draw", "draw, الرسم, رسم, ارسم, drawing, body map, bodymap"),
  row("visit", "attachments", "attachments, المرفقات, مرفقات, الصور, صور"),
  row("visit", "instructions", "instructions, التعليمات, تعليمات, الارشادات, ارشادات"),
  row("payments", "register-balance", "register balance, registerbalance"),
  row("payments", "add-expense", "add expense, addexpense"),
  row("payments", "income", "income, الدخل, دخل, الايرادات, ايرادات"),
  row("payments", "expenses", "expenses, المصاريف, مصاريف, المصروفات, مصروفات"),
  row("payments", "refunds", "refunds, المرتجعات, مرتجعات, الاستردادات, استردادات, المبالغ المسترده, مبالغ المسترده"),
  row("daily_closure", "close-day", "close day, closeday"),
  row("daily_closure", "reopen-day", "reopen day, reopenday"),
  row("reports", "daily", "daily, تقرير النهارده, التقرير اليومي, تقرير اليومي, daily report, dailyreport"),
  row("reports", "monthly", "monthly, تقرير الشهر, التقرير الشهري, تقرير الشهري, monthly report, monthlyreport"),
  row("reports", "patients", "patients, تقرير العيانين, تقرير المرضي, patients report, patientsreport"),
  row("reports", "visits", "visits, تقرير الكشوفات, تقرير الزيارات, visits report, visitsreport"),
  row("reports", "diagnoses", "diagnoses, تقرير التشخيصات, التشخيصات, تشخيصات, diagnoses report, diagnosesreport, diagnosis report, diagnosisreport"),
  row("reports", "drugs", "drugs, تقرير الادويه, تقرير الروشتات, drug report, drugreport, drugs report, drugsreport"),
  row("reports", "no-shows", "no shows, noshows, تقرير الغياب, اللي مجوش, لي مجوش, no show report, noshowreport"),
  row("reports", "services", "services, تقرير الخدمات, services report, servicesreport"),
  row("reports", "referrals", "referrals, تقرير التحويلات, تقرير الاحالات, referrals report, referralsreport"),
  row("reports", "visit-types", "visit types, visittypes, انواع الكشوفات, كشف واستشاره, انواع الزيارات, visit types report, visittypesreport"),
  row("financial_reports", "income", "income, تقرير الدخل, تقرير الايرادات, income report, incomereport, revenue report, revenuereport"),
  row("financial_reports", "expenses", "expenses, تقرير المصاريف, تقرير المصروفات, expenses report, expensesreport, expense report, expensereport"),
  row("financial_reports", "net", "net, صافي الربح, الصافي, صافي, صافي الدخل, net income, netincome, profit report, profitreport"),
  row("financial_reports", "by-method", "by method, bymethod, تقرير طرق الدفع, طرق الدفع, payment methods report, paymentmethodsreport"),
  row(
    "financial_reports",
    "by-service",
    "by service, byservice, الدخل حسب الخدمه, دخل حسب الخدمه, الايراد حسب الخدمه, ايراد حسب الخدمه, revenue by service, revenuebyservice",
  ),
  row("financial_reports", "refunds", "refunds, تقرير المرتجعات, تقرير المستردات, refunds report, refundsreport"),
  row("financial_reports", "daily-balance", "daily balance, dailybalance, رصيد اليوم, رصيد الخزنه, الرصيد اليومي, رصيد اليومي, cash balance, cashbalance"),
  row(
    "online_bookings",
    "pending",
    "pending, الطلبات المستنيه, طلبات المستنيه, اللي مستني موافقه, لي مستني موافقه, الطلبات المعلقه, طلبات المعلقه, pending requests, pendingrequests",
  ),
  row("online_bookings", "leads", "leads, الليدز, ليدز, العملاء المحتملين, عملاء المحتملين, العملاء المحتملون, عملاء المحتملون"),
  row("online_bookings", "leaves", "leaves, الاجازات, اجازات, vacations"),
  row("online_bookings", "blocked", "blocked, المحظورين, محظورين, البلوك, بلوك, المحظورون, محظورون"),
  row("online_bookings", "settings", "settings, الاعدادات, اعدادات"),
  row("drugs", "custom", "custom, ادويتي, الادويه الخاصه, ادويه الخاصه, الادويه المخصصه, ادويه المخصصه, custom drugs, customdrugs, my drugs, mydrugs"),
  row("drugs", "statement", "statement, كشف الادويه, بيان الادويه, drug statement, drugstatement"),
  row("pediatrics", "growth", "growth, النمو, نمو, منحني النمو"),
  row("pediatrics", "immunizations", "immunizations, التطعيمات, تطعيمات, الطعوم, طعوم, التحصينات, تحصينات, vaccines"),
  row(
    "pediatrics",
    "immunization-templates",
    "immunization templates, immunizationtemplates, قوالب التطعيمات, جدول التطعيمات, قوالب التحصينات, vaccine schedule, vaccineschedule",
  ),
  row("pediatrics", "asthma-plan", "asthma plan, asthmaplan, خطه الربو, الربو, ربو"),
  row("pediatrics", "feeding", "feeding, الرضاعه, رضاعه, التغذيه, تغذيه"),
  row("nicu", "beds", "beds, السراير, سراير, الحضانات الفاضيه, حضانات الفاضيه, الاسره, اسره"),
  row("nicu", "admit", "admit, دخول جديد, ادخال"),
  row("obgyn_worklists", "edd", "edd, الولادات الجايه, ولادات الجايه, ميعاد الولاده, مواعيد الولاده المتوقعه, due dates, duedates"),
  row("obgyn_worklists", "rh-negative", "rh negative, rhnegative, ار اتش سالب, سالب العامل الريصي"),
  row("obgyn_worklists", "overdue", "overdue, المتاخرين, متاخرين, اللي عدت, لي عدت, المتاخرات, متاخرات"),
  row("inventory", "items", "items, الاصناف, اصناف"),
  row("inventory", "purchase", "purchase, شرا, مشتريات, المشتريات, purchases"),
  row("inventory", "consume", "consume, صرف, الصرف, الاستهلاك, استهلاك, usage"),
  row("inventory", "low", "low, اللي خلص, لي خلص, النواقص, نواقص, low stock, lowstock"),
  row("insurance", "payers", "payers, الشركات, شركات, شركات التامين"),
  row("insurance", "contracts", "contracts, العقود, عقود"),
  row("insurance", "claims", "claims, المطالبات, مطالبات"),
  row("insurance", "approvals", "approvals, الموافقات, موافقات"),
  row("chat", "settings", "settings, اعدادات الشات, اعدادات المحادثه, chat settings, chatsettings"),
  row("notifications", "settings", "settings, اعدادات الاشعارات, اعدادات النوتيفيكيشن, notification settings, notificationsettings"),
  row("settings", "clinic", "clinic, العياده, عياده, بيانات العياده, اللوجو, لوجو, clinic info, clinicinfo, logo"),
  row("settings", "printing", "printing, الطباعه, طباعه, البرنت, برنت, شكل الروشته, اعدادات الطباعه, print, print settings, printsettings, printer"),
  row(
    "settings",
    "printing-rx",
    "printing rx, printingrx, طباعه الروشته, ورقه الروشته, طباعه الوصفه, prescription printing, prescriptionprinting, rx printing, rxprinting, print rx, printrx",
  ),
  row(
    "settings",
    "printing-receipt",
    "printing receipt, printingreceipt, طباعه الايصال, الايصال, ايصال, الفاتوره, فاتوره, receipt printing, receiptprinting, print receipt settings, printreceiptsettings",
  ),
  row(
    "settings",
    "printing-header",
    "printing header, printingheader, الهيدر, هيدر, راس الروشته, الترويسه, ترويسه, ترويسه الطباعه, print header, printheader, letterhead",
  ),
  row(
    "settings",
    "printing-labels",
    "printing labels, printinglabels, الاستيكرات, استيكرات, الليبلز, ليبلز, الملصقات, ملصقات, labels, label printing, labelprinting",
  ),
  row("settings", "whatsapp", "whatsapp, واتساب, الواتساب, واتس, الواتس, whats app"),
  row("settings", "users", "users, المستخدمين, مستخدمين, اليوزرز, يوزرز, المستخدمون, مستخدمون"),
  row("settings", "profile", "profile, الملف الشخصي, ملف الشخصي, البروفايل, بروفايل"),
  row(
    "settings",
    "calendar-slots",
    "calendar slots, calendarslots, مواعيد العمل, ساعات الشغل, المواعيد المتاحه, مواعيد المتاحه, السلوتات, سلوتات, ساعات العمل, working hours, workinghours, slots",
  ),
  row("settings", "days-off", "days off, daysoff, الاجازات, اجازات, ايام الاجازه, الاجازه, اجازه, holidays"),
  row(
    "settings",
    "reception-permissions",
    "reception permissions, receptionpermissions, صلاحيات الاستقبال, صلاحيات السكرتيره, الصلاحيات, صلاحيات, permissions",
  ),
  row("settings", "theme", "theme, الثيم, ثيم, المظهر, مظهر, الالوان, الوان, appearance"),
  row(
    "settings",
    "online-booking",
    "online booking, onlinebooking, الحجز اونلاين, حجز اونلاين, الحجز الاونلاين, حجز الاونلاين, الحجز الالكتروني, حجز الالكتروني",
  ),
  row("settings", "services", "services, الخدمات, خدمات, الاسعار, اسعار, انواع الكشف, اسعار الكشف, الخدمات والاسعار, خدمات والاسعار, prices, fees"),
  row("settings", "offline-cache", "offline cache, offlinecache, الاوفلاين, اوفلاين, الكاش, كاش, العمل دون اتصال, عمل دون اتصال, offline"),
  row("settings", "notifications", "notifications, الاشعارات, اشعارات"),
  row("settings", "language", "language, اللغه, لغه"),
  row("settings", "security", "security, الباسورد, باسورد, كلمه السر, الامان, امان, كلمه المرور, password"),
  row("settings", "backup", "backup, الباك اب, باك اب, النسخ الاحتياطي, نسخ الاحتياطي"),
  row(
    "settings",
    "clinical",
    "clinical, الاعدادات الطبيه, اعدادات الطبيه, الاعدادات الاكلينيكيه, اعدادات الاكلينيكيه, الاعدادات السريريه, اعدادات السريريه, clinical settings, clinicalsettings",
  ),
  row("settings", "templates", "templates, القوالب, قوالب, قوالب الروشته"),
  row("help", "faq", "faq, الاسئله, اسئله, الاسئله الشائعه, اسئله الشائعه"),
  row("help", "contact", "contact, كلم الدعم, التواصل, تواصل, تواصل معنا, contact support, contactsupport"),
]);

function byScreen(rows: readonly SectionRow[]): ReadonlyMap<string, ReadonlyMap<string, string>> {
  const out = new Map<string, Map<string, string>>();
  for (const r of rows) {
    const table = out.get(r.screen) ?? new Map<string, string>();
    for (const p of r.phrases) table.set(p, r.section);
    out.set(r.screen, table);
  }
  return out;
}

/** Screen key to phrase to section key. */
export const SCREEN_SECTIONS: ReadonlyMap<string, ReadonlyMap<string, string>> = new LazyMap(() => byScreen(SECTION_ROWS));
