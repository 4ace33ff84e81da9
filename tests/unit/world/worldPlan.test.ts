/*
 * Checks the planned world as plain data: textures, scenery, road, terrain and start line are
 * worked out from a track without any engine. Everything random comes from one generator seeded by
 * the track, so the order and number of draws are part of the contract, and several tests replay
 * them by hand. Scenery is first drawn and then thinned out near the road, with each object
 * keeping the index it was drawn under. Those indices are how the tests compare worlds of
 * different sizes and find what was left out.
 */
import { describe, expect, it } from 'vitest';
import { TRACKS, findTrack } from '../../../src/data/catalogues';
import { seededRandom } from '../../../src/data/random';
import { buildTrack, trackPointAt, type TrackGeometry } from '../../../src/data/track';
import { planTerrain, terrainHeightAt } from '../../../src/world/terrainPlan';
import {
  GROUND_SPECKS,
  ROAD_GRAINS,
  SEA_EDGE_Z,
  TERRAIN_HEIGHT,
  planRoad,
  planScenery,
  planStartLine,
  planWorld,
  roadMarkings,
  drawScenery,
  planGroundTexture,
  planRoadTexture,
  windowRows,
  type TreePlan,
} from '../../../src/world/worldPlan';

const track = (id: string): TrackGeometry => buildTrack(findTrack(id)!);
const script = (values: number[]) => {
  let i = 0;
  return () => {
    if (i >= values.length) throw new Error('drew more than scripted');
    return values[i++];
  };
};

