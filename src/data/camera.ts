// Which camera the stored choice gives, and what one press of the camera control selects.

export interface CameraSettings {
  camera: unknown;
  touchMode: unknown;
  touch: unknown;
}

/** The one-finger drive surface is in use: it cannot drive from inside the car. */
function oneFingerActive(settings: CameraSettings, coarse: boolean): boolean {
  return settings.touchMode === 'gesture' && (settings.touch === true || coarse);
}

export function effectiveCamera(settings: CameraSettings, coarse = false): number {
  const stored = settings.camera;
  const camera = typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 && stored <= 3 ? stored : 0;
  if (oneFingerActive(settings, coarse) && (camera === 1 || camera === 2)) return 0;
  return camera;
}

export function nextCamera(settings: CameraSettings, coarse = false): number {
  const current = effectiveCamera(settings, coarse);
  if (oneFingerActive(settings, coarse)) return current === 0 ? 3 : 0;
  return (current + 1) % 4;
}
