/*
 * Checks that music steps are issued ahead of the audio clock, in order and without gaps, first on
 * the bare function and then through the whole synthesiser. Two clocks are simulated: the fake
 * context's `currentTime` and the page timers faked by vitest, which `play` moves together. A spy
 * on `musicStep` notes the planned time, the tick and the clock reading, then passes the call on.
 * Comparing these shows how suspend, a stalled timer and dispose affect the schedule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioSynth } from '../../../src/audio/audioSynth';
import { STEP_SECONDS } from '../../../src/audio/musicPattern';
import { issueDueSteps, LOOKAHEAD_SECONDS, SCHEDULER_INTERVAL_MS } from '../../../src/audio/musicScheduler';
import { defaultSettings } from '../../../src/data/settings';
import { FakeAudioContext, type FakeNode } from './fakeAudioContext';

describe('issueDueSteps', () => {
  it('issues each step due within the look-ahead, in order, each on its own time', () => {
    const cursor = { tick: 5, nextNote: 1 };
    const issued: [number, number][] = [];
    issueDueSteps(cursor, 1.5, (time, tick) => issued.push([time, tick]));
    const expected = [0, 1, 2, 3, 4].map((k) => [1 + k * STEP_SECONDS, 5 + k]);
    // Both sides are rounded to nine decimals because adding a step length repeatedly and
    // multiplying it can differ in the last bits.
    expect(issued.map(([t, k]) => [Number(t.toFixed(9)), k])).toEqual(expected.map(([t, k]) => [Number(t.toFixed(9)), k]));
    expect(cursor.nextNote).toBeGreaterThanOrEqual(1.5 + LOOKAHEAD_SECONDS);
    expect(cursor.tick).toBe(10);
  });
});

describe('the music scheduler of the synthesiser', () => {
  let ctx: FakeAudioContext;
  let synth: AudioSynth;
  let issued: { time: number; tick: number; clock: number }[];

  /** Moves the audio clock and the page's timers on together, in timer-sized slices. */
  const play = (ms: number) => {
    for (let done = 0; done < ms; done += SCHEDULER_INTERVAL_MS) {
      // The clock moves before the timers fire, so the scheduler sees the new time. While
      // suspended the timers still fire but the clock stands still, as in a browser.
      if (ctx.state === 'running') ctx.currentTime += SCHEDULER_INTERVAL_MS / 1000;
      vi.advanceTimersByTime(SCHEDULER_INTERVAL_MS);
    }
  };

  beforeEach(async () => {
    // Must come before the synthesiser starts, or its interval would run on the real timer and
    // `play` could not drive it.
    vi.useFakeTimers();
    ctx = new FakeAudioContext();
    synth = new AudioSynth(() => ctx as unknown as BaseAudioContext);
    await synth.start(defaultSettings());
    issued = [];
    // The original has to be bound before the spy replaces it; taken afterwards, it would be the
    // spy calling itself without end.
    const musicStep = synth.musicStep.bind(synth);
    vi.spyOn(synth, 'musicStep').mockImplementation((time, tick) => {
      issued.push({ time, tick, clock: ctx.currentTime });
      musicStep(time, tick);
    });
  });
  afterEach(() => {
    synth.dispose();
    vi.useRealTimers();
  });

  it('issues every step ahead of its time, none skipped, from 0.1 s after the start', () => {
    play(3000);
    expect(issued.map((s) => s.tick)).toEqual([...Array(issued.length).keys()]);
    // The first step lies at 0.1 s, which leaves 2.9 s of the 3 s: 2.9 / 0.144231 gives at least
    // 20 steps.
    expect(issued.length).toBeGreaterThanOrEqual(Math.floor(2.9 / STEP_SECONDS));
    issued.forEach((s, k) => {
      expect(s.time).toBeCloseTo(0.1 + k * STEP_SECONDS, 9);
      expect(s.time).toBeGreaterThan(s.clock);
      expect(s.time - s.clock).toBeLessThan(LOOKAHEAD_SECONDS);
    });
  });

  it('stays idle while the clock is suspended and goes on with the next step after resume', async () => {
    play(1000);
    const before = issued.length;
    synth.suspend();
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run, so the suspend
    // has settled before play goes on.
    await vi.advanceTimersByTimeAsync(0);
    play(1000);
    expect(issued.length).toBe(before);
    ctx.currentTime += 0.5; // the clock moved before the resume was asked for
    const clockAtResume = ctx.currentTime;
    synth.resume();
    await vi.advanceTimersByTimeAsync(0);
    play(1000);
    const after = issued.slice(before);
    expect(after[0].tick).toBe(before);
    // The schedule restarts 0.05 s after the clock at resume, so the gap causes no burst of late
    // steps, while the tick carries on where it stopped.
    expect(after[0].time).toBeCloseTo(clockAtResume + 0.05, 9);
    expect(after.map((s) => s.tick)).toEqual(after.map((_, k) => before + k));
  });

  it('after a stalled timer issues every overdue step at once, in order', () => {
    play(500);
    const before = issued.length;
    ctx.currentTime += 1; // the page thread was busy for a second
    vi.advanceTimersByTime(SCHEDULER_INTERVAL_MS);
    const burst = issued.slice(before);
    expect(burst.length).toBeGreaterThanOrEqual(7);
    // One shared clock reading proves that the burst came from a single timer call. Unlike after a
    // resume, the overdue steps keep their old times, so the first already lies in the past.
    expect(new Set(burst.map((s) => s.clock)).size).toBe(1);
    expect(burst.map((s) => s.tick)).toEqual(burst.map((_, k) => before + k));
    expect(burst[0].time).toBeLessThan(burst[0].clock);
  });

  it('reads the form at each step: the race form brings the lead', () => {
    synth.update(900, 0, 0, 0, true, defaultSettings());
    play(2500);
    const startHz = (o: FakeNode) => (o.frequency as { events: { value: number }[] }).events[0]?.value ?? 0;
    const leads = ctx.nodes('oscillator').filter((o) => Math.abs(startHz(o) - 659.26) < 0.01);
    // Bar 0 has its lead at step 15, due at 0.1 + 15 × 0.144231 = 2.26 s. The next is due after
    // 4.5 s, so 2.5 s of play yields exactly one.
    expect(leads).toHaveLength(1);
  });

  it('stops with dispose', () => {
    play(500);
    const before = issued.length;
    synth.dispose();
    // Forces the clock to run again, so that the silence is due to dispose and not to a stopped
    // clock.
    ctx.state = 'running';
    play(1000);
    expect(issued.length).toBe(before);
  });
});
