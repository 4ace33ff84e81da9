/*
 * Checks the music as a pure function from a step number and a racing flag to a list of notes.
 * Steps are counted without a break, 16 to a bar, and the tables cover a pattern of eight bars.
 * The helpers at the top pick one instrument out of a step and turn its notes into rounded
 * frequencies or intervals, so expectations can be written as short lists. No clock or audio node
 * takes part.
 */
import { describe, expect, it } from 'vitest';
import {
  BAR_ROOTS,
  STEP_SECONDS,
  stepNotes,
  type Instrument,
  type MusicNote,
  type NoiseHit,
  type VoiceNote,
} from '../../../src/audio/musicPattern';

const of = (notes: MusicNote[], instrument: Instrument) => notes.filter((n) => n.instrument === instrument);
/**
 * The cast is not checked at run time, so pass instruments that carry a frequency; the noise hits
 * are cast to NoiseHit where they are used.
 */
const voices = (notes: MusicNote[], instrument: Instrument) => of(notes, instrument) as VoiceNote[];
const hz = (notes: VoiceNote[]) => notes.map((n) => Number(n.frequency.toFixed(2)));
/**
 * Bar 3, step 4 is tick 3 × 16 + 4 = 52.
 */
const tickOf = (bar: number, step: number) => bar * 16 + step;
/** Semitones of a frequency above a MIDI note. */
const semitonesAbove = (frequency: number, note: number) => Math.round(12 * Math.log2(frequency / 440) + 69 - note);

