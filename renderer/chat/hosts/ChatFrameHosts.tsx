// What the team chat puts beside every signed-in screen: the floating widget
// and the requests between the consulting room and reception.

export function ChatFrameHosts() {
  return <></>;
}