describe('the seeded world plan', () => {
  it('is the same for the same track and differs for another seed', () => {
    const costa = track('costa-1');
    expect(planWorld(costa, 'balanced')).toEqual(planWorld(costa, 'balanced'));
    // A copy with only the seed changed; the road itself stays the same, so any difference comes
    // from the draws.
    const reseeded = { ...costa, choice: { ...costa.choice, seed: costa.choice.seed + 1 } };
    const other = planWorld(reseeded, 'balanced');
    expect(other.ground.specks[0]).not.toEqual(planWorld(costa, 'balanced').ground.specks[0]);
    expect(other.scenery[0]).not.toEqual(planWorld(costa, 'balanced').scenery[0]);
  });

  it('draws specks, then grains, then the scenery, from one generator of the track seed', () => {
    const forest = track('brumas-0');
    const plan = planWorld(forest, 'low');
    const random = seededRandom(forest.choice.seed);
    const first = [random(), random(), random(), random()];
    // Each speck takes four draws: x, y, width and height, on a square 256 wide.
    expect(plan.ground.specks[0]).toMatchObject({ x: 256 * first[0], y: 256 * first[1], width: 1 + 2 * first[2], height: 1 + 3 * first[3] });
    // Starts at 4 because the first speck has been replayed already; the rest are drawn and thrown
    // away to reach the first grain.
    for (let i = 4; i < GROUND_SPECKS * 4; i++) random();
    const grain = [random(), random(), random()];
    // A grain takes three draws, and its shade runs from 110 to 135.
    expect(plan.road.grains[0]).toEqual({ shade: 110 + Math.round(25 * grain[0]), x: 256 * grain[1], y: 256 * grain[2] });
    for (let i = 3; i < ROAD_GRAINS * 3; i++) random();
    const [along, side, distance, size] = [random(), random(), random(), random()];
    const p = trackPointAt(forest, along * forest.length);
    // The distance from the centre line runs from 19 m up to 149 m: a draw of 0.5 gives 84 m.
    const d = 19 + 130 * distance;
    const s = side > 0.5 ? 1 : -1;
    const tree = plan.scenery[0] as TreePlan;
    expect(tree.x).toBeCloseTo(p.x + Math.cos(p.heading) * d * s, 9);
    expect(tree.z).toBeCloseTo(p.z - Math.sin(p.heading) * d * s, 9);
    // A base of 9 is scaled by 0.75 to 1.85, so a size draw of 0 gives 6.75.
    expect(tree.size).toBeCloseTo(9 * (0.75 + 1.1 * size), 9);
  });

  it('alternates the speck colours and keeps every draw in range', () => {
    const { ground, road } = planWorld(track('serra-0'), 'low');
    expect(ground.specks.slice(0, 3).map((s) => s.color)).toEqual(['rgba(197,188,132,.12)', 'rgba(15,31,12,.12)', 'rgba(197,188,132,.12)']);
    expect(Math.min(...road.grains.map((g) => g.shade))).toBeGreaterThanOrEqual(110);
    expect(Math.max(...road.grains.map((g) => g.shade))).toBeLessThanOrEqual(135);
  });

  it.each(['costa-0', 'imperial-1', 'deserto-2'])('%s: the first 140 objects of a full world are the low world', (id) => {
    const t = track(id);
    const low = planWorld(t, 'low').scenery;
    const full = planWorld(t, 'ultra').scenery;
    // Filters by index instead of taking the first 140 entries, since objects left out leave gaps
    // in the numbering.
    expect(full.filter((o) => o.index < 140)).toEqual(low);
  });

  it('drops coast objects over the sea after their three draws, and never places one there', () => {
    const coast = track('costa-0');
    // Find a placement that falls over the sea.
    let dropped: number[] | undefined;
    for (let a = 0; a < 1 && !dropped; a += 0.005) {
      for (const side of [0.1, 0.9]) {
        const p = trackPointAt(coast, a * coast.length);
        const s = side > 0.5 ? 1 : -1;
        // A distance draw of 0.99 gives 19 + 130 × 0.99 = 147.7 m, which the search rounds to 148.
        if (p.z - Math.sin(p.heading) * 148 * s < SEA_EDGE_Z) dropped = [a, side, 0.99];
      }
    }
    expect(dropped).toBeDefined();
    // Three draws go to the dropped object and four to the tree after it. A fourth draw for the
    // dropped one would shift the tree's values and run past the end of the script.
    const objects = planScenery(coast, 2, script([...dropped!, 0.02, 0.2, 0.1, 0.5]));
    expect(objects).toHaveLength(1);
    // The index is 1, not 0, because a dropped object still uses up its number.
    expect(objects[0]).toMatchObject({ index: 1, kind: 'tree', sheet: 'pines', size: 9 * (0.75 + 1.1 * 0.5) });

    const world = planWorld(coast, 'balanced').scenery;
    expect(world.length).toBeLessThan(330);
    expect(world.every((o) => o.z >= SEA_EDGE_Z)).toBe(true);
  });

  it.each([
    ['serra-0', 'tree', 'vegetation', 1, null],
    ['alpes-0', 'tree', 'vegetation', 1, [0.85, 0.95, 1, 1]],
    ['floresta-0', 'tree', 'pines', 0, [1, 0.76, 0.5, 1]],
    ['classico-0', 'tree', 'pines', 0, null],
  ])('%s grows %s from the %s sheet, cell %s, tint %j', (id, kind, sheet, cell, tint) => {
    const first = planWorld(track(id), 'low').scenery[0];
    expect(first).toMatchObject({ kind, sheet, cell, tint });
  });

  it('follows the forest pattern by object index and sizes the broadleaf larger', () => {
    const trees = planWorld(track('selva-0'), 'low').scenery as TreePlan[];
    // Cell 1 of the vegetation sheet comes at indices 1 and 4, one tree in three.
    expect(trees.slice(0, 6).map((t) => [t.sheet, t.cell])).toEqual([
      ['pines', 0], ['vegetation', 1], ['pines', 0], ['pines', 0], ['vegetation', 1], ['pines', 0],
    ]);
    // The two kinds have different base sizes, 11 and 9; divided by its own base, each tree must
    // reach the smallest factor, 0.75.
    for (const tree of trees) expect(tree.size / (tree.cell === 1 ? 11 : 9)).toBeGreaterThanOrEqual(0.75);
  });

  it('gives the night city dark façades and lit windows, the day city three stones', () => {
    const night = planWorld(track('noite-0'), 'low').scenery;
    expect(night.every((o) => o.kind === 'building' && o.facade === '#3b4054' && o.window.emissive === '#b48d43')).toBe(true);
    const day = planWorld(track('imperial-0'), 'low').scenery;
    expect(day.slice(0, 3).map((o) => o.kind === 'building' && o.facade)).toEqual(['#d1bc99', '#bcb299', '#d8c8ad']);
  });
});

describe('buildings', () => {
  it.each([
    [7, 2],
    [9, 2],
    [12, 3],
    [18, 5],
    [21.5, 6],
    [29, 6],
  ])('a building %s m high has %s window rows', (height, rows) => {
    // The number of rows levels off at the top of the table: 21.5 m and 29 m both give 6.
    expect(windowRows(height)).toBe(rows);
  });
});

