// The cars of a world and the racing view: building and releasing the car
// models, the showroom, each racing frame's poses, camera and billboards, and
// where the player's car is on the screen.
import { Vector3, Matrix } from '@babylonjs/core/Maths/math.vector';
import { Viewport } from '@babylonjs/core/Maths/math.viewport';
import { Color3 } from '@babylonjs/core/Maths/math.color';
import { SpotLight } from '@babylonjs/core/Lights/spotLight';
import type { Vehicle } from '../data/catalogues';
import type { CarState } from '../race/vehicleDynamics';
import type { WorldRenderer } from './worldRenderer';
import { buildCarModel, carMetadata, disposeCarModel, type CarModel } from './carModel';
import { attachCarArtwork, pictureLoaded, type CarArtwork } from './carArtwork';
import { emptyCameraAim, fieldOfView, hidesPlayerCar, nextCameraPosition, planCamera, type Vec3 } from './cameraRig';
import { carPose, emptyCarPose, wheelSpin, wheelSteer } from './carPose';
import { headlampBeams, TAIL_LAMP_COLOR, tailLampLevel } from './carLamps';
import { billboardRoll, billboardTilt, bodyUp, seenFromFront, showsBillboard } from './billboardView';
import { showroomPlan } from './showroom';
import { rainDrop } from './rainFall';
import { centreSunShadows } from './sunShadow';
import { DEFAULT_TOUCH_TARGET, TOUCH_POINT_HEIGHT, touchTargetFromProjection } from './screenTarget';

const FULL_TURN = 2 * Math.PI;
/**
 * Parsed once and only read afterwards: `poseCar` writes the scaled colour into each car's own
 * lamp material, so this base colour stays at full strength.
 */
const TAIL_LAMP = Color3.FromHexString(TAIL_LAMP_COLOR);
// Filled in afresh every frame, so that a racing frame allocates nothing of its own.
const cameraAim = new Vector3();
const cameraPlan = emptyCameraAim();
/**
 * Shared by all cars and overwritten for each one, so its values must be copied to the car's root
 * before the next car is posed.
 */
const pose = emptyCarPose();
const up = { x: 0, y: 0, z: 0 };

/**
 * Only an explicit `true` counts; absent metadata or an absent flag means no headlights.
 */
function headlightsWanted(renderer: WorldRenderer): boolean {
  const metadata = renderer.scene.metadata as { headlights?: boolean } | null;
  return metadata?.headlights === true;
}

/**
 * The lamps are children of the first car's root, so they go before the cars do. Both lists are
 * replaced by empty ones, so that nothing released here is reached again through the renderer.
 */
function releaseCars(renderer: WorldRenderer): void {
  for (const light of renderer.headlamps) light.dispose();
  renderer.headlamps = [];
  for (const car of renderer.cars) disposeCarModel(car, renderer.shadows);
  renderer.cars = [];
}

/**
 * Replaces every car of the world. The order of `vehicles` matters: index 0 becomes the player's
 * car and carries the headlamps, and `renderCars` pairs each state with the car at the same index.
 * A missing colour falls back to the vehicle's own.
 */
export function setCars(
  renderer: WorldRenderer,
  vehicles: readonly Vehicle[],
  colors: readonly string[],
  illustrated = false,
): void {
  releaseCars(renderer);
  const scene = renderer.scene;
  renderer.cars = vehicles.map((vehicle, i) => {
    const car = buildCarModel(scene, vehicle, colors[i] ?? vehicle.color, renderer.shadows);
    if (illustrated) attachCarArtwork(scene, car, vehicle, { assetBase: renderer.assetBase, createCanvas: renderer.createCanvas });
    return car;
  });
  const player = renderer.cars[0];
  if (!player) return;
  // The wish for headlights is read while the cars are being built, and an empty vehicle list has
  // already returned above with no lamps.
  for (const beam of headlampBeams(carMetadata(player), headlightsWanted(renderer))) {
    const light = new SpotLight(
      beam.name,
      new Vector3(beam.position.x, beam.position.y, beam.position.z),
      new Vector3(beam.direction.x, beam.direction.y, beam.direction.z),
      beam.angle,
      beam.exponent,
      scene,
    );
    // With the car's root as parent, the beam's position and direction are in the car's frame, so
    // the lamp follows every pose without being updated itself.
    light.parent = player.root;
    light.intensity = beam.intensity;
    light.range = beam.range;
    renderer.headlamps.push(light);
  }
}

