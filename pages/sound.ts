// The synthesiser on its own: sliders drive it live, and `window.__sound`
// renders scenes offline so the browser tests can measure what comes out.
import { AudioSynth, type NearbyRival } from '../src/audio/audioSynth';
import { STEP_SECONDS } from '../src/audio/musicPattern';
import { CATEGORIES } from '../src/data/catalogues';
import { defaultSettings, type Settings } from '../src/data/settings';
import { seededRandom } from '../src/data/random';

type Volumes = Pick<Settings, 'engine' | 'music' | 'effects' | 'environment'>;

const SAMPLE_RATE = 44100;

// ---------- Offline rendering for the tests ----------

export interface EngineFrame {
  rpm: number;
  throttle: number;
  speed: number;
  slip: number;
  racing: boolean;
  family?: number;
  gear?: number;
}

export interface Scene {
  seconds: number;
  /** Volumes not given are 0, so each scene hears only what it asks for. */
  volumes?: Partial<Volumes>;
  engine?: EngineFrame;
  rivals?: NearbyRival[];
  impact?: number;
  beep?: boolean;
  /** Sixteen steps of the music from this step count, starting 0.05 s in. */
  musicBar?: { tick: number; racing: boolean };
  /** Seconds of the render to analyse. */
  window: [number, number];
  /** Seed of the noise buffers (1 when not given). */
  noiseSeed?: number;
  /** Frequencies (Hz) whose amplitude is measured in each channel. */
  probes?: number[];
}

export interface ChannelMeasure {
  rms: number;
  peak: number;
  /** Amplitude of a sine at each probe frequency. */
  probes: number[];
}

export interface SceneMeasure {
  left: ChannelMeasure;
  right: ChannelMeasure;
}

/** Amplitude of the component at `frequency` in a Hann-windowed stretch (Goertzel). */
function goertzel(samples: Float32Array, frequency: number, sampleRate: number): number {
  const n = samples.length;
  const coefficient = 2 * Math.cos((2 * Math.PI * frequency) / sampleRate);
  let s1 = 0;
  let s2 = 0;
  let windowSum = 0;
  for (let i = 0; i < n; i++) {
    const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1));
    windowSum += w;
    const s0 = samples[i] * w + coefficient * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  const power = s1 * s1 + s2 * s2 - coefficient * s1 * s2;
  return (2 * Math.sqrt(Math.max(0, power))) / windowSum;
}

function measure(samples: Float32Array, probes: number[]): ChannelMeasure {
  let sum = 0;
  let peak = 0;
  for (const v of samples) {
    sum += v * v;
    peak = Math.max(peak, Math.abs(v));
  }
  return {
    rms: Math.sqrt(sum / samples.length),
    peak,
    probes: probes.map((f) => goertzel(samples, f, SAMPLE_RATE)),
  };
}

async function render(scene: Scene): Promise<SceneMeasure> {
  const length = Math.ceil(scene.seconds * SAMPLE_RATE);
  const offline = new OfflineAudioContext({ numberOfChannels: 2, length, sampleRate: SAMPLE_RATE });
  const synth = new AudioSynth(() => offline);
  const settings: Settings = { ...defaultSettings(), engine: 0, music: 0, effects: 0, environment: 0, ...scene.volumes };
  // The noise buffers are drawn from Math.random; a fixed seed here makes every
  // render of a scene the same, so a measurement never hangs on a lucky draw.
  const unseeded = Math.random;
  Math.random = seededRandom(scene.noiseSeed ?? 1);
  // An offline context only runs once it renders, so its start is refused; the graph is built all the same.
  const started = synth.start(settings).catch(() => undefined);
  Math.random = unseeded;
  await started;
  // The live music timer would add notes at whatever moment it fires during the render.
  clearInterval(synth.timer);

  const engine = scene.engine ?? { rpm: 900, throttle: 0, speed: 0, slip: 0, racing: false };
  synth.update(engine.rpm, engine.throttle, engine.speed, engine.slip, engine.racing, settings, engine.family, engine.gear);
  synth.updateRivals(scene.rivals ?? []);
  if (scene.impact !== undefined) synth.impact(scene.impact);
  if (scene.beep) synth.beep(true);
  if (scene.musicBar) {
    synth.update(900, 0, 0, 0, scene.musicBar.racing, settings);
    for (let k = 0; k < 16; k++) synth.musicStep(0.05 + k * STEP_SECONDS, scene.musicBar.tick + k);
  }

  const buffer = await offline.startRendering();
  const from = Math.floor(scene.window[0] * SAMPLE_RATE);
  const to = Math.min(buffer.length, Math.floor(scene.window[1] * SAMPLE_RATE));
  const probes = scene.probes ?? [];
  return {
    left: measure(buffer.getChannelData(0).subarray(from, to), probes),
    right: measure(buffer.getChannelData(1).subarray(from, to), probes),
  };
}

// ---------- Live controls ----------

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const input = (id: string) => $<HTMLInputElement>(id);
const numberOf = (id: string) => Number(input(id).value);

const familySelect = $<HTMLSelectElement>('family');
CATEGORIES.forEach((category, i) => familySelect.add(new Option(`${i} · ${category}`, String(i))));

for (const output of document.querySelectorAll('output')) {
  const source = input(output.htmlFor.value);
  const show = () => (output.value = source.value);
  source.addEventListener('input', show);
  show();
}

let live: AudioSynth | undefined;
let sweepStart: number | undefined;

function liveSettings(): Settings {
  return {
    ...defaultSettings(),
    engine: numberOf('engine'),
    music: numberOf('music'),
    effects: numberOf('effects'),
    environment: numberOf('environment'),
  };
}

function frame(now: number): void {
  if (live) {
    if (sweepStart !== undefined) {
      const progress = (now - sweepStart) / 4000;
      if (progress >= 1) sweepStart = undefined;
      const rpm = input('rpm');
      rpm.value = String(Math.round(600 + 7400 * Math.min(1, progress)));
      rpm.dispatchEvent(new Event('input'));
    }
    live.update(
      numberOf('rpm'),
      numberOf('throttle'),
      numberOf('speed'),
      numberOf('slip'),
      input('racing').checked,
      liveSettings(),
      Number(familySelect.value),
      numberOf('gear'),
    );
    const rivals: NearbyRival[] = [0, 1, 2].slice(0, numberOf('rivalCount')).map((k) => ({
      distance: numberOf('rivalDistance') + 10 * k,
      side: numberOf('rivalSide') * (k % 2 === 0 ? 1 : -1),
      rpm: numberOf('rivalRpm') * (1 - 0.08 * k),
      relativeSpeed: numberOf('rivalSpeed'),
    }));
    live.updateRivals(rivals);
  }
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);

async function startLive(): Promise<string> {
  live ??= new AudioSynth();
  try {
    await live.start(liveSettings());
    $('status').textContent = 'a tocar';
    return 'running';
  } catch {
    $('status').textContent = 'O áudio não está disponível neste navegador.';
    return 'failed';
  }
}

$('start').addEventListener('click', () => void startLive());
$('preview').addEventListener('click', () => live?.preview());
$('sweep').addEventListener('click', () => {
  input('racing').checked = true;
  sweepStart = performance.now();
});
$('impact').addEventListener('click', () => live?.impact(0.4));
$('beep').addEventListener('click', () => live?.beep(false));
$('beepHigh').addEventListener('click', () => live?.beep(true));

declare global {
  interface Window {
    __sound: {
      render: typeof render;
      live: () => AudioSynth | undefined;
    };
  }
}

window.__sound = { render, live: () => live };
document.body.dataset.ready = '1';
