// The one error type of every server call, the client's own codes, and the
// small readers screens use to tell what an error means. None of the readers
// throws: unknown values read as false, null, "unknown" or "network".

export class ApiError extends Error {
  /**
   * A fixed text, so the name does not depend on what the class is called at run time.
   */
  override readonly name: string = "ApiError";
  /**
   * The HTTP status, or 0, which the readers below take to mean that no server was reached.
   */
  readonly status: number;
  /**
   * Plain text rather than ErrorCode, since server codes such as "day_off" are carried here as
   * well.
   */
  readonly code: string;
  readonly data?: unknown;

  constructor(status: number, code: string, message: string, data?: unknown) {
    super(message);
    this.status = status;
    this.code = code;
    // Only undefined counts as no data; a null that was passed in is kept.
    if (data !== undefined) this.data = data;
  }
}

export function isApiError(value: unknown): value is ApiError {
  // Goes by the class, not by the shape. An error that was turned into JSON and back is a plain
  // object and is no longer recognised, and the readers built on this test then treat it as
  // unknown.
  return value instanceof ApiError;
}

/**
 * The const assertion keeps each value as a literal type, which is what ErrorCode below is made
 * from.
 */
export const ErrorCodes = {
  NoClinic: "no_clinic",
  Network: "network",
  Unauthorized: "unauthorized",
  StaleToken: "stale_token",
  Incompatible: "incompatible_clinic",
  InvalidUrl: "invalid_url",
} as const;

export type ErrorCode = (typeof ErrorCodes)[keyof typeof ErrorCodes];

