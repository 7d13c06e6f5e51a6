// The screens of the route table that later subsystems build. Until a screen
// lands, its route shows a placeholder that says what will be there; each
// entry is replaced by the real screen's lazy import when its owner ships it.

import type { TextPair } from "../../ui/index.js";

/**
 * Both texts come in English and Arabic. The title can become a page's heading through
 * routeScreenTitle, so it should read as a name; what is the longer sentence saying what the
 * screen holds.
 */
export interface ScreenInfo {
  title: TextPair;
  what: TextPair;
}

/**
 * Keys are the names the route rows use to point at a screen, and one screen may serve several
 * paths: CalendarScreen stands behind both "/calendar" and "/bookings". Its title is then not the
 * last word, since pageTitle prefers the role's navigation label and next the general path label,
 * so "/bookings" still reads "Bookings". Titles here decide the heading for "/" and for paths no
 * label covers, such as "/profile" or "/daily-closure". The satisfies check demands both texts of
 * each entry while as const keeps the exact keys for ScreenName.
 */
export const SCREENS = {
  DashboardScreen: {
    title: { en: "Dashboard", ar: "الرئيسية" },
    what: { en: "Today’s appointments, follow-ups and the day’s figures for your role.", ar: "مواعيد النهارده والمتابعات وأرقام اليوم حسب دورك." },
  },
  AdminDashboard: {
    title: { en: "Admin Dashboard", ar: "لوحة الإدارة" },
    what: { en: "The practice at a glance: users, clinics, storage and backups.", ar: "العيادة في لمحة: المستخدمين والفروع والتخزين والنسخ الاحتياطي." },
  },
  FollowupsScreen: {
    title: { en: "Follow-ups", ar: "المتابعات والإعادات" },
    what: { en: "The worklist of patients due for a follow-up visit.", ar: "قائمة المرضى اللي عليهم إعادة." },
  },
  PatientsScreen: {
    title: { en: "Patients", ar: "المرضى" },
    what: { en: "The patient list with search, filters and folders, and each patient’s profile.", ar: "قائمة المرضى بالبحث والفلاتر والمجلدات، وملف كل مريض." },
  },
  VisitScreen: {
    title: { en: "Visit", ar: "الزيارة" },
    what: { en: "The visit page: consultation note, exam, orders and prescription.", ar: "صفحة الزيارة: الملاحظة والكشف والطلبات والروشتة." },
  },
  SettingsScreen: {
    title: { en: "Settings", ar: "الإعدادات" },
    what: { en: "Application and clinic settings, with the appearance section.", ar: "إعدادات التطبيق والعيادة، ومعاها المظهر." },
  },
  ChatListScreen: { title: { en: "Team chat", ar: "المحادثة" }, what: { en: "Conversations with the clinic’s team.", ar: "المحادثات مع فريق العيادة." } },
  ChatThreadScreen: {
    title: { en: "Conversation", ar: "محادثة" },
    what: { en: "One conversation with its messages and calls.", ar: "محادثة واحدة برسايلها ومكالماتها." },
  },
  TodosScreen: { title: { en: "To-dos", ar: "المهام" }, what: { en: "To-do lists and their tasks.", ar: "قوائم المهام ومهامها." } },
  ActivitiesScreen: {
    title: { en: "Activity log", ar: "سجل النشاط" },
    what: { en: "Who did what in the clinic, and when.", ar: "مين عمل إيه في العيادة وإمتى." },
  },
  CalendarScreen: {
    title: { en: "Calendar", ar: "التقويم" },
    what: { en: "The day calendar with its slots, bookings and days off.", ar: "تقويم اليوم بمواعيده وحجوزاته وأيام الإجازة." },
  },
  OnlineBookingsScreen: {
    title: { en: "Online bookings", ar: "الحجوزات أونلاين" },
    what: {
      en: "Online booking requests and WhatsApp leads to approve, reject or move.",
      ar: "طلبات الحجز أونلاين وعملاء واتساب للموافقة أو الرفض أو التغيير.",
    },
  },
  BoardScreen: {
    title: { en: "Patients Board", ar: "لوحة المرضى" },
    what: { en: "Patient boards with their columns and notes.", ar: "لوحات المرضى بأعمدتها وملاحظاتها." },
  },
  DrugsScreen: {
    title: { en: "Drugs Database", ar: "قاعدة الأدوية" },
    what: { en: "The drug catalogue, custom drugs and prescription templates.", ar: "كتالوج الأدوية والأدوية الخاصة وقوالب الروشتات." },
  },
  TagsTemplatesScreen: {
    title: { en: "Tags and Templates", ar: "الوسوم والقوالب" },
    what: { en: "Appointment tags and instruction templates.", ar: "وسوم المواعيد وقوالب التعليمات." },
  },
  ProtocolsScreen: {
    title: { en: "Clinical Protocols", ar: "البروتوكولات العلاجية" },
    what: { en: "Treatment protocols applied to a visit in one click.", ar: "بروتوكولات العلاج اللي بتتطبق على الزيارة بضغطة." },
  },
  PaymentsScreen: {
    title: { en: "Payments", ar: "المدفوعات" },
    what: { en: "Payments, refunds, service charges and expenses.", ar: "المدفوعات والمرتجعات ورسوم الخدمات والمصروفات." },
  },
  DailyClosureScreen: {
    title: { en: "Daily closure", ar: "تقفيل اليوم" },
    what: { en: "Closing and reopening the financial day.", ar: "تقفيل اليوم المالي وفتحه تاني." },
  },
  ReportsScreen: { title: { en: "Reports", ar: "التقارير" }, what: { en: "Reports and their exports.", ar: "التقارير وتصديرها." } },
  FinancialReportsScreen: {
    title: { en: "Financial Reports", ar: "التقارير المالية" },
    what: { en: "Income, expenses and the day reports.", ar: "الدخل والمصروفات وتقارير الأيام." },
  },
  MedicationsScreen: {
    title: { en: "Medical Prescriptions", ar: "روشتات الأدوية" },
    what: { en: "Every medication prescription across patients.", ar: "كل روشتات الأدوية لكل المرضى." },
  },
  GlassesScreen: {
    title: { en: "Glasses Prescriptions", ar: "روشتات النظارات" },
    what: { en: "Every glasses prescription across patients.", ar: "كل روشتات النظارات لكل المرضى." },
  },
  ImmunizationPlanScreen: { title: { en: "Immunizations", ar: "التطعيمات" }, what: { en: "A child’s immunization plan.", ar: "خطة تطعيمات الطفل." } },
  ImmunizationTemplateScreen: {
    title: { en: "Immunization templates", ar: "قوالب التطعيمات" },
    what: { en: "The clinic’s immunization plan templates.", ar: "قوالب خطط التطعيم في العيادة." },
  },
  GrowthChartScreen: { title: { en: "Growth", ar: "النمو" }, what: { en: "A child’s growth charts.", ar: "منحنيات نمو الطفل." } },
  AsthmaActionPlanScreen: {
    title: { en: "Asthma action plan", ar: "خطة الربو" },
    what: { en: "A child’s asthma action plan.", ar: "خطة التعامل مع الربو للطفل." },
  },
  FeedingScreen: { title: { en: "Feeding", ar: "التغذية" }, what: { en: "A child’s feeding record.", ar: "سجل تغذية الطفل." } },
  NicuScreen: { title: { en: "NICU", ar: "الحضانة" }, what: { en: "The NICU bed map and admissions.", ar: "خريطة أسرة الحضانة والإقامات." } },
  ObgynWorklistsScreen: {
    title: { en: "Worklists", ar: "قوائم العمل" },
    what: { en: "Overdue, due soon, Rh negative and more.", ar: "المتأخرات وقرب الولادة والريسوس السالب وغيرها." },
  },
  MediaScreen: { title: { en: "Patients Media", ar: "وسائط المرضى" }, what: { en: "Patients’ images and files.", ar: "صور وملفات المرضى." } },
  AuditLogScreen: { title: { en: "Audit log", ar: "سجل التدقيق" }, what: { en: "The audit trail of changes to records.", ar: "سجل التغييرات على السجلات." } },
  PatientMergeScreen: {
    title: { en: "Merge patients", ar: "دمج المرضى" },
    what: { en: "Merging two records of the same patient.", ar: "دمج ملفين لنفس المريض." },
  },
  InventoryScreen: {
    title: { en: "Inventory", ar: "المخزن" },
    what: { en: "Stock, purchases, consumption and expiry.", ar: "الرصيد والمشتريات والصرف والصلاحية." },
  },
  InsuranceScreen: {
    title: { en: "Insurance & Contracts", ar: "التأمين والتعاقدات" },
    what: { en: "Payers, contracts and claims.", ar: "الجهات والتعاقدات والمطالبات." },
  },
  AlertsScreen: { title: { en: "Alerts", ar: "التنبيهات" }, what: { en: "Patient alerts and reminders.", ar: "تنبيهات وتذكيرات المرضى." } },
  NotesScreen: { title: { en: "Notes", ar: "الملاحظات" }, what: { en: "The notes board and its templates.", ar: "لوحة الملاحظات وقوالبها." } },
  HelpScreen: {
    title: { en: "Help", ar: "المساعدة" },
    what: { en: "The help centre with guides and how-to answers.", ar: "مركز المساعدة بالشروحات والإجابات." },
  },
  DownloadsScreen: {
    title: { en: "Downloads", ar: "التنزيلات" },
    what: { en: "Speech models and resource packs to download.", ar: "نماذج الصوت والحزم للتنزيل." },
  },
  HelpTopicScreen: { title: { en: "Help topic", ar: "موضوع مساعدة" }, what: { en: "One help topic.", ar: "موضوع مساعدة واحد." } },
  ProfileScreen: {
    title: { en: "Profile", ar: "الملف الشخصي" },
    what: { en: "Your profile, photo, password and sign-in security.", ar: "ملفك وصورتك وكلمة السر وأمان الدخول." },
  },
  AdminUsers: { title: { en: "Users", ar: "المستخدمون" }, what: { en: "The practice’s users and their roles.", ar: "مستخدمين العيادة وأدوارهم." } },
  AdminClinics: { title: { en: "Clinics", ar: "العيادات" }, what: { en: "The practice’s clinic branches.", ar: "فروع العيادة." } },
  AdminBackup: { title: { en: "Backup", ar: "النسخ الاحتياطي" }, what: { en: "Backups and their restore.", ar: "النسخ الاحتياطية واسترجاعها." } },
  AdminMedia: { title: { en: "Media", ar: "الوسائط" }, what: { en: "The media library.", ar: "مكتبة الوسائط." } },
  AdminSettings: { title: { en: "System Settings", ar: "إعدادات النظام" }, what: { en: "System-wide settings.", ar: "إعدادات النظام كله." } },
  AdminNotifications: {
    title: { en: "System Notifications", ar: "إشعارات النظام" },
    what: { en: "Notifications sent to users.", ar: "إشعارات بتتبعت للمستخدمين." },
  },
} as const satisfies Record<string, ScreenInfo>;

/**
 * Derived from the keys above, so adding an entry extends the type and removing or renaming one
 * makes each route row that still uses the old name fail to compile. That is also why
 * routeScreenTitle can read SCREENS[name].title without a missing-entry check: its null case comes
 * from a route whose gate refuses the context, as "/pediatrics/5/growth" does without the growth
 * module, not from an unknown name. Widening this to string would lose both guarantees.
 */
export type ScreenName = keyof typeof SCREENS;
