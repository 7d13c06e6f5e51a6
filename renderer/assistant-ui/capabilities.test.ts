import { capabilityBlocks, greeting, smallReply, suggestions, unknownBlocks } from "./capabilities.js";

const at = (hour: number) => new Date(2026, 0, 5, hour, 0, 0);

describe("what the persona says by itself", () => {
  it("lists five capabilities of the role and offers its four examples as questions", () => {
    const blocks = capabilityBlocks(false, "admin");
    expect(blocks).toHaveLength(8);
    expect(blocks[0]).toEqual({ type: "text", text: "I am Navro, your clinic assistant. Here is what I can do for you:" });
    expect(blocks[1]).toEqual({ type: "text", text: "• Clinic numbers: revenue, expenses, visits, no-show rate, any period, with comparisons." });
    const chips = blocks[7]?.type === "actions" ? blocks[7].items : [];
    expect(chips[3]).toEqual({ label: "Describe this screen", intent: { kind: "ask", text: "Describe this screen" } });
    const desk = capabilityBlocks(true, "secretary");
    expect(desk[1]).toEqual({ type: "text", text: "• المواعيد: أحجز وأأجل وألغي، وأسجل الوصول، وألاقي أقرب ميعاد فاضي." });
    expect(desk[6]).toEqual({ type: "text", text: "اكتبلي أو قولي بصوتك، أو جرب واحدة من دول:" });
  });

  it.each([
    ["hello", "good afternoon", at(9), "Good evening! How can I help today?"],
    ["hello", "صباح الخير يا نافرو", at(20), "صباح النور! أقدر أساعدك في إيه النهارده؟"],
    ["hello", "hi", at(11), "Good morning! How can I help today?"],
    ["hello", "hi", at(12), "Good evening! How can I help today?"],
    ["thanks", "thanks a lot", at(9), "You are welcome, any time."],
  ] as const)("answers %s to %j", (kind, text, now, line) => {
    const blocks = smallReply(kind, /[\u0600-\u06ff]/.test(text), text, "doctor", now);
    expect(blocks[0]).toEqual({ type: "text", text: line });
    expect(blocks[1]?.type).toBe("actions");
  });

  it("answers who with the capabilities, and the not-understood answer with the role's suggestions", () => {
    expect(smallReply("who", false, "help", "secretary")).toEqual(capabilityBlocks(false, "secretary"));
    const unknown = unknownBlocks(false, "secretary");
    expect(unknown[1]).toEqual({
      type: "actions",
      items: suggestions("secretary", false).map((q) => ({ label: q, intent: { kind: "ask", text: q } })),
    });
    expect(suggestions("secretary", false)).toEqual(["Visits today", "Revenue today", "Unpaid today", "No-shows today"]);
    expect(suggestions("doctor", true)[3]).toBe("المتابعات المتأخرة");
  });
});

describe("the panel's greeting", () => {
  it.each([
    [3, "Dr. Ahmed Samir", "doctor", false, "Good evening, Dr. Ahmed"],
    [4, "Dr. Ahmed Samir", "secretary", false, "Good morning, Ahmed"],
    [13, "  dr.ahmed  ", "admin", false, "Good afternoon, Dr. ahmed"],
    [17, "", "doctor", false, "Good evening"],
    [9, "دكتور أحمد سمير", "doctor", true, "صباح الخير يا د. أحمد"],
    [9, "د. منى", "secretary", true, "صباح الخير يا منى"],
    [15, null, "doctor", true, "مساء الخير"],
  ] as const)("at %i for %j as %s", (hour, name, role, ar, hello) => {
    expect(greeting(hour, name, role, ar).hello).toBe(hello);
  });

  it("asks the same question at any hour", () => {
    expect([greeting(0, null, "doctor", false).ask, greeting(0, null, "doctor", true).ask]).toEqual(["How can I help?", "أقدر أساعدك بإيه؟"]);
  });
});
