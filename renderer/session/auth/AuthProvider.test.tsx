/*
 * Drives the auth provider through rendered pages, with a fake host for what stays on the machine
 * and a fake server for the clinic's answers. The tests cover first sign-in, restoring a stored
 * session, signing out by choice or by force, viewing as another role, and taking up a clinic's
 * specialty. Stored state is set before renderPage, because the restore starts from the provider's
 * effects and runs once per mounted provider. Checks look at the screen and also at the tokens,
 * snapshot, user scope and caches left behind.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { getIvora } from "../../../bridge/global.js";
import { ApiError, notifyUnauthorized } from "../../api/index.js";
import { clearTokens, getUserScope, saveTokens, setUserScope } from "../../offline/index.js";
import {
  CENTRAL_URL,
  CLINIC_URL,
  doctorAnswer,
  installFakeHost,
  installFakeServer,
  newQueryClient,
  renderPage,
  resetFakes,
  type FakeHost,
  type FakeServer,
} from "../testing/fakes.js";
import { useClinic } from "../clinic/ClinicProvider.js";
import { useAuth } from "./authContext.js";
import { useSignOut } from "./SignOutConfirm.js";
import { ViewAsBanner } from "./ViewAsBanner.js";

let host: FakeHost;
let server: FakeServer;

beforeEach(async () => {
  resetFakes();
  host = installFakeHost();
  server = installFakeServer();
  // Tokens and user scope are reset through the offline module itself, so a scope entered by one
  // test is not carried into the next.
  await clearTokens();
  setUserScope(null);
  // Emptied after the resets above, so that a test's call list holds nothing recorded during
  // setup.
  host.calls.length = 0;
  // The directory answers any login with the fake clinic's address; a password sign-in needs this
  // to know which clinic to talk to.
  host.central.set("/api/central/find-login", () => ({ status: 200, body: { ok: true, clinic: { base_url: CLINIC_URL } } }));
});

/** A machine that was signed in before: its clinic, its remembered pair and maybe the last snapshot. */
async function storedSession(snapshot = true): Promise<void> {
  host.clinic = { baseUrl: CLINIC_URL, clinicName: "Nile Eye Clinic", modules: ["glasses"] };
  // The part of the access token before the dot ends up in the expected scope: user 7 with
  // t1.access gives clinic.example:7#t1. The storage keys seeded in the sign-out tests rely on the
  // same value.
  await saveTokens("t1.access", "refresh-1", true);
  if (snapshot) {
    host.secrets.set("session_user", JSON.stringify({ id: 7, name: "Dr Hala", role: "doctor" }));
    host.secrets.set("session_clinic", JSON.stringify({ id: 1, name: "Nile" }));
  }
}

/**
 * Waits for the first field only, since the page opens on Starting…; the rest of the form is there
 * once that field is. The name is typed with spaces around it, so the tests that expect "doctor"
 * also prove trimming. Remember me starts ticked, so a click is needed only to turn it off.
 */
async function signInWithPassword(remember = true): Promise<void> {
  fireEvent.change(await screen.findByLabelText("Phone number or username"), { target: { value: "  doctor " } });
  fireEvent.change(screen.getByLabelText("Password"), { target: { value: "secret" } });
  if (!remember) fireEvent.click(screen.getByLabelText("Remember me"));
  fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
}

