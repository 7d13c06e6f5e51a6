import type { ProxyRequest, ProxyResponse } from "../../../bridge/types/net.js";
import { CentralError, DEFAULT_CENTRAL, bodyFor, findClinic, findProblemMessage, resolveClinicCode } from "./central.js";

let sent: ProxyRequest[] = [];
let answer: ProxyResponse | Error;

beforeEach(() => {
  sent = [];
  Object.defineProperty(window, "ivora", {
    configurable: true,
    value: {
      net: {
        fetch: async (request: ProxyRequest) => {
          sent.push(request);
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    },
  });
  document.documentElement.setAttribute("dir", "ltr");
});

const reply = (status: number, body: unknown): ProxyResponse => ({
  ok: status >= 200 && status < 300,
  status,
  statusText: "",
  headers: { "content-type": "application/json" },
  body: typeof body === "string" ? body : JSON.stringify(body),
});

async function failure(run: Promise<unknown>): Promise<CentralError> {
  try {
    await run;
  } catch (err) {
    if (err instanceof CentralError) return err;
    throw err;
  }
  throw new Error("expected a failure");
}

describe("find-login", () => {
  it("sends the proof, the tenant only when chosen, and the platform", async () => {
    answer = reply(200, { ok: true, clinic: { base_url: "https://a.example" }, next_ticket: 7 });
    await expect(findClinic({ identifier: "dr", password: " pw " })).resolves.toEqual({
      outcome: "one",
      clinic: { base_url: "https://a.example" },
      nextTicket: null,
    });
    const request = sent[0]!;
    expect(request.url).toBe(`${DEFAULT_CENTRAL}/api/central/find-login`);
    expect(request.method).toBe("POST");
    expect(JSON.parse(request.body ?? "")).toEqual({ identifier: "dr", password: " pw ", platform: "desktop" });
    expect(bodyFor({ brokerTicket: "t" }, 4)).toEqual({ broker_ticket: "t", tenant_id: 4, platform: "desktop" });
  });

  it("offers a choice with its next ticket", async () => {
    const clinics = [{ tenant_id: 1, name: "A", base_url: "https://a.example" }];
    answer = reply(409, { ok: false, error: "choose", clinics, next_ticket: "n2" });
    await expect(findClinic({ brokerTicket: "t" })).resolves.toEqual({ outcome: "choose", clinics, nextTicket: "n2" });
  });

  it.each([
    ["no answer", new Error("down"), "unreachable", "We could not reach the service. Check your connection and try again."],
    ["ok without an address", reply(200, { ok: true, clinic: {} }), "unreachable", "We could not reach the service. Check your connection and try again."],
    ["a choice without clinics", reply(409, { ok: false, error: "choose", clinics: [] }), "choose", "We could not sign you in with those details."],
    ["a 503 that is not JSON", reply(503, "<html>"), "http_503", "We could not reach the service. Check your connection and try again."],
    ["a 401 that is not JSON", reply(401, "nope"), "http_401", "We could not sign you in with those details."],
    [
      "one message only",
      reply(401, { ok: false, error: "bad_credentials", message: "Wrong" }),
      "bad_credentials",
      "We could not sign you in with those details.",
    ],
    ["both messages", reply(401, { ok: false, error: "locked", message: "Locked", message_ar: "مقفول" }), "locked", "Locked"],
  ])("%s fails as %s", async (_what, given, code, text) => {
    answer = given;
    const error = await failure(findClinic({ identifier: "dr", password: "pw" }));
    expect(error.code).toBe(code);
    expect(findProblemMessage(error, false)).toBe(text);
  });
});

describe("clinic code", () => {
  it("resolves the clinic of a code", async () => {
    answer = reply(200, { ok: true, clinic: { base_url: "https://c.example", name: "C" } });
    await expect(resolveClinicCode("ABC")).resolves.toMatchObject({ base_url: "https://c.example" });
    expect(JSON.parse(sent[0]!.body ?? "")).toEqual({ code: "ABC" });
  });

  it("words a refusal in the language shown at that moment", async () => {
    answer = reply(404, { ok: false, message: "Unknown code" });
    expect((await failure(resolveClinicCode("x"))).code).toBe("Unknown code");
    document.documentElement.setAttribute("dir", "rtl");
    expect((await failure(resolveClinicCode("x"))).code).toBe("الكود ده مش بتاع أي عيادة.");
    answer = new Error("down");
    expect((await failure(resolveClinicCode("x"))).code).toBe("unreachable");
  });
});
