// Every text the session screens show, as English and Egyptian Arabic pairs.

import { arabicCount } from "../../shared/counts/index.js";
import type { TextPair, TextTable } from "../ui/index.js";

export const SESSION_TEXTS = {
  product: { en: "Velcura", ar: "Velcura" },
  lead: { en: "You do not need your clinic’s address — we will find it.", ar: "مش محتاج تعرف عنوان عيادتك — إحنا هنلاقيه." },
  identifier: { en: "Phone number or username", ar: "رقم التليفون أو اسم المستخدم" },
  password: { en: "Password", ar: "كلمة السر" },
  showPassword: { en: "Show password", ar: "إظهار كلمة السر" },
  hidePassword: { en: "Hide password", ar: "إخفاء كلمة السر" },
  clinicCode: { en: "Clinic code", ar: "كود العيادة" },
  clinicCodePlaceholder: { en: "Paste the code your doctor gave you", ar: "الصق الكود اللي الدكتور اداهولك" },
  clinicCodeHint: { en: "Only needed if signing in cannot find your clinic on its own.", ar: "محتاجه بس لو الدخول مش لاقي عيادتك لوحده." },
  showCode: { en: "Enter Clinic Code", ar: "إدخال كود العيادة" },
  hideCode: { en: "Hide Clinic Code", ar: "إخفاء كود العيادة" },
  qrButton: { en: "Load the QR picture", ar: "حمل صورة الكود" },
  qrReading: { en: "Reading…", ar: "بنجرب نقرا…" },
  qrRead: { en: "Read {address} from the picture.", ar: "اتقرا من الصورة: {address}" },
  qrFailed: {
    en: "No clinic code could be read in that picture. Try a sharper one, or use the clinic code instead.",
    ar: "ما قدرناش نقرا كود عيادة في الصورة دي. جرب صورة أوضح، أو استخدم كود العيادة.",
  },
  remember: { en: "Remember me", ar: "تذكرني" },
  signIn: { en: "Sign in", ar: "دخول" },
  or: { en: "or", ar: "أو" },
  registerLinked: { en: "Register a new clinic", ar: "سجل عيادة جديدة" },
  google: { en: "Google", ar: "جوجل" },
  code: { en: "Code", ar: "كود" },
  noClinic: { en: "Do not have a clinic yet?", ar: "لسه ما عندكش عيادة؟" },
  register: { en: "Register A New Clinic", ar: "سجل عيادة جديدة" },
  lightMode: { en: "Light mode", ar: "الوضع الفاتح" },
  darkMode: { en: "Dark mode", ar: "الوضع الداكن" },
  couldNotSignIn: { en: "Could not sign in.", ar: "تعذر تسجيل الدخول." },
  connecting: { en: "Connecting to the service, which is still starting…", ar: "بنتصل بالخدمة، لسه بتبدأ…" },
  chooseClinic: { en: "You work at more than one clinic. Which one?", ar: "إنت شغال في أكتر من عيادة. أنهي واحدة؟" },
  back: { en: "Back", ar: "رجوع" },
  exchangingTitle: { en: "Signing you in…", ar: "بنجهز حسابك…" },
  exchangingHint: { en: "One moment.", ar: "ثانية واحدة." },
  waitingTitle: { en: "Continue in your browser", ar: "كمل من المتصفح" },
  waitingHint: {
    en: "We opened the sign-in page in your browser. Finish there and Velcura will pick it up by itself and bring you back — there is nothing else to do here.",
    ar: "فتحنا لك صفحة تسجيل الدخول في المتصفح. كمل هناك والبرنامج هيكمل لوحده ويرجعك هنا — مش لازم تعمل حاجة تانية.",
  },
  cancelBrowser: { en: "Cancel and use a password", ar: "إلغاء والدخول بكلمة المرور" },
  notLinkedGoogle: {
    en: "No clinic is linked to this Google account. Register one in the browser, then come back here and sign in with the username and password it gives you.",
    ar: "مفيش عيادة مرتبطة بحساب Google ده. سجل عيادة من المتصفح، وبعدها ارجع هنا وادخل باسم المستخدم وكلمة السر اللي هتظهرلك.",
  },
  notLinkedPhone: {
    en: "No clinic is linked to this number. Register one in the browser, then come back here and sign in with the username and password it gives you.",
    ar: "مفيش عيادة مرتبطة بالرقم ده. سجل عيادة من المتصفح، وبعدها ارجع هنا وادخل باسم المستخدم وكلمة السر اللي هتظهرلك.",
  },
  viewAsActive: { en: "VIEW AS MODE ACTIVE - You are viewing as:", ar: "وضع المعاينة نشط - أنت تعاين كـ:" },
  viewAsNote: {
    en: "You are currently previewing the {role} interface — everything you do is still done as you, with your own permissions.",
    ar: "أنت تعاين حاليا واجهة {role} — كل عملية تتم بحسابك أنت وصلاحياتك.",
  },
  viewAsExit: { en: "EXIT VIEW AS", ar: "الخروج من وضع المعاينة" },
  signOutTitle: { en: "Sign out?", ar: "تسجيل الخروج؟" },
  unsentUnknown: { en: "Some changes may not be sent yet…", ar: "ممكن يكون فيه تغييرات لسه ما اتبعتتش…" },
  unsentBody: {
    en: "They stay saved on this computer and are sent once you sign in to this clinic here again. Sign out anyway?",
    ar: "هتفضل محفوظة على الجهاز ده وهتتبعت لما تدخل على العيادة دي من هنا تاني. تخرج برضه؟",
  },
  signOutAnyway: { en: "Sign out anyway", ar: "اخرج برضه" },
  staySignedIn: { en: "Stay signed in", ar: "خليني داخل" },
  languageSwitch: { en: "التبديل إلى العربية", ar: "Switch to English" },
  languageTip: { en: "العربية", ar: "English" },
  switchFailed: { en: "Switch failed", ar: "فشل التبديل" },
  preparingAccount: { en: "Preparing your account…", ar: "جاري تجهيز حسابك…" },
} as const satisfies TextTable;

/** The sign-out question's count of writes still waiting, or its doubt when the count is not known. */
export function unsentLine(count: number | null, ar: boolean): string {
  if (count === null) return ar ? SESSION_TEXTS.unsentUnknown.ar : SESSION_TEXTS.unsentUnknown.en;
  if (!ar) return count === 1 ? "1 change not sent yet…" : `${count} changes not sent yet…`;
  const waiting = arabicCount(count, { one: "تغيير واحد", two: "تغييرين", few: "{n} تغييرات", many: "{n} تغيير" });
  return `فيه ${waiting} لسه ${count === 1 ? "ما اتبعتش" : "ما اتبعتتش"}…`;
}

/** The refusal to switch clinics while this clinic still has unsent changes. */
export function unsentBeforeSwitchPair(count: number): TextPair {
  return {
    en: `${count} ${count === 1 ? "change" : "changes"} not sent to this clinic yet. Press Sync now and the switch continues on its own.`,
    ar: `${arabicCount(count, { one: "تعديل واحد", two: "تعديلين", few: "{n} تعديلات", many: "{n} تعديل" })} لسه ما اتبعتش للعيادة الحالية. اضغط «مزامنة الآن» وهيتم التبديل بعدها تلقائيا.`,
  };
}

/** The text with each {name} replaced by its value. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
