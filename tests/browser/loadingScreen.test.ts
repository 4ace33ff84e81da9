/*
 * Checks the loading bar's animation from inside the page, first by its declared timing and
 * keyframes, then by letting it run, and last by moving its clock by hand through one cycle. The
 * findings come back as one plain object, and the expectations are made on it outside the page.
 */
import { describe, expect, it } from 'vitest';
import { withPage } from './harness/page';

describe('the loading screen', () => {
  it('sweeps its bar without end, by a transform alone and in a dozen steps a cycle, so the compositor runs it while a world is built', async () => {
    await withPage('pages/screens.html?quality=low&hold=loading', async (page) => {
      await page.waitForSelector('.loading-bar-fill');
      const seen = await page.evaluate(async () => {
        const fill = document.querySelector('.loading-bar-fill') as HTMLElement;
        const animations = fill.getAnimations();
        const timing = animations[0]?.effect?.getComputedTiming();
        const properties = new Set(
          animations.flatMap((animation) => (animation.effect as KeyframeEffect).getKeyframes().flatMap((frame) => Object.keys(frame))),
        );
        // Keyframe objects carry these four keys beside the animated CSS properties; without them,
        // only the properties the animation changes remain.
        for (const key of ['offset', 'computedOffset', 'easing', 'composite']) properties.delete(key);
        // It moves as time passes...
        const before = getComputedStyle(fill).transform;
        // Watches for a full 1300 ms cycle, so a bar that stands still for one step still has time
        // to move.
        const moved = await new Promise<boolean>((resolve) => {
          const until = performance.now() + 1300;
          const look = () => {
            if (getComputedStyle(fill).transform !== before) resolve(true);
            else if (performance.now() > until) resolve(false);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
        // ...and stands in so many places over one cycle, looked at every 5 ms of it.
        const animation = animations[0];
        // The animation's own time is kept and put back after the sampling, which sets currentTime
        // directly. getComputedStyle gives the transform for each set time at once, so the 260
        // looks need no waiting.
        const now = animation.currentTime;
        const positions = new Set<string>();
        for (let t = 0; t < 1300; t += 5) {
          animation.currentTime = t;
          positions.add(getComputedStyle(fill).transform);
        }
        animation.currentTime = now;
        return {
          moved,
          count: animations.length,
          running: animations.every((animation) => animation.playState === 'running'),
          duration: timing?.duration,
          iterations: timing?.iterations,
          properties: [...properties],
          positions: positions.size,
        };
      });
      expect(seen).toMatchObject({ count: 1, running: true, duration: 1300, iterations: Infinity, properties: ['transform'], moved: true });
      // A smooth sweep would stand somewhere new at every one of the 260 looks.
      expect(seen.positions).toBeGreaterThanOrEqual(8);
      // The upper limit tells a stepped sweep from a smooth one; both limits leave room around the
      // dozen steps.
      expect(seen.positions).toBeLessThanOrEqual(16);
    }, { viewport: { width: 800, height: 600 } });
  });
});
