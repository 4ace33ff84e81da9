/*
 * Drives the sound synthesiser against a fake audio context that records nodes, connections and
 * parameter events, so a whole graph can be read without sound. rig gives the synth a factory, and
 * the context appears once start calls it. Tests then call update or another method and look at a
 * parameter's target, a node's route or the context's state. Two times run side by side: fake
 * timers move the timeouts, while the audio clock is currentTime, set by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioSynth, RESUME_TIMEOUT_MS } from '../../../src/audio/audioSynth';
import { defaultSettings, type Settings } from '../../../src/data/settings';
import { engineWaveCoefficients } from '../../../src/audio/engineTimbre';
import { FakeAudioContext, FakeNode, FakeParam, routeOf } from './fakeAudioContext';

/**
 * prepare runs before the synth receives the context, so failures and delays are in place for the
 * very first resume. ctx is a function because the list is empty until start; it gives the first
 * context even after a replacement exists.
 */
function rig(prepare?: (ctx: FakeAudioContext) => void) {
  const contexts: FakeAudioContext[] = [];
  const synth = new AudioSynth(() => {
    const ctx = new FakeAudioContext();
    prepare?.(ctx);
    contexts.push(ctx);
    return ctx as unknown as BaseAudioContext;
  });
  return { synth, contexts, ctx: () => contexts[0] };
}

const param = (node: unknown, name: string) => (node as Record<string, FakeParam>)[name];
const gainOf = (node: unknown) => param(node, 'gain');
const kinds = (route: FakeNode[]) => route.map((n) => n.kind);

