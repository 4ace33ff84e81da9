// Every sound of the game, synthesised at run time on one Web Audio graph that
// lives as long as its owner: the player's engine, exhaust, tyres and wind,
// three rival engines, one-shot impacts, shifts and beeps, and the music.
import type { Settings } from '../data/settings';
import { engineWaveCoefficients, enginePitch } from './engineTimbre';
import { KICK, stepNotes } from './musicPattern';
import { issueDueSteps, SCHEDULER_INTERVAL_MS } from './musicScheduler';
import { fillNoise, fillReverbImpulse, engineShaperCurve } from './soundBuffers';
import {
  engineTargets,
  mixTargets,
  previewRpm,
  PREVIEW_SECONDS,
  PREVIEW_THROTTLE,
  rivalTargets,
} from './soundLevels';

/** One of the three rivals nearest the player, as the race director sees it each frame. */
export interface NearbyRival {
  /** Ground-plane distance to the player, metres. */
  distance: number;
  /** Offset across the player's heading, metres, positive to the right. */
  side: number;
  /** The rival's engine speed, rev/min. */
  rpm: number;
  /** The rival's speed minus the player's, m/s. */
  relativeSpeed: number;
}

export interface RivalVoice {
  osc: OscillatorNode;
  gain: GainNode;
  pan: StereoPannerNode;
}

export type ImpactKind = 'collision' | 'shift';

/** Makes the audio context; tests pass a fake or an OfflineAudioContext. */
export type AudioContextFactory = () => BaseAudioContext;

/** The parts of a live context that an offline one lacks or takes differently. */
interface LiveContext {
  suspend?: () => Promise<void>;
  resume?: () => Promise<void>;
  close?: () => Promise<void>;
  createMediaStreamDestination?: () => MediaStreamAudioDestinationNode;
  addEventListener?: (type: string, listener: () => void) => void;
}

/** Where the owner wants the audio clock: the last `start`, `resume` or `suspend` decides. */
type ClockWish = 'running' | 'suspended';

/**
 * Without a gesture of the player a browser may keep a new context suspended
 * and never settle its resume; the race start waits for the sound, so that
 * wait must end.
 */
export const RESUME_TIMEOUT_MS = 1500;

const DETUNE_CENTS = 7;

function defaultContext(): BaseAudioContext {
  const scope = globalThis as typeof globalThis & { webkitAudioContext?: typeof AudioContext };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Context) throw new Error('This browser has no Web Audio.');
  return new Context();
}

/** Moves a parameter exponentially toward `target`; a non-finite target is ignored rather than thrown. */
function glide(param: AudioParam | undefined, target: number, now: number, timeConstant: number): void {
  if (!param || !Number.isFinite(target)) return;
  param.setTargetAtTime(target, now, timeConstant);
}

function ignore(): void {}

const isRunning = (ctx: BaseAudioContext): boolean => ctx.state === 'running';

const isClosed = (ctx: BaseAudioContext): boolean => ctx.state === 'closed';

/**
 * Waits for one suspend or resume of the context, at most `ms`: a refusal
 * counts as an answer, and so does silence past the bound.
 */
async function answerWithin(call: () => Promise<void>, ms: number): Promise<void> {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  try {
    const answer = call();
    answer.catch(ignore);
    await Promise.race([answer, new Promise<void>((resolve) => { timeout = setTimeout(resolve, ms); })]);
  } catch {
    // Refused, or thrown instead of rejected (an offline context, a closed one).
  } finally {
    clearTimeout(timeout);
  }
}

/** Frees a one-shot chain once its source has stopped. */
function releaseWhenEnded(source: AudioScheduledSourceNode, nodes: AudioNode[]): void {
  source.onended = () => {
    for (const node of nodes) node.disconnect();
  };
}

