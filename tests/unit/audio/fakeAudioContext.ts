// A recording stand-in for an AudioContext: it makes plain objects that
// remember their settings, their connections and every parameter change.

export interface ParamEvent {
  type: 'set' | 'target' | 'exponential';
  value: number;
  time: number;
  /**
   * Present on 'target' events alone; the other two kinds have no time constant to record.
   */
  timeConstant?: number;
}

/**
 * Automation calls are appended to `events` in call order and never touch `value`, so a test can
 * tell a scheduled change from a direct assignment.
 */
export class FakeParam {
  events: ParamEvent[] = [];
  constructor(public value: number) {}
  setValueAtTime(value: number, time: number): this {
    this.events.push({ type: 'set', value, time });
    return this;
  }
  setTargetAtTime(value: number, time: number, timeConstant: number): this {
    this.events.push({ type: 'target', value, time, timeConstant });
    return this;
  }
  exponentialRampToValueAtTime(value: number, time: number): this {
    // Web Audio also refuses an exponential ramp to 0 with a RangeError. Throwing before the push
    // keeps the refused call out of `events`.
    if (value === 0) throw new RangeError('exponential ramp to 0');
    this.events.push({ type: 'exponential', value, time });
    return this;
  }
  /** The target of the latest glide, or the plain value when none was issued. */
  get target(): number {
    // The latest glide is the last one issued, whatever its time. After glides to 0.2 and then 0.5
    // the target is 0.5, even if a 'set' event follows.
    const glides = this.events.filter((e) => e.type === 'target');
    return glides.length ? glides[glides.length - 1].value : this.value;
  }
}

export type NodeKind =
  | 'oscillator'
  | 'gain'
  | 'biquad'
  | 'panner'
  | 'compressor'
  | 'shaper'
  | 'convolver'
  | 'bufferSource'
  | 'streamDestination'
  | 'destination';

/**
 * One class serves all node kinds: the index signature lets `make` attach whatever parameters a
 * kind needs. They read back as unknown, so a test has to cast them before use.
 */
export class FakeNode {
  outputs: FakeNode[] = [];
  /**
   * Stays undefined until `start` runs, which keeps a node that never started apart from one
   * started at time 0.
   */
  started?: number;
  stopped?: number;
  disconnected = false;
  /**
   * Neither `start` nor `stop` calls this; a test that needs the end of a sound has to call it
   * itself.
   */
  onended: (() => void) | null = null;
  [key: string]: unknown;
  constructor(public kind: NodeKind) {}
  /**
   * Returning the target allows chains such as a.connect(b).connect(c). Connecting the same target
   * twice lists it twice.
   */
  connect<T extends FakeNode>(target: T): T {
    this.outputs.push(target);
    return target;
  }
  /**
   * `outputs` is left as it was, so a route can still be followed after the node is disconnected.
   */
  disconnect(): void {
    this.disconnected = true;
  }
  start(time = 0): void {
    this.started = time;
  }
  stop(time = 0): void {
    this.stopped = time;
  }
}

export interface FakeBuffer {
  numberOfChannels: number;
  length: number;
  sampleRate: number;
  channels: Float32Array[];
  getChannelData(channel: number): Float32Array;
}

/**
 * 'run' switches to running and resolves, 'hang' never settles, 'reject' fails, and
 * 'settle-suspended' resolves although the state stays suspended. The last one shows whether a
 * caller checks the state rather than trusting the promise.
 */
export type ResumeBehaviour = 'run' | 'hang' | 'reject' | 'settle-suspended';

/**
 * Starts suspended with its clock at 0, and no method moves `currentTime`: the test advances it by
 * hand. Nodes, waves and buffers are kept in creation order for inspection, but `destination` is
 * not part of `created`.
 */
export class FakeAudioContext {
  sampleRate = 44100;
  currentTime = 0;
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  resumeBehaviour: ResumeBehaviour = 'run';
  rejectSuspend = false;
  rejectClose = false;
  created: FakeNode[] = [];
  waves: { real: Float32Array; imag: Float32Array }[] = [];
  buffers: FakeBuffer[] = [];
  resumeCalls = 0;
  destination = new FakeNode('destination');
  /** Create calls of this kind throw, to see a build that fails half way. */
  failOn?: NodeKind;

  private make(kind: NodeKind, props: Record<string, unknown>): FakeNode {
    // Checked before anything is recorded, so after a failed build `created` holds exactly the
    // nodes made up to that point.
    if (this.failOn === kind) throw new Error(`cannot make ${kind}`);
    const node = Object.assign(new FakeNode(kind), props);
    this.created.push(node);
    return node;
  }

