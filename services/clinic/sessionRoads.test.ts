/*
 * Runs a table of road, account state and expected outcome against live clinic and central
 * services. Setup creates the accounts, deactivates one through the admin route and records what a
 * real wrong password answers on each side. Each row then looks up its subject, takes the road
 * with it and compares the answer with what the outcome means on that side. The table and the road
 * functions are built before setup has run, so they hold names and closures, and accounts are read
 * only when a row executes.
 */
import { type Answer, type Harness, TEST_PASSWORD, call, cleanupStarted, secureCall, signIn, startTestServices } from "../testing/harness.js";

// Every road that opens or renews a session, tried with each state an account can be in. A road that forgets to ask
// whether the account may hold a session lets the inactive or the foreign caller in, and its row fails.
describe("the roads to a session, for each state of the account", () => {
  let h: Harness;
  // Reference bodies from real failed sign-ins, one for each side because the two envelopes differ
  // in shape. Rows compare against them in full.
  const wrongPassword: Partial<Record<"clinic" | "central", unknown>> = {};

  // The third state guards against matching numbers by their tail: +1 100 987 6543 and the stored
  // 01009876543 both end in 1009876543, yet belong to different countries.
  type State = "active" | "inactive" | "another number with the same last ten digits" | "another clinic's member";
  // The word "central" at the start of a name is read by the test body to choose which envelope
  // and codes to expect, so a new road through the central service must begin with it.
  type Road =
    | "password"
    | "phone ticket"
    | "Google ticket"
    | "the clinic number's ticket"
    | "refresh"
    | "switch to another clinic"
    | "central choice by password"
    | "central choice by phone ticket"
    | "central choice by Google ticket"
    | "central choice by the clinic number's ticket";
  // What each outcome means in status and code is spelled out in the test body. An outcome added
  // here without a branch there falls into the last one and is checked as an ended session.
  type Outcome = "opens" | "reads as a wrong password" | "names no account" | "is no sign-in" | "is refused that clinic" | "ends the session";

  interface Subject {
    username: string;
    /** What the caller types as her login on the password roads. */
    login: string;
    /** The number the broker proved. */
    phone: string;
    /**
     * The address the broker proved; it is also the one stored on the account.
     */
    google: string;
    /** The user the session roads' tokens are made for. */
    id: number;
  }
  // Filled during setup, since ids exist only once the directory has added the users. The foreign
  // number's entry is a copy of the active one with other numbers, so the active account must be
  // added first.
  const subjects: Partial<Record<State, Subject>> = {};

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 1 });
    const directory = h.control!.context.directory;
    // Keeps the number on file apart from the ones the subject presents, so a row can prove that
    // two spellings meet. The first clinic listed becomes the home clinic.
    const add = (s: Omit<Subject, "id">, stored: string, tenants: ("nile" | "delta")[]): Subject => {
      const id = directory.addUser({
        username: s.username,
        password: TEST_PASSWORD,
        role: "secretary",
        name: s.username,
        home_tenant: tenants[0]!,
        tenants,
        phone: stored,
        google_email: s.google,
      });
      return { ...s, id };
    };
    // Each proof spelled otherwise than the number on file.
    subjects.active = add({ username: "road-active", login: "٠١٠٠ ٩٨٧ ٦٥٤٣", phone: "+20 100 987 6543", google: "road.active@clinic.test" }, "01009876543", [
      "nile",
      "delta",
    ]);
    // Spelled the other way round from the active account: the file holds the international form
    // and the caller gives the national one. The password, both clinics and the Google address are
    // all in order, so only the inactive flag can cause a refusal.
    subjects.inactive = add(
      { username: "road-inactive", login: "0100-555-0001", phone: "01005550001", google: "road.inactive@clinic.test" },
      "+20 100 555 0001",
      ["nile", "delta"],
    );
    // The active account's last ten digits behind other country codes; the password is hers.
    subjects["another number with the same last ten digits"] = {
      ...subjects.active,
      login: "+966 100 987 6543",
      phone: "+1 100 987 6543",
    };
    // A member of Delta only, at Nile's address.
    subjects["another clinic's member"] = add(
      { username: "road-delta", login: "road-delta", phone: "+201007770002", google: "road.delta@clinic.test" },
      "01007770002",
      ["delta"],
    );

    // The administrator unticks Active, as the users screen does.
    const admin = await signIn(h, "admin");
    const off = await call(h.clinicUrl, `/api/admin/users/${subjects.inactive.id}`, { method: "PUT", token: admin.access, json: { is_active: 0 } });
    // Had the deactivation failed, the inactive rows would be testing an active account.
    expect(off.status).toBe(200);

    // Uses an account that exists and is active, so the recorded answer is about the password and
    // nothing else.
    wrongPassword.clinic = (await call(h.clinicUrl, "/api/mobile/login", { json: { username: "road-active", password: "not-hers" } })).body;
    wrongPassword.central = (await findLogin({ identifier: "road-active", password: "not-hers" })).body;
    // Pins the reference itself: were it some other error, the rows compared with it could agree
    // for the wrong reason.
    expect(wrongPassword.clinic).toMatchObject({
      ok: false,
      error: { code: "invalid_credentials", message: "Wrong user name or password.", message_ar: "اسم المستخدم أو كلمة المرور غلط." },
    });
    expect(wrongPassword.central).toEqual({ ok: false, error: "invalid_credentials" });
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  // Declared after the setup that calls it, which works because the hook runs only once the
  // describe body has finished.
  const findLogin = (json: Record<string, unknown>) => secureCall(h, `${h.centralUrl}/api/central/find-login`, { json: { ...json, platform: "desktop" } });
  const ticketLogin = (ticket: string) => call(h.clinicUrl, "/api/mobile/ticket-login", { json: { broker_ticket: ticket, platform: "desktop" } });
  // Called inside each road, so every row gets a ticket of its own; a ticket signs in once and
  // could not be shared between rows.
  const ticketOf = (kind: "phone" | "google" | "clinic_phone", s: Subject) => h.control!.issueTicket(kind, kind === "google" ? s.google : s.phone);
  // Tokens made straight in the directory: for the inactive account they stand for a sign-in that raced the
  // deactivation, landing after her sessions were ended; for Delta's member, a Nile session she should never hold.
  const pairAt = (tenant: "nile" | "delta", s: Subject) => h.control!.context.directory.issuePair(s.id, tenant, null);

  // Every road aims at Nile, the switch included, which starts from a Delta session. The Record
  // type makes a road without an entry here a compile error.
  const roads: Record<Road, (s: Subject) => Promise<Pick<Answer, "status" | "body">>> = {
    password: (s) => call(h.clinicUrl, "/api/mobile/login", { json: { username: s.login, password: TEST_PASSWORD, platform: "desktop" } }),
    "phone ticket": (s) => ticketLogin(ticketOf("phone", s)),
    "Google ticket": (s) => ticketLogin(ticketOf("google", s)),
    "the clinic number's ticket": (s) => ticketLogin(ticketOf("clinic_phone", s)),
    refresh: (s) => call(h.clinicUrl, "/api/mobile/refresh", { json: { refresh_token: pairAt("nile", s).refresh_token, platform: "desktop" } }),
    "switch to another clinic": (s) =>
      call(h.clinicUrl, "/api/clinic/switch-token", { token: pairAt("delta", s).access_token, json: { target_tenant_id: "nile", platform: "desktop" } }),
    "central choice by password": (s) => findLogin({ identifier: s.login, password: TEST_PASSWORD, tenant_id: "nile" }),
    "central choice by phone ticket": (s) => findLogin({ broker_ticket: ticketOf("phone", s), tenant_id: "nile" }),
    "central choice by Google ticket": (s) => findLogin({ broker_ticket: ticketOf("google", s), tenant_id: "nile" }),
    "central choice by the clinic number's ticket": (s) => findLogin({ broker_ticket: ticketOf("clinic_phone", s), tenant_id: "nile" }),
  };

  // A Google address, a renewal and a switch carry no number, so the foreign number has no row on those roads.
  const table: [Road, State, Outcome][] = [
    ["password", "active", "opens"],
    ["password", "inactive", "reads as a wrong password"],
    ["password", "another number with the same last ten digits", "reads as a wrong password"],
    ["password", "another clinic's member", "reads as a wrong password"],
    ["phone ticket", "active", "opens"],
    ["phone ticket", "inactive", "reads as a wrong password"],
    ["phone ticket", "another number with the same last ten digits", "names no account"],
    ["phone ticket", "another clinic's member", "reads as a wrong password"],
    ["Google ticket", "active", "opens"],
    ["Google ticket", "inactive", "reads as a wrong password"],
    ["Google ticket", "another clinic's member", "reads as a wrong password"],
    // Proving the clinic's own number, even one that is also hers, signs no one in.
    ["the clinic number's ticket", "active", "is no sign-in"],
    ["refresh", "active", "opens"],
    ["refresh", "inactive", "ends the session"],
    ["refresh", "another clinic's member", "ends the session"],
    ["switch to another clinic", "active", "opens"],
    ["switch to another clinic", "inactive", "is refused that clinic"],
    ["switch to another clinic", "another clinic's member", "is refused that clinic"],
    ["central choice by password", "active", "opens"],
    ["central choice by password", "inactive", "reads as a wrong password"],
    ["central choice by password", "another number with the same last ten digits", "reads as a wrong password"],
    ["central choice by password", "another clinic's member", "is refused that clinic"],
    ["central choice by phone ticket", "active", "opens"],
    ["central choice by phone ticket", "inactive", "reads as a wrong password"],
    ["central choice by phone ticket", "another number with the same last ten digits", "names no account"],
    ["central choice by phone ticket", "another clinic's member", "is refused that clinic"],
    ["central choice by Google ticket", "active", "opens"],
    ["central choice by Google ticket", "inactive", "reads as a wrong password"],
    ["central choice by Google ticket", "another clinic's member", "is refused that clinic"],
    ["central choice by the clinic number's ticket", "active", "is no sign-in"],
  ];

  it.each(table)("%s, for an account %s, %s", async (road, state, outcome) => {
    // Safe to look up only now, with setup done; the table carries just the state's name.
    const subject = subjects[state]!;
    const central = road.startsWith("central");
    const r = await roads[road](subject);
    if (outcome === "opens") {
      expect(r.status).toBe(200);
      if (central) {
        // The central service is asked for a choice of clinic, so the clinic it names is checked
        // and no token is tried.
        expect(r.body).toMatchObject({ ok: true, clinic: { tenant_id: "nile" } });
        return;
      }
      // A 200 could still carry a session for someone else or for the wrong clinic, so the token
      // is asked whom and where it stands for.
      const me = await call(h.clinicUrl, "/api/mobile/me", { token: r.body.access_token });
      expect([me.body.user.username, me.body.clinic.code]).toEqual([subject.username, "nile"]);
      return;
    }
    expect(r.body.ok).toBe(false);
    // A refusal must not hand over anything to go on with, neither a token nor a follow-up ticket.
    expect(r.body.access_token).toBeUndefined();
    expect(r.body.next_ticket).toBeUndefined();
    // The central error is a bare string while the clinic's is an object with a code, as the two
    // reference bodies show.
    const refusal = { status: r.status, code: central ? r.body.error : r.body.error?.code };
    if (outcome === "reads as a wrong password") {
      expect(r.status).toBe(401);
      // The full body has to match, so an inactive account cannot be told from a mistyped password
      // by status, code or message.
      expect(r.body).toEqual(wrongPassword[central ? "central" : "clinic"]);
    } else if (outcome === "names no account") {
      expect(refusal).toEqual(central ? { status: 404, code: "not_linked" } : { status: 422, code: "not_linked" });
    } else if (outcome === "is no sign-in") {
      // On the clinic side this is the same pair as for a number naming no account; only the
      // central side tells the two apart, with invalid against not_linked.
      expect(refusal).toEqual(central ? { status: 422, code: "invalid" } : { status: 422, code: "not_linked" });
    } else if (outcome === "is refused that clinic") {
      // Delta's member with the right password gets 404 unknown_clinic when she asks the central
      // service for Nile, but reads as a wrong password at the clinic's own login. The 403 belongs
      // to the switch road.
      expect(refusal).toEqual(central ? { status: 404, code: "unknown_clinic" } : { status: 403, code: "forbidden" });
    } else {
      // Reached by the refresh rows, where the token was validly issued but its account may not
      // hold a Nile session.
      expect(refusal).toEqual({ status: 401, code: "invalid_refresh" });
    }
  });
});
