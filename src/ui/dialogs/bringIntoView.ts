/**
 * Scrolls the dialog body holding `element` just far enough to show it with its
 * scroll margins (which say how much of its surroundings belongs with it):
 * gently when `glide` is asked for and the player has not asked for less motion.
 */
export function bringIntoView(element: Element | null, glide = false): void {
  if (!element || typeof element.scrollIntoView !== 'function') return;
  const calm = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? true;
  element.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: glide && !calm ? 'smooth' : 'auto' });
}
