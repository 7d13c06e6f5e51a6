import { act, render, screen, waitFor } from "@testing-library/react";
import { ApiError, ApiProvider, type IvoraApi } from "../../api/index.js";
import { fakeClient } from "../../api/testing/fakeClient.js";
import { SpecialtyProvider, useSpecialty } from "../specialty/SpecialtyProvider.js";
import { currentSpecialty } from "../specialty/registry.js";
import { CLINIC_URL, HANDSHAKE, installFakeHost, resetFakes, type FakeHost } from "../testing/fakes.js";
import { ClinicProvider, useClinic, type ClinicValue } from "./ClinicProvider.js";
import { withBearer } from "./clinicRecord.js";
import { reloadClinicIdentity } from "./identity.js";

let host: FakeHost;
let api: IvoraApi;
let context: ClinicValue;
let specialty: ReturnType<typeof useSpecialty>;

function Probe() {
  context = useClinic();
  specialty = useSpecialty();
  return <p>{context.ready ? `ready ${context.clinic?.clinicName ?? "no clinic"} ${specialty.id} ${specialty.status}` : "not ready"}</p>;
}

const mount = () =>
  render(
    <ApiProvider api={api}>
      <SpecialtyProvider>
        <ClinicProvider>
          <Probe />
        </ClinicProvider>
      </SpecialtyProvider>
    </ApiProvider>,
  );

beforeEach(() => {
  resetFakes();
  host = installFakeHost();
  api = fakeClient();
});

describe("boot", () => {
  it("counts a record without an address as none and shakes no hands", async () => {
    host.clinic = { baseUrl: "" };
    mount();
    expect(await screen.findByText(/ready no clinic/)).toBeTruthy();
    expect(host.calls.filter((c) => c.startsWith("handshake"))).toEqual([]);
    expect(context.hasModule("glasses")).toBe(false);
  });

  it("publishes the stored record at once and then the merged one", async () => {
    host.clinic = { baseUrl: CLINIC_URL, clinicName: "Old name", modules: ["pregnancy"], specialtyId: "obgyn" };
    host.handshake = { ...HANDSHAKE, specialty: "pediatrics", days_off: [5, 6] };
    mount();
    expect(await screen.findByText(/ready Nile Eye Clinic/)).toBeTruthy();
    expect(api.clinicAddress.get()).toBe(CLINIC_URL);
    await waitFor(() =>
      expect(host.clinic).toEqual({ baseUrl: CLINIC_URL, clinicName: "Nile Eye Clinic", apiVersion: "1.4", modules: ["glasses"], specialtyId: "obgyn" }),
    );
    expect(context.hasModule("glasses")).toBe(true);
    expect(context.hasModule("pregnancy")).toBe(false);
  });

  it("writes nothing when the handshake brings nothing new, and keeps stored modules when it lists none", async () => {
    host.clinic = { baseUrl: CLINIC_URL, clinicName: "Nile Eye Clinic", apiVersion: "1.4", modules: ["nicu"] };
    host.handshake = { ok: true, app: "clinic-system", mobile_api_version: "1.4", clinic_name: "Nile Eye Clinic", modules: "all" };
    mount();
    await screen.findByText(/ready Nile Eye Clinic/);
    await waitFor(() => expect(host.calls).toContain(`handshake:${CLINIC_URL}`));
    expect(host.calls).not.toContain("config:setClinic");
    expect(context.hasModule("nicu")).toBe(true);
  });

  it("goes on with the stored record when the server cannot be reached", async () => {
    host.clinic = { baseUrl: CLINIC_URL, clinicName: "Offline clinic" };
    host.handshake = new Error("down");
    mount();
    expect(await screen.findByText(/ready Offline clinic/)).toBeTruthy();
  });
});