/** The vehicle and paint that each renderer's showroom car was built for. */
const showroomCars = new WeakMap<WorldRenderer, { vehicle: Vehicle; color: string; car: CarModel }>();

export function showGarage(renderer: WorldRenderer, vehicle: Vehicle, color: string, canvas: HTMLCanvasElement): void {
  // The same vehicle in the same paint makes the same model: it is shown again, not built again.
  const shown = showroomCars.get(renderer);
  // Remembering the vehicle and paint is not enough, because a race may have replaced or disposed
  // of the car since. The vehicle is compared by identity, so an equal copy is built anew.
  const same = shown !== undefined && shown.vehicle === vehicle && shown.color === color
    && renderer.cars.length === 1 && renderer.cars[0] === shown.car && !shown.car.root.isDisposed();
  if (!same) {
    setCars(renderer, [vehicle], [color], false);
    showroomCars.set(renderer, { vehicle, color, car: renderer.cars[0] });
  }
  const plan = showroomPlan(renderer.track, canvas.clientWidth, canvas.clientHeight);
  const root = renderer.cars[0].root;
  root.position.set(plan.carPosition.x, plan.carPosition.y, plan.carPosition.z);
  // Pitch and roll are set to 0 along with the heading, so the car stands level whatever pose it
  // had before.
  root.rotation.set(0, plan.heading, 0);
  centreSunShadows(renderer.shadows, plan.carPosition);
  const camera = renderer.showroom;
  // The target comes before the angles and radius: assigning it makes the orbiting camera
  // recompute all three from its current position, which would overwrite the planned values.
  camera.target = new Vector3(plan.target.x, plan.target.y, plan.target.z);
  camera.alpha = plan.alpha;
  camera.beta = plan.beta;
  camera.radius = plan.radius;
  renderer.scene.activeCamera = camera;
  // The page keeps its own scrolling and gestures around the canvas.
  camera.attachControl(true);
}

function poseCar(renderer: WorldRenderer, car: CarModel, state: CarState, frameTime: number): void {
  const meta = carMetadata(car);
  if (meta.tailLamp) {
    // The lamp level depends on the speed change since the previous frame, so `lastSpeed` may be
    // updated only after this call. On a car's first frame the previous speed counts as 0.
    const level = tailLampLevel(state.speed, meta.lastSpeed ?? 0, frameTime);
    TAIL_LAMP.scaleToRef(level, meta.tailLamp.emissiveColor);
    meta.lastSpeed = state.speed;
  }
  carPose(renderer.track, state, pose);
  car.root.position.set(pose.position.x, pose.position.y, pose.position.z);
  car.root.rotation.set(pose.pitch, pose.heading, pose.roll);
  const { wheels } = car;
  for (let index = 0; index < wheels.length; index++) {
    const wheel = wheels[index];
    const radius = (wheel.metadata as { radius?: number } | null)?.radius;
    // The remainder keeps the angle within one turn, so it loses no precision over a long race. At
    // 20 m/s, a 1/60 s frame and a radius of 0.34 m the wheel gains about 0.98 rad. An unknown
    // radius is left to `wheelSpin`, which has a default.
    wheel.rotation.x = (wheel.rotation.x + wheelSpin(state.speed, frameTime, radius)) % FULL_TURN;
    // Steering goes by index alone, so the wheels must stay in the order of `wheelPlans`, where 1
    // and 3 are the front ones.
    wheel.rotation.y = wheelSteer(index, state.steer);
  }
}

/**
 * Shows a car either as its picture or as its model. It needs this frame's camera position and the
 * car's finished rotation, so it runs after both have been worked out.
 */
