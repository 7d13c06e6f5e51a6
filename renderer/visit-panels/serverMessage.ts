// A refusal's text in the user's language: the server's Arabic when it sent one.

export function serverMessage(failure: unknown, ar: boolean, fallback: string): string {
  if (failure === null || typeof failure !== "object") return fallback;
  const f = failure as { message?: unknown; data?: unknown };
  const data = (f.data && typeof f.data === "object" ? f.data : {}) as { error?: { message_ar?: unknown }; message_ar?: unknown };
  const arabic = data.error?.message_ar ?? data.message_ar;
  if (ar && typeof arabic === "string" && arabic) return arabic;
  return typeof f.message === "string" && f.message ? f.message : fallback;
}
