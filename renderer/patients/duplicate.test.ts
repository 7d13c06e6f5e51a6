/*
 * Covers what a patient-creating form relies on around a save: comparing phone numbers, looking
 * for duplicates, reading a 409 refusal, keeping one key per payload, and the count and date
 * texts. The server check is a plain function handed to checkDuplicate and the mirror is a seam,
 * so a test picks its path by choosing which of the two answers or rejects. Keys come from a
 * counter, which shows how many were minted.
 */
import { ApiError } from "../api/index.js";
import {
  checkDuplicate,
  createSaveKey,
  dobFromUnderOneYear,
  duplicateFromRejection,
  idempotencyRefusalText,
  isPlaceholderPhoneLocal,
  isValidPhone,
  moreOnNumberText,
  normalizePhoneLocal,
  visitsCountText,
} from "./duplicate.js";
import { resetPatientsEnv, setPatientsSeams } from "./env.js";

// Puts the mirror seam back, so that one test's rows or failure do not answer in the next.
afterEach(() => resetPatientsEnv());

/**
 * Status 0 with the code "network" stands for no answer at all, the one failure that sends
 * checkDuplicate to the mirror.
 */
const offline = () => Promise.reject(new ApiError(0, "network", "Network error"));

describe("phone normalisation", () => {
  // All the spellings must come to the same ten digits, without country prefix or leading zero,
  // because that is the form numbers are compared in.
  it.each([
    ["01012345678", "1012345678"],
    ["+20 101 234 5678", "1012345678"],
    ["0020 1012345678", "1012345678"],
    ["201012345678", "1012345678"],
    ["٠١٠١٢٣٤٥٦٧٨", "1012345678"],
    ["۰۱۰۱۲۳۴۵۶۷۸", "1012345678"],
  ])("%s becomes %s", (phone, digits) => {
    expect(normalizePhoneLocal(phone)).toBe(digits);
  });

  // Each is refused on different grounds: nothing is left of the zeros, "123456" is under seven
  // digits, "1234567890" is a listed sequence, and "01111111111" repeats one digit once its zero
  // is gone.
  it.each(["", "0000000", "123456", "1234567890", "01111111111"])("%j is a placeholder", (phone) => {
    expect(isPlaceholderPhoneLocal(phone)).toBe(true);
  });

  it("takes Arabic-Indic digits for a real number, not a placeholder", () => {
    // Fails if the digits are converted after other characters are stripped: nothing would be
    // left, and an empty number counts as a placeholder.
    expect(isPlaceholderPhoneLocal("٠١٠١٢٣٤٥٦٧٨")).toBe(false);
  });
});

describe("checkDuplicate", () => {
  it("asks nobody about a placeholder", async () => {
    const phoneCheck = vi.fn();
    expect(await checkDuplicate(phoneCheck, "123456", "A", "")).toMatchObject({ verdict: "clear", placeholder: true });
    expect(phoneCheck).not.toHaveBeenCalled();
  });

  it("sends Arabic-Indic digits to the server as ASCII", async () => {
    const phoneCheck = vi.fn(async () => ({ ok: true, verdict: "phone_taken", matches: [{ id: 3 }], total: 1 }));
    const answer = await checkDuplicate(phoneCheck, "٠١٠١٢٣٤٥٦٧٨", "Sara", "");
    // Only the digits are converted; the leading zero stays. An absent excluded id goes out as
    // null.
    expect(phoneCheck).toHaveBeenCalledWith("01012345678", "Sara", "", null);
    expect(answer).toMatchObject({ verdict: "phone_taken", local: false });
  });

  it("lets a refused or failing server check through", async () => {
    // A 500 is an answer from the server, so the check ends here and the mirror is not asked.
    expect(await checkDuplicate(() => Promise.reject(new ApiError(500, "error", "boom")), "01012345678", "A", "")).toMatchObject({
      verdict: "clear",
      local: false,
    });
  });

  it("falls back to the mirror without an answer, matching the alternate phone and skipping the excluded patient", async () => {
    setPatientsSeams({
      mirrorRows: async () => [
        { id: 1, first_name: "Ali", last_name: "Omar", phone: "01012345678" },
        { id: 2, first_name: "Mona", phone: "0111", alt_phone: "+20 1012345678" },
        { id: 5, first_name: "Self", phone: "01012345678" },
      ],
    });
    // Patient 1 matches by phone and patient 2 by the alternate phone once +20 is off. Patient 5
    // has the same number but is the one being edited, so the total is 2.
    const answer = await checkDuplicate(offline, "01012345678", "X", "", 5);
    expect(answer).toMatchObject({ verdict: "phone_taken", local: true, total: 2, exact: null });
    expect(answer.matches.map((m) => [m.id, m.full_name, m.last_visit])).toEqual([
      [1, "Ali Omar", null],
      [2, "Mona", null],
    ]);
  });

  it("lists eight of nine mirrored patients and counts all nine", async () => {
    // One row more than the list holds, so the length and the total have to differ.
    setPatientsSeams({ mirrorRows: async () => Array.from({ length: 9 }, (_, i) => ({ id: i + 1, phone: "01012345678" })) });
    const answer = await checkDuplicate(offline, "01012345678", "X", "");
    expect([answer.matches.length, answer.total]).toEqual([8, 9]);
  });

  it("answers clear when the mirror cannot be read either", async () => {
    setPatientsSeams({ mirrorRows: () => Promise.reject(new Error("locked")) });
    expect((await checkDuplicate(offline, "01012345678", "X", "")).verdict).toBe("clear");
  });
});