describe("a first start", () => {
  it("shows Starting… and then the sign-in screen", async () => {
    renderPage(server);
    expect(screen.getByText("Starting…")).toBeTruthy();
    expect(await screen.findByRole("button", { name: "Sign in" })).toBeTruthy();
  });

  it("signs in, keeps the trimmed snapshot and the tokens, and enters the user's scope", async () => {
    renderPage(server);
    await signInWithPassword();
    expect(await screen.findByRole("main", { name: "frame" })).toHaveProperty("textContent", expect.stringContaining("Dr Hala (doctor)"));
    expect(server.api.auth.login).toHaveBeenCalledWith("doctor", "secret", {
      platform: "desktop",
      device_id: "device-1",
      device_name: "Velcura Desktop (Desktop)",
    });
    expect(getUserScope()).toBe("clinic.example:7#t1");
    expect(host.secrets.get("refresh_token")).toBe("refresh-1");
    // The frame can show before the snapshot is stored, so the secret is waited for before it is
    // parsed.
    await waitFor(() => expect(host.secrets.get("session_user")).toBeDefined());
    // An exact match: any further field of the server's answer that reached the stored snapshot
    // would fail here.
    expect(JSON.parse(host.secrets.get("session_user")!)).toEqual({
      id: 7,
      name: "Dr Hala",
      role: "doctor",
      clinic_id: 1,
      is_clinic_admin: 1,
      profile_image: null,
    });
    expect(JSON.parse(host.secrets.get("session_clinic")!)).toEqual({ id: 1, code: "NILE", name: "Nile Eye Clinic" });
    expect(host.clinic).toMatchObject({ baseUrl: CLINIC_URL, clinicName: "Nile Eye Clinic", modules: ["glasses"], specialtyId: "ophthalmology" });
  });

  it("without Remember me leaves nothing in the secure store", async () => {
    renderPage(server);
    await signInWithPassword(false);
    await screen.findByRole("main", { name: "frame" });
    expect(host.secrets.has("refresh_token")).toBe(false);
    expect(host.secrets.has("session_user")).toBe(false);
  });

  it("signs in even when the snapshot cannot be written", async () => {
    const ivora = getIvora() as unknown as { secure: { set: (k: string, v: string) => Promise<true> } };
    const realSet = ivora.secure.set;
    // Only the session_ keys fail; the refresh token and everything else still go through the real
    // setter, so the test isolates the snapshot write.
    ivora.secure.set = async (key, value) => {
      if (key.startsWith("session_")) throw new Error("disk full");
      return realSet(key, value);
    };
    renderPage(server);
    await signInWithPassword();
    expect(await screen.findByRole("main", { name: "frame" })).toBeTruthy();
  });

  it("drops queries cached before sign-in once the user's scope is entered", async () => {
    const client = newQueryClient();
    // Seeded before anyone is signed in. Entering a scope must empty the cache, or data read
    // outside that scope could show up under the new user.
    client.setQueryData(["before-sign-in"], 1);
    renderPage(server, client);
    await signInWithPassword();
    await screen.findByRole("main", { name: "frame" });
    expect(client.getQueryData(["before-sign-in"])).toBeUndefined();
  });
});