function showArtwork(artwork: CarArtwork, state: CarState, camera: Vector3, aim: Vec3, cameraMode: number, body: Vector3): void {
  let shown = showsBillboard(artwork.ready, cameraMode);
  if (shown) {
    const front = seenFromFront(camera.x, camera.z, state.x, state.z, state.heading);
    // Textures are exchanged only when the camera passes from one end of the car to the other, not
    // on every frame.
    if (front !== artwork.frontOn) {
      artwork.frontOn = front;
      const picture = front ? artwork.front : artwork.rear;
      artwork.material.diffuseTexture = picture;
      artwork.material.emissiveTexture = picture;
    }
    // Until the main picture is there (or if it never comes) the model stands in for it,
    // rather than an empty or checkered plane.
    if (artwork.frontOn && !pictureLoaded(artwork.front)) shown = false;
    // The root's rotation holds pitch in x, heading in y and roll in z, while `bodyUp` is given
    // heading first. The resulting up vector leans the flat picture with the car as seen from the
    // camera.
    bodyUp(body.y, body.x, body.z, up);
    artwork.plane.rotation.z = billboardRoll(state.steer) + billboardTilt(up, aim.x - camera.x, aim.z - camera.z);
  }
  const { geometry } = artwork;
  // The meshes always get the opposite of the plane and its shadow, so the two versions are never
  // drawn together and the car never vanishes between them.
  for (let i = 0; i < geometry.length; i++) geometry[i].setEnabled(!shown);
  artwork.plane.setEnabled(shown);
  artwork.shadow.setEnabled(shown);
}

/**
 * Draws up one racing frame: all cars are posed first, then the camera is moved, then the pictures
 * are turned towards it. States without a car are skipped, and without any state the camera stays
 * where it was.
 */
export function renderCars(renderer: WorldRenderer, states: readonly CarState[], frameTime: number): void {
  const { cars } = renderer;
  for (let i = 0; i < states.length; i++) {
    const car = cars[i];
    if (car) poseCar(renderer, car, states[i], frameTime);
  }
  const player = states[0];
  if (!player) return;

  const mode = renderer.cameraMode;
  cars[0]?.root.setEnabled(!hidesPlayerCar(mode));
  centreSunShadows(renderer.shadows, player);

  const plan = planCamera(mode, player, cameraPlan);
  // The stored position is both the starting point and the output, so it carries the camera's
  // movement from one frame to the next.
  nextCameraPosition(renderer.cameraPosition, plan, frameTime, renderer.cameraPosition);
  const camera = renderer.racingCamera;
  camera.position.copyFrom(renderer.cameraPosition);

  for (let i = 0; i < states.length; i++) {
    const artwork = cars[i] && carMetadata<CarArtwork>(cars[i]).artwork;
    if (artwork) showArtwork(artwork, states[i], renderer.cameraPosition, plan.aim, mode, cars[i].root.rotation);
  }

  // The aim is set after the position because the camera's rotation is worked out from where it
  // stands.
  camera.setTarget(cameraAim.set(plan.aim.x, plan.aim.y, plan.aim.z));
  camera.fov = fieldOfView(player.speed);

  if (renderer.rain && renderer.rainPositions) {
    // The rain moves with the player, so a limited volume of drops is enough for the whole track.
    // Its fall follows the clock rather than `frameTime`.
    renderer.rain.position.set(player.x, player.y - rainDrop(performance.now()), player.z);
  }
}

export function touchTarget(renderer: WorldRenderer): { x: number; y: number } {
  const player = renderer.cars[0];
  // Returns a copy, so a caller that changes its result leaves the shared default untouched.
  if (!player || hidesPlayerCar(renderer.cameraMode)) return { ...DEFAULT_TOUCH_TARGET };
  const camera = renderer.racingCamera;
  const point = player.root.position.add(new Vector3(0, TOUCH_POINT_HEIGHT, 0));
  const transform = camera.getViewMatrix().multiply(camera.getProjectionMatrix());
  // The point is already in world space, hence the identity matrix. The 1 × 1 viewport gives
  // fractions of the screen instead of pixels: x = 0.5, y = 0.25 is the middle, a quarter of the
  // way down.
  const projected = Vector3.Project(point, Matrix.IdentityReadOnly, transform, new Viewport(0, 0, 1, 1));
  return touchTargetFromProjection(projected.x, projected.y, projected.z);
}
