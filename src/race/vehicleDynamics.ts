// The motion model shared by every car: a point with a heading in the ground
// plane that takes the road's height, slides when it asks more than the grip
// gives, sinks onto the verge and is held by a barrier beside the road.
import { SURFACE_GRIP, type Vehicle, type Weather } from '../data/catalogues';
import {
  emptyTrackProjection, emptyTrackSample, projectOnTrack, startLineDistance, trackPointAlong, trackPointAt, type TrackGeometry,
} from '../data/track';
import type { ControlInput } from './controlInput';

export type Assistance = 'arcade' | 'sport' | 'simulation';

export interface CarState {
  x: number;
  z: number;
  y: number;
  heading: number;
  speed: number;
  lateralSpeed: number;
  steer: number;
  s: number;
  distance: number;
  index: number;
  lateral: number;
  gear: number;
  rpm: number;
  slip: number;
  lap: number;
  lapStart: number;
  bestLap: number;
  finished: boolean;
  finishTime: number;
}

export const GRID_ROW_SPACING = 7;
export const GRID_LATERAL = 2.3;
export const IDLE_RPM = 900;
const GEAR_RPM_SPAN = 6000;
const THROTTLE_RPM = 350;
const HORSEPOWER_WATTS = 735.5;
const DRIVETRAIN_EFFICIENCY = 0.78;
const GRAVITY = 9.81;
const AIR_DRAG = 0.42;
const ROLLING_RESISTANCE = 0.014;
const OFF_ROAD_DRAG = 1.1;
const HANDBRAKE_DECELERATION = 3.5;
const HANDBRAKE_SLIP = 0.45;
const TOP_SPEED_FACTOR = 1.03;
const FULL_LOCK = 0.48;
const WHEELBASE = 2.65;
const RAIN_GRIP = 0.72;
const OFF_ROAD_GRIP = 0.63;
const VERGE_FLOOR_HEIGHT = -3;
const VERGE_FLOOR_OFFSET = 30;
/** Beyond the road edge plus this, the barrier holds the car. */
const BARRIER_BEYOND_EDGE = 7;
const BARRIER_PUT_BACK = 6.8;
const BARRIER_SPEED_KEPT_PER_SECOND = 0.2;
const BARRIER_HEADING_PULL = 2;

const SLIDE_FACTOR: Readonly<Record<string, number>> = { arcade: 0.05, sport: 0.13 };
const SIMULATION_SLIDE_FACTOR = 0.23;

export function angleDelta(a: number, b: number): number {
  const d = a - b;
  return Math.atan2(Math.sin(d), Math.cos(d));
}

/** A new car standing on grid slot `gridIndex`: pairs of slots every 7 m behind the start line. */
export function createCarState(track: TrackGeometry, gridIndex = 0): CarState {
  const s = startLineDistance(track) - GRID_ROW_SPACING * Math.floor(gridIndex / 2);
  const point = trackPointAt(track, s);
  const lateral = gridIndex % 2 === 0 ? GRID_LATERAL : -GRID_LATERAL;
  return {
    x: point.x + lateral * Math.cos(point.heading),
    z: point.z - lateral * Math.sin(point.heading),
    y: point.y,
    heading: point.heading,
    speed: 0,
    lateralSpeed: 0,
    steer: 0,
    s,
    distance: 0,
    index: point.index,
    lateral,
    gear: 1,
    rpm: IDLE_RPM,
    slip: 0,
    lap: 1,
    lapStart: 0,
    bestLap: Infinity,
    finished: false,
    finishTime: 0,
  };
}

/** The grip that the tyres have on this track, in this weather, on or off the road. */
export function effectiveGrip(vehicle: Vehicle, track: TrackGeometry, weather: Weather | string, offRoad: boolean): number {
  const surface = SURFACE_GRIP[track.environment.surface];
  const looseSurfaceBonus =
    vehicle.category === 'Ralis' || vehicle.category === 'Todo-o-terreno' ? 0.55 * (1 - surface) : 0;
  return (
    vehicle.grip *
    (surface + looseSurfaceBonus) *
    (weather === 'rain' ? RAIN_GRIP : 1) *
    (offRoad ? OFF_ROAD_GRIP : 1)
  );
}

// Working records of one step, filled in before each read: a step makes no records of its own.
const projection = emptyTrackProjection();
const barrierPoint = emptyTrackSample();