let settings: Settings;
beforeEach(() => {
  // The timers are faked before a synth exists, since its music timer and resume bound would
  // otherwise run on real time.
  vi.useFakeTimers();
  settings = defaultSettings();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('before the first start', () => {
  it('makes no context, stores what update is given and does nothing else', () => {
    const { synth, contexts } = rig();
    const changed = { ...settings, effects: 0.9 };
    synth.update(5000, 1, 40, 1, true, changed, 3, 4);
    synth.updateRivals([{ distance: 5, side: 1, rpm: 3000, relativeSpeed: 0 }]);
    synth.impact(0.3);
    synth.beep(true);
    synth.preview();
    synth.setMix(settings);
    synth.suspend();
    synth.resume();
    expect(synth.recordingStream()).toBeUndefined();
    synth.dispose();
    expect(contexts).toHaveLength(0);
    expect(synth.settings).toBe(changed);
    expect(synth.racing).toBe(true);
    // Family 3 and gear 4 were passed in, yet both fields keep their initial values: without a
    // graph, update goes no further than settings and racing.
    expect(synth.family).toBe(-1);
    expect(synth.previousGear).toBe(1);
    expect(synth.previewUntil).toBe(0);
  });

  it('fails to start where the platform offers no audio', async () => {
    const synth = new AudioSynth();
    await expect(synth.start(settings)).rejects.toThrow();
    expect(synth.ctx).toBeUndefined();
  });
});

describe('building the graph', () => {
  it('makes the context before anything is awaited, so it happens inside the gesture', () => {
    const { synth, contexts } = rig();
    // With no await, the checks see just what start did synchronously. Browsers may refuse audio
    // that was not begun inside a user gesture, and that permission can be lost across an await.
    void synth.start(settings);
    expect(contexts).toHaveLength(1);
    expect(synth.motor).toHaveLength(3);
  });

  it('wires every layer through its bus into the compressor and the device', async () => {
    const { synth, ctx } = rig();
    await synth.start(settings);
    const c = ctx();
    expect(c.state).toBe('running');
    const master = synth.master as unknown as FakeNode;
    expect(master.outputs).toEqual([c.destination]);
    expect([param(master, 'threshold').value, param(master, 'knee').value, param(master, 'ratio').value]).toEqual([-13, 18, 4]);
    const buses = [synth.engineBus, synth.musicBus, synth.effectsBus, synth.windBus] as unknown as FakeNode[];
    expect(buses.every((bus) => bus.outputs[0] === master)).toBe(true);

    // The three engine oscillators: saw, saw 7 cents sharp, triangle, each through a fixed level.
    const motor = synth.motor as unknown as FakeNode[];
    // The order of motor matters: index 0 takes the family wave, and the three are pitched at
    // half, single and double the base frequency.
    expect(motor.map((o) => [o.type, param(o, 'detune').value, gainOf(o.outputs[0]).value, o.started])).toEqual([
      ['sawtooth', 0, 0.44, 0],
      ['sawtooth', 7, 0.24, 0],
      ['triangle', 0, 0.15, 0],
    ]);
    const engineRoute = routeOf(motor[0]);
    expect(kinds(engineRoute)).toEqual(['oscillator', 'gain', 'biquad', 'shaper', 'gain', 'gain', 'compressor', 'destination']);
    expect(engineRoute[2]).toBe(synth.filter);
    expect([engineRoute[2].type, param(engineRoute[2], 'Q').value]).toEqual(['lowpass', 0.6]);
    expect(engineRoute[3].oversample).toBe('2x');
    expect(engineRoute[4]).toBe(synth.loadGain);
    expect(engineRoute[5]).toBe(synth.engineBus);
    // The engine also feeds the reverb, whose return joins the engine bus.
    const load = synth.loadGain as unknown as FakeNode;
    // Index 1 makes the order of connecting part of the check: the engine bus comes first, the
    // reverb second.
    expect(load.outputs[1]).toBe(synth.reverb);
    const reverbReturn = (synth.reverb as unknown as FakeNode).outputs[0];
    expect([gainOf(reverbReturn).value, reverbReturn.outputs[0]]).toEqual([0.15, synth.engineBus]);

    // The noise layers share one looping buffer.
    const sources = c.nodes('bufferSource');
    expect(sources).toHaveLength(3);
    expect(sources.every((s) => s.buffer === synth.noise && s.loop === true && s.started === 0)).toBe(true);
    expect(sources.map((s) => {
      const [, band, level, bus] = routeOf(s);
      return [band.type, param(band, 'frequency').value, level, bus];
    })).toEqual([
      ['highpass', 2100, synth.tyreGain, synth.effectsBus],
      ['lowpass', 350, synth.exhaustGain, synth.engineBus],
      ['bandpass', 1250, synth.windGain, synth.windBus],
    ]);

    expect(synth.rivals).toHaveLength(3);
    for (const voice of synth.rivals) {
      const route = routeOf(voice.osc as unknown as FakeNode);
      expect(kinds(route).slice(0, 5)).toEqual(['oscillator', 'biquad', 'gain', 'panner', 'gain']);
      // Rivals join the engine bus, so the level of that bus governs them together with the
      // player's engine.
      expect([route[0].type, route[2], route[3], route[4]]).toEqual(['sawtooth', voice.gain, voice.pan, synth.engineBus]);
    }

    const noise = synth.noise as unknown as { numberOfChannels: number; length: number };
    expect([noise.numberOfChannels, noise.length]).toEqual([1, 88200]);
    const impulse = (synth.reverb as unknown as FakeNode).buffer as { numberOfChannels: number; length: number };
    expect([impulse.numberOfChannels, impulse.length]).toEqual([2, 33075]);
    expect(synth.nextNote).toBeCloseTo(0.1, 9);
    expect(synth.tick).toBe(0);
  });

  it('opens the buses to the mix of the settings', async () => {
    const { synth } = rig();
    await synth.start(settings);
    const buses = [synth.engineBus, synth.musicBus, synth.effectsBus, synth.windBus];
    // The value is what a bus was built with, the target where its glide is heading: the buses
    // begin silent and open gradually.
    expect(buses.map((bus) => gainOf(bus).value)).toEqual([0, 0, 0, 0]);
    expect(buses.map((bus) => Number(gainOf(bus).target.toFixed(4)))).toEqual([0.2025, 0.0644, 0.24, 0.07]);
  });

  it('builds nothing and changes no level at a second start, and only resumes', async () => {
    const { synth, contexts, ctx } = rig();
    await synth.start(settings);
    const made = ctx().created.length;
    const busEvents = gainOf(synth.engineBus).events.length;
    await ctx().suspend();
    const louder = { ...settings, engine: 1 };
    await synth.start(louder);
    expect(contexts).toHaveLength(1);
    expect(ctx().created.length).toBe(made);
    // The louder settings are stored at once but reach the bus through setMix: its target then
    // becomes 0.45 at engine 1, against 0.2025 at the default.
    expect(gainOf(synth.engineBus).events.length).toBe(busEvents);
    expect(ctx().state).toBe('running');
    expect(synth.settings).toBe(louder);
    synth.setMix(louder);
    expect(gainOf(synth.engineBus).target).toBeCloseTo(0.45, 9);
  });
});

describe('starting never hangs', () => {
  it('fails when the clock does not start within the bound, and a later start tries again', async () => {
    const { synth, ctx } = rig((c) => (c.resumeBehaviour = 'hang'));
    // A pending promise cannot be inspected, so both of its endings write to outcome. Handling the
    // rejection here also keeps it from surfacing as unhandled.
    let outcome = 'pending';
    synth.start(settings).then(() => (outcome = 'started'), () => (outcome = 'failed'));
    await vi.advanceTimersByTimeAsync(RESUME_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('failed');

    // The graph stays whole; the next gesture only has to get the clock running.
    const made = ctx().created.length;
    ctx().resumeBehaviour = 'run';
    await synth.start(settings);
    expect(ctx().created.length).toBe(made);
    expect(ctx().resumeCalls).toBe(2);
  });

  it.each(['reject', 'settle-suspended'] as const)('fails when the resume does %s', async (behaviour) => {
    // A resume may settle without the clock running, and start must treat that as a failure just
    // like a rejection. The context is kept for a later start to resume.
    const { synth, ctx } = rig((c) => (c.resumeBehaviour = behaviour));
    await expect(synth.start(settings)).rejects.toThrow();
    expect(synth.ctx).toBe(ctx() as unknown);
  });

  it('keeps a half-built graph: no music, later starts only resume, the rest changes what exists', async () => {
    // Building stops at the convolver, so earlier nodes remain and later ones are missing. The
    // context exists from then on, which is why the second start resolves without adding a node.
    const { synth, ctx } = rig((c) => (c.failOn = 'convolver'));
    await expect(synth.start(settings)).rejects.toThrow();
    expect(synth.ctx).toBeDefined();
    expect(synth.timer).toBeUndefined();
    const made = ctx().created.length;
    await synth.start(settings);
    expect(ctx().created.length).toBe(made);
    expect(() => {
      synth.setMix(settings);
      synth.update(3000, 1, 30, 1, true, settings, 2, 3);
      synth.updateRivals([{ distance: 5, side: 1, rpm: 3000, relativeSpeed: 0 }]);
      synth.impact(0.3);
      synth.beep();
      synth.preview();
    }).not.toThrow();
    expect(gainOf(synth.engineBus).target).toBeCloseTo(0.2025, 9);
  });

  it('swallows refusals to suspend, resume or close', async () => {
    const { synth, ctx } = rig();
    await synth.start(settings);
    // There is no expect below because the test runner itself fails on an unhandled rejection;
    // advancing the timers gives one time to surface.
    ctx().rejectSuspend = true;
    ctx().rejectClose = true;
    ctx().resumeBehaviour = 'reject';
    synth.suspend();
    synth.resume();
    synth.dispose();
    await vi.advanceTimersByTimeAsync(10);
  });
});

describe('pausing and resuming', () => {
  // Advancing by zero lets pending promise callbacks run, so the synth can react to an answer
  // before the next step.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  // s: suspend, r: resume, a: the audio thread answers the oldest waiting request.
  it.each(['srs', 'srsr', 'sars', 'sasar', 'rsr', 'ssas', 'srsrsrs', 'sarasar'])(
    'requests %s: one change at a time, and the last request wins',
    async (sequence) => {
      const { synth, ctx } = rig();
      await synth.start(settings);
      // Requests now wait until answer is called. For srsr the suspend goes out and the later
      // calls only change the wish; once it is answered the context is suspended but should run,
      // so a resume must follow.
      ctx().deferAnswers = true;
      for (const step of sequence) {
        if (step === 's') synth.suspend();
        else if (step === 'r') synth.resume();
        else ctx().answer();
        await flush();
      }
      // answer tells whether anything was waiting, and the flush lets the synth send its next
      // request before the loop looks again.
      while (ctx().answer()) await flush();
      // Stripping the answers leaves the calls: sarasar becomes srsr, whose last letter asks for a
      // running clock.
      const last = sequence.replaceAll('a', '').at(-1);
      expect(ctx().state).toBe(last === 's' ? 'suspended' : 'running');
      expect(ctx().mostAtOnce).toBeLessThanOrEqual(1);
    },
  );

  it('a request that is never answered holds the next ones back only for the bound', async () => {
    const { synth, ctx } = rig();
    await synth.start(settings);
    ctx().deferAnswers = true;
    synth.suspend();
    await vi.advanceTimersByTimeAsync(RESUME_TIMEOUT_MS - 1);
    // This call falls inside the bound and sends nothing. After the bound the synth stops waiting
    // for the lost answer, so two requests can stand open.
    synth.suspend();
    expect(ctx().waiting).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    synth.suspend();
    expect(ctx().waiting).toHaveLength(2);
  });

  it('suspends again when a resume given up on answers after a pause was asked for', async () => {
    const { synth, ctx } = rig((c) => (c.deferAnswers = true));
    // The catch is attached at once because start rejects while the timers advance; added later,
    // it would come after the rejection counted as unhandled.
    const start = synth.start(settings).catch(() => 'failed');
    await vi.advanceTimersByTimeAsync(RESUME_TIMEOUT_MS);
    expect(await start).toBe('failed');
    // The context is still suspended, so this sends nothing and only records the wish. The late
    // answer to the abandoned resume then starts the clock against that wish, and a suspend has to
    // follow.
    synth.suspend();
    expect(ctx().waiting.map((w) => w.request)).toEqual(['resume']);
    ctx().answer();
    await flush();
    expect(ctx().waiting.map((w) => w.request)).toEqual(['suspend']);
    ctx().answer();
    await flush();
    expect(ctx().state).toBe('suspended');
  });

  it('a start waits for a suspend under way and then runs the clock', async () => {
    const { synth, ctx } = rig();
    await synth.start(settings);
    ctx().deferAnswers = true;
    synth.suspend();
    let started = false;
    // The first answer settles the suspend, the flush lets start send its resume, and the second
    // answer settles that one.
    const start = synth.start(settings).then(() => (started = true));
    ctx().answer();
    await flush();
    expect(ctx().state).toBe('suspended');
    ctx().answer();
    await start;
    expect(started).toBe(true);
    expect(ctx().state).toBe('running');
  });

  it.each(['resume', 'start'] as const)('a context suspended from outside runs again at the next %s', async (call) => {
    const { synth, ctx } = rig();
    await synth.start(settings);
    // Suspending the context directly bypasses the synth, which must therefore go by the context's
    // state and not by what it last asked for.
    await ctx().suspend();
    if (call === 'resume') synth.resume();
    else await synth.start(settings);
    await flush();
    expect(ctx().state).toBe('running');
  });

  it.each(['resume', 'start'] as const)('a context closed from outside is replaced by a fresh graph at the next %s', async (call) => {
    const { synth, contexts } = rig();
    await synth.start(settings);
    // This builds the wave of family 3 on the first graph. The remembered family must not outlive
    // that graph, or the same call later would leave the fresh oscillator without its wave.
    synth.update(900, 0, 0, 0, false, settings, 3);
    await contexts[0].close();
    if (call === 'resume') synth.resume();
    else await synth.start(settings);
    await flush();
    expect(contexts).toHaveLength(2);
    const fresh = contexts[1];
    expect(synth.ctx).toBe(fresh as unknown);
    expect(fresh.state).toBe('running');
    expect(synth.motor).toHaveLength(3);
    expect(synth.rivals).toHaveLength(3);
    expect(synth.motor.every((osc) => fresh.created.includes(osc as unknown as FakeNode))).toBe(true);
    expect(gainOf(synth.engineBus).target).toBeCloseTo(0.2025, 9);
    // The family wave is built again on the fresh oscillator, and only one music timer runs.
    synth.update(900, 0, 0, 0, false, settings, 3);
    expect(fresh.waves).toHaveLength(1);
    // A single pending timer means that the old graph's music timer was cleared and no resume
    // bound is still running.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('after dispose nothing comes back', async () => {
    const { synth, contexts } = rig();
    await synth.start(settings);
    // Disposing is final, unlike a context closed from outside: resume builds no replacement and
    // start rejects.
    synth.dispose();
    await flush();
    synth.resume();
    await expect(synth.start(settings)).rejects.toThrow();
    expect(contexts).toHaveLength(1);
    expect(contexts[0].state).toBe('closed');
  });
});

describe('the player engine', () => {
  it('builds the family wave at the first update and again only when the family changes', async () => {
    const { synth, ctx } = rig();
    // Given before there is a graph, the family must not be remembered as built, or the update
    // after start would skip the wave.
    synth.update(900, 0, 0, 0, false, settings, 3);
    await synth.start(settings);
    expect(ctx().waves).toHaveLength(0);
    synth.update(900, 0, 0, 0, false, settings, 3);
    synth.update(2000, 0.5, 0, 0, true, settings, 3);
    expect(ctx().waves).toHaveLength(1);
    expect(synth.family).toBe(3);
    expect((synth.motor[0] as unknown as FakeNode).wave).toBe(ctx().waves[0]);
    expect(ctx().waves[0].imag).toEqual(engineWaveCoefficients(3).imag);

    // The finish idles without a family: the wave falls back to family 0 at once.
    synth.update(900, 0, 0, 0, false, settings);
    expect(ctx().waves).toHaveLength(2);
    expect(synth.family).toBe(0);
    expect(ctx().waves[1].imag).toEqual(engineWaveCoefficients(0).imag);
    const [, second, third] = synth.motor as unknown as FakeNode[];
    expect([second.type, third.type]).toEqual(['sawtooth', 'triangle']);
  });

  it('leaves the wave alone for a negative family and pitches it like family 0', async () => {
    const { synth, ctx } = rig();
    await synth.start(settings);
    synth.update(900, 0, 0, 0, true, settings, -1);
    expect(ctx().waves).toHaveLength(0);
    expect(synth.family).toBe(-1);
    // 900 a minute is 15 a second, and family 0 multiplies by 1.8 to give 27; the outer two run at
    // half and double that.
    expect(synth.motor.map((o) => param(o, 'frequency').target)).toEqual([13.5, 27, 54]);
  });

  it('glides the layers to their targets, silent outside a race', async () => {
    const { synth } = rig();
    await synth.start(settings);
    const layers = () => [synth.loadGain, synth.exhaustGain, synth.tyreGain, synth.windGain].map((g) => gainOf(g).target);
    synth.update(900, 0, 0, 0, false, settings, 1);
    expect(layers()).toEqual([0, 0, 0, 0]);
    expect(param(synth.filter, 'frequency').target).toBeCloseTo(394, 9);
    synth.update(6000, 1, 40, 0.45, true, settings, 1);
    // The first figure is 0.12 + 0.27 × 1, the same sum the preview test writes out with 0.55.
    expect(layers().map((v) => Number(v.toFixed(4)))).toEqual([0.39, 0.115, 0.081, 0.2222]);
    expect(synth.motor.map((o) => param(o, 'frequency').target)).toEqual([100, 200, 400]);
    const glide = param(synth.windGain, 'gain').events.at(-1);
    expect(glide).toMatchObject({ type: 'target', timeConstant: 0.15 });
  });

  it('sweeps the engine during a preview, even in the garage, and lets it fall silent after', async () => {
    const { synth, ctx } = rig();
    synth.preview();
    expect(synth.previewUntil).toBe(0);
    await synth.start(settings);
    ctx().currentTime = 10;
    synth.preview();
    expect(synth.previewUntil).toBe(13);
    synth.update(900, 0, 0, 0, false, settings, 0);
    // The 900 passed in would give 27; the preview puts its own sweep in its place, here near 44.
    // Precision 0 allows a difference below 0.5.
    expect(param(synth.motor[1], 'frequency').target).toBeCloseTo((1465.4 / 60) * 1.8, 0);
    expect(gainOf(synth.loadGain).target).toBeCloseTo(0.12 + 0.27 * 0.55, 9);
    expect(gainOf(synth.tyreGain).target).toBe(0);
    // The end is exclusive: begun at 10 and lasting 3 s, the preview no longer counts at exactly
    // 13.
    ctx().currentTime = 13;
    synth.update(900, 0, 0, 0, false, settings, 0);
    expect(gainOf(synth.loadGain).target).toBe(0);
    expect(gainOf(synth.exhaustGain).target).toBe(0);
  });

  it('sounds a gear shift only while racing, against the last racing gear', async () => {
    const { synth, ctx } = rig();
    await synth.start(settings);
    // The three looping noise layers are buffer sources too, so they are taken off the count.
    const shifts = () => ctx().nodes('bufferSource').length - 3;
    // Gear 3 outside a race neither sounds nor is stored; had it been, the racing update in gear 1
    // would sound a shift.
    synth.update(3000, 1, 10, 0, false, settings, 0, 3);
    expect([shifts(), synth.previousGear]).toEqual([0, 1]);
    synth.update(3000, 1, 10, 0, true, settings, 0, 1);
    expect(shifts()).toBe(0);
    synth.update(3000, 1, 10, 0, true, settings, 0, 2);
    synth.update(3000, 1, 10, 0, true, settings, 0, 2);
    expect([shifts(), synth.previousGear]).toEqual([1, 2]);
    const shift = ctx().nodes('bufferSource').at(-1)!;
    const [, lowpass, gain, bus] = routeOf(shift);
    expect([param(lowpass, 'frequency').value, bus]).toEqual([230, synth.effectsBus]);
    expect(gainOf(gain).events).toEqual([
      { type: 'set', value: 0.12, time: 0 },
      { type: 'exponential', value: 0.001, time: 0.065 },
    ]);
    // The race ends in 4th; the garage idles in 1st; the next race starts in 1st: one shift.
    synth.update(3000, 1, 10, 0, true, settings, 0, 4);
    synth.update(900, 0, 0, 0, false, settings, 0, 1);
    expect(shifts()).toBe(2);
    synth.update(900, 0, 0, 0, true, settings, 0, 1);
    expect([shifts(), synth.previousGear]).toEqual([3, 1]);
  });

  it('ignores a frame of non-finite numbers instead of throwing in the render loop', async () => {
    const { synth } = rig();
    await synth.start(settings);
    synth.update(3000, 0.5, 20, 0, true, settings, 0);
    expect(() => synth.update(Number.NaN, 0.5, Number.POSITIVE_INFINITY, Number.NaN, true, settings, 0)).not.toThrow();
    // The finite frame before gave 3000 / 60 × 1.8 = 90, and that target must survive the bad
    // frame.
    expect(param(synth.motor[1], 'frequency').target).toBeCloseTo(90, 9);
  });
});

describe('rivals, impacts, beeps and recording', () => {
  it('fades spare voices out and leaves their pitch and pan where they were', async () => {
    const { synth } = rig();
    await synth.start(settings);
    const near = { distance: 10, side: 6, rpm: 4500, relativeSpeed: 0 };
    synth.updateRivals([near, near, { ...near, side: -24 }]);
    // Only one voice is needed now, so two become spare. Fading their gain alone avoids a jump in
    // pitch or pan while they can still be heard.
    synth.updateRivals([{ ...near, distance: 30 }]);
    const [first, , third] = synth.rivals;
    expect(gainOf(first.gain).target).toBeCloseTo(0.051, 3);
    expect([param(first.pan, 'pan').target, param(first.osc, 'frequency').target]).toEqual([0.5, 100]);
    expect(gainOf(third.gain).target).toBe(0);
    expect(param(third.pan, 'pan').target).toBe(-1);
    expect(param(third.osc, 'frequency').target).toBe(100);
  });

  it.each([
    ['collision', 750, 0.2],
    ['shift', 230, 0.065],
  ] as const)('bursts a %s through a %i Hz low-pass that dies away by %f s', async (kind, cutoff, decay) => {
    const { synth, ctx } = rig();
    // Even with effects at 0 the burst is built at its full 0.4, since the effects bus sets its
    // loudness. A beep bypasses that bus and must look at the setting itself.
    await synth.start({ ...settings, effects: 0 });
    ctx().currentTime = 2;
    synth.impact(0.4, kind);
    const source = ctx().nodes('bufferSource').at(-1)!;
    const [, lowpass, gain, bus] = routeOf(source);
    // Both kinds stop 0.22 s after starting, past the longer decay of 0.2 s, so the fade is not
    // cut short.
    expect([source.buffer, source.loop, source.started, source.stopped]).toEqual([synth.noise, false, 2, 2.22]);
    expect([lowpass.type, param(lowpass, 'frequency').value, bus]).toEqual(['lowpass', cutoff, synth.effectsBus]);
    // An exponential ramp cannot reach 0, so it ends at 0.001, and it needs the set event as its
    // starting point.
    expect(gainOf(gain).events).toEqual([
      { type: 'set', value: 0.4, time: 2 },
      { type: 'exponential', value: 0.001, time: 2 + decay },
    ]);
    source.onended?.();
    expect([source.disconnected, lowpass.disconnected, gain.disconnected]).toEqual([true, true, true]);
  });

  it.each([
    [undefined, true, 880, 0.072],
    [0.5, false, 440, 0.09],
  ])('beeps with effects %s (high %s) at %i Hz from %f straight into the master', async (effects, high, hz, level) => {
    const { synth, ctx } = rig();
    await synth.start(settings);
    // Replacing the settings after start shows that beep reads them when called; with none at all
    // it still sounds, at 0.072.
    synth.settings = effects === undefined ? undefined : { ...settings, effects };
    const before = ctx().nodes('oscillator').length;
    synth.beep(high);
    const [osc] = ctx().nodes('oscillator').slice(before);
    const [, gain, out] = routeOf(osc);
    expect([osc.type, param(osc, 'frequency').value, out, osc.stopped]).toEqual(['sine', hz, synth.master, 0.23]);
    expect(gainOf(gain).events[0]).toEqual({ type: 'set', value: level, time: 0 });
  });

  it('makes no beep with the effects at 0', async () => {
    const { synth, ctx } = rig();
    await synth.start({ ...settings, effects: 0 });
    const before = ctx().created.length;
    synth.beep(true);
    // An unchanged count shows that beep returns before creating a node, instead of playing a
    // silent note.
    expect(ctx().created.length).toBe(before);
  });

  it('gives a fresh stream tapped from the master at each call', async () => {
    const { synth, ctx } = rig();
    await synth.start(settings);
    const a = synth.recordingStream();
    const b = synth.recordingStream();
    expect(a).toBeDefined();
    expect(a).not.toBe(b);
    // The master's first output is the device, so it is skipped. The earlier stream stays
    // connected when a new one is made.
    expect((synth.master as unknown as FakeNode).outputs.slice(1)).toEqual(ctx().nodes('streamDestination'));
  });
});
