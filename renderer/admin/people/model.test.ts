import { describe, expect, it } from "vitest";
import { ApiError } from "../../api/index.js";
import { collisionNoticeText, displayName, editorBody, failureText, loginFields, loginFormValid, startForm, userTotals } from "./model.js";

describe("the collision warning of a save reply", () => {
  it.each([
    ["Arabic, notice only, a name suggested", { notice: "Taken.", suggested_username: "dr.sara2" }, true, "Taken. اسم مقترح متاح: dr.sara2"],
    ["Arabic with its own notice", { notice: "Taken.", notice_ar: "مستخدم.", suggested_username: "dr.sara2" }, true, "مستخدم. اسم مقترح متاح: dr.sara2"],
    ["English without a suggestion", { notice: "Taken.", notice_ar: "مستخدم." }, false, "Taken."],
    ["an empty notice", { notice: "" }, false, null],
    ["no source", null, false, null],
  ])("%s", (_name, source, ar, expected) => {
    expect(collisionNoticeText(source, ar)).toBe(expected);
  });

  it("shows a refused save's warning in place of the bare message", () => {
    const refused = new ApiError(409, "username_taken", "Taken.", { notice: "Taken.", suggested_username: "dr.sara2" });
    expect(failureText(refused, false)).toBe("Taken. A name that would not need asking: dr.sara2");
    expect(failureText(new ApiError(403, "role_escalation", "Only an administrator may."), false)).toBe("Only an administrator may.");
  });
});

describe("a user row's totals", () => {
  it.each([
    [{ total_appointments: 74, total_patients: 67 }, "74 appts · 67 patients", "74 موعد · 67 مريض"],
    [{ total_appointments: 1, total_patients: 2 }, "1 appt · 2 patients", "موعد واحد · مريضين"],
    [{ total_appointments: "5", total_patients: 10 }, "5 appts · 10 patients", "5 مواعيد · 10 مرضى"],
    [{}, "0 appts · 0 patients", "0 موعد · 0 مريض"],
  ])("%o", (user, en, ar) => {
    expect([userTotals(user, false), userTotals(user, true)]).toEqual([en, ar]);
  });
});

describe("the users screen's save body", () => {
  const form = (over: Partial<ReturnType<typeof startForm>>, user: Parameters<typeof startForm>[0] = null) => ({
    ...startForm(user, "Ophthalmology"),
    ...over,
  });

  it.each([
    ["neither name nor user name, by its id", { id: 7, name: "", username: null }, "#7", "#7"],
    ["both names, in the reader's language", { id: 2, name: "Salma Adel", name_ar: "سلمى عادل", username: "reception" }, "Salma Adel", "سلمى عادل"],
    ["no Arabic name, by its name", { id: 3, name: "Omar Said", name_ar: null, username: "omar" }, "Omar Said", "Omar Said"],
    ["only its user name, by that", { id: 4, name: "", username: "dr.zaki" }, "dr.zaki", "dr.zaki"],
  ])("shows a user with %s", (_case, user, inEnglish, inArabic) => {
    expect(displayName(user)).toBe(inEnglish);
    expect(displayName(user, true)).toBe(inArabic);
  });

  it("sends no role fields for a new doctor turned admin", () => {
    const f = form({ name: "Sara", username: "dr.sara", password: "secret1", role: "admin", secretaryName: "typed" });
    const body = editorBody(f, form({}), true, false);
    expect(body).toEqual({ name: "Sara", username: "dr.sara", email: "", role: "admin", password: "secret1", clinic_id: null });
  });

  it.each([
    ["blanks", "   ", undefined],
    ["edge and inner blanks", " a b ", " a b "],
  ])("an existing user's password of %s", (_name, password, sent) => {
    const user = { id: 3, name: "Salma", username: "reception", role: "secretary", is_active: 1 };
    const started = startForm(user, "");
    const body = editorBody({ ...started, password }, started, false, false);
    expect(body.new_password).toBe(sent);
    expect(body.is_active).toBe(1);
    expect(body).not.toHaveProperty("secretary_name");
  });

  it("sends the branch on a single-practice clinic and the practice on a multi-practice one, never both", () => {
    const single = editorBody(form({ name: "A", username: "a.b", password: "x" }), form({}), true, false);
    const multi = editorBody(form({ name: "A", username: "a.b", password: "x" }), form({}), true, true);
    expect([single.clinic_id, "clinic_tenant_id" in single]).toEqual([null, false]);
    expect([multi.clinic_tenant_id, "clinic_id" in multi]).toEqual([null, false]);
    expect(editorBody(form({ name: "A", username: "a.b", tenantId: "2" }), form({}), true, true).clinic_tenant_id).toBe(2);
  });
});

describe("the logins card's form", () => {
  const f = { name: "Sara", username: "dr.sara", email: "", role: "doctor", password: "" };
  it("asks six characters of a new account's password and any length of a changed one", () => {
    expect(loginFormValid({ ...f, password: "12345" }, true)).toBe(false);
    expect(loginFormValid({ ...f, password: "123456" }, true)).toBe(true);
    expect(loginFormValid({ ...f, password: "1" }, false)).toBe(true);
  });
  it("leaves an empty e-mail and an untyped password out, and sends a typed one as typed", () => {
    expect(loginFields(f, false)).toEqual({ name: "Sara", username: "dr.sara", role: "doctor" });
    expect(loginFields({ ...f, password: " x " }, false).new_password).toBe(" x ");
    expect(loginFields({ ...f, password: "secret1" }, true).password).toBe("secret1");
  });
});
