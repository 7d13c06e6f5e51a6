/*
 * Drives the hook through a fake host, which records broker openings and pushes links, and through
 * fake timers, so the three minute wait passes at once. The cases cover the wait's limit, a ticket
 * that arrives twice, and a redemption that fails after unmounting. Each host call and clock step
 * runs inside act, so the resulting state is rendered before it is checked.
 */
import { act, renderHook } from "@testing-library/react";
import { installFakeHost, resetFakes, type FakeHost } from "../testing/fakes.js";
import { BROWSER_WAIT_MS } from "./broker.js";
import { useGoogleSignIn } from "./useGoogleSignIn.js";

const TICKET = "e".repeat(64);
let host: FakeHost;

beforeEach(() => {
  resetFakes();
  host = installFakeHost();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Only remember is a prop, so a test can change it by rerendering after the sign-in has begun.
 */
function mountHook(redeem: (ticket: string, remember: boolean) => Promise<void>) {
  return renderHook((props: { remember: boolean }) => useGoogleSignIn({ remember: props.remember, lang: "ar", redeem }), {
    initialProps: { remember: true },
  });
}

describe("waiting for the browser", () => {
  it("times out 180 seconds after the broker opened", async () => {
    const { result } = mountHook(async () => undefined);
    await act(async () => result.current.start("phone"));
    expect(host.brokerOpens).toEqual([{ intent: "phone", lang: "ar" }]);
    // One millisecond short of the limit must still be waiting; the next one tips it over.
    await act(async () => vi.advanceTimersByTime(BROWSER_WAIT_MS - 1));
    expect(result.current.phase).toBe("waiting");
    await act(async () => vi.advanceTimersByTime(1));
    expect(result.current).toMatchObject({ phase: "idle", problem: { kind: "timeout" } });
  });

  it("stops the clock once a ticket came, and redeems it once with the latest Remember me", async () => {
    // This redemption never settles, which holds the hook in the exchanging phase while the clock
    // runs on.
    const redeem = vi.fn(() => new Promise<void>(() => undefined));
    const { result, rerender } = mountHook(redeem);
    await act(async () => result.current.start("google"));
    rerender({ remember: false });
    await act(async () => host.pushLink({ ticket: TICKET, error: null, lang: null }));
    await act(async () => host.pushLink({ ticket: TICKET, error: null, lang: null }));
    await act(async () => vi.advanceTimersByTime(BROWSER_WAIT_MS * 2));
    expect(result.current.phase).toBe("exchanging");
    expect(redeem).toHaveBeenCalledTimes(1);
    expect(redeem).toHaveBeenCalledWith(TICKET, false);
  });

  it("discards a redemption's late failure once the screen is gone", async () => {
    let fail: (e: unknown) => void = () => undefined;
    const { result, unmount } = mountHook(() => new Promise<void>((_, reject) => (fail = reject)));
    // No start came before this link: a ticket is exchanged even when this hook did not open the
    // broker.
    await act(async () => host.pushLink({ ticket: TICKET, error: null, lang: null }));
    expect(result.current.phase).toBe("exchanging");
    unmount();
    await act(async () => fail(new Error("late")));
    expect(result.current.phase).toBe("exchanging");
  });
});
