// The background music as data: an 8-bar loop of sixteenth-note steps at
// 104 bpm. `stepNotes` says what one step plays; the synthesiser makes the sound.

export const BEATS_PER_MINUTE = 104;
export const STEP_SECONDS = 60 / BEATS_PER_MINUTE / 4;
export const STEPS_PER_BAR = 16;
export const BARS_PER_LOOP = 8;

/** MIDI root note of each bar: A2 A2 F2 F2 C3 C3 G2 G2. */
export const BAR_ROOTS: readonly number[] = [45, 45, 41, 41, 48, 48, 43, 43];

/** Intervals above the root, walked by the arpeggio with a shift of one per bar. */
export const ARPEGGIO_INTERVALS: readonly number[] = [12, 19, 24, 27, 24, 19, 15, 19];

const PAD_INTERVALS = [12, 19, 24, 27];
const PAD_PANS = [-0.75, -0.25, 0.25, 0.75];

export type Instrument = 'pad' | 'bass' | 'kick' | 'snare' | 'snareTone' | 'hihat' | 'arpeggio' | 'lead';

export interface VoiceNote {
  kind: 'voice';
  instrument: Instrument;
  frequency: number;
  duration: number;
  peak: number;
  wave: 'sine' | 'triangle';
  pan: number;
}

export interface NoiseHit {
  kind: 'percussion';
  instrument: Instrument;
  duration: number;
  level: number;
  /** High-pass cutoff, Hz. */
  cutoff: number;
}

export interface KickHit {
  kind: 'kick';
  instrument: 'kick';
}

export type MusicNote = VoiceNote | NoiseHit | KickHit;

/** The kick drum: a sine falling in pitch under a fast decay. */
export const KICK = { startHz: 135, endHz: 42, glideSeconds: 0.16, peak: 0.65, decaySeconds: 0.28, length: 0.3 };

export const midiToHz = (note: number): number => 440 * 2 ** ((note - 69) / 12);

export function barOfTick(tick: number): number {
  return Math.floor(tick / STEPS_PER_BAR) % BARS_PER_LOOP;
}

const voice = (
  instrument: Instrument,
  note: number,
  duration: number,
  peak: number,
  wave: 'sine' | 'triangle',
  pan = 0,
): VoiceNote => ({ kind: 'voice', instrument, frequency: midiToHz(note), duration, peak, wave, pan });

/** Every note of the step with absolute count `tick`, in the order they are issued. */
export function stepNotes(tick: number, racing: boolean): MusicNote[] {
  const step = tick % STEPS_PER_BAR;
  const bar = barOfTick(tick);
  const root = BAR_ROOTS[bar];
  const even = step % 2 === 0;
  const notes: MusicNote[] = [];

  if (step === 0) {
    PAD_INTERVALS.forEach((interval, i) => notes.push(voice('pad', root + interval, 2.1, 0.075, 'sine', PAD_PANS[i])));
  }
  if (even) notes.push(voice('bass', step === 14 ? root - 5 : root - 12, 0.25, 0.55, 'triangle'));
  if (step % 4 === 0) notes.push({ kind: 'kick', instrument: 'kick' });
  if (step === 4 || step === 12) {
    notes.push({ kind: 'percussion', instrument: 'snare', duration: 0.13, level: 0.23, cutoff: 1500 });
    notes.push({ kind: 'voice', instrument: 'snareTone', frequency: 185, duration: 0.08, peak: 0.1, wave: 'triangle', pan: 0 });
  }
  if (even || racing) {
    const accent = step === 2 || step === 6 || step === 10 || step === 14;
    notes.push({ kind: 'percussion', instrument: 'hihat', duration: 0.035, level: accent ? 0.1 : 0.045, cutoff: 6500 });
  }
  if (even) {
    const interval = ARPEGGIO_INTERVALS[(step / 2 + bar) % ARPEGGIO_INTERVALS.length];
    notes.push(voice('arpeggio', root + interval, 0.28, racing ? 0.13 : 0.09, 'triangle', 0.55 * Math.sin(0.7 * tick)));
  }
  if (step === 15 && racing) notes.push(voice('lead', root + 31, 0.4, 0.09, 'sine', 0.4));
  return notes;
}