describe('road, verges and kerbs', () => {
  const serra = track('serra-2');
  const road = planRoad(serra);

  it('alternates red and cream kerb pairs every fourth point, red at point 0', () => {
    // A pair stands at points 0, 4, 8 and so on up to 720, which makes 181 pairs, as both ends of
    // the loop are counted.
    expect(road.kerbs).toHaveLength(181 * 2);
    expect(road.kerbs.slice(0, 8).map((k) => k.red)).toEqual([true, true, false, false, true, true, false, false]);
  });

  it('puts the kerbs 7.25 m to either side and the road edges 7 m', () => {
    const p = serra.points[0];
    const [left, right] = road.kerbs;
    expect(Math.hypot(left.x - p.x, left.z - p.z)).toBeCloseTo(7.25, 6);
    expect(Math.hypot(right.x - p.x, right.z - p.z)).toBeCloseTo(7.25, 6);
    const pos = road.road.positions;
    // Positions are packed as x, y, z, so these are the first two vertices, the left and right
    // edges at point 0, compared on the ground plane.
    expect(Math.hypot(pos[0] - pos[3], pos[2] - pos[5])).toBeCloseTo(14, 4);
  });

  it('turns every verge normal upwards', () => {
    const { normals } = road.verges;
    // Starting at 1 and stepping by 3 picks the y part of each normal.
    for (let v = 1; v < normals.length; v += 3) expect(normals[v]).toBeGreaterThan(0);
  });

  it('closes the loop: the first and last points share their direction', () => {
    // The last two kerbs belong to point 720, which is point 0 again after a full lap, so this is
    // the left one of that pair.
    const kerbAt720 = road.kerbs[road.kerbs.length - 2];
    expect(kerbAt720.heading).toBeCloseTo(road.kerbs[0].heading, 12);
  });

  it('maps the road texture across once and along every 22 m', () => {
    const uvs = road.road.uvs!;
    expect([uvs[0], uvs[2]]).toEqual([0, 1]);
    // Each point has two vertices of two numbers, so 4 × 720 + 1 is the lengthwise coordinate at
    // the last point. A track of 2200 m would reach 100 there.
    expect(uvs[4 * 720 + 1]).toBeCloseTo(serra.length / 22, 4);
  });
});

describe('terrain under the road', () => {
  it.each(['serra-0', 'alpes-0'])('%s: a road that stays above the usual level leaves the terrain flat there, trees and all', (id) => {
    const t = track(id);
    // The precondition of the case: without a dip below the usual level, the terrain needs no
    // height grid, and null stands for flat ground.
    expect(Math.min(...t.points.map((p) => p.y))).toBeGreaterThanOrEqual(TERRAIN_HEIGHT);
    const { terrain, scenery } = planWorld(t, 'balanced');
    expect(terrain.grid).toBeNull();
    const far = scenery.filter((o) => o.ground === TERRAIN_HEIGHT);
    expect(far.length).toBeGreaterThan(150);
    // Near the road the ground slopes down to exactly that level at 30 m.
    for (const o of scenery) expect(o.ground).toBeGreaterThanOrEqual(TERRAIN_HEIGHT);
  });

  it('is lowered under a road that dips below the usual level, and only around that stretch', () => {
    const serra = track('serra-2');
    const terrain = planTerrain(serra);
    const low = serra.points.filter((p) => p.y < TERRAIN_HEIGHT);
    expect(low.length).toBeGreaterThan(0);
    for (const p of low) {
      for (const [dx, dz] of [[0, 0], [20, 0], [0, -20], [-30, 0], [0, 30]]) {
        // The ground must stay 0.2 m or more under the low road, also 30 m out to the sides, so
        // that it never shows through.
        expect(terrainHeightAt(terrain, p.x + dx, p.z + dz)).toBeLessThanOrEqual(p.y - 0.2);
      }
    }
    const awayFromLow = (x: number, z: number) => Math.min(...low.map((p) => Math.hypot(p.x - x, p.z - z)));
    const high = serra.points.filter((p) => awayFromLow(p.x, p.z) > 120);
    // Makes sure the filter left plenty of points; on an empty list the loop below would pass
    // without checking anything.
    expect(high.length).toBeGreaterThan(300);
    for (const p of high) expect(terrainHeightAt(terrain, p.x, p.z)).toBe(TERRAIN_HEIGHT);
    // Trees far from the low stretch stand on the usual level, those near it on the lowered ground.
    const trees = planWorld(serra, 'balanced').scenery.filter((o) => awayFromLow(o.x, o.z) > 120 && o.ground <= TERRAIN_HEIGHT);
    expect(trees.length).toBeGreaterThan(50);
    for (const o of trees) expect(o.ground).toBe(TERRAIN_HEIGHT);
  });
});

