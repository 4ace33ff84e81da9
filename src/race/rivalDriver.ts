// How a computer-driven car chooses its controls for one step: it aims at a
// point a speed-dependent distance ahead, on its own lane or on a passing lane
// when a car is just in front, steers along the arc that reaches that point and
// holds a speed that the bend ahead, the surface and the difficulty allow.
// Nothing is remembered between steps and nothing is random, so a race replays
// exactly from the same grid.
import { SURFACE_GRIP, type Vehicle } from '../data/catalogues';
import { emptyTrackSample, trackPointAlong, type TrackDistance, type TrackGeometry } from '../data/track';
import { neutralInput, type ControlInput } from './controlInput';
import { angleDelta, type CarState } from './vehicleDynamics';

const LOOK_AHEAD_BASE = 10;
const LOOK_AHEAD_PER_SPEED = 0.65;
const LANE_SPREAD = 1.25;
const LANE_PHASE = 12.4;
const PASSING_WINDOW_AHEAD = 20;
const PASSING_WINDOW_SIDEWAYS = 2.5;
const PASSING_LANE = 3.6;
const BEND_MEASURE = 18;
const LOWEST_CURVATURE = 0.002;
const GRAVITY = 9.81;
// The steering law of the vehicle model, inverted here.
const WHEELBASE = 2.65;
const FULL_LOCK = 0.48;
const COASTING_THROTTLE = 0.08;
const BRAKE_MARGIN = 1;
const BRAKE_SPAN = 6;

type RivalCar = Pick<CarState, 'speed' | 's' | 'x' | 'z' | 'heading' | 'lateral'>;
type RivalVehicle = Pick<Vehicle, 'maxSpeed' | 'grip'>;

/** Where a rival runs when nobody is in its way: a little left of the centre line, further the later its place. */
export const rivalLane = (carIndex: number): number => LANE_SPREAD * Math.sin(LANE_PHASE * carIndex);

export const straightSpeedFactor = (difficulty: number): number => 0.6 + 0.065 * difficulty;
export const bendSpeedFactor = (difficulty: number): number => 0.65 + 0.055 * difficulty;

/**
 * Which way to pass the last listed car just ahead: −1 to the left of the centre line, +1 to its
 * right, 0 when no car is in the way.
 */
function passingSide(car: RivalCar, track: TrackGeometry, cars: readonly RivalCar[]): number {
  const trackLength = track.length;
  let side = 0;
  for (let i = 0; i < cars.length; i++) {
    const other = cars[i];
    if (other === car) continue;
    let gap = other.s - car.s;
    if (gap < -trackLength / 2) gap += trackLength;
    if (gap > 0 && gap < PASSING_WINDOW_AHEAD && Math.abs(other.lateral - car.lateral) < PASSING_WINDOW_SIDEWAYS) {
      side = other.lateral > 0 ? -1 : 1;
    }
  }
  return side;
}

/** The speed a rival holds with the bend of curvature `curvature` (rad/m) ahead. */
export function rivalTargetSpeed(vehicle: RivalVehicle, surfaceGrip: number, difficulty: number, curvature: number): number {
  const grip = surfaceGrip * vehicle.grip;
  const straight = (vehicle.maxSpeed / 3.6) * straightSpeedFactor(difficulty);
  const bend = Math.sqrt((grip * GRAVITY) / Math.max(LOWEST_CURVATURE, curvature)) * bendSpeedFactor(difficulty);
  return Math.min(straight, bend);
}

/** The steering input that puts the car on the arc through a point `bearing` rad off its heading, `lookAhead` m away. */
function pursuitSteer(bearing: number, lookAhead: number, speed: number): number {
  const curvature = (2 * Math.sin(bearing)) / lookAhead;
  const wheelAngle = Math.atan(WHEELBASE * curvature);
  const steer = (wheelAngle * (1 + speed / 36)) / FULL_LOCK;
  return Math.min(Math.max(steer, -1), 1);
}

/** Full power below the target speed, a trickle above it. */
const throttleFor = (speed: number, target: number): number => (speed < target ? 1 : COASTING_THROTTLE);

/** No brake until clearly too fast, then in proportion to the excess. */
const brakeFor = (speed: number, target: number): number =>
  speed > target + BRAKE_MARGIN ? Math.min(1, (speed - target) / BRAKE_SPAN) : 0;

// The two centre-line samples of one choice and where they are taken, filled in before each read.
const aimSample = emptyTrackSample();
const beyondSample = emptyTrackSample();
const sampledAt: TrackDistance = { s: 0 };

/**
 * The controls of rival `carIndex` (1 to 7) for this step. `cars` is the
 * whole list of the race, the player's and finished cars included; the car
 * itself is recognised by identity and skipped. The choice is written into
 * `out` when one is given (the race step reuses one), else into a new record.
 */
export function aiDriverInput(
  car: RivalCar,
  track: TrackGeometry,
  vehicle: RivalVehicle,
  difficulty: number,
  carIndex: number,
  cars: readonly RivalCar[],
  out: ControlInput = neutralInput(),
): ControlInput {
  const lookAhead = LOOK_AHEAD_BASE + LOOK_AHEAD_PER_SPEED * car.speed;
  sampledAt.s = car.s + lookAhead;
  const aim = trackPointAlong(track, sampledAt, aimSample);
  const side = passingSide(car, track, cars);
  const lane = side === 0 ? rivalLane(carIndex) : side * PASSING_LANE;
  const targetX = aim.x + Math.cos(aim.heading) * lane;
  const targetZ = aim.z - Math.sin(aim.heading) * lane;
  const bearing = angleDelta(Math.atan2(targetX - car.x, targetZ - car.z), car.heading);

  sampledAt.s = car.s + lookAhead + BEND_MEASURE;
  const beyond = trackPointAlong(track, sampledAt, beyondSample);
  const curvature = Math.abs(angleDelta(beyond.heading, aim.heading)) / BEND_MEASURE;
  const target = rivalTargetSpeed(vehicle, SURFACE_GRIP[track.environment.surface], difficulty, curvature);

  out.steer = pursuitSteer(bearing, lookAhead, car.speed);
  out.throttle = throttleFor(car.speed, target);
  out.brake = brakeFor(car.speed, target);
  out.handbrake = false;
  return out;
}
