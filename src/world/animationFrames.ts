// Waiting for the page's next animation frames: where a world draws, each is
// one of its frames; where nothing draws, they still come.

/** Resolves after `count` animation frames, or at once where the page has none. */
export function animationFrames(count: number): Promise<void> {
  return new Promise((resolve) => {
    if (count <= 0 || typeof requestAnimationFrame !== 'function') {
      resolve();
      return;
    }
    let left = count;
    const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
    requestAnimationFrame(next);
  });
}
