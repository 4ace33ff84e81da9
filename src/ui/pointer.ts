/** Whether a touch screen is the primary pointer, asked at the moment of the call. */
export function isCoarsePointer(): boolean {
  const media = (globalThis as { matchMedia?: (query: string) => MediaQueryList }).matchMedia;
  if (typeof media !== 'function') return false;
  try {
    return media('(pointer:coarse)').matches;
  } catch {
    return false;
  }
}