/** A 401 (other than a stale token) or any 403 means the user must sign in again. */
export function isSessionEnded(value: unknown): boolean {
  if (!isApiError(value)) return false;
  // The code matters only for a 401; a 403 ends the session whatever its code.
  if (value.status === 401) return value.code !== ErrorCodes.StaleToken;
  return value.status === 403;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export interface DayOffRecord {
  weekday: number;
  name_en: string;
  name_ar: string;
}

/**
 * weekday and dayOff are separate because the server may send either without the other.
 */
export interface DayOffRefusal {
  kind: "blocked" | "confirm";
  weekday: number | null;
  dayOff: DayOffRecord | null;
  clinicId: number | null;
  message: string;
}

/**
 * Recognises a refusal by its code, not by its status, and gathers the weekday, the record and the
 * clinic from the error's data. Null means the error is about something else.
 */
export function dayOffRefusal(value: unknown): DayOffRefusal | null {
  if (!isApiError(value)) return null;
  const details = isRecord(value.data) ? value.data : {};
  // A code in the details comes before the error's own: code "error" with details.code
  // "day_off_confirm" is a confirm refusal. It also works the other way, so an unrelated
  // details.code hides a "day_off" on the error.
  const code = typeof details.code === "string" ? details.code : value.code;
  if (code !== "day_off" && code !== "day_off_confirm") return null;
  const record = isRecord(details.day_off) ? details.day_off : null;
  let weekday: number | null = null;
  // The details come before the record, and only a real number is accepted in either place.
  // Nothing found leaves null, so that 0 keeps its meaning as a weekday.
  if (typeof details.weekday === "number") weekday = details.weekday;
  else if (record && typeof record.weekday === "number") weekday = record.weekday;
  // The record's weekday has to be a number, so it falls back to the weekday found above and then
  // to 0. With no weekday anywhere, only the outer null tells that it is unknown.
  const dayOff: DayOffRecord | null = record
    ? {
        weekday: Number(record.weekday ?? weekday ?? 0),
        name_en: typeof record.name_en === "string" ? record.name_en : "",
        name_ar: typeof record.name_ar === "string" ? record.name_ar : "",
      }
    : null;
  const rawClinic = details.clinic_id;
  // The empty text needs its own test because Number("") is 0, which would pass for a clinic's id.
  // "3" becomes 3.
  const clinicId = rawClinic === undefined || rawClinic === null || rawClinic === "" ? null : Number(rawClinic);
  return { kind: code === "day_off" ? "blocked" : "confirm", weekday, dayOff, clinicId, message: value.message };
}

export interface TextPair {
  en: string;
  ar: string;
}

/**
 * The keys are also the list of codes brokerRefusal recognises, so a new entry here is enough to
 * add one. satisfies demands both languages without widening the keys to string. "network" and
 * "unknown" have to stay, as brokerRefusal falls back to them by name.
 */
export const BROKER_REFUSAL_TEXTS = {
  already_linked: {
    en: "This Google account is already linked to another account. Use a different one, or unlink it there first.",
    ar: "حساب جوجل ده مربوط بحساب تاني بالفعل. استخدم حساب غير ده، أو فك الربط من هناك الأول.",
  },
  already_registered: {
    en: "This number is already used to sign in to another account. Use a different one, or remove it there first.",
    ar: "الرقم ده مستخدم بالفعل للدخول على حساب تاني. استخدم رقم غير ده، أو شيله من هناك الأول.",
  },
  bad_code: {
    en: "That code is not right. Check it and try again.",
    ar: "الكود ده مش مظبوط. راجعه وجرّب تاني.",
  },
  bad_phone: {
    en: "That does not look like a valid phone number.",
    ar: "الرقم ده مش شكله رقم صحيح.",
  },
  not_verified: {
    en: "That Google account could not be confirmed. Try again.",
    ar: "ما قدرناش نتأكد من حساب جوجل ده. جرّب تاني.",
  },
  different_number: {
    en: "That code was sent to a different number. Start again with the number you want to use.",
    ar: "الكود ده اتبعت لرقم تاني. ابدأ من الأول بالرقم اللي عايز تستخدمه.",
  },
  rate_limited: {
    en: "Too many attempts. Please wait a few minutes and try again.",
    ar: "حاولت مرات كتير. استنى شوية وجرّب تاني.",
  },
  unavailable: {
    en: "This is not available right now. Please try again in a little while.",
    ar: "الخدمة دي مش متاحة دلوقتي. جرّب كمان شوية.",
  },
  invalid: {
    en: "That could not be accepted. Try again.",
    ar: "ما قدرناش نقبل ده. جرّب تاني.",
  },
  expired: {
    en: "That took too long and has expired. Start again.",
    ar: "العملية أخدت وقت طويل وانتهت صلاحيتها. ابدأ من الأول.",
  },
  cancelled: {
    en: "Sign-in was cancelled in the browser.",
    ar: "اتلغى تسجيل الدخول من المتصفح.",
  },
  network: {
    en: "Network error. Please check your connection.",
    ar: "في مشكلة في الاتصال. اطمن على النت وجرّب تاني.",
  },
  unknown: {
    en: "Something went wrong. Please try again.",
    ar: "حصلت مشكلة. جرّب تاني.",
  },
} as const satisfies Record<string, TextPair>;

export type BrokerRefusalCode = keyof typeof BROKER_REFUSAL_TEXTS;

export interface BrokerRefusal extends TextPair {
  code: BrokerRefusalCode;
}

function isBrokerCode(value: unknown): value is BrokerRefusalCode {
  // An own-property test, because the in operator would also accept inherited names such as
  // "toString".
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(BROKER_REFUSAL_TEXTS, value);
}

/**
 * Accepts an ApiError or a bare code and ends with a text in both languages in every case.
 */
export function brokerRefusal(value: unknown): BrokerRefusal {
  let code: BrokerRefusalCode = "unknown";
  if (isApiError(value)) {
    // The most exact source comes first: the code, then a message that is itself a code, then
    // status 0. A 429 with code "error" and message "rate_limited" gives "rate_limited"; a 500
    // with "boom" stays "unknown".
    if (isBrokerCode(value.code)) code = value.code;
    else if (isBrokerCode(value.message)) code = value.message;
    else if (value.status === 0) code = "network";
  } else if (isBrokerCode(value)) {
    code = value;
  }
  const texts = BROKER_REFUSAL_TEXTS[code];
  return { code, en: texts.en, ar: texts.ar };
}

/** Why a write that reached no server was not kept on this computer either. */
export type UnsavedReason = "not_queueable" | "queue_failed";

export const UNSAVED_WRITE_TEXTS = {
  not_queueable: {
    en: "Not saved: the clinic server could not be reached, and this change cannot be kept on this computer to send later. Try again once the connection is back.",
    ar: "ما اتحفظش: مش قادرين نوصل لسيرفر العيادة، والتغيير ده ما ينفعش يتحفظ على الجهاز ده ويتبعت بعدين. جرّب تاني لما الاتصال يرجع.",
  },
  queue_failed: {
    en: "Not saved: the clinic server could not be reached, and keeping this change on this computer to send later failed. Try again once the connection is back.",
    ar: "ما اتحفظش: مش قادرين نوصل لسيرفر العيادة، وحفظ التغيير ده على الجهاز عشان يتبعت بعدين ما نجحش. جرّب تاني لما الاتصال يرجع.",
  },
} as const satisfies Record<UnsavedReason, TextPair>;

/** The reason a failed write was neither sent nor kept, or null for any other failure. */
export function unsavedWriteReason(value: unknown): UnsavedReason | null {
  // All three are needed: a status other than 0 means that a server did answer, and without a
  // record in data there is no reason to read.
  if (!isApiError(value) || value.status !== 0 || !isRecord(value.data)) return null;
  const reason = value.data.unsaved;
  // A reason outside the two known ones reads as null, so the result can be used directly as a key
  // of UNSAVED_WRITE_TEXTS.
  return reason === "not_queueable" || reason === "queue_failed" ? reason : null;
}

export interface SendFailure {
  kind: "timeout" | "network";
  elapsedMs: number;
}

/**
 * startedAt and now must come from the same clock, in milliseconds; the default for now is
 * Date.now().
 */
export function describeSendFailure(failure: unknown, startedAt: number, now: number = Date.now()): SendFailure {
  let timeout = false;
  if (typeof failure === "object" && failure !== null) {
    const { name, message } = failure as { name?: unknown; message?: unknown };
    // An abort counts as a timeout whatever caused it. Otherwise the message decides, in any
    // letter case: "network_proxy_timeout" is a timeout, "network_proxy_network" is not.
    timeout = name === "AbortError" || (typeof message === "string" && /timeout/i.test(message));
  }
  // The clock can be set back during a send, so a negative difference is raised to 0.
  return { kind: timeout ? "timeout" : "network", elapsedMs: Math.max(0, now - startedAt) };
}