export class AudioSynth {
  ctx: BaseAudioContext | undefined = undefined;
  master: DynamicsCompressorNode | undefined = undefined;
  engineBus: GainNode | undefined = undefined;
  musicBus: GainNode | undefined = undefined;
  effectsBus: GainNode | undefined = undefined;
  windBus: GainNode | undefined = undefined;
  motor: OscillatorNode[] = [];
  filter: BiquadFilterNode | undefined = undefined;
  loadGain: GainNode | undefined = undefined;
  tyreGain: GainNode | undefined = undefined;
  exhaustGain: GainNode | undefined = undefined;
  windGain: GainNode | undefined = undefined;
  timer: ReturnType<typeof setInterval> | undefined = undefined;
  tick = 0;
  nextNote = 0;
  racing = false;
  previousGear = 1;
  settings: Settings | undefined = undefined;
  noise: AudioBuffer | undefined = undefined;
  reverb: ConvolverNode | undefined = undefined;
  rivals: RivalVoice[] = [];
  family = -1;
  previewUntil = 0;

  private readonly createContext: AudioContextFactory;
  private wish: ClockWish = 'running';
  /** The one suspend-or-resume sequence in progress; requests made meanwhile only move `wish`. */
  private following: Promise<void> | undefined;
  private chasing = false;
  private disposed = false;

  constructor(createContext: AudioContextFactory = defaultContext) {
    this.createContext = createContext;
  }

  /**
   * Builds the graph at the first call and gets the clock running. Call it
   * inside a gesture of the player: the context is made before anything is
   * awaited. Rejects when there is no audio, or when the clock will not run
   * (a resume refused or not settled within RESUME_TIMEOUT_MS); the next call
   * only tries the resume again. A context that the platform has closed is
   * replaced by a fresh graph.
   */
  async start(settings: Settings): Promise<void> {
    if (this.disposed) throw new Error('The sound has been switched off for good.');
    this.settings = settings;
    if (!this.ctx || isClosed(this.ctx)) this.open(settings);
    await this.runClock();
  }