describe('scenery out of the cars\' reach', () => {
  /** Every object of a world as drawn, before any is left out. */
  const drawn = (t: TrackGeometry) => {
    // The two texture plans are called only for the draws they take; without them the generator
    // would be at the wrong place and every object would differ from the planned world.
    const random = seededRandom(t.choice.seed);
    planGroundTexture(t.environment, random);
    planRoadTexture(t.environment, random);
    return drawScenery(t, 330, random);
  };

  /** Nearest approach of an object's ground plan to the centre line, from points along its outline. */
  function approach(t: TrackGeometry, o: ReturnType<typeof drawn>[number]): number {
    const outline: [number, number][] = [];
    if (o.kind === 'building') {
      // A building's plan is a rectangle along the world axes, its depth 0.8 of its width. All
      // four sides are sampled at 41 places each.
      const hx = o.width / 2;
      const hz = 0.4 * o.width;
      for (let k = 0; k <= 40; k++) {
        const f = -1 + k / 20;
        outline.push([o.x + f * hx, o.z - hz], [o.x + f * hx, o.z + hz], [o.x - hx, o.z + f * hz], [o.x + hx, o.z + f * hz]);
      }
    } else {
      const r = o.kind === 'boulder' ? o.diameter / 2 : 0;
      // A boulder's circle is sampled every 5 degrees; a tree has radius 0, so all 72 points fall
      // on its trunk.
      for (let k = 0; k < 72; k++) outline.push([o.x + r * Math.cos((k * Math.PI) / 36), o.z + r * Math.sin((k * Math.PI) / 36)]);
    }
    let best = Infinity;
    for (let i = 0; i < 720; i++) {
      const a = t.points[i];
      const b = t.points[i + 1];
      const dx = b.x - a.x;
      const dz = b.z - a.z;
      for (const [x, z] of outline) {
        // Projects the point onto the road segment and clamps to its ends. For a segment from (0,
        // 0) to (10, 0) and the point (12, 5), u is 1.2, clamped to 1, and the distance is about
        // 5.39.
        const u = Math.min(1, Math.max(0, ((x - a.x) * dx + (z - a.z) * dz) / (dx * dx + dz * dz)));
        best = Math.min(best, Math.hypot(x - a.x - u * dx, z - a.z - u * dz));
      }
    }
    return best;
  }

  it('leaves out exactly the objects within 14 m of the centre line in all 36 worlds and keeps every other one as drawn', () => {
    let left = 0;
    for (const choice of TRACKS) {
      const t = buildTrack(choice);
      const all = drawn(t);
      const kept = planWorld(t, 'balanced').scenery;
      const keptIndices = new Set(kept.map((o) => o.index));
      // Kept objects are the drawn ones, unchanged: position, size, kind and index.
      expect(kept).toEqual(all.filter((o) => keptIndices.has(o.index)));
      for (const o of all) {
        // Only objects whose outline can come near need the slow measure.
        const reach = o.kind === 'building' ? o.width : o.kind === 'boulder' ? o.diameter / 2 : 0;
        const centre = Math.min(...t.points.map((p) => Math.hypot(p.x - o.x, p.z - o.z)));
        // The 2 m beyond the limit allow for measuring to the track's points, not to the line
        // between them. A building's full width is more than its half diagonal, so this shortcut
        // errs towards the slow measure.
        if (centre - reach > 16) {
          expect(keptIndices.has(o.index)).toBe(true);
          continue;
        }
        // The outline is only sampled, so objects between 13.95 m and 14.05 m are judged neither
        // way.
        const near = approach(t, o) < 14 - 0.05;
        if (near) left++;
        if (near) expect(keptIndices.has(o.index), `${choice.id} object ${o.index}`).toBe(false);
        if (approach(t, o) > 14 + 0.05) expect(keptIndices.has(o.index), `${choice.id} object ${o.index}`).toBe(true);
      }
    }
    // Buildings on the city tracks and one boulder on "planicie-0".
    expect(left).toBe(18);
  }, 60_000);

  it('leaves a near object out after its draws, so the next one is drawn as before', () => {
    const city = track('imperial-1');
    const all = drawn(city);
    const kept = planWorld(city, 'balanced').scenery;
    expect(kept.some((o) => o.index === 13)).toBe(false);
    // Object 13 is gone, yet 14 matches the full drawing, so removal took no draws away from what
    // follows.
    expect(kept.find((o) => o.index === 14)).toEqual(all.find((o) => o.index === 14));
  });
});

describe('start line', () => {
  it('lays a 14 by 2 chequer that alternates, two posts and the banner 6 m up', () => {
    const costa = track('costa-0');
    const start = planStartLine(costa);
    expect(start.squares).toHaveLength(28);
    expect(start.squares.filter((s) => s.dark)).toHaveLength(14);
    // The second and third squares are both dark because the list runs in pairs across the
    // chequer's two-square side, and the colour flips from one pair to the next.
    expect([start.squares[0].dark, start.squares[1].dark, start.squares[2].dark]).toEqual([false, true, true]);
    const a = start.posts[0];
    const b = start.posts[1];
    // The posts stand 2.8 m further apart than the 14 m between the road's edges.
    expect(Math.hypot(a.x - b.x, a.z - b.z)).toBeCloseTo(16.8, 6);
    expect(start.banner.y - a.y).toBeCloseTo(3, 9);
  });
});

describe('road markings', () => {
  it.each([
    ['asphalt', 4],
    ['dirt', 2],
    ['snow', 2],
  ] as const)('%s has %s marks', (surface, count) => {
    expect(roadMarkings(surface)).toHaveLength(count);
  });
});
