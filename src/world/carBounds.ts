// One box for the whole of a car. Every part a model builds straight under its
// root stands at the root's origin, unturned, so one box in the root's frame
// holds them all (the wheels however they turn included), and all of them can
// share it: moved with the car once a frame, rather than once for every part
// (the engine works each one out afresh from its eight corners whenever the car
// moves, and most of a moving field's garbage was made there). A part is then
// left out of a frame only when the whole car is; a car seen at all draws all
// its parts, as it does at any distance a race shows.
import type { Mesh } from '@babylonjs/core/Meshes/mesh';
import type { TransformNode } from '@babylonjs/core/Meshes/transformNode';
import { Vector3 } from '@babylonjs/core/Maths/math.vector';
import { BoundingInfo } from '@babylonjs/core/Culling/boundingInfo';

/** A box in the root's frame. */
export interface RootBox {
  minimum: Vector3;
  maximum: Vector3;
}

/** The box a part fills where it stands, in its own (the root's) frame. */
export function partBox(part: Mesh): RootBox {
  const { minimum, maximum } = part.getRawBoundingInfo().boundingBox;
  return { minimum: minimum.clone(), maximum: maximum.clone() };
}

/**
 * Gives every one of `parts` (children of `root` at its origin, unturned) one bounding box, the
 * one that holds all of `boxes`, moved with the root whenever its place is worked out.
 */
export function shareRootBounds(root: TransformNode, parts: readonly Mesh[], boxes: readonly RootBox[]): BoundingInfo {
  const low = new Vector3(Infinity, Infinity, Infinity);
  const high = new Vector3(-Infinity, -Infinity, -Infinity);
  for (const { minimum, maximum } of boxes) {
    low.minimizeInPlace(minimum);
    high.maximizeInPlace(maximum);
  }
  // Asked for here, the root's place would be kept as it is now for the rest of this frame.
  const bounds = new BoundingInfo(low, high);
  for (const part of parts) {
    part.doNotSyncBoundingInfo = true;
    part.setBoundingInfo(bounds);
  }
  root.onAfterWorldMatrixUpdateObservable.add((node) => bounds.update(node.getWorldMatrix()));
  return bounds;
}