describe("setting up a clinic", () => {
  it("takes the application's specialty when the clinic advertises none, and modules only from a list", async () => {
    host.specialty = "pediatrics";
    host.handshake = { ok: true, app: "clinic-system", mobile_api_version: 1, clinic_name: "Kids", modules: { a: 1 } };
    mount();
    await screen.findByText(/ready no clinic pediatrics/);
    await act(() => context.setupClinic("clinic.example"));
    expect(host.clinic).toEqual({ baseUrl: CLINIC_URL, clinicName: "Kids", apiVersion: "1", specialtyId: "pediatrics", modules: [] });
    expect(context.clinic?.clinicName).toBe("Kids");
    expect(api.clinicAddress.get()).toBe(CLINIC_URL);
  });

  it("refuses a clinic of another specialty than expected and changes nothing", async () => {
    host.handshake = { ...HANDSHAKE, specialty: "obgyn" };
    mount();
    await screen.findByText(/ready no clinic/);
    const failure = await context.setupClinic(CLINIC_URL, "ent").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).code).toBe("incompatible_clinic");
    expect((failure as ApiError).message).toBe(
      "This server is a Obstetrics & Gynaecology clinic, but the app is set up for ent. Change the specialty, then reconnect.",
    );
    expect(host.clinic).toBeNull();
    expect(api.clinicAddress.get()).toBeNull();
  });

  it("forgets the clinic and the specialty choice", async () => {
    host.clinic = { baseUrl: CLINIC_URL, clinicName: "Nile Eye Clinic" };
    host.specialty = "obgyn";
    mount();
    await screen.findByText(/ready Nile Eye Clinic obgyn ready/);
    await act(() => context.resetClinic());
    expect(screen.getByText("ready no clinic obgyn unchosen")).toBeTruthy();
    expect(api.clinicAddress.get()).toBeNull();
    expect(currentSpecialty().id).toBe("obgyn");
  });
});

describe("the specialty context", () => {
  it("boots a stored id it does not define as unchosen with the default in force", async () => {
    host.specialty = "internal";
    mount();
    expect(await screen.findByText(/ophthalmology unchosen/)).toBeTruthy();
  });

  it("sets and removes the accent", async () => {
    mount();
    await screen.findByText(/ready/);
    await act(() => specialty.setSpecialty("obgyn"));
    expect(document.documentElement.style.getPropertyValue("--specialty-accent")).toBe("#e11d48");
    expect(host.specialty).toBe("obgyn");
    await act(() => specialty.setSpecialty("ophthalmology"));
    expect(document.documentElement.style.getPropertyValue("--specialty-accent")).toBe("");
    await expect(specialty.setSpecialty("ent")).rejects.toThrow("this version cannot render the ent specialty");
  });
});

describe("identity after a switch", () => {
  it("stores a defined specialty and leaves an undefined one as it was", async () => {
    host.clinic = { baseUrl: CLINIC_URL, specialtyId: "ophthalmology" };
    host.handshake = { ...HANDSHAKE, specialty: "ent" };
    await reloadClinicIdentity();
    expect(host.specialty).toBeNull();
    expect(host.clinic).toMatchObject({ specialtyId: "ophthalmology", clinicName: "Nile Eye Clinic" });
    host.handshake = { ...HANDSHAKE, specialty: "orthopedics" };
    await reloadClinicIdentity();
    expect(host.specialty).toBe("orthopedics");
    expect(host.clinic).toMatchObject({ specialtyId: "orthopedics" });
  });
});

describe("withBearer", () => {
  it.each([
    ["a header set", new Headers({ authorization: "Bearer old", Accept: "x" })],
    [
      "a list of pairs",
      [
        ["Authorization", "Bearer old"],
        ["Accept", "x"],
      ] as [string, string][],
    ],
    ["a plain record", { AUTHORIZATION: "Bearer old", Accept: "x" }],
  ])("replaces the caller's authorization given as %s", async (_what, headers) => {
    const seen: Record<string, string>[] = [];
    const transport = withBearer(async (_url: string, init?: { headers?: unknown }) => {
      seen.push(init?.headers as Record<string, string>);
      return "sent";
    }, "t1.new");
    await transport("https://x", { headers, method: "GET" });
    const sent = Object.fromEntries(Object.entries(seen[0]!).map(([k, v]) => [k.toLowerCase(), v]));
    expect(sent).toEqual({ authorization: "Bearer t1.new", accept: "x" });
  });

  it("without a token is the transport itself", () => {
    const transport = async () => "sent";
    expect(withBearer(transport, null)).toBe(transport);
  });
});
