// A car's four wheels drawn from one wheel's parts. Each part is one mesh under
// the car's root that draws itself once at every wheel node's place and turn
// (the engine's thin instances), so that the four wheels cost one draw per part
// in each pass and no bookkeeping per wheel inside the engine, frame after
// frame. The wheel nodes stay what the renderer turns: their turns are copied
// into the parts' instance matrices whenever they change. Each part's bounds
// are set once, as the box that holds every wheel however it turns, and follow
// the root as it moves: the engine would otherwise work them out afresh from
// the four matrices whenever the car moves.
import type { Mesh } from '@babylonjs/core/Meshes/mesh';
import type { TransformNode } from '@babylonjs/core/Meshes/transformNode';
import { Vector3 } from '@babylonjs/core/Maths/math.vector';
import { BoundingInfo } from '@babylonjs/core/Culling/boundingInfo';
import { VertexBuffer } from '@babylonjs/core/Buffers/buffer';
// Gives meshes their thin instances.
import '@babylonjs/core/Meshes/thinInstanceMesh';

const FIGURES = 16;

/** Whether the engine can draw one mesh several times in one call. */
export function drawsInstances(mesh: Mesh): boolean {
  return mesh.getEngine().getCaps().instancedArrays === true;
}

/** How far a part reaches from its wheel's centre, in any direction, m. */
function reach(part: Mesh): number {
  const positions = part.getVerticesData(VertexBuffer.PositionKind) ?? [];
  let farthest = 0;
  for (let i = 0; i < positions.length; i += 3) {
    farthest = Math.max(farthest, Math.hypot(positions[i], positions[i + 1], positions[i + 2]));
  }
  return farthest;
}

/** The box, in the root's frame, that holds a part drawn at every node however the nodes turn. */
function boundsAtEveryNode(part: Mesh, nodes: readonly TransformNode[]): BoundingInfo {
  const r = reach(part);
  const low = new Vector3(Infinity, Infinity, Infinity);
  const high = new Vector3(-Infinity, -Infinity, -Infinity);
  for (const { position } of nodes) {
    low.minimizeInPlaceFromFloats(position.x - r, position.y - r, position.z - r);
    high.maximizeInPlaceFromFloats(position.x + r, position.y + r, position.z + r);
  }
  return new BoundingInfo(low, high);
}

export class WheelInstances {
  /** The nodes' matrices relative to the root, one after another: shared by every part. */
  private readonly matrices: Float32Array;
  /** The matrices as the parts last drew them. */
  private readonly drawn: Float32Array;

  /** `parts` are children of `root`, at its origin; `nodes` are the wheel nodes under it. */
  constructor(
    root: TransformNode,
    private readonly parts: readonly Mesh[],
    private readonly nodes: readonly TransformNode[],
  ) {
    this.matrices = new Float32Array(FIGURES * nodes.length);
    this.drawn = new Float32Array(FIGURES * nodes.length);
    this.copyTurns();
    for (const part of parts) {
      part.doNotSyncBoundingInfo = true;
      part.thinInstanceSetBuffer('matrix', this.matrices, FIGURES, false);
      part.setBoundingInfo(boundsAtEveryNode(part, nodes));
    }
    // A part stands at the root's origin, so its world is the root's.
    root.onAfterWorldMatrixUpdateObservable.add((node) => {
      const world = node.getWorldMatrix();
      for (let i = 0; i < parts.length; i++) parts[i].getBoundingInfo().update(world);
    });
  }

  /**
   * Copies the wheel nodes' places and turns into the parts' instances, if any has changed. Parts
   * not drawn (their car switched off, or showing its picture) wait until they are drawn again.
   */
  update(): void {
    if (!this.parts[0]?.isEnabled()) return;
    if (this.copyTurns()) for (const part of this.parts) part.thinInstanceBufferUpdated('matrix');
  }

  /**
   * Writes each node's matrix in its parent's frame: its spin about its own x axis, then its
   * steering about the vertical, then its place (the engine's order for a node's angles, the
   * turn about z left out: a wheel never has one). Tells whether any figure changed. Worked out
   * here, in place, rather than through the engine's matrix helpers, whose every call from a
   * frame's code boxes the figures it is given.
   */
  private copyTurns(): boolean {
    const { matrices, drawn, nodes } = this;
    for (let i = 0; i < nodes.length; i++) {
      const { rotation, position } = nodes[i];
      const cx = Math.cos(rotation.x);
      const sx = Math.sin(rotation.x);
      const cy = Math.cos(rotation.y);
      const sy = Math.sin(rotation.y);
      const at = FIGURES * i;
      matrices[at] = cy;
      matrices[at + 1] = 0;
      matrices[at + 2] = -sy;
      matrices[at + 3] = 0;
      matrices[at + 4] = sx * sy;
      matrices[at + 5] = cx;
      matrices[at + 6] = sx * cy;
      matrices[at + 7] = 0;
      matrices[at + 8] = cx * sy;
      matrices[at + 9] = -sx;
      matrices[at + 10] = cx * cy;
      matrices[at + 11] = 0;
      matrices[at + 12] = position.x;
      matrices[at + 13] = position.y;
      matrices[at + 14] = position.z;
      matrices[at + 15] = 1;
    }
    let changed = false;
    for (let k = 0; k < matrices.length; k++) {
      if (drawn[k] !== matrices[k]) {
        drawn[k] = matrices[k];
        changed = true;
      }
    }
    return changed;
  }
}
