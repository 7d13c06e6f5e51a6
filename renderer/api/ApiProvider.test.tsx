/*
 * Checks what callers get from a client that has few members or none, first directly and then
 * through React. `failure` turns the outcome of a call into a short string, which the tests
 * compare and `Probe` prints, so a missing operation shows as "0 no_clinic" in both settings.
 */
import { render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { ApiProvider, clientOver, useApi } from "./ApiProvider.js";
import { isApiError } from "./errors.js";

/**
 * Takes a function instead of a promise, so an error thrown while the call is being made is caught
 * like a rejection.
 */
const failure = async (call: () => Promise<unknown>): Promise<string> => {
  try {
    await call();
    return "answered";
  } catch (error) {
    return isApiError(error) ? `${error.status} ${error.code}` : "other";
  }
};

describe("a client over some members", () => {
  // The tests of this block share this client, so one that writes its address has to put it back
  // to null.
  const client = clientOver({ auth: { me: async () => ({ id: 1 }) }, apiFetch: async () => "fetched" });

  it("answers with the members it was given", async () => {
    expect(await client.auth.me()).toEqual({ id: 1 });
    expect(await client.apiFetch("/x")).toBe("fetched");
  });

  it.each<[string, () => Promise<unknown>]>([
    ["an operation missing from a given group", () => client.auth.logout()],
    ["an operation of a group not given", () => client.patients.get(1)],
    ["the token renewal", () => client.refreshSession(null)],
  ])("fails %s like a page without a clinic", async (_name, call) => {
    expect(await failure(call)).toBe("0 no_clinic");
  });

  it("has a clinic address of its own that starts empty", () => {
    const other = clientOver({});
    client.clinicAddress.set("https://clinic.example/");
    expect([client.clinicAddress.get(), other.clinicAddress.get()]).toEqual(["https://clinic.example", null]);
    client.clinicAddress.set(null);
  });

  it("is not mistaken for a promise", async () => {
    // Resolving a promise with an object looks up its `then`. If the client offered an operation
    // under that name, it would be called as a promise's `then` and the await would never finish.
    await expect(Promise.resolve(client)).resolves.toBe(client);
  });
});

function Probe() {
  const api = useApi();
  const [seen, setSeen] = useState("…");
  useEffect(() => {
    void failure(() => api.auth.me()).then(setSeen);
  }, [api]);
  return <p>{seen}</p>;
}

describe("useApi", () => {
  it("reads the provided client, and outside a provider one without a clinic", async () => {
    const { unmount } = render(
      <ApiProvider api={clientOver({ auth: { me: async () => ({}) } })}>
        <Probe />
      </ApiProvider>,
    );
    expect(await screen.findByText("answered")).toBeTruthy();
    // The first probe is removed so that the text found next can come only from the one outside a
    // provider.
    unmount();
    render(<Probe />);
    expect(await screen.findByText("0 no_clinic")).toBeTruthy();
  });

  it("outside a provider keeps no clinic address, whatever is written", () => {
    // The component hands its address out through this variable, which lets the test write to it
    // after rendering.
    let address: ReturnType<typeof useApi>["clinicAddress"] | null = null;
    function Reader() {
      address = useApi().clinicAddress;
      return null;
    }
    render(<Reader />);
    address!.set("https://clinic.example");
    expect(address!.get()).toBeNull();
  });
});