  setMix(settings: Settings): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const now = ctx.currentTime;
    const mix = mixTargets(settings, this.racing);
    glide(this.engineBus?.gain, mix.engine, now, 0.1);
    glide(this.musicBus?.gain, mix.music, now, 0.15);
    glide(this.effectsBus?.gain, mix.effects, now, 0.1);
    glide(this.windBus?.gain, mix.wind, now, 0.1);
  }

  /** The player's engine, exhaust, tyre and wind for one frame; speed in m/s. */
  update(
    rpm: number,
    throttle: number,
    speed: number,
    slip: number,
    racing: boolean,
    settings: Settings,
    family = 0,
    gear = 1,
  ): void {
    this.settings = settings;
    this.racing = racing;
    const ctx = this.ctx;
    if (!ctx) return;
    this.setMix(settings);

    const now = ctx.currentTime;
    const previewing = now < this.previewUntil;
    if (previewing) {
      rpm = previewRpm(this.previewUntil - now);
      throttle = PREVIEW_THROTTLE;
    }
    if (family >= 0 && family !== this.family && this.motor[0]) {
      this.family = family;
      const { real, imag } = engineWaveCoefficients(family);
      this.motor[0].setPeriodicWave(ctx.createPeriodicWave(real, imag));
    }

    const pitch = enginePitch(rpm, family);
    [0.5, 1, 2].forEach((multiple, k) => glide(this.motor[k]?.frequency, pitch * multiple, now, 0.045));
    const targets = engineTargets(rpm, throttle, speed, slip, racing, previewing);
    glide(this.filter?.frequency, targets.cutoff, now, 0.1);
    glide(this.loadGain?.gain, targets.load, now, 0.09);
    glide(this.exhaustGain?.gain, targets.exhaust, now, 0.1);
    glide(this.tyreGain?.gain, targets.tyre, now, 0.1);
    glide(this.windGain?.gain, targets.wind, now, 0.15);

    if (racing && gear !== this.previousGear) {
      this.impact(0.12, 'shift');
      this.previousGear = gear;
    }
  }

  /** At most three rivals, nearest first; a voice without a rival fades out and keeps its pitch and pan. */
  updateRivals(rivals: readonly NearbyRival[]): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const now = ctx.currentTime;
    this.rivals.forEach((voice, i) => {
      const rival = rivals[i];
      if (!rival) {
        glide(voice.gain.gain, 0, now, 0.15);
        return;
      }
      const targets = rivalTargets(rival);
      glide(voice.gain.gain, targets.level, now, 0.15);
      glide(voice.pan.pan, targets.pan, now, 0.1);
      glide(voice.osc.frequency, targets.frequency, now, 0.1);
    });
  }

  /** A burst of dark noise: a contact, or the clunk of a gear shift. */
  impact(level: number, kind: ImpactKind = 'collision'): void {
    const ctx = this.ctx;
    if (!ctx || !this.noise || !this.effectsBus || !Number.isFinite(level)) return;
    const now = ctx.currentTime;
    const shift = kind === 'shift';
    const source = ctx.createBufferSource();
    source.buffer = this.noise;
    const lowpass = ctx.createBiquadFilter();
    lowpass.type = 'lowpass';
    lowpass.frequency.value = shift ? 230 : 750;
    lowpass.Q.value = 1;
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(level, now);
    gain.gain.exponentialRampToValueAtTime(0.001, now + (shift ? 0.065 : 0.2));
    source.connect(lowpass).connect(gain).connect(this.effectsBus);
    releaseWhenEnded(source, [source, lowpass, gain]);
    source.start(now);
    source.stop(now + 0.22);
  }

  /** A countdown beep, straight into the master so it is heard over everything. */
  beep(high = false): void {
    const ctx = this.ctx;
    if (!ctx || !this.master) return;
    const effects = this.settings?.effects ?? 0.4;
    if (!(effects > 0)) return;
    const now = ctx.currentTime;
    const osc = ctx.createOscillator();
    osc.type = 'sine';
    osc.frequency.value = high ? 880 : 440;
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(effects * 0.18, now);
    gain.gain.exponentialRampToValueAtTime(0.001, now + 0.22);
    osc.connect(gain).connect(this.master);
    releaseWhenEnded(osc, [osc, gain]);
    osc.start(now);
    osc.stop(now + 0.23);
  }

  /** A 3 s sweep of the engine, heard even outside a race; a new call starts it again. */
  preview(): void {
    if (!this.ctx) return;
    this.previewUntil = this.ctx.currentTime + PREVIEW_SECONDS;
  }

  suspend(): void {
    if (!this.ctx || this.disposed) return;
    this.wish = 'suspended';
    void this.followWish();
  }

  /**
   * Runs the clock again; the music picks up its pattern on a fresh grid just
   * ahead of the clock. A context that the platform has closed is replaced.
   */
  resume(): void {
    if (!this.ctx || this.disposed) return;
    if (isClosed(this.ctx)) {
      try {
        this.open(this.settings);
      } catch {
        return;
      }
    }
    this.nextNote = this.ctx.currentTime + 0.05;
    this.wish = 'running';
    void this.followWish();
  }

  /** A live stream of everything heard, for recording; each call adds one more tap on the master. */
  recordingStream(): MediaStream | undefined {
    const ctx = this.ctx as (BaseAudioContext & LiveContext) | undefined;
    if (!ctx || !this.master || !ctx.createMediaStreamDestination) return undefined;
    const destination = ctx.createMediaStreamDestination();
    this.master.connect(destination);
    return destination.stream;
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    const ctx = this.ctx as (BaseAudioContext & LiveContext) | undefined;
    if (ctx?.close) this.settle(() => ctx.close!());
  }

  /** Issues every note of the step with count `tick` at clock time `time`. */
  musicStep(time: number, tick: number): void {
    for (const note of stepNotes(tick, this.racing)) {
      if (note.kind === 'voice') this.voice(time, note.frequency, note.duration, note.peak, note.wave, note.pan);
      else if (note.kind === 'percussion') this.percussion(time, note.duration, note.level, note.cutoff);
      else this.kick(time);
    }
  }

  /** One enveloped oscillator note into the music bus. */
  voice(
    time: number,
    frequency: number,
    duration: number,
    peak: number,
    type: 'sine' | 'triangle' = 'triangle',
    pan = 0,
  ): void {
    const ctx = this.ctx;
    if (!ctx || !this.musicBus) return;
    const osc = ctx.createOscillator();
    osc.type = type;
    osc.frequency.setValueAtTime(frequency, time);
    const envelope = ctx.createGain();
    envelope.gain.setValueAtTime(0.0001, time);
    envelope.gain.exponentialRampToValueAtTime(Math.max(peak, 0.001), time + 0.012);
    envelope.gain.exponentialRampToValueAtTime(0.0001, time + duration);
    const panner = ctx.createStereoPanner();
    panner.pan.value = pan;
    osc.connect(envelope).connect(panner).connect(this.musicBus);
    releaseWhenEnded(osc, [osc, envelope, panner]);
    osc.start(time);
    osc.stop(time + duration + 0.02);
  }

  /** One hit of the shared noise, high-passed, into the music bus. */
  percussion(time: number, duration: number, level: number, cutoff: number): void {
    const ctx = this.ctx;
    if (!ctx || !this.musicBus || !this.noise) return;
    const source = ctx.createBufferSource();
    source.buffer = this.noise;
    const highpass = ctx.createBiquadFilter();
    highpass.type = 'highpass';
    highpass.frequency.value = cutoff;
    highpass.Q.value = 1;
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(level, time);
    gain.gain.exponentialRampToValueAtTime(0.001, time + duration);
    source.connect(highpass).connect(gain).connect(this.musicBus);
    releaseWhenEnded(source, [source, highpass, gain]);
    source.start(time);
    source.stop(time + duration + 0.01);
  }

  private kick(time: number): void {
    const ctx = this.ctx;
    if (!ctx || !this.musicBus) return;
    const osc = ctx.createOscillator();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(KICK.startHz, time);
    osc.frequency.exponentialRampToValueAtTime(KICK.endHz, time + KICK.glideSeconds);
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(KICK.peak, time);
    gain.gain.exponentialRampToValueAtTime(0.001, time + KICK.decaySeconds);
    osc.connect(gain).connect(this.musicBus);
    releaseWhenEnded(osc, [osc, gain]);
    osc.start(time);
    osc.stop(time + KICK.length);
  }

  /**
   * A fresh context with the whole graph; the nodes of a closed one are
   * forgotten. The context is kept even when the build fails half way.
   */
  private open(settings: Settings | undefined): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.motor = [];
    this.rivals = [];
    this.family = -1;
    this.previewUntil = 0;
    this.master = this.engineBus = this.musicBus = this.effectsBus = this.windBus = undefined;
    this.filter = this.loadGain = this.tyreGain = this.exhaustGain = this.windGain = undefined;
    this.noise = undefined;
    this.reverb = undefined;
    this.ctx = undefined;
    const ctx = this.createContext() as BaseAudioContext & LiveContext;
    this.ctx = ctx;
    // A resume that answers late can set the clock running after a pause was asked for.
    ctx.addEventListener?.('statechange', () => {
      if (ctx === this.ctx && isRunning(ctx) && this.wish === 'suspended') void this.followWish();
    });
    if (settings) this.build(ctx, settings);
  }

  /** The whole graph, in one go and without waiting, so a second start only finds it and resumes. */
  private build(ctx: BaseAudioContext, settings: Settings): void {
    const sr = ctx.sampleRate;

    const master = ctx.createDynamicsCompressor();
    master.threshold.value = -13;
    master.knee.value = 18;
    master.ratio.value = 4;
    master.attack.value = 0.006;
    master.release.value = 0.2;
    master.connect(ctx.destination);
    this.master = master;

    const bus = (): GainNode => {
      const gain = ctx.createGain();
      gain.gain.value = 0;
      gain.connect(master);
      return gain;
    };
    this.engineBus = bus();
    this.musicBus = bus();
    this.effectsBus = bus();
    this.windBus = bus();
    const engineBus = this.engineBus;

    const noise = ctx.createBuffer(1, 2 * sr, sr);
    fillNoise(noise.getChannelData(0));
    this.noise = noise;

    const impulse = ctx.createBuffer(2, Math.floor(0.75 * sr), sr);
    fillReverbImpulse(impulse.getChannelData(0));
    fillReverbImpulse(impulse.getChannelData(1));
    const reverb = ctx.createConvolver();
    reverb.buffer = impulse;
    const reverbReturn = ctx.createGain();
    reverbReturn.gain.value = 0.15;
    reverb.connect(reverbReturn).connect(engineBus);
    this.reverb = reverb;

    const filter = ctx.createBiquadFilter();
    filter.type = 'lowpass';
    filter.frequency.value = 900;
    filter.Q.value = 0.6;
    this.filter = filter;
    const shaper = ctx.createWaveShaper();
    shaper.curve = engineShaperCurve();
    shaper.oversample = '2x';
    const loadGain = ctx.createGain();
    loadGain.gain.value = 0;
    filter.connect(shaper).connect(loadGain);
    loadGain.connect(engineBus);
    loadGain.connect(reverb);
    this.loadGain = loadGain;

    const motorVoices: { type: OscillatorType; detune: number; level: number }[] = [
      { type: 'sawtooth', detune: 0, level: 0.44 },
      { type: 'sawtooth', detune: DETUNE_CENTS, level: 0.24 },
      { type: 'triangle', detune: 0, level: 0.15 },
    ];
    for (const voice of motorVoices) {
      const osc = ctx.createOscillator();
      osc.type = voice.type;
      osc.detune.value = voice.detune;
      const level = ctx.createGain();
      level.gain.value = voice.level;
      osc.connect(level).connect(filter);
      osc.start();
      this.motor.push(osc);
    }

    const noiseLayer = (type: BiquadFilterType, frequency: number, output: GainNode): GainNode => {
      const source = ctx.createBufferSource();
      source.buffer = noise;
      source.loop = true;
      const band = ctx.createBiquadFilter();
      band.type = type;
      band.frequency.value = frequency;
      band.Q.value = 1;
      const level = ctx.createGain();
      level.gain.value = 0;
      source.connect(band).connect(level).connect(output);
      source.start();
      return level;
    };
    this.tyreGain = noiseLayer('highpass', 2100, this.effectsBus);
    this.exhaustGain = noiseLayer('lowpass', 350, engineBus);
    this.windGain = noiseLayer('bandpass', 1250, this.windBus);

    for (let i = 0; i < 3; i++) {
      const osc = ctx.createOscillator();
      osc.type = 'sawtooth';
      const lowpass = ctx.createBiquadFilter();
      lowpass.type = 'lowpass';
      lowpass.frequency.value = 600;
      lowpass.Q.value = 1;
      const gain = ctx.createGain();
      gain.gain.value = 0;
      const pan = ctx.createStereoPanner();
      pan.pan.value = 0;
      osc.connect(lowpass).connect(gain).connect(pan).connect(engineBus);
      osc.start();
      this.rivals.push({ osc, gain, pan });
    }

    this.nextNote = ctx.currentTime + 0.1;
    this.timer = setInterval(() => this.schedule(), SCHEDULER_INTERVAL_MS);

    this.setMix(settings);
  }

  private schedule(): void {
    const ctx = this.ctx;
    if (!ctx || !isRunning(ctx)) return;
    issueDueSteps(this, ctx.currentTime, (time, tick) => this.musicStep(time, tick));
  }

  /**
   * Resolves once the clock runs, or once a pause asked for meanwhile has
   * stopped it; rejects when the clock is refused or does not start in time.
   */
  private async runClock(): Promise<void> {
    this.wish = 'running';
    await this.followWish();
    const ctx = this.ctx;
    // A resume can settle while the context stays suspended (no gesture yet).
    if (this.wish === 'running' && !(ctx && isRunning(ctx))) throw new Error('The audio clock did not start.');
  }

  /**
   * Brings the clock to `wish`, one suspend or resume at a time: calls made
   * while another is on its way would leave the context in whichever state
   * answered last, so the sequence in progress takes up the newest wish.
   */
  private followWish(): Promise<void> {
    if (!this.chasing) this.following = this.chaseWish();
    return this.following ?? Promise.resolve();
  }

  private async chaseWish(): Promise<void> {
    this.chasing = true;
    try {
      let asked: ClockWish | undefined;
      for (;;) {
        const ctx = this.ctx as (BaseAudioContext & LiveContext) | undefined;
        const wish = this.wish;
        if (!ctx || this.disposed || isClosed(ctx) || ctx.state === wish) return;
        // Asked once already and the context did not follow: the next request tries again.
        if (asked === wish) return;
        asked = wish;
        const call = wish === 'running' ? ctx.resume : ctx.suspend;
        if (!call) return;
        await answerWithin(() => call.call(ctx), RESUME_TIMEOUT_MS);
      }
    } finally {
      this.chasing = false;
    }
  }

  private settle(call: () => Promise<void>): void {
    try {
      call().catch(ignore);
    } catch {
      // Some engines throw instead of rejecting (an offline context, a closed one).
    }
  }
}
