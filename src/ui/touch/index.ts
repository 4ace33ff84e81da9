export { GestureDrive, type GestureDriveProps } from './GestureDrive';
export { WheelDrive, type WheelDriveProps } from './WheelDrive';
export { normalizeTouchMode } from './touchMode';
export {
  NEUTRAL_TOUCH,
  WHEEL_MAX_ANGLE,
  gestureInput,
  neutralTouch,
  pedalInput,
  shortestTurnDegrees,
  touchAxis,
  wheelSteer,
} from './touchMath';
