// What the bridge object needs of the wire to the host. The bridge script
// provides the real one; tests provide a fake.
export interface BridgeTransport {
  /** Sends one request and resolves with the host's answer; rejects with the handler's message. */
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  /** Attaches a listener to a host push; the returned function detaches exactly that listener. */
  subscribe(channel: string, listener: (payload: unknown) => void): () => void;
}
