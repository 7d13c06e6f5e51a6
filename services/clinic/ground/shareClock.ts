// The clock of share links and pairing codes. Test mode moves it (services/control.ts) so a link's expiry can be reached.
let clockOffsetMs = 0;
export function moveShareClock(ms: number): void {
  clockOffsetMs += ms;
}
export function resetShareClock(): void {
  clockOffsetMs = 0;
}
export const shareNow = (): number => Date.now() + clockOffsetMs;