describe("refusals", () => {
  // Has neither placeholder nor local, which duplicateFromRejection must fill in.
  const duplicate = { ok: true, verdict: "same_person", exact: { id: 4 }, matches: [{ id: 4 }], total: 1 };
  it("reads a duplicate refusal, and nothing from a 409 without its answer", () => {
    expect(duplicateFromRejection(new ApiError(409, "duplicate_phone", "dup", { error: "duplicate_phone", duplicate }))).toMatchObject({
      verdict: "same_person",
      local: false,
    });
    // The code alone is not enough without the duplicate answer to show; and in the next case the
    // full body is ignored because the status is not 409.
    expect(duplicateFromRejection(new ApiError(409, "duplicate_phone", "dup", { error: "duplicate_phone" }))).toBeNull();
    expect(duplicateFromRejection(new ApiError(400, "duplicate_phone", "dup", { error: "duplicate_phone", duplicate }))).toBeNull();
  });
  // Each row is the error, whether Arabic is wanted, and the text. The second has no message in
  // its body, so the error's own is used; day_closed is a 409 too, but not about the key.
  it.each<[unknown, boolean, string | null]>([
    [
      new ApiError(409, "idempotency_key_reused", "Key reused", {
        code: "idempotency_key_reused",
        message: "Used for another request",
        message_ar: "المفتاح مستخدم",
      }),
      true,
      "المفتاح مستخدم",
    ],
    [new ApiError(409, "idempotency_in_progress", "Still running", { code: "idempotency_in_progress" }), false, "Still running"],
    [new ApiError(409, "day_closed", "Closed", { code: "day_closed" }), false, null],
    [new Error("x"), false, null],
  ])("idempotency text %#", (error, ar, text) => {
    expect(idempotencyRefusalText(error, ar)).toBe(text);
  });
});

describe("createSaveKey", () => {
  it("keeps one key per payload, ignores the confirmation flags and mints anew after reset", () => {
    let n = 0;
    const key = createSaveKey(() => `k${++n}`);
    const a = { first_name: "A", phone: "010", address: undefined };
    expect(key.keyFor(a)).toBe("k1");
    expect(key.keyFor({ ...a, duplicate_checked: "1", confirm_duplicate: "1" })).toBe("k1");
    // An address that is undefined and one that is absent give the same signature.
    expect(key.keyFor({ first_name: "A", phone: "010" })).toBe("k1");
    expect(key.keyFor({ ...a, address: "Giza" })).toBe("k2");
    // Only the latest payload is remembered, so going back to an earlier one mints a third key
    // instead of finding k1 again.
    expect(key.keyFor(a)).toBe("k3");
    key.reset();
    expect(key.keyFor(a)).toBe("k4");
  });
  // The signatures are {"age":7} and {"age":"7"}, so the second call has to mint.
  it("tells a number from the same digits as text", () => {
    let n = 0;
    const key = createSaveKey(() => `k${++n}`);
    key.keyFor({ age: 7 });
    expect(key.keyFor({ age: "7" })).toBe("k2");
  });
});

describe("dates and count texts", () => {
  // 31 May 2025, as months count from 0. A 31st shows what happens when the target month is
  // shorter.
  const now = new Date(2025, 4, 31, 12);
  // Three months back is 31 February, which runs on to 3 March. "13" is capped at 11 months and
  // lands on 31 June 2024, so 1 July. Two weeks and three days are 17 days, giving 14 May.
  it.each([
    [["", "", ""], ""],
    [["3", "", ""], "2025-03-03"],
    [["13", "", ""], "2024-07-01"],
    [["", "2", "3"], "2025-05-14"],
  ] as const)("dobFromUnderOneYear %j is %s", ([m, w, d], dob) => {
    expect(dobFromUnderOneYear(m, w, d, now)).toBe(dob);
  });
  // Arabic has words of its own for one and two, a plural for 3 to 10 and a singular from 11. The
  // last two digits decide, so 103 takes the same form as 3.
  it.each([
    [1, false, "+ 1 more patient on this number"],
    [3, false, "+ 3 more patients on this number"],
    [3, true, "+ 3 مرضى تانيين على نفس الرقم"],
    [2, true, "+ مريضين تانيين على نفس الرقم"],
    [1, true, "+ مريض تاني على نفس الرقم"],
    [11, true, "+ 11 مريض تاني على نفس الرقم"],
    [103, true, "+ 103 مرضى تانيين على نفس الرقم"],
  ] as const)("moreOnNumberText(%i, ar %s)", (n, ar, text) => {
    expect(moreOnNumberText(n, ar)).toBe(text);
  });
  it("counts visits in both languages", () => {
    expect([
      visitsCountText(1, false),
      visitsCountText(4, false),
      visitsCountText(1, true),
      visitsCountText(2, true),
      visitsCountText(5, true),
      visitsCountText(11, true),
    ]).toEqual(["1 visit", "4 visits", "زيارة واحدة", "زيارتين", "5 زيارات", "11 زيارة"]);
  });
  it("judges a mobile", () => {
    // Spaces and the country prefix are accepted; the last number is one digit short.
    expect([isValidPhone("010 1234 5678"), isValidPhone("+201012345678"), isValidPhone("0101234567")]).toEqual([true, true, false]);
  });
});
