// Every phrase a user may say or type to name a place: a screen, a section of
// a screen, or an overlay or form to open, in folded form. One row a target;
// its phrases are separated by commas (no phrase holds one).
import { LazyMap } from "../lazy.js";
import type { GoTarget } from "../types.js";

/**
 * One place to go, with the phrases that lead to it. GO_NAMES flattens the rows into a map from
 * phrase to target, while resolve.ts reads the rows again, once for the phrases of bare screens
 * and once to group phrases by word count for fuzzy matching. The phrases of a row share one
 * target object and fuzzyTarget compares targets by identity, so two close phrases of one row do
 * not tie. Splitting a target over two rows would make them rivals, and a typing slip equally near
 * both would resolve to nothing.
 */
export interface GoRow {
  /** Shared by every phrase of the row; patient is always none here. */
  readonly target: Readonly<GoTarget>;
  /**
   * Compared character by character, so each must already be in folded spelling: "الصفحه الرئيسيه"
   * with its final ه is found only if the typed text was folded the same way before. The lookup
   * does not drop a leading "ال" from a typed word, which is why "الكالندر" and "كالندر" both
   * stand in the calendar row. Latin phrases of several words need their joined form too:
   * "homepage" is one word, and fuzzyTarget compares only phrases of the same word count, so it
   * could not reach "home page" from it.
   */
  readonly phrases: readonly string[];
}

/**
 * Splits on a comma followed by one space, so "tags, templates" gives two phrases, while
 * "tags,templates" would stay one phrase with the comma inside and a trailing separator would add
 * an empty one. Object.freeze is shallow, so the target, the phrase list and the row are each
 * frozen; GO_ROWS and GO_NAMES reach the same target object, and one write would otherwise change
 * the place for every phrase of the row. Callers that need a changeable target copy it, as
 * exactTarget does with a spread. The patient stays null because a name comes from the typed text,
 * in profileTarget.
 */
const row = (screen: string | null, section: string | null, open: string | null, phrases: string): GoRow =>
  Object.freeze({ target: Object.freeze({ screen, section, open, patient: null }), phrases: Object.freeze(phrases.split(", ")) });

/**
 * A screen on its own, with section and open null. Just these rows pass the filter of BARE_SCREENS
 * in resolve.ts, so only their phrases can be the screen half of a composite. For "theme of
 * settings", compositeTarget splits off "theme", drops the connector from "of settings", finds
 * "settings" among these phrases and asks that screen's section table for "theme". SCREEN_SECTIONS
 * is looked up by the same key, so it must be spelled as there, "patient_profile" with its
 * underscore; under another spelling sectionOf returns null and the sections go unfound.
 */
const screen = (key: string, phrases: string): GoRow => row(key, null, null, phrases);
/**
 * A target without a screen, so whoever consumes it must accept null there. The null also keeps
 * these phrases out of BARE_SCREENS: they cannot be the screen half of a composite, though the
 * same word may still be a section of some screen. "الثيم" alone matches exactly and gives open
 * "theme"; "الثيم في الاعدادات" is no phrase of its own, so compositeTarget reads it as section
 * "theme" of the settings screen. The same key then sits in a different field, so code after the
 * lookup must keep open and section apart.
 */
const overlay = (open: string, phrases: string): GoRow => row(null, null, open, phrases);
/**
 * A screen together with something to open on it. The screen is set, but so is open, so
 * BARE_SCREENS leaves these phrases out and they take no section: compositeTarget gives null for
 * "new اضافه مريض". One screen may have several such rows beside its bare one: "payments" gives
 * the screen alone, "new expense" gives payments with open "add-expense", and "payment form" gives
 * payments with open "register-balance". Key and open are both plain strings, so the compiler
 * accepts them swapped, and the phrase would then carry the form's key as its screen.
 */
const form = (key: string, open: string, phrases: string): GoRow => row(key, null, open, phrases);
/**
 * A section that can be named without its screen: "low stock" alone gives inventory with section
 * "low". Exact matching runs on every variant before composites, so "اعدادات الشات" lands on the
 * settings section of chat and is not taken apart into the settings screen and another word. The
 * name counts only together with its key, as "settings" is a section of both chat and
 * notifications and also a screen key. Rows for patient_profile leave the patient null: "تحاليل"
 * gives labs for no named patient, whereas "تحاليل احمد" matches no row exactly and profileTarget
 * fills in the name.
 */
const section = (key: string, name: string, phrases: string): GoRow => row(key, name, null, phrases);

