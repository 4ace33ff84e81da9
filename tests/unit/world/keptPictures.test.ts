/*
 * Exercises the page-wide picture memory with fetch and createImageBitmap replaced by recorders.
 * Each test loads its own copy of the module, then checks what was requested and whether two
 * answers are the same object. decodePicture does the loading, while keptPicture only looks up
 * what is already held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Kept = typeof import('../../../src/world/keptPictures');

/** A fresh copy of the module (its memory is the page's), over a fetch that answers `missing` with 404. */
async function pictures(missing: string[] = []) {
  const fetched: string[] = [];
  const decoded: { url: string; orientation: string | undefined }[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    const ok = !missing.includes(url);
    // The blob carries its URL along, so the decoding stub can tell which picture it was given.
    return { ok, status: ok ? 200 : 404, blob: async () => ({ url }) };
  });
  vi.stubGlobal('createImageBitmap', async (blob: { url: string }, options?: ImageBitmapOptions) => {
    decoded.push({ url: blob.url, orientation: options?.imageOrientation });
    // Every decode returns a new object, so identity shows whether a picture was decoded again or
    // reused.
    return { url: blob.url, orientation: options?.imageOrientation } as unknown as ImageBitmap;
  });
  // Must come before the import: otherwise the import returns the module already loaded, with the
  // pictures of earlier tests still in its memory.
  vi.resetModules();
  const kept: Kept = await import('../../../src/world/keptPictures');
  return { kept, fetched, decoded };
}

beforeEach(() => vi.unstubAllGlobals());
afterEach(() => vi.unstubAllGlobals());

describe('pictures kept for the page', () => {
  it('decodes a picture once however many worlds ask for it, and holds it once decoded', async () => {
    const { kept, fetched } = await pictures();
    expect(kept.keptPicture('a.webp', true)).toBeUndefined();
    // Both calls start before either has finished, so the second has to join the pending work of
    // the first. Looking only among finished pictures would fetch twice.
    const [first, second] = await Promise.all([kept.decodePicture('a.webp', true), kept.decodePicture('a.webp', true)]);
    expect(first).toBe(second);
    expect(kept.keptPicture('a.webp', true)).toBe(first);
    expect(fetched).toEqual(['a.webp']);
  });

  it('decodes a picture flipped or upright as its texture takes it, and keeps the two apart', async () => {
    const { kept, decoded } = await pictures();
    await kept.decodePicture('a.webp', true);
    await kept.decodePicture('a.webp', false);
    expect(decoded).toEqual([
      { url: 'a.webp', orientation: 'flipY' },
      { url: 'a.webp', orientation: 'from-image' },
    ]);
    expect(kept.keptPicture('a.webp', true)).not.toBe(kept.keptPicture('a.webp', false));
  });

  it('holds only the most recently used pictures, a picture used again counting as recent', async () => {
    const { kept } = await pictures();
    const names = Array.from({ length: kept.KEPT_PICTURES + 1 }, (_, i) => `p${i}.webp`);
    for (const name of names.slice(0, kept.KEPT_PICTURES)) await kept.decodePicture(name, true);
    // The first one used again, then one more than there is room for: the second one goes.
    expect(kept.keptPicture(names[0], true)).toBeDefined();
    await kept.decodePicture(names[kept.KEPT_PICTURES], true);
    expect(kept.keptPicture(names[1], true)).toBeUndefined();
    expect(kept.keptPicture(names[0], true)).toBeDefined();
    expect(kept.keptPicture(names[kept.KEPT_PICTURES], true)).toBeDefined();
  });

  it('does not hold a picture that cannot be fetched, so a later world asks for it again', async () => {
    const { kept, fetched } = await pictures(['gone.webp']);
    await expect(kept.decodePicture('gone.webp', true)).rejects.toThrow(/404/);
    expect(kept.keptPicture('gone.webp', true)).toBeUndefined();
    await expect(kept.decodePicture('gone.webp', true)).rejects.toThrow(/404/);
    // Two entries show that the failure was not remembered: the second call went back to fetch and
    // did not repeat a stored rejection.
    expect(fetched).toEqual(['gone.webp', 'gone.webp']);
  });
});