  createOscillator() {
    // The starting values here and in the creators below are the Web Audio defaults, so a
    // parameter that the code under test never sets reads as it would in a browser.
    const node = this.make('oscillator', { type: 'sine', frequency: new FakeParam(440), detune: new FakeParam(0) });
    node.setPeriodicWave = (wave: unknown) => {
      node.type = 'custom';
      node.wave = wave;
    };
    return node;
  }
  createGain() {
    return this.make('gain', { gain: new FakeParam(1) });
  }
  createBiquadFilter() {
    return this.make('biquad', { type: 'lowpass', frequency: new FakeParam(350), Q: new FakeParam(1) });
  }
  createStereoPanner() {
    return this.make('panner', { pan: new FakeParam(0) });
  }
  createDynamicsCompressor() {
    return this.make('compressor', {
      threshold: new FakeParam(-24),
      knee: new FakeParam(30),
      ratio: new FakeParam(12),
      attack: new FakeParam(0.003),
      release: new FakeParam(0.25),
    });
  }
  createWaveShaper() {
    return this.make('shaper', { curve: null, oversample: 'none' });
  }
  createConvolver() {
    return this.make('convolver', { buffer: null });
  }
  createBufferSource() {
    return this.make('bufferSource', { buffer: null, loop: false });
  }
  createMediaStreamDestination() {
    // The id is built before `make` records the node, so it counts the earlier nodes: after three
    // others it is stream-3.
    return this.make('streamDestination', { stream: { id: `stream-${this.created.length}` } });
  }
  createPeriodicWave(real: Float32Array, imag: Float32Array) {
    const wave = { real, imag };
    this.waves.push(wave);
    return wave;
  }
  createBuffer(numberOfChannels: number, length: number, sampleRate: number): FakeBuffer {
    const channels = Array.from({ length: numberOfChannels }, () => new Float32Array(length));
    const buffer = { numberOfChannels, length, sampleRate, channels, getChannelData: (c: number) => channels[c] };
    this.buffers.push(buffer);
    return buffer;
  }
  /**
   * When on, a suspend or resume changes the state only when the test calls
   * `answer`, one request at a time in the order made, as a busy audio thread
   * answers; `mostAtOnce` counts how many were ever waiting together.
   */
  deferAnswers = false;
  waiting: { request: 'suspend' | 'resume'; answer: () => void }[] = [];
  mostAtOnce = 0;

  /** Answers the oldest waiting request; false when none waits. */
  answer(): boolean {
    // The request leaves the queue before it is answered, so a new request made by a state
    // listener lines up behind those still waiting.
    const next = this.waiting.shift();
    next?.answer();
    return next !== undefined;
  }

  private stateListeners: (() => void)[] = [];

  /**
   * Listeners are called from deferred answers alone; the immediate changes in `resume`, `suspend`
   * and `close` notify nobody.
   */
  addEventListener(type: string, listener: () => void): void {
    if (type === 'statechange') this.stateListeners.push(listener);
  }

  private deferred(request: 'suspend' | 'resume', state: 'suspended' | 'running'): Promise<void> {
    return new Promise<void>((resolve) => {
      const answer = () => {
        // Judged when the answer comes, not when the request was made. A context closed in the
        // meantime stays closed and its listeners stay quiet, yet the promise still resolves.
        const changed = this.state !== 'closed' && this.state !== state;
        if (changed) this.state = state;
        resolve();
        if (changed) for (const listener of this.stateListeners) listener();
      };
      this.waiting.push({ request, answer });
      this.mostAtOnce = Math.max(this.mostAtOnce, this.waiting.length);
    });
  }

  resume(): Promise<void> {
    this.resumeCalls += 1;
    if (this.state === 'closed') return Promise.reject(new DOMException('closed', 'InvalidStateError'));
    // Deferral takes precedence over `resumeBehaviour`, which has no effect while `deferAnswers`
    // is on. The call counter above has already gone up, even for a closed context.
    if (this.deferAnswers) return this.deferred('resume', 'running');
    switch (this.resumeBehaviour) {
      case 'run':
        this.state = 'running';
        return Promise.resolve();
      case 'hang':
        return new Promise<void>(() => undefined);
      case 'reject':
        return Promise.reject(new Error('not allowed'));
      case 'settle-suspended':
        return Promise.resolve();
    }
  }
  suspend(): Promise<void> {
    if (this.rejectSuspend || this.state === 'closed') return Promise.reject(new Error('closed'));
    if (this.deferAnswers) return this.deferred('suspend', 'suspended');
    this.state = 'suspended';
    return Promise.resolve();
  }
  /**
   * Closes at once even while answers are deferred, and leaves requests already waiting in the
   * queue.
   */
  close(): Promise<void> {
    if (this.rejectClose) return Promise.reject(new Error('already closed'));
    this.state = 'closed';
    return Promise.resolve();
  }

  /** Nodes of a kind, in creation order. */
  nodes(kind: NodeKind): FakeNode[] {
    return this.created.filter((n) => n.kind === kind);
  }
}

/** Follows the first output of each node until nothing follows: the route a signal takes. */
export function routeOf(node: FakeNode): FakeNode[] {
  const route: FakeNode[] = [];
  let at: FakeNode | undefined = node;
  // The `includes` check ends the walk when a feedback loop comes back to a node already listed.
  // The starting node is part of the route, and second and later outputs are ignored.
  while (at && !route.includes(at)) {
    route.push(at);
    at = at.outputs[0];
  }
  return route;
}