describe("restoring a stored session", () => {
  it("confirms the user with the server behind Restoring your session…", async () => {
    await storedSession();
    let answer: ((value: unknown) => void) | null = null;
    // Holds the server's answer open so that the restoring screen can be seen; the promise's
    // resolver is kept and called by hand below.
    server.meAnswer = () => new Promise((resolve) => (answer = resolve));
    renderPage(server);
    expect(await screen.findByText("Restoring your session…")).toBeTruthy();
    // The screen may show before the question has left: answer it once it has.
    await waitFor(() => expect(answer).not.toBeNull());
    // The name differs from the one in the stored snapshot, so finding it on screen proves that
    // the server's answer was shown and not the remembered user.
    await act(async () => answer!({ user: { id: 7, name: "Dr Hala (server)", role: "doctor" }, clinic: null }));
    expect(await screen.findByText(/Dr Hala \(server\)/)).toBeTruthy();
    expect(getUserScope()).toBe("clinic.example:7#t1");
  });

  // The first three failures do not prove that the session has ended, so the user is shown from
  // the snapshot and the tokens stay. A plain 401 or a 403 is a refusal and clears them. Both 401
  // rows share a status, so the error code has to decide between them.
  it.each([
    ["no answer", new ApiError(0, "network", "down"), "frame"],
    ["a server error", new ApiError(500, "server_error", "boom"), "frame"],
    ["a stale token", new ApiError(401, "stale_token", "stale"), "frame"],
    ["a plain 401", new ApiError(401, "unauthorized", "expired"), "signIn"],
    ["a 403", new ApiError(403, "forbidden", "no"), "signIn"],
  ])("after %s shows the %s", async (_what, failure, shown) => {
    await storedSession();
    server.meAnswer = async () => {
      throw failure;
    };
    renderPage(server);
    if (shown === "frame") {
      expect(await screen.findByText(/signed in as Dr Hala \(doctor\)/)).toBeTruthy();
      expect(host.secrets.get("refresh_token")).toBe("refresh-1");
    } else {
      expect(await screen.findByRole("button", { name: "Sign in" })).toBeTruthy();
      expect(host.secrets.has("refresh_token")).toBe(false);
    }
  });

  // There is nobody to show without a snapshot, yet the server has not refused the tokens either,
  // so they are kept for a later start.
  it("without a snapshot and without the server shows the sign-in screen and keeps the tokens", async () => {
    await storedSession(false);
    server.meAnswer = async () => {
      throw new ApiError(0, "network", "down");
    };
    renderPage(server);
    expect(await screen.findByRole("button", { name: "Sign in" })).toBeTruthy();
    expect(host.secrets.get("refresh_token")).toBe("refresh-1");
  });

  it("never signs out a user whose sign-in started after the restore", async () => {
    // Tokens left on the machine, but no clinic: the restore starts once sign-in has set one up.
    await saveTokens("t0.old", "refresh-old", true);
    // Begins as a no-op because the restore may never ask the server: it returns early when the
    // sign-in has already moved the generation past 0.
    let refuse: (failure: unknown) => void = () => undefined;
    server.meAnswer = () => new Promise((_, reject) => (refuse = reject));
    renderPage(server);
    await signInWithPassword();
    await screen.findByRole("main", { name: "frame" });
    // If the restore did ask, its refusal arrives only now. The generation is no longer 0, so the
    // provider drops the outcome; without that check the old 401 would close the session just
    // opened.
    await act(async () => refuse(new ApiError(401, "unauthorized", "expired")));
    expect(screen.getByRole("main", { name: "frame" })).toBeTruthy();
    // The value from the new sign-in, not refresh-old, so neither the late refusal nor the
    // leftover pair has replaced it.
    expect(host.secrets.get("refresh_token")).toBe("refresh-1");
  });
});

/**
 * The hook returns its question as a node, so the frame has to render confirm itself; otherwise a
 * blocked sign-out would show nothing.
 */
function SignOutFrame() {
  const { signOut, confirm } = useSignOut();
  const auth = useAuth();
  return (
    <main aria-label="frame">
      {auth.user?.name}
      <button type="button" onClick={() => void signOut()}>
        Sign out
      </button>
      {confirm}
    </main>
  );
}

/**
 * Checks the same scoped keys that the signing-out tests seed beforehand. Local storage is checked
 * key by key, while session storage must be empty apart from the one allowed key.
 */
function expectTracesGone(): void {
  expect(localStorage.getItem("vl.smartSearch.recent.v1@clinic.example:7#t1")).toBeNull();
  expect(localStorage.getItem("vl.closeDayNudge.snoozes@clinic.example:7#t1")).toBeNull();
  expect(localStorage.getItem("vl.r3.queue@clinic.example:7#t1")).toBeNull();
  expect(localStorage.getItem("ivora.toast.seenAlerts@clinic.example:7#t1")).toBeNull();
  // Only whose route the address holds stays, so the next person signing in starts at their own home.
  expect(Object.keys(sessionStorage).filter((key) => key !== "vl.route_owner")).toEqual([]);
}