/**
 * A phrase may stand in just one row. GO_NAMES is built with new Map, where a later entry replaces
 * an earlier one, so a repeated phrase would no longer lead to the first row. New phrases also
 * affect their neighbours: the slip "المواعد" is one edit from "المواعيد" of the calendar and one
 * from "المساعد" of the assistant, so fuzzyTarget sees a tie and gives nothing. profileTarget
 * refuses a patient name that is a phrase here, so an entry spelled like a person's name would
 * block "labs of" that person. The helpers must stay above, since this runs at load.
 */
export const GO_ROWS: readonly GoRow[] = Object.freeze([
  screen(
    "dashboard",
    "dashboard, الهوم, هوم, الصفحه الرئيسيه, صفحه الرئيسيه, الداش بورد, داش بورد, الداشبورد, داشبورد, الرئيسيه, رئيسيه, الهوم بيدج, هوم بيدج, البدايه, بدايه, لوحه التحكم, لوحه المعلومات, home, home page, homepage, main",
  ),
  screen(
    "calendar",
    "calendar, الكالندر, كالندر, المواعيد, مواعيد, الموعيد, موعيد, التقويمات, تقويمات, الاجنده, اجنده, جدول الكشوفات, الكشوفات, كشوفات, التقويم, تقويم, جدول المواعيد, الجدول, جدول, appointments, schedule, agenda",
  ),
  screen(
    "bookings",
    "bookings, الحجوزات, حجوزات, الحجز, حجز, حجوزات النهارده, الحجوزات بتاعه النهارده, حجوزات بتاعه النهارده, قائمه الحجوزات, booking list, bookinglist",
  ),
  screen(
    "patients",
    "patients, العيانين, عيانين, المرضي, مرضي, العيانين كلهم, عيانين كلهم, المرضي كلهم, مرضي كلهم, لسته العيانين, قائمه المرضي, سجل المرضي, patient list, patientlist, patients list, patientslist",
  ),
  screen("patient_profile", "patient profile, patientprofile, ملف العيان, صفحه المريض, ملف المريض, patient file, patientfile"),
  screen(
    "visit",
    "visit, الكشف, كشف, الكشفيه, كشفيه, الزياره, زياره, الكشف الحالي, كشف الحالي, الاستشاره, استشاره, الفحص, فحص, consultation, exam, current visit, currentvisit",
  ),
  screen(
    "payments",
    "payments, الفلوس, فلوس, الخزنه, خزنه, الحسابات, حسابات, الكاش, كاش, الماليات, ماليات, الفلوس بتاعه النهارده, فلوس بتاعه النهارده, المدفوعات, مدفوعات, الماليه, ماليه, الايرادات, ايرادات, money, cash, finance, billing",
  ),
  screen(
    "daily_closure",
    "daily closure, dailyclosure, قفل اليوم, التقفيل, تقفيل, تقفيله اليوم, قفله اليوم, تقفيل اليوم, اليوميه, يوميه, قفل الخزنه, اغلاق اليوم, التقفيل اليومي, تقفيل اليومي, الاقفال اليومي, اقفال اليومي, close day, closeday, day closing, dayclosing, closing",
  ),
  screen("reports", "reports, التقارير, تقارير, الريبورتات, ريبورتات, الاحصائيات, احصائيات, الاحصائيات بتاعتي, احصائيات بتاعتي, statistics, stats, analytics"),
  screen(
    "financial_reports",
    "financial reports, financialreports, تقارير الفلوس, الارباح, ارباح, تقرير الفلوس, المكسب, مكسب, التقارير الماليه, تقارير الماليه, التقرير المالي, تقرير المالي, الارباح والخسائر, ارباح والخسائر, income, finance reports, financereports, profit",
  ),
  screen(
    "online_bookings",
    "online bookings, onlinebookings, الحجز اونلاين, حجز اونلاين, حجوزات النت, الاونلاين, اونلاين, الحجز الاونلاين, حجز الاونلاين, طلبات الحجز, الحجوزات الاونلاين, حجوزات الاونلاين, الحجوزات الالكترونيه, حجوزات الالكترونيه, الحجز الالكتروني, حجز الالكتروني, online booking, onlinebooking, booking requests, bookingrequests",
  ),
  screen(
    "followups",
    "followups, المتابعات, متابعات, الاستشارات اللي جايه, استشارات اللي جايه, الريكول, ريكول, المتابعه, متابعه, الاعادات, اعادات, الاستشارات, استشارات, مواعيد المتابعه, follow ups, recalls, recall",
  ),
  screen("board", "board, البورد, بورد, اللوحه, لوحه, الكانبان, كانبان, لوحه المرضي, kanban, patient board, patientboard"),
  screen(
    "todos",
    "todos, التودو, تودو, المهام, مهام, الحاجات اللي عليا, حاجات اللي عليا, المهمات, مهمات, التودوز, تودوز, اللي عليا, لي عليا, قائمه المهام, tasks, to do, todo, to do list, todolist, task list, tasklist",
  ),
  screen(
    "notes",
    "notes, النوتس, نوتس, الملاحظات, ملاحظات, النوت, نوت, ملاحظاتي, الملاحظات السريعه, ملاحظات السريعه, quick notes, quicknotes, my notes, mynotes",
  ),
  screen(
    "alerts",
    "alerts, المنبهات, منبهات, التنبيهات, تنبيهات, الاليرتات, اليرتات, الاليرت, اليرت, التذكيرات, تذكيرات, المنبه, منبه, reminders, reminder, alert",
  ),
  screen("activities", "activities, النشاط, نشاط, اخر حاجات, النشاطات, نشاطات, اخر الحاجات, سجل النشاط, activity, activity feed, activityfeed"),
  screen("drugs", "drugs, الدوا, دوا, الادويه, ادويه, قاعده الادويه, medicines, drug list, druglist"),
  screen("medications", "medications, الروشتات, روشتات, الروشته, روشته, الوصفات, وصفات, الوصفات الطبيه, وصفات الطبيه, prescriptions, rx"),
  screen(
    "protocols",
    "protocols, البروتوكولات, بروتوكولات, البروتوكول, بروتوكول, بروتوكولاتي, قايمه البروتوكولات, خطط العلاج, قائمه البروتوكولات, بروتوكولات العلاج, treatment protocols, treatmentprotocols, my protocols, myprotocols, protocol list, protocollist, list protocols, listprotocols, all protocols, allprotocols",
  ),
  screen(
    "instruction_templates",
    "instruction templates, instructiontemplates, التعليمات, تعليمات, التعليمات للعيان, تعليمات للعيان, الارشادات, ارشادات, قوالب التعليمات, instructions",
  ),
  screen(
    "glasses",
    "glasses, النضارات, نضارات, مقاسات النظاره, النظارات, نظارات, النضاره, نضاره, النظاره, نظاره, وصفات النظارات, glasses prescriptions, glassesprescriptions, spectacles",
  ),
  screen(
    "pediatrics",
    "pediatrics, التطعيمات, تطعيمات, الطعوم, طعوم, النمو, نمو, التطعيم, تطعيم, الطعم, طعم, منحني النمو, التحصينات, تحصينات, vaccines, growth, immunizations, vaccinations, growth chart, growthchart",
  ),
  screen("nicu", "nicu, الحضانات, حضانات, النيكو, نيكو, الحضانه, حضانه, العنايه المركزه لحديثي الولاده, عنايه المركزه لحديثي الولاده, incubators"),
  screen(
    "obgyn_worklists",
    "obgyn worklists, obgynworklists, الحوامل, حوامل, الولادات الجايه, ولادات الجايه, الحمل, حمل, الولادات, ولادات, قوائم الحوامل, pregnancies, worklists, obgyn, pregnancy list, pregnancylist",
  ),
  screen("inventory", "inventory, المخزن, مخزن, الاستوك, استوك, المخزون, مخزون, stock, warehouse"),
  screen(
    "insurance",
    "insurance, التامين, تامين, الشركات, شركات, شركات التامين, المطالبات, مطالبات, التامين الصحي, تامين الصحي, claims, insurance claims, insuranceclaims",
  ),
  screen("media", "media, الصور, صور, الجاليري, جاليري, الميديا, ميديا, الوسائط, وسائط, مكتبه الوسائط, gallery, photos, images"),
  screen("chat", "chat, الشات, شات, الرسايل, رسايل, المحادثه, محادثه, الرسائل, رسائل, المحادثات, محادثات, الدردشه, دردشه, messages, staff chat, staffchat"),
  screen(
    "notifications",
    "notifications, النوتيفيكيشن, نوتيفيكيشن, الاشعارات, اشعارات, النوتيفيكيشنز, نوتيفيكيشنز, التنبيهات الوارده, تنبيهات الوارده, notification, bell",
  ),
  screen("audit", "audit, السجل, سجل, مين عمل ايه, سجل التعديلات, اللوج, لوج, سجل التدقيق, سجل العمليات, audit log, auditlog, log, audit trail, audittrail"),
  screen(
    "patient_merge",
    "patient merge, patientmerge, دمج الملفات, دمج العيانين, دمج المرضي, دمج الملفات المكرره, merge patients, mergepatients, merge, duplicates",
  ),
  screen(
    "clinical_documents",
    "clinical documents, clinicaldocuments, التحاليل المرفوعه, تحاليل المرفوعه, الاوراق, اوراق, المستندات, مستندات, الاوراق الطبيه, اوراق الطبيه, المستندات الطبيه, مستندات الطبيه, الوثائق الطبيه, وثائق الطبيه, documents",
  ),
  screen(
    "settings",
    "settings, الاعدادات, اعدادات, العدادات, عدادات, الاعدادت, اعدادت, السيتنجز, سيتنجز, الاعددات, اعددات, السيتنج, سيتنج, الضبط, ضبط, preferences, setting, config",
  ),
  screen(
    "profile",
    "profile, البروفايل, بروفايل, حسابي, البروفايل بتاعي, بروفايل بتاعي, اكونتي, الملف الشخصي, ملف الشخصي, الحساب, حساب, account, my profile, myprofile, my account, myaccount",
  ),
  screen("help", "help, الهيلب, هيلب, ساعدني, المساعده, مساعده, الدعم, دعم, مركز المساعده, support, help center, helpcenter"),
  screen(
    "tags_templates",
    "tags templates, tagstemplates, التاجات, تاجات, التاجز, تاجز, القوالب, قوالب, الوسوم, وسوم, tags, templates, tags and templates, tagsandtemplates",
  ),
  screen(
    "clinic_backups",
    "clinic backups, clinicbackups, الباك اب, باك اب, الباكب, باكب, النسخه الاحتياطيه, نسخه الاحتياطيه, النسخ الاحتياطي, نسخ الاحتياطي, النسخ الاحتياطيه, نسخ الاحتياطيه, backups, backup",
  ),
  screen("sync_center", "sync center, synccenter, السينك, سينك, المزامنه, مزامنه, السنك, سنك, الاوفلاين, اوفلاين, مركز المزامنه, sync, offline"),
  screen("ai_chat", "ai chat, aichat, الذكاء الاصطناعي, ذكاء الاصطناعي, الشات الذكي, شات الذكي, الذكاء, ذكاء, الاي اي, اي اي, المساعد الذكي, مساعد الذكي, ai"),
  screen("admin_users", "admin users, adminusers, اليوزرز, يوزرز, الموظفين, موظفين, المستخدمين, مستخدمين, الموظفون, موظفون, users, staff"),
  screen("admin_dashboard", "admin dashboard, admindashboard, الادمن, ادمن, لوحه الادمن, لوحه الاداره, الاداره, اداره, admin, admin panel, adminpanel"),
  screen("ingredient_safety", "ingredient safety, ingredientsafety, امان الادويه, سلامه الدوا, سلامه المكونات الدوائيه, drug safety, drugsafety"),
  screen("clinical_compare", "clinical compare, clinicalcompare, مقارنه التحاليل, compare labs, comparelabs"),
  screen("downloads", "downloads, التنزيلات, تنزيلات, نزل البرنامج, التحميلات, تحميلات, download app, downloadapp"),
  overlay("weather", "الطقس, طقس, الجو, جو, حاله الجو, درجه الحراره, حاله الطقس, weather, forecast"),
  overlay(
    "keyboard",
    "الاختصارات, اختصارات, اختصارات الكيبورد, الشورتكاتس, شورتكاتس, اختصارات لوحه المفاتيح, keyboard shortcuts, keyboardshortcuts, shortcuts, hotkeys",
  ),
  overlay("theme", "الثيم, ثيم, الالوان, الوان, شكل البرنامج, المظهر, مظهر, السمه, سمه, theme, appearance, colors"),
  overlay("notes-drawer", "درج النوتس, النوتس الجانبيه, نوتس الجانبيه, درج الملاحظات, notes drawer, notesdrawer, notes panel, notespanel"),
  overlay("todo-drawer", "درج المهام, التودو الجانبي, تودو الجانبي, todo drawer, tododrawer, tasks panel, taskspanel"),
  overlay("quick-note", "نوت جديده, ملاحظه جديده, ملاحظه سريعه, new note, newnote, quick note, quicknote"),
  overlay("new-todo", "مهمه جديده, تودو جديد, new todo, newtodo, new task, newtask"),
  overlay("notifications-panel", "الجرس, جرس, لوحه الاشعارات, notifications panel, notificationspanel"),
  overlay("search", "البحث, بحث, سيرش, search, command palette, commandpalette, palette"),
  overlay("assistant", "المساعد, مساعد, مساعد الذكاء, الاسيستنت, اسيستنت, assistant, ai assistant, aiassistant"),
  overlay("whats-new", "الجديد, جديد, ايه الجديد, ما الجديد, اخر التحديثات, whats new, whatsnew, what's new, release notes, releasenotes, news"),
  overlay("support", "الدعم الفني, دعم الفني, كلم الدعم, اكلم الدعم الفني, support chat, supportchat, contact support, contactsupport"),
  overlay("calculator", "حاسبه الجرعه, الحاسبه, حاسبه, الاله الحاسبه, اله الحاسبه, حاسبه الجرعات, dose calculator, dosecalculator, calculator"),
  form("patients", "new", "اضافه عيان, اضافه مريض, add patient form, addpatientform"),
  form(
    "calendar",
    "new-booking",
    "فورم الحجز, شاشه الحجز, حجز جديد, نموذج الحجز, موعد جديد, booking form, bookingform, new booking, newbooking, new appointment, newappointment",
  ),
  form("payments", "register-balance", "تسجيل دفع, شاشه الدفع, تسجيل دفعه, payment form, paymentform, register payment, registerpayment"),
  form("payments", "add-expense", "مصروف جديد, شاشه المصاريف, new expense, newexpense, expense form, expenseform"),
  form("daily_closure", "close-day", "شاشه قفل اليوم, نافذه اغلاق اليوم, close day form, closedayform"),
  form("daily_closure", "reopen-day", "شاشه فتح اليوم, نافذه اعاده فتح اليوم, reopen day form, reopendayform"),
  form("alerts", "new-alert", "تنبيه جديد, منبه جديد, new alert, newalert, new reminder, newreminder"),
  form("drugs", "add-custom-drug", "دوا جديد, اضافه دوا, اضافه دواء, new drug, newdrug, add custom drug, addcustomdrug"),
  form("nicu", "nicu-admit", "دخول حضانه, ادخال للحضانه, nicu admission, nicuadmission"),
  form("chat", "new-chat", "شات جديد, رساله جديده, محادثه جديده, new chat, newchat, new message, newmessage"),
  form("patient_profile", "upload", "رفع ملف, رفع صوره, upload file, uploadfile, upload photo, uploadphoto"),
  form("patient_profile", "camera", "الكاميرا, كاميرا, صور العيان, camera, take photo, takephoto"),
  form("patient_profile", "edit-patient", "تعديل البيانات, تعديل بيانات العيان, تعديل بيانات المريض, edit patient, editpatient"),
  form("patient_profile", "whatsapp", "رساله واتساب, whatsapp message, whatsappmessage"),
  section("patient_profile", "labs", "التحاليل, تحاليل, تحاليل المريض, labs, lab tests, labtests"),
  section("reports", "daily", "تقرير النهارده, التقرير اليومي, تقرير اليومي, daily report, dailyreport"),
  section("reports", "monthly", "تقرير الشهر, التقرير الشهري, تقرير الشهري, monthly report, monthlyreport"),
  section("reports", "patients", "تقرير العيانين, تقرير المرضي, patients report, patientsreport"),
  section("reports", "visits", "تقرير الكشوفات, تقرير الزيارات, visits report, visitsreport"),
  section("reports", "diagnoses", "تقرير التشخيصات, التشخيصات, تشخيصات, diagnoses report, diagnosesreport, diagnosis report, diagnosisreport"),
  section("reports", "drugs", "تقرير الادويه, تقرير الروشتات, drug report, drugreport, drugs report, drugsreport"),
  section("reports", "no-shows", "تقرير الغياب, اللي مجوش, لي مجوش, no show report, noshowreport"),
  section("reports", "services", "تقرير الخدمات, services report, servicesreport"),
  section("reports", "referrals", "تقرير التحويلات, تقرير الاحالات, referrals report, referralsreport"),
  section("reports", "visit-types", "انواع الكشوفات, كشف واستشاره, انواع الزيارات, visit types report, visittypesreport"),
  section("financial_reports", "income", "تقرير الدخل, تقرير الايرادات, income report, incomereport, revenue report, revenuereport"),
  section("financial_reports", "expenses", "تقرير المصاريف, تقرير المصروفات, expenses report, expensesreport, expense report, expensereport"),
  section("financial_reports", "net", "صافي الربح, الصافي, صافي, صافي الدخل, net income, netincome, profit report, profitreport"),
  section("financial_reports", "by-method", "تقرير طرق الدفع, طرق الدفع, payment methods report, paymentmethodsreport"),
  section("financial_reports", "by-service", "الدخل حسب الخدمه, دخل حسب الخدمه, الايراد حسب الخدمه, ايراد حسب الخدمه, revenue by service, revenuebyservice"),
  section("financial_reports", "refunds", "تقرير المرتجعات, تقرير المستردات, refunds report, refundsreport"),
  section("financial_reports", "daily-balance", "رصيد اليوم, رصيد الخزنه, الرصيد اليومي, رصيد اليومي, daily balance, dailybalance, cash balance, cashbalance"),
  section("drugs", "statement", "كشف الادويه, بيان الادويه, drug statement, drugstatement"),
  section(
    "pediatrics",
    "immunization-templates",
    "قوالب التطعيمات, جدول التطعيمات, قوالب التحصينات, immunization templates, immunizationtemplates, vaccine schedule, vaccineschedule",
  ),
  section("pediatrics", "asthma-plan", "خطه الربو, الربو, ربو, asthma plan, asthmaplan"),
  section("inventory", "low", "اللي خلص, لي خلص, النواقص, نواقص, low stock, lowstock"),
  section("chat", "settings", "اعدادات الشات, اعدادات المحادثه, chat settings, chatsettings"),
  section("notifications", "settings", "اعدادات الاشعارات, اعدادات النوتيفيكيشن, notification settings, notificationsettings"),
  section("settings", "printing", "الطباعه, طباعه, البرنت, برنت, شكل الروشته, اعدادات الطباعه, printing, print, print settings, printsettings, printer"),
  section(
    "settings",
    "printing-rx",
    "طباعه الروشته, ورقه الروشته, طباعه الوصفه, prescription printing, prescriptionprinting, rx printing, rxprinting, print rx, printrx",
  ),
  section(
    "settings",
    "printing-receipt",
    "طباعه الايصال, الايصال, ايصال, الفاتوره, فاتوره, receipt printing, receiptprinting, print receipt settings, printreceiptsettings",
  ),
  section("settings", "printing-header", "الهيدر, هيدر, راس الروشته, الترويسه, ترويسه, ترويسه الطباعه, print header, printheader, letterhead"),
  section("settings", "printing-labels", "الاستيكرات, استيكرات, الليبلز, ليبلز, الملصقات, ملصقات, labels, label printing, labelprinting"),
  section("settings", "whatsapp", "واتساب, الواتساب, واتس, الواتس, whatsapp, whats app"),
  section(
    "settings",
    "calendar-slots",
    "مواعيد العمل, ساعات الشغل, المواعيد المتاحه, مواعيد المتاحه, السلوتات, سلوتات, ساعات العمل, working hours, workinghours, slots, calendar slots, calendarslots",
  ),
  section("settings", "days-off", "الاجازات, اجازات, ايام الاجازه, الاجازه, اجازه, days off, daysoff, holidays"),
  section(
    "settings",
    "reception-permissions",
    "صلاحيات الاستقبال, صلاحيات السكرتيره, الصلاحيات, صلاحيات, reception permissions, receptionpermissions, permissions",
  ),
  section("settings", "services", "الخدمات, خدمات, الاسعار, اسعار, انواع الكشف, اسعار الكشف, الخدمات والاسعار, خدمات والاسعار, services, prices, fees"),
  section("settings", "language", "اللغه, لغه, language"),
  section("settings", "security", "الباسورد, باسورد, كلمه السر, الامان, امان, كلمه المرور, password, security"),
  section(
    "settings",
    "clinical",
    "الاعدادات الطبيه, اعدادات الطبيه, الاعدادات الاكلينيكيه, اعدادات الاكلينيكيه, الاعدادات السريريه, اعدادات السريريه, clinical settings, clinicalsettings",
  ),
]);

/** Phrase to the target it names. */
export const GO_NAMES: ReadonlyMap<string, Readonly<GoTarget>> = new LazyMap(
  () => new Map(GO_ROWS.flatMap((r) => r.phrases.map((p) => [p, r.target] as const))),
);
