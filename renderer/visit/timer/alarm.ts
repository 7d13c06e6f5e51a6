// Three short 880 Hz beeps when the consultation reaches its alert time. One
// audio output, made at the first alarm and reused; no sound without audio.

let output: AudioContext | null = null;

export function soundAlarm(): void {
  try {
    const Ctor = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
    if (!Ctor) return;
    output ??= new Ctor();
    const ctx = output;
    if (ctx.state === "suspended") void ctx.resume().catch(() => undefined);
    for (const start of [0, 0.45, 0.9]) {
      const at = ctx.currentTime + start;
      const tone = ctx.createOscillator();
      const volume = ctx.createGain();
      tone.type = "sine";
      tone.frequency.value = 880;
      volume.gain.setValueAtTime(0.0001, at);
      volume.gain.exponentialRampToValueAtTime(0.4, at + 0.03);
      volume.gain.exponentialRampToValueAtTime(0.0001, at + 0.34);
      tone.connect(volume).connect(ctx.destination);
      tone.start(at);
      tone.stop(at + 0.36);
    }
  } catch {
    // An audio failure leaves the alarm silent; the clock's colour still shows it.
  }
}