describe('music step table', () => {
  it('steps sixteenth notes at 104 bpm', () => {
    // A beat lasts 60 / 104 = 0.576923 s, and a quarter of it is one step.
    expect(STEP_SECONDS).toBeCloseTo(0.144231, 6);
  });

  it.each([
    [0, [220.0, 329.63, 440.0, 523.25], [55.0, 82.41], 659.26],
    [2, [174.61, 261.63, 349.23, 415.3], [43.65, 65.41], 523.25],
    [4, [261.63, 392.0, 523.25, 622.25], [65.41, 98.0], 783.99],
    [6, [196.0, 293.66, 392.0, 466.16], [49.0, 73.42], 587.33],
  ])('bars %i and the next play the pad %j, the bass %j and the lead %f', (bar, pad, bass, lead) => {
    // Two neighbouring bars share a chord, so four rows cover all eight bars. The bass plays its
    // first note at step 0 and the second, a fifth higher, at step 14.
    for (const b of [bar, bar + 1]) {
      const first = stepNotes(tickOf(b, 0), true);
      expect(hz(voices(first, 'pad'))).toEqual(pad);
      expect(hz(voices(first, 'bass'))).toEqual([bass[0]]);
      expect(hz(voices(stepNotes(tickOf(b, 14), true), 'bass'))).toEqual([bass[1]]);
      expect(hz(voices(stepNotes(tickOf(b, 15), true), 'lead'))).toEqual([lead]);
    }
  });

  it('spreads the pad chord from left to right as long sines that end within the bar', () => {
    const pad = voices(stepNotes(0, false), 'pad');
    expect(pad.map((n) => n.pan)).toEqual([-0.75, -0.25, 0.25, 0.75]);
    expect(pad.every((n) => n.wave === 'sine' && n.duration === 2.1 && n.peak === 0.075)).toBe(true);
    // A bar lasts 16 × 0.144231 = 2.308 s, so a pad of 2.1 s has ended before the next chord
    // starts.
    expect(2.1).toBeLessThan(16 * STEP_SECONDS);
  });

  it('issues the busiest step in the order pad, bass, kick, hi-hat, arpeggio', () => {
    expect(stepNotes(0, false).map((n) => n.instrument)).toEqual([
      'pad', 'pad', 'pad', 'pad', 'bass', 'kick', 'hihat', 'arpeggio',
    ]);
  });

  it.each([
    ['bass', [0, 2, 4, 6, 8, 10, 12, 14]],
    ['kick', [0, 4, 8, 12]],
    ['snare', [4, 12]],
    ['snareTone', [4, 12]],
    ['arpeggio', [0, 2, 4, 6, 8, 10, 12, 14]],
  ] as [Instrument, number[]][])('plays the %s on steps %j in both forms', (instrument, steps) => {
    for (const racing of [false, true]) {
      // Collects the steps of bar 3, ticks 48 to 63, on which the instrument sounds at all. An
      // extra hit on another step fails as surely as a missing one.
      const played = [...Array(16).keys()].filter((s) => of(stepNotes(tickOf(3, s), racing), instrument).length > 0);
      expect(played).toEqual(steps);
    }
  });

  it.each([
    [false, [0.045, 0, 0.1, 0, 0.045, 0, 0.1, 0, 0.045, 0, 0.1, 0, 0.045, 0, 0.1, 0]],
    [true, [0.045, 0.045, 0.1, 0.045, 0.045, 0.045, 0.1, 0.045, 0.045, 0.045, 0.1, 0.045, 0.045, 0.045, 0.1, 0.045]],
  ])('with racing %s gives the hi-hats of every bar the levels %j', (racing, levels) => {
    for (let bar = 0; bar < 8; bar++) {
      const hats = [...Array(16).keys()].map((s) => {
        const hat = of(stepNotes(tickOf(bar, s), racing), 'hihat') as NoiseHit[];
        expect(hat.length).toBeLessThanOrEqual(1);
        // A step without a hi-hat counts as level 0, which lets one list show both where the hits
        // fall and how loud they are. Racing adds the odd steps at 0.045 and leaves the even ones
        // alone.
        return hat[0]?.level ?? 0;
      });
      expect(hats).toEqual(levels);
    }
    const hat = of(stepNotes(0, racing), 'hihat')[0] as NoiseHit;
    expect([hat.cutoff, hat.duration]).toEqual([6500, 0.035]);
  });

  it('plays the snare as noise above 1500 Hz with a 185 Hz tone', () => {
    const notes = stepNotes(4, false);
    // Comparing against an array of one element also proves that the step holds a single snare
    // hit.
    expect(of(notes, 'snare')).toEqual([expect.objectContaining({ cutoff: 1500, duration: 0.13, level: 0.23 })]);
    expect(voices(notes, 'snareTone')).toEqual([
      expect.objectContaining({ frequency: 185, duration: 0.08, peak: 0.1, wave: 'triangle', pan: 0 }),
    ]);
  });

  // Each row is the one above it moved on by one place: bar 1 starts at the second interval, 19,
  // and ends with the 12 that opened bar 0. Bar 7 starts at the eighth.
  it.each([
    [0, [12, 19, 24, 27, 24, 19, 15, 19]],
    [1, [19, 24, 27, 24, 19, 15, 19, 12]],
    [2, [24, 27, 24, 19, 15, 19, 12, 19]],
    [3, [27, 24, 19, 15, 19, 12, 19, 24]],
    [4, [24, 19, 15, 19, 12, 19, 24, 27]],
    [5, [19, 15, 19, 12, 19, 24, 27, 24]],
    [6, [15, 19, 12, 19, 24, 27, 24, 19]],
    [7, [19, 12, 19, 24, 27, 24, 19, 15]],
  ])('walks the arpeggio of bar %i through %j above the root', (bar, intervals) => {
    const played = [0, 2, 4, 6, 8, 10, 12, 14].map((s) => {
      const [arp] = voices(stepNotes(tickOf(bar, s), false), 'arpeggio');
      return semitonesAbove(arp.frequency, BAR_ROOTS[bar]);
    });
    expect(played).toEqual(intervals);
  });

  it('plays the arpeggio louder while racing and pans it by the absolute step count', () => {
    expect(voices(stepNotes(2, false), 'arpeggio')[0].peak).toBe(0.09);
    expect(voices(stepNotes(2, true), 'arpeggio')[0].peak).toBe(0.13);
    const pan = (tick: number) => voices(stepNotes(tick, false), 'arpeggio')[0].pan;
    expect(pan(6)).toBeCloseTo(0.55 * Math.sin(4.2), 9);
    // Ticks 6 and 134 are the same place in the 128-step pattern but must differ in pan: 0.55 ×
    // sin(4.2) is about -0.48, 0.55 × sin(93.8) about -0.24. Reducing the tick to the pattern
    // length before computing the pan would break this.
    expect(pan(6 + 128)).toBeCloseTo(0.55 * Math.sin(0.7 * 134), 9);
    expect(pan(6 + 128)).not.toBeCloseTo(pan(6), 3);
  });

  it('plays the lead only while racing, on the last step of each bar', () => {
    for (let tick = 0; tick < 128; tick++) {
      expect(of(stepNotes(tick, false), 'lead')).toEqual([]);
      const lead = voices(stepNotes(tick, true), 'lead');
      // Over 128 ticks this allows eight leads, on ticks 15, 31 and so on up to 127.
      expect(lead.length).toBe(tick % 16 === 15 ? 1 : 0);
      if (lead.length) expect(lead[0]).toMatchObject({ duration: 0.4, peak: 0.09, wave: 'sine', pan: 0.4 });
    }
  });
});
