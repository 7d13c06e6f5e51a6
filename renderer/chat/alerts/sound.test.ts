/*
 * Checks tone volumes and names, the notes playTone schedules, the message limiter and the call
 * ring. A recording output stands in for real audio: its clock moves only through advance, and its
 * log shows what was scheduled. The limiter goes by the nowMs it is given, while the ring uses
 * both the output's clock and a timer, so the ring test has to move the two together.
 */
import { recordingAudioOut } from "./audioOut.js";
import { createSoundLimiter, playChatTone, playTone, startPhoneRingtone } from "./sound.js";
import { clampVolume, normalizeTone, toneSchedule } from "./tones.js";

describe("volumes and tone names", () => {
  // Values that give no number fall back to 80; numbers and numeric strings are rounded and held
  // between 0 and 100.
  it.each([
    [undefined, 80],
    ["", 80],
    [true, 80],
    [-5, 0],
    [250, 100],
    [42.6, 43],
    ["abc", 80],
    ["35", 35],
    [Number.NaN, 80],
    [null, 80],
  ])("clampVolume(%j) is %d", (value, expected) => {
    expect(clampVolume(value)).toBe(expected);
  });

  it.each([
    ["  Chime ", "chime"],
    ["POP", "pop"],
    ["bell", "classic"],
    [7, "classic"],
  ])("normalizeTone(%j) is %s", (value, expected) => {
    expect(normalizeTone(value)).toBe(expected);
  });

  it("scales every peak by the volume and plays nothing at 0", () => {
    // At full volume the first peak is 0.11, so 50 gives 0.055.
    expect(toneSchedule("pop", 50).map((n) => n.peak)).toEqual([0.055, 0.0225]);
    expect(toneSchedule("nonsense", 100).map((n) => n.f)).toEqual([880, 1174.66]);
    expect(toneSchedule("chime", 0)).toEqual([]);
  });
});

describe("playing a tone through the output", () => {
  it("schedules each note 0.01 s ahead with its rise, fall and a stop 0.02 s after its end", () => {
    // With the clock at 5, the first note starts at 5.01 and the second at 5.1, which is 0.09 s
    // later.
    const out = recordingAudioOut(5);
    expect(playTone("pop", 100, out)).toBe(true);
    const [first, second] = out.played();
    expect(first).toMatchObject({ freq: 520, freqTo: 1400, source: "pop" });
    expect(first!.start).toBeCloseTo(5.01);
    // The envelope opens and closes at 0.0001 because an exponential ramp cannot reach zero.
    expect(first!.envelope.map(([, g]) => g)).toEqual([0.0001, 0.11, 0.0001]);
    expect(first!.envelope[1]![0] - first!.start).toBeCloseTo(0.015);
    expect(first!.stop - first!.end).toBeCloseTo(0.02);
    expect(second!.start).toBeCloseTo(5.1);
  });

  it("gives false and plays nothing at volume 0 or without audio", () => {
    const out = recordingAudioOut();
    expect(playTone("classic", 0, out)).toBe(false);
    // The copy shares the log of out, so the last check covers both calls.
    const noAudio = { ...out, now: () => null };
    expect(playTone("classic", 80, noAudio)).toBe(false);
    expect(out.played()).toEqual([]);
  });
});

describe("the once-a-minute limiter", () => {
  // Each row: milliseconds after the first call, urgent, whether it plays.
  it.each([
    {
      name: "a second tone within 59 s is dropped; the next after 60 s plays",
      calls: [
        [0, false, true],
        [59_000, false, false],
        [60_000, false, true],
      ],
    },
    {
      name: "an urgent tone in between plays and does not move the limiter",
      calls: [
        [0, false, true],
        [30_000, true, true],
        [59_999, false, false],
        [60_000, false, true],
      ],
    },
    {
      name: "an urgent tone first leaves the limiter free",
      calls: [
        [0, true, true],
        [1_000, false, true],
        [2_000, false, false],
      ],
    },
  ] as const)("$name", ({ calls }) => {
    // The output's clock stays at 0 throughout; only the time passed to playChatTone moves the
    // limiter.
    const out = recordingAudioOut();
    const limiter = createSoundLimiter();
    const base = 1_700_000_000_000;
    expect(calls.map(([at, urgent]) => playChatTone(base + at, "classic", 80, urgent, out, limiter))).toEqual(calls.map(([, , plays]) => plays));
    // The classic tone has two notes, so each call that plays adds two log entries.
    expect(out.played()).toHaveLength(2 * calls.filter(([, , plays]) => plays).length);
  });

  // The volume is checked before the limiter, so the muted call at 0 leaves the slot free for the
  // one at 1 ms.
  it("spends nothing at volume 0", () => {
    const out = recordingAudioOut();
    const limiter = createSoundLimiter();
    expect(playChatTone(0, "classic", 0, false, out, limiter)).toBe(false);
    expect(playChatTone(1, "classic", 80, false, out, limiter)).toBe(true);
  });

  it("starts over after reset", () => {
    const limiter = createSoundLimiter(60_000);
    expect([limiter.tryAcquire(0), limiter.tryAcquire(10)]).toEqual([true, false]);
    limiter.reset();
    expect(limiter.tryAcquire(20)).toBe(true);
  });
});

describe("the incoming-call ring", () => {
  afterEach(() => vi.useRealTimers());

  it("schedules about 90 s of bursts at once, tops up on its 28 s timer, and silences every note on stop", () => {
    // Fake timers must be in place before the ring starts, or its interval would run on real time.
    vi.useFakeTimers();
    const out = recordingAudioOut(0);
    const stop = startPhoneRingtone(100, out);
    // 33 cycles of two bursts of four sines.
    expect(out.played()).toHaveLength(33 * 2 * 4);
    // One burst logs its four partials in order. At volume 100 the peaks are unscaled, and
    // envelope point 1 is the end of the rise.
    const firstBurst = out.played().slice(0, 4);
    expect(firstBurst.map((n) => [n.freq, n.envelope[1]![1]])).toEqual([
      [440, 0.15],
      [480, 0.15],
      [880, 0.03],
      [960, 0.03],
    ]);
    expect(out.played()[4]!.start - firstBurst[0]!.start).toBeCloseTo(0.6);
    // The horizon falls below 60 s on the second tick, and only then is more scheduled.
    out.advance(28);
    // The audio clock and the timers are independent. The clock moves first so that a top-up in
    // the tick reads the new time. This tick takes 28 s off a horizon of at least 90, leaving 62
    // or more, so nothing is added.
    vi.advanceTimersByTime(28_000);
    expect(out.played()).toHaveLength(264);
    out.advance(28);
    vi.advanceTimersByTime(28_000);
    const total = out.played().length;
    expect(total).toBeGreaterThan(264);
    const lastStart = Math.max(...out.played().map((n) => n.start));
    // The clock stands at 56. A cycle is added only while the horizon is below 90 and its second
    // burst comes 0.6 s in, so the last start is less than 90.6 s ahead.
    expect(lastStart - 56).toBeLessThan(92);
    stop();
    expect(out.played().every((n) => n.silenced)).toBe(true);
    // Four more intervals would fit in this time; the unchanged count shows the timer was cleared.
    vi.advanceTimersByTime(120_000);
    expect(out.played()).toHaveLength(total);
  });

  it("does not start at volume 0, and its stop can be called safely", () => {
    const out = recordingAudioOut();
    const stop = startPhoneRingtone(0, out);
    // At volume 0 the ring returns an empty stop function and sets no timer.
    expect(() => {
      stop();
      stop();
    }).not.toThrow();
    expect(out.played()).toEqual([]);
  });
});
