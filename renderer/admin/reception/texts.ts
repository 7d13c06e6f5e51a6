// The reception cards' texts, each in English and Egyptian Arabic.

import { pickText, type TextPair, type TextTable } from "../../ui/index.js";

export const pairingPick = (pair: TextPair, ar: boolean): string => pickText(pair, ar);

export const PAIRING_TEXT = {
  title: { en: "Set up a reception device", ar: "تجهيز جهاز الاستقبال" },
  howTo: {
    en: "On the reception phone, open the app, tap “Scan to sign in”, and point the camera at the code. It signs her in without anything being typed. On a front-desk PC, save the code as an image and use “Load the QR picture” on the sign-in screen, or type the username and password below.",
    ar: "على هاتف الاستقبال، افتح التطبيق واضغط «امسح ودخول» ووجه الكاميرا إلى الكود، فيتم الدخول مباشرة دون كتابة أي شيء. على كمبيوتر الاستقبال، احفظ الكود صورة واضغط «حمل صورة الكود» في شاشة الدخول، أو اكتب اسم المستخدم وكلمة المرور أدناه.",
  },
  intro: {
    en: "If the clinic already has a reception account, this gives it a new password and whatever she is using now stops working. If there is no account, one is created.",
    ar: "إذا كان للعيادة حساب استقبال، فسيمنحه هذا الكود كلمة مرور جديدة وتتوقف الحالية عن العمل. وإن لم يوجد حساب فسينشأ.",
  },
  issue: { en: "Create a pairing code", ar: "إنشاء كود تجهيز" },
  preparing: { en: "Preparing…", ar: "جار التجهيز…" },
  leavesIn: { en: "Leaves the screen in", ar: "يختفي من الشاشة بعد" },
  username: { en: "Username", ar: "اسم المستخدم" },
  password: { en: "Temporary password", ar: "كلمة المرور المؤقتة" },
  copy: { en: "Copy", ar: "نسخ" },
  copyUsername: { en: "Copy the username", ar: "نسخ اسم المستخدم" },
  copyPassword: { en: "Copy the temporary password", ar: "نسخ كلمة المرور المؤقتة" },
  warning: {
    en: "This code contains the password, so do not photograph it or leave it open. Generating a new code stops the previous one working immediately.",
    ar: "يحتوي هذا الكود على كلمة المرور، فلا تصوره ولا تتركه مفتوحا. عند إنشاء كود جديد يتوقف القديم فورا.",
  },
  save: { en: "Save as image", ar: "حفظ كصورة" },
  regen: { en: "Generate a new code", ar: "إنشاء كود جديد" },
  revoke: { en: "Revoke", ar: "إلغاء الكود" },
  confirmRegen: { en: "Generate a new code? The one on screen stops working immediately.", ar: "إنشاء كود جديد؟ سيتوقف الكود المعروض على الشاشة فورا." },
  confirmRevoke: {
    en: "Revoke this code? Its password stops working right away and no new code is shown. Devices already signed in stay signed in.",
    ar: "إلغاء هذا الكود؟ ستتوقف كلمة المرور التي يحتويها فورا ولن يظهر كود جديد. ستبقى الأجهزة المسجلة بالفعل مسجلة.",
  },
  keep: { en: "Cancel", ar: "إلغاء" },
  revoked: { en: "Revoked. The code that was on screen no longer works.", ar: "تم الإلغاء. لم يعد الكود الذي كان على الشاشة يعمل." },
  // The password stops on the server with the code, so the text says so.
  expired: {
    en: "The code was taken off the screen after 15 minutes, and its password no longer works. Create a new code to set up another device.",
    ar: "الكود اتشال من الشاشة بعد ربع ساعة، وكلمة المرور بتاعته مبقتش شغالة. اعمل كود جديد لتجهيز جهاز تاني.",
  },
  copied: { en: "Copied.", ar: "تم النسخ." },
  saved: { en: "The image was saved.", ar: "تم حفظ الصورة." },
  saveFailed: { en: "The image could not be saved. Try again.", ar: "تعذر حفظ الصورة. حاول مرة أخرى." },
  qrAlt: { en: "Reception pairing code", ar: "كود تجهيز جهاز الاستقبال" },
  whoCreated: { en: "A new reception account was created, named “{username}”.", ar: "تم إنشاء حساب استقبال جديد باسم «{username}»." },
  whoRenewed: {
    en: "The reception account “{username}” now has a new password. The old one no longer works on any device.",
    ar: "أصبح لحساب الاستقبال «{username}» كلمة مرور جديدة، ولم تعد القديمة تعمل على أي جهاز.",
  },
  errorOwner: { en: "Only the clinic owner can set up a reception device.", ar: "يمكن لصاحب العيادة فقط تجهيز جهاز الاستقبال." },
  errorOffline: { en: "A pairing code needs a connection. Connect and try again.", ar: "يتطلب الكود اتصالا بالإنترنت. اتصل وحاول مرة أخرى." },
  errorOther: { en: "The code could not be generated. Try again.", ar: "تعذر إنشاء الكود. حاول مرة أخرى." },
} as const satisfies TextTable;

export const PERMISSION_TEXT = {
  title: { en: "Reception permissions", ar: "الصلاحيات" },
  intro: {
    en: "Lock anything you don't want reception to do. Everything starts allowed — exactly how it works today — and a locked action is refused by the server itself, on the web, the desktop and the mobile app.",
    ar: "أوقف أي إجراء لا تريد أن تقوم به السكرتارية. كل الإجراءات مسموحة في البداية كما هي الآن تماما، ويرفض الخادم نفسه الإجراء الموقوف على الويب والكمبيوتر والموبايل.",
  },
  ownerOnly: { en: "Only the clinic owner can change these.", ar: "يمكن لصاحب العيادة فقط تغيير هذه الإعدادات." },
  saved: { en: "Saved", ar: "تم الحفظ" },
  notSaved: { en: "Not saved", ar: "لم يتم الحفظ" },
  grantsHeading: { en: "Your own actions — hand them to reception", ar: "إجراءات الطبيب — تسليمها للسكرتارية" },
  grantsLine: { en: "These stay closed unless you open one, and opening one asks you twice.", ar: "هذه موقوفة ما لم تفتح أحدها، ويطلب الفتح تأكيدك مرتين." },
  confirmTitle: { en: "Hand this to reception?", ar: "تسليمها للسكرتارية؟" },
  sure: { en: "Are you sure?", ar: "هل أنت متأكد؟" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  next: { en: "Continue", ar: "متابعة" },
  typeWord: { en: "Type {agree word} to hand it over", ar: "اكتب «{agree word}» لتسليمها" },
  handOver: { en: "Hand it to reception", ar: "سلمها للسكرتارية" },
} as const satisfies TextTable;

export const AGREE_WORD = { en: "AGREE", ar: "موافق" } as const satisfies TextPair;