describe("signing out", () => {
  // Outer hooks run before nested ones, so these seeds are written after the general reset and
  // cannot be wiped by it. The suffix must equal the scope that storedSession leads to, or the
  // sweep would not find them.
  beforeEach(() => {
    localStorage.setItem("vl.smartSearch.recent.v1@clinic.example:7#t1", "[1]");
    localStorage.setItem("vl.closeDayNudge.snoozes@clinic.example:7#t1", '{"today:2026-01-01":1}');
    localStorage.setItem("vl.r3.queue@clinic.example:7#t1", "sealed");
    localStorage.setItem("ivora.toast.seenAlerts@clinic.example:7#t1", '["3@09:00"]');
    sessionStorage.setItem("vl.panel.chat", "x");
    sessionStorage.setItem("vlf|clinic.example:7#t1|patients|q", "x");
  });

  it("asks first while writes are unsent, and keeps the device id", async () => {
    await storedSession();
    // Both queues count towards the question: 2 outbox writes and 1 media item give the 3 shown
    // below.
    host.pending = { outbox: 2, media: 1 };
    renderPage(server, newQueryClient(), SignOutFrame);
    fireEvent.click(await screen.findByRole("button", { name: "Sign out" }));
    expect(await screen.findByText("3 changes not sent yet…")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Stay signed in" }));
    expect(screen.getByRole("main", { name: "frame" })).toBeTruthy();
    // Staying must leave the server session alone too: the block comes before the logout request
    // is sent.
    expect(server.api.auth.logout).not.toHaveBeenCalled();

    // The pending counts have not changed, so a second try asks again; only the forced logout
    // behind Sign out anyway gets past the question.
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    fireEvent.click(await screen.findByRole("button", { name: "Sign out anyway" }));
    expect(await screen.findByRole("button", { name: "Sign in" })).toBeTruthy();
    expect(server.api.auth.logout).toHaveBeenCalled();
    // Checks that both calls were made, in whatever order and among whatever others.
    expect(host.calls).toEqual(expect.arrayContaining(["net:imageCacheClear:tenant", "config:clearClinic"]));
    expect(host.clinic).toBeNull();
    // The device id belongs to the machine and not to the user, so it outlives the sign-out.
    expect(host.secrets.get("device_id")).toBe("device-1");
    expect(getUserScope()).toBeNull();
    expectTracesGone();
  });

  it("signs out at once when everything is sent", async () => {
    await storedSession();
    renderPage(server, newQueryClient(), SignOutFrame);
    fireEvent.click(await screen.findByRole("button", { name: "Sign out" }));
    expect(await screen.findByRole("button", { name: "Sign in" })).toBeTruthy();
    expect(screen.queryByText(/not sent yet/)).toBeNull();
  });

  it("a forced sign-out sweeps the same traces and keeps the clinic", async () => {
    await storedSession();
    const client = newQueryClient();
    renderPage(server, client, SignOutFrame);
    await screen.findByRole("main", { name: "frame" });
    // Seeded only once the frame is up: entering the scope empties the cache, so an earlier entry
    // would be gone before the sign-out and the check below would prove nothing.
    client.setQueryData(["patient", 1], { id: 1 });
    // Takes the path of a refused request: the handler the provider registered with the API client
    // runs the forced sign-out, with no question asked.
    await act(async () => notifyUnauthorized());
    expect(await screen.findByRole("button", { name: "Sign in" })).toBeTruthy();
    expect(client.getQueryData(["patient", 1])).toBeUndefined();
    expect(host.calls).toContain("net:imageCacheClear:tenant");
    // Unlike a sign-out by choice, which clears the clinic, this one leaves the machine set up for
    // the next sign-in.
    expect(host.clinic).not.toBeNull();
    expect(host.secrets.has("session_user")).toBe(false);
    expectTracesGone();
  });
});

/**
 * Offers the view-as button to everybody, so for a role that may not use it the refusal has to
 * come from startViewAs itself.
 */
function ViewAsFrame() {
  const auth = useAuth();
  return (
    <main aria-label="frame">
      role {auth.role} real {auth.realRole} admin {String(auth.clinicAdmin)}
      <button type="button" onClick={() => auth.startViewAs("secretary")}>
        view as secretary
      </button>
      <button type="button" onClick={auth.stopViewAs}>
        stop
      </button>
    </main>
  );
}

describe("viewing as another role", () => {
  // An admin takes on the secretary role and loses the clinic admin flag while viewing, with the
  // real role unchanged. A doctor may not view as others even with is_clinic_admin set, so for
  // that row the click changes nothing.
  it.each([
    ["admin", "role secretary real admin admin false"],
    ["doctor", "role doctor real doctor admin true"],
  ])("for a signed-in %s", async (role, afterStart) => {
    server.users.set("doctor", { password: "secret", answer: doctorAnswer({ user: { id: 9, name: "X", role, is_clinic_admin: true } }) });
    renderPage(server, newQueryClient(), ViewAsFrame);
    await signInWithPassword();
    fireEvent.click(await screen.findByRole("button", { name: "view as secretary" }));
    expect(screen.getByRole("main", { name: "frame" }).textContent).toContain(afterStart);
    fireEvent.click(screen.getByRole("button", { name: "stop" }));
    expect(screen.getByRole("main", { name: "frame" }).textContent).toContain(`role ${role} real ${role} admin true`);
  });
});

it("asks the central directory on the host's own origin", async () => {
  renderPage(server);
  await signInWithPassword();
  await screen.findByRole("main", { name: "frame" });
  // The body is compared exactly, and the identifier is already trimmed although it was typed with
  // spaces.
  expect(host.sentCentral[0]).toEqual({
    path: "/api/central/find-login",
    body: { identifier: "doctor", password: "secret", platform: "desktop", device_id: "device-1" },
  });
  expect(CENTRAL_URL).toBe("https://central.velcura.invalid");
});

it("a window that signs in at an obstetrics clinic takes its specialty, accent and modules", async () => {
  // The specialty and modules come from the clinic's handshake, not from the user's answer, so
  // replacing it is enough to change what the window takes on.
  host.handshake = {
    ok: true,
    app: "clinic-system",
    mobile_api_version: "1",
    clinic_name: "Rose Clinic",
    specialty: "obgyn",
    modules: ["pregnancy", "cycle_tracking"],
  };
  renderPage(server, newQueryClient(), ModulesFrame);
  await signInWithPassword();
  await screen.findByRole("main", { name: "frame" });
  // The specialty is adopted in an effect after the status turns signedIn, and setting it is
  // asynchronous, so both it and the accent colour are waited for.
  await waitFor(() => expect(host.specialty).toBe("obgyn"));
  await waitFor(() => expect(document.documentElement.style.getPropertyValue("--specialty-accent")).toBe("#e11d48"));
  expect(screen.getByRole("main", { name: "frame" }).textContent).toBe("pregnancy true glasses false");
});

/**
 * Shows one module the obstetrics handshake lists and one it does not, so a hasModule that said
 * yes to everything would be caught.
 */
function ModulesFrame() {
  const { hasModule } = useClinic();
  return <main aria-label="frame">{`pregnancy ${String(hasModule("pregnancy"))} glasses ${String(hasModule("glasses"))}`}</main>;
}

/**
 * The banner sits beside the button that starts the mode, so one frame can show it appear and
 * disappear.
 */
function BannerFrame() {
  const auth = useAuth();
  return (
    <main aria-label="frame">
      <ViewAsBanner />
      <button type="button" onClick={() => auth.startViewAs("doctor")}>
        view as doctor
      </button>
    </main>
  );
}

it("the view-as banner names the role and its exit returns to the dashboard", async () => {
  server.users.set("doctor", { password: "secret", answer: doctorAnswer({ user: { id: 3, name: "Admin", role: "admin" } }) });
  // Starts away from the dashboard; otherwise the later check for #/ would pass without the exit
  // having navigated anywhere.
  window.location.hash = "#/patients";
  renderPage(server, newQueryClient(), BannerFrame);
  await signInWithPassword();
  fireEvent.click(await screen.findByRole("button", { name: "view as doctor" }));
  expect(screen.getByRole("status").textContent).toContain("VIEW AS MODE ACTIVE - You are viewing as: Doctor");
  fireEvent.click(screen.getByRole("button", { name: "EXIT VIEW AS" }));
  await waitFor(() => expect(window.location.hash).toBe("#/"));
  expect(screen.queryByText(/VIEW AS MODE ACTIVE/)).toBeNull();
});
