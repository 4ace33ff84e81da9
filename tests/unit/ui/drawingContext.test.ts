/*
 * Checks how a director gets built when the canvas may have lost its WebGL context. FakeCanvas
 * holds the lost flag and announces a restore as an event, while builder supplies a create
 * function that fails as long as the flag is set and logs its attempts. The tests follow the
 * possible outcomes: built at once, built after a restore, given up after 10 s, or failed straight
 * away for another reason. Tests that depend on the time limit must switch to fake timers before
 * they start the build, or its timer would run on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../../src/data/settings';
import type { AppDirector } from '../../../src/ui/appDirector';
import { createDirectorWhenDrawable, directorNowOrWhenDrawable, drawingContextLost } from '../../../src/ui/drawingContext';

/** A canvas whose WebGL context the test takes away and gives back. */
class FakeCanvas extends EventTarget {
  lost = false;
  /**
   * The one context type this canvas answers to; with 'none' each request gets null.
   */
  constructor(readonly kind: 'webgl2' | 'webgl' | 'none' = 'webgl2') { super(); }
  getContext(kind: string) {
    // isContextLost reads the flag when called, so a context fetched earlier follows later changes
    // to lost.
    return kind === this.kind ? { isContextLost: () => this.lost } : null;
  }
  restore() {
    // Cleared before the event goes out: an attempt made by a listener would otherwise still find
    // the canvas lost and fail.
    this.lost = false;
    this.dispatchEvent(new Event('webglcontextrestored'));
  }
}

/**
 * Compared by identity alone, so a stub is enough.
 */
const director = { dispose() {} } as unknown as AppDirector;
const lostError = new Error('o contexto gráfico perdeu-se; tenta de novo dentro de momentos.');

/** Fails while the canvas is lost, builds otherwise; counts its attempts. */
function builder(canvas: FakeCanvas, failure = lostError) {
  const attempts: number[] = [];
  const create = () => {
    // Logged before the throw, so failed attempts count too.
    attempts.push(Date.now());
    // A failure other than lostError is thrown even on a healthy canvas, which models an error no
    // restore can cure.
    if (canvas.lost || failure !== lostError) throw failure;
    return director;
  };
  return { attempts, create };
}

const build = (canvas: FakeCanvas, create: () => AppDirector) =>
  createDirectorWhenDrawable(create, canvas as unknown as HTMLCanvasElement, {} as never, defaultSettings());

// Without this, a test after one with fake timers would run on a clock that never moves.
afterEach(() => vi.useRealTimers());

describe('a director on a canvas whose drawing context may be lost', () => {
  // The last row separates two cases: a canvas that yields no context does not count as one that
  // lost it.
  it.each([
    ['webgl2', true, true],
    ['webgl', true, true],
    ['webgl2', false, false],
    ['none', true, false],
  ] as const)('a %s context lost %s reads as lost: %s', (kind, lost, expected) => {
    const canvas = new FakeCanvas(kind);
    canvas.lost = lost;
    expect(drawingContextLost(canvas)).toBe(expected);
  });

  it('is built at once when it can be, with no wait', async () => {
    const canvas = new FakeCanvas();
    const { attempts, create } = builder(canvas);
    await expect(build(canvas, create)).resolves.toBe(director);
    expect(attempts).toHaveLength(1);
  });

  it('hands over a director built at once in the same turn, and a promise only while it waits', async () => {
    const canvas = new FakeCanvas();
    const { create } = builder(canvas);
    const at = (c: FakeCanvas) => directorNowOrWhenDrawable(create, c as unknown as HTMLCanvasElement, {} as never, defaultSettings());
    // The director itself, not a promise for it, so the caller can go on without giving up its
    // turn.
    expect(at(canvas)).toBe(director);
    canvas.lost = true;
    const waiting = at(canvas);
    expect(waiting).toBeInstanceOf(Promise);
    canvas.restore();
    await expect(waiting).resolves.toBe(director);
    const refused = new FakeCanvas('none');
    // The error is thrown synchronously here, whereas createDirectorWhenDrawable reports the same
    // failure as a rejected promise.
    expect(() => directorNowOrWhenDrawable(builder(refused, new Error('WebGL não disponível')).create,
      refused as unknown as HTMLCanvasElement, {} as never, defaultSettings())).toThrow('WebGL não disponível');
  });

  it('waits for the restore and builds then', async () => {
    vi.useFakeTimers();
    const canvas = new FakeCanvas();
    canvas.lost = true;
    const { attempts, create } = builder(canvas);
    const built = build(canvas, create);
    expect(attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(9_000);
    // Still one attempt after 9 s: the wait relies on the restore event and does not retry in
    // between.
    expect(attempts).toHaveLength(1);
    canvas.restore();
    await expect(built).resolves.toBe(director);
    expect(attempts).toHaveLength(2);
  });

  it('gives up with the failure when the context stays lost for 10 s', async () => {
    vi.useFakeTimers();
    const canvas = new FakeCanvas();
    canvas.lost = true;
    const { attempts, create } = builder(canvas);
    let outcome: string | undefined;
    // Both handlers are attached at once, so the rejection is never unhandled while the clock is
    // advanced, and outcome stays undefined until the promise settles.
    build(canvas, create).then(() => { outcome = 'built'; }, (error: Error) => { outcome = error.message; });
    // 9,999 ms plus 1 ms pins the limit to exactly 10 s.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(lostError.message);
    // A restore after that builds nothing more.
    canvas.restore();
    expect(attempts).toHaveLength(1);
  });

  it('waits again, within the same 10 s, when the context is lost once more before the attempt succeeds', async () => {
    vi.useFakeTimers();
    const canvas = new FakeCanvas();
    canvas.lost = true;
    let restores = 0;
    const create = () => {
      if (canvas.lost) throw lostError;
      // The first restore does not hold.
      if (restores++ === 0) { canvas.lost = true; throw lostError; }
      return director;
    };
    const built = build(canvas, create);
    await vi.advanceTimersByTimeAsync(2_000);
    canvas.restore();
    await vi.advanceTimersByTimeAsync(2_000);
    canvas.restore();
    await expect(built).resolves.toBe(director);
  });

  it('reports any other failure at once', async () => {
    const canvas = new FakeCanvas('none');
    const { attempts, create } = builder(canvas, new Error('WebGL não disponível'));
    await expect(build(canvas, create)).rejects.toThrow('WebGL não disponível');
    // No second attempt: there is no lost context to wait for.
    expect(attempts).toHaveLength(1);
  });
});
