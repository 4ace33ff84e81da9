// The illustrated style: a car drawn as its picture on an upright plane that
// turns to face the camera, over a soft dark patch where the tyres meet the road.
import type { Scene } from '@babylonjs/core/scene';
import type { AbstractMesh } from '@babylonjs/core/Meshes/abstractMesh';
import { Mesh } from '@babylonjs/core/Meshes/mesh';
import { CreatePlane } from '@babylonjs/core/Meshes/Builders/planeBuilder';
import { CreateGround } from '@babylonjs/core/Meshes/Builders/groundBuilder';
import { Material } from '@babylonjs/core/Materials/material';
import { StandardMaterial } from '@babylonjs/core/Materials/standardMaterial';
import { Texture } from '@babylonjs/core/Materials/Textures/texture';
import { DynamicTexture } from '@babylonjs/core/Materials/Textures/dynamicTexture';
import { Color3 } from '@babylonjs/core/Maths/math.color';
import type { Vehicle } from '../data/catalogues';
import { carMetadata, type CarModel } from './carModel';
import type { CanvasFactory } from './worldBuilder';
import { canKeepPictures, decodePicture, pictureTexture } from './keptPictures';
import { ALPHA_CUT_OFF, artworkLayout, mainPicturePath, rearPicturePath } from './artworkLayout';

export interface CarArtwork {
  plane: Mesh;
  /** The 3D model's meshes (wheels included) that the picture stands in for. */
  geometry: AbstractMesh[];
  material: StandardMaterial;
  /** The rear picture has loaded, without error; read afresh each time. */
  readonly ready: boolean;
  /** The material shows the main picture (the car seen from ahead). */
  frontOn: boolean;
  front: Texture;
  rear: Texture;
  shadow: Mesh;
}

/** Loaded without error: a failed load also reports ready, with a checkerboard in its place. */
export function pictureLoaded(texture: Texture): boolean {
  return texture.isReady() && !texture.loadingError;
}

/**
 * A race's first frames see every car from behind, so the main picture (seen
 * from ahead, and the larger) comes after them, out of their way.
 */
const MAIN_PICTURE_AFTER_FRAMES = 2;

function loadPicture(scene: Scene, url: string, afterFrames = 0): Texture {
  // Failed pictures are not an error of the game: the car keeps its 3D model.
  const texture = pictureTexture(scene, url, { invertY: true, samplingMode: Texture.TRILINEAR_SAMPLINGMODE, onError: () => undefined, afterFrames });
  texture.hasAlpha = true;
  return texture;
}

const CONTACT_SIZE = 64;

function contactTexture(scene: Scene, createCanvas?: CanvasFactory): DynamicTexture {
  const size = createCanvas ? createCanvas(CONTACT_SIZE, CONTACT_SIZE) : { width: CONTACT_SIZE, height: CONTACT_SIZE };
  const texture = new DynamicTexture('soft tyre contact', size, scene, false);
  const ctx = texture.getContext() as unknown as CanvasRenderingContext2D;
  const c = CONTACT_SIZE / 2;
  const gradient = ctx.createRadialGradient(c, c, 4, c, c, 31);
  gradient.addColorStop(0, 'rgba(0,0,0,.48)');
  gradient.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.clearRect(0, 0, CONTACT_SIZE, CONTACT_SIZE);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, CONTACT_SIZE, CONTACT_SIZE);
  texture.update();
  texture.hasAlpha = true;
  return texture;
}

export interface ArtworkOptions {
  /** Where the pictures live relative to the page: "./" for the game's start page. */
  assetBase?: string;
  /** Makes the 2D canvas behind the contact patch; the engine's own when left out. */
  createCanvas?: CanvasFactory;
}

/**
 * Starts decoding both pictures of each vehicle, kept for the page, so that a
 * race of these cars finds them ready to upload.
 */
export function prepareArtworkPictures(vehicles: readonly Pick<Vehicle, 'id'>[], assetBase = './'): void {
  if (!canKeepPictures()) return;
  for (const vehicle of vehicles) {
    for (const url of [rearPicturePath(vehicle.id, assetBase), mainPicturePath(vehicle.id, assetBase)]) {
      decodePicture(url, true).catch(() => undefined);
    }
  }
}

/** Gives `car` its picture billboard and contact patch, both off until the renderer shows them. */
export function attachCarArtwork(
  scene: Scene,
  car: CarModel,
  vehicle: Pick<Vehicle, 'id' | 'category'>,
  { assetBase = './', createCanvas }: ArtworkOptions = {},
): void {
  const layout = artworkLayout(vehicle.category);
  const geometry = car.root.getChildMeshes(false);

  const front = loadPicture(scene, mainPicturePath(vehicle.id, assetBase), MAIN_PICTURE_AFTER_FRAMES);
  const rear = loadPicture(scene, rearPicturePath(vehicle.id, assetBase));

  const material = new StandardMaterial('original generated car image', scene);
  material.disableLighting = true;
  material.diffuseColor = Color3.Black();
  material.emissiveColor = Color3.White();
  material.specularColor = Color3.Black();
  material.backFaceCulling = false;
  // Cut out, never blended: blended pictures would need sorting against each other.
  material.transparencyMode = Material.MATERIAL_ALPHATEST;
  material.alphaCutOff = ALPHA_CUT_OFF;
  material.useAlphaFromDiffuseTexture = true;
  material.diffuseTexture = rear;
  material.emissiveTexture = rear;

  const plane = CreatePlane('generated car artwork', { width: layout.width, height: layout.height }, scene);
  plane.parent = car.root;
  plane.position.set(0, layout.centreY, 0);
  plane.billboardMode = Mesh.BILLBOARDMODE_Y;
  plane.isPickable = false;
  plane.material = material;
  plane.setEnabled(false);

  const shadowTexture = contactTexture(scene, createCanvas);
  const shadowMaterial = new StandardMaterial('car contact shadow', scene);
  shadowMaterial.diffuseTexture = shadowTexture;
  shadowMaterial.useAlphaFromDiffuseTexture = true;
  shadowMaterial.disableLighting = true;
  shadowMaterial.emissiveColor = Color3.White();
  shadowMaterial.specularColor = Color3.Black();
  shadowMaterial.backFaceCulling = false;
  shadowMaterial.transparencyMode = Material.MATERIAL_ALPHABLEND;

  const shadow = CreateGround('illustrated car contact', { width: layout.shadowWidth, height: layout.shadowDepth }, scene);
  shadow.parent = car.root;
  shadow.position.set(0, layout.shadowY, 0);
  shadow.isPickable = false;
  shadow.material = shadowMaterial;
  shadow.setEnabled(false);

  const artwork: CarArtwork = {
    plane,
    geometry,
    material,
    get ready() {
      return pictureLoaded(rear);
    },
    frontOn: false,
    front,
    rear,
    shadow,
  };
  const meta = carMetadata<CarArtwork>(car);
  meta.artwork = artwork;
  meta.artworkTextures = [front, rear, shadowTexture];
}