/** Advances one car by one step of `dt` seconds, in place. */
export function stepVehicle(
  car: CarState,
  input: ControlInput,
  vehicle: Vehicle,
  track: TrackGeometry,
  weather: Weather | string,
  assistance: Assistance | string,
  dt: number,
): void {
  const halfWidth = track.width / 2;
  const offRoad = Math.abs(car.lateral) > halfWidth;
  const grip = effectiveGrip(vehicle, track, weather, offRoad);

  car.steer += (input.steer - car.steer) * Math.min(1, 7 * dt);

  const v = car.speed;
  const topSpeed = vehicle.maxSpeed / 3.6;
  const powerLimit = (vehicle.power * HORSEPOWER_WATTS * DRIVETRAIN_EFFICIENCY) / Math.max(12, v);
  const launchLimit = vehicle.mass * (4.2 + (7 * vehicle.power) / vehicle.mass);
  const tractionLimit = vehicle.mass * grip * GRAVITY;
  const driveForce = input.throttle * Math.min(powerLimit, launchLimit, tractionLimit);
  const resistance =
    AIR_DRAG * v * v + vehicle.mass * ROLLING_RESISTANCE * GRAVITY + (offRoad ? vehicle.mass * OFF_ROAD_DRAG : 0);
  const braking =
    input.brake * vehicle.brake * Math.min(1, grip + 0.18) + (input.handbrake ? HANDBRAKE_DECELERATION : 0);

  const speed = v + ((driveForce - resistance) / vehicle.mass - braking) * dt;
  car.speed = Math.min(Math.max(speed, 0), TOP_SPEED_FACTOR * topSpeed);

  const wheelAngle = (car.steer * FULL_LOCK) / (1 + car.speed / 36);
  const askedRate = (car.speed / WHEELBASE) * Math.tan(wheelAngle);
  const allowedRate = (grip * GRAVITY) / Math.max(4, car.speed);
  const appliedRate = Math.min(Math.max(askedRate, -allowedRate), allowedRate);
  car.slip = Math.max(0, Math.abs(askedRate) - allowedRate) + (input.handbrake ? HANDBRAKE_SLIP : 0);
  car.heading += appliedRate * dt;

  const slideFactor = SLIDE_FACTOR[assistance] ?? SIMULATION_SLIDE_FACTOR;
  const targetSlide = -Math.sign(askedRate) * car.slip * car.speed * slideFactor;
  car.lateralSpeed += (targetSlide - car.lateralSpeed) * Math.min(1, (input.handbrake ? 2 : 6) * dt);

  const sin = Math.sin(car.heading);
  const cos = Math.cos(car.heading);
  car.x += (sin * car.speed + cos * car.lateralSpeed) * dt;
  car.z += (cos * car.speed - sin * car.lateralSpeed) * dt;

  projectOnTrack(track, car.x, car.z, car.index, projection);
  let moved = projection.s - car.s;
  if (moved < -track.length / 2) moved += track.length;
  else if (moved > track.length / 2) moved -= track.length;
  if (Math.abs(moved) < Math.max(2, (v + 10) * dt * 2)) car.distance += moved;
  car.s = projection.s;
  car.index = projection.index;
  car.lateral = projection.lateral;

  const sink = Math.min(Math.max((Math.abs(car.lateral) - halfWidth) / (VERGE_FLOOR_OFFSET - halfWidth), 0), 1);
  car.y = projection.y + (VERGE_FLOOR_HEIGHT - projection.y) * sink;

  if (Math.abs(car.lateral) > halfWidth + BARRIER_BEYOND_EDGE) {
    const point = trackPointAlong(track, car, barrierPoint);
    const offset = Math.sign(car.lateral) * (halfWidth + BARRIER_PUT_BACK);
    car.x = point.x + Math.cos(point.heading) * offset;
    car.z = point.z - Math.sin(point.heading) * offset;
    car.speed *= BARRIER_SPEED_KEPT_PER_SECOND ** dt;
    // `angleDelta` written out: the call is not inlined in a function this long, and its numbers would be boxed.
    const off = point.heading - car.heading;
    car.heading += Math.atan2(Math.sin(off), Math.cos(off)) * dt * BARRIER_HEADING_PULL;
  }

  const gearPosition = (car.speed / topSpeed) * vehicle.gears;
  car.gear = Math.min(Math.max(Math.ceil(gearPosition), 1), vehicle.gears);
  car.rpm = IDLE_RPM + GEAR_RPM_SPAN * Math.max(0, gearPosition - car.gear + 1) + THROTTLE_RPM * input.throttle;
}
