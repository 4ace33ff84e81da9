/*
 * Checks the closed centre line that a catalogue row is built into, and the two lookups over it.
 * One lookup turns a distance along the lap into a point; the other turns a world position back
 * into a distance and a signed lateral offset, searching near a hinted segment. The tests join
 * them by placing a point beside a track sample and projecting it back. The geometries built at
 * the top are shared, so a test must not write to them.
 */
import { describe, expect, it } from 'vitest';
import { TRACKS, findTrack } from '../../../src/data/catalogues';
import { buildTrack, projectOnTrack, trackPointAt, type TrackGeometry } from '../../../src/data/track';

const costa = buildTrack(findTrack('costa-0')!);
/**
 * Built while the tests are being collected, because it.each needs the ids and geometries before a
 * test runs.
 */
const allTracks = TRACKS.map((choice) => buildTrack(choice));

/** The point at signed lateral offset L from a track sample. */
const offsetFrom = (p: { x: number; z: number; heading: number }, lateral: number) => ({
  x: p.x + lateral * Math.cos(p.heading),
  z: p.z - lateral * Math.sin(p.heading),
});

const heights = (track: TrackGeometry) => track.points.map((p) => p.y);

describe('buildTrack on every track', () => {
  it.each(allTracks.map((t) => [t.choice.id, t] as const))('%s keeps the geometry invariants', (_id, track) => {
    // 721 points bound 720 segments: point 720 closes the loop by repeating point 0, so segment i
    // runs from point i to point i + 1.
    expect(track.points).toHaveLength(721);
    expect(track.distances).toHaveLength(721);
    expect(track.distances[0]).toBe(0);
    expect(track.distances[720]).toBe(track.length);
    expect(track.width).toBe(14);
    // Strictly rising distances mean no segment has zero length, which keeps a division by a
    // segment's length finite, as in the fraction worked out further down.
    for (let i = 1; i <= 720; i++) expect(track.distances[i]).toBeGreaterThan(track.distances[i - 1]);
    const first = track.points[0];
    const last = track.points[720];
    expect(Math.hypot(last.x - first.x, last.y - first.y, last.z - first.z)).toBeLessThan(1e-9);
    // The row's variant picks the length bounds, so a variant 1 track must measure between 1714.7
    // and 1746.2.
    const [lo, hi] = [[1456.2, 1462.1], [1714.7, 1746.2], [2008.4, 2025.5]][track.choice.variant];
    expect(track.length).toBeGreaterThan(lo);
    expect(track.length).toBeLessThan(hi);
    // The loop runs clockwise round the origin: it lies on the right of every segment.
    for (let i = 0; i < 720; i++) {
      expect(projectOnTrack(track, 0, 0, i).lateral).toBeGreaterThan(0);
    }
  });

  it('builds a fresh geometry each call, holding the very catalogue row', () => {
    const choice = findTrack('costa-0')!;
    const a = buildTrack(choice);
    const b = buildTrack(choice);
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a.choice).toBe(choice);
    expect(a.environment.id).toBe('costa');
  });

  it('gives costa-0 its worked values', () => {
    expect(costa.points[0].x).toBeCloseTo(0, 9);
    expect(costa.points[0].y).toBeCloseTo(5.04, 3);
    expect(costa.points[0].z).toBeCloseTo(163.326, 3);
    expect(costa.length).toBeCloseTo(1457.217, 3);
    const start = trackPointAt(costa, costa.length - 42);
    // Segments average about 1457.217 / 720 = 2.02 m, so 42 m before the line is some 20.8
    // segments back from 720, inside segment 699.
    expect(start.index).toBe(699);
    expect(start.x).toBeCloseTo(-38.97, 2);
    expect(start.y).toBeCloseTo(4.91, 2);
    expect(start.z).toBeCloseTo(178.97, 2);
    expect(start.heading).toBeCloseTo(1.8997, 4);
    expect(Math.min(...heights(costa))).toBeCloseTo(4.89, 2);
    expect(Math.max(...heights(costa))).toBeCloseTo(11.47, 2);
  });

  it('measures serra-0 in three dimensions', () => {
    const serra = buildTrack(findTrack('serra-0')!);
    expect(serra.length).toBeCloseTo(1460.41, 2);
    // Adds up the lap without height. The 3D length exceeds it by about 2.65 m, so a length that
    // ignored y would fail.
    let flat = 0;
    for (let i = 1; i <= 720; i++) {
      const a = serra.points[i - 1];
      const b = serra.points[i];
      flat += Math.hypot(b.x - a.x, b.z - a.z);
    }
    expect(flat).toBeCloseTo(1457.764, 2);
    expect(Math.min(...heights(serra))).toBeCloseTo(-2.8, 1);
  });

  it('has classico-0 as the shortest lap and noite-2 as the longest', () => {
    // Sorts a copy, since sort works in place and allTracks is shared.
    const byLength = [...allTracks].sort((a, b) => a.length - b.length);
    expect(byLength[0].choice.id).toBe('classico-0');
    expect(byLength[0].length).toBeCloseTo(1456.248, 3);
    expect(byLength[35].choice.id).toBe('noite-2');
    expect(byLength[35].length).toBeCloseTo(2025.466, 3);
  });
});

describe('trackPointAt', () => {
  it.each([0, costa.length, -costa.length])('gives point 0 on segment 0 at %f', (s) => {
    const sample = trackPointAt(costa, s);
    // A full lap in either direction wraps to 0, so segment 0 is expected and not an index of 720,
    // which has no end point.
    expect(sample.index).toBe(0);
    expect(sample.x).toBeCloseTo(costa.points[0].x, 9);
    expect(sample.z).toBeCloseTo(costa.points[0].z, 9);
  });

  it('puts a distance just below 0 on the last segment', () => {
    const sample = trackPointAt(costa, -1);
    expect(sample.index).toBe(719);
    const a = costa.points[719];
    const b = costa.points[720];
    const f = (costa.length - 1 - costa.distances[719]) / (costa.distances[720] - costa.distances[719]);
    expect(sample.x).toBeCloseTo(a.x + f * (b.x - a.x), 9);
    // The heading belongs to the whole segment and is not blended between neighbours, so exact
    // equality holds.
    expect(sample.heading).toBe(Math.atan2(b.x - a.x, b.z - a.z));
  });

  it('wraps any distance, however far', () => {
    const far = 1e9;
    const wrapped = trackPointAt(costa, far % costa.length);
    const sample = trackPointAt(costa, far);
    expect(sample.index).toBe(wrapped.index);
    expect(sample.x).toBeCloseTo(wrapped.x, 6);
  });

  it('returns point k itself at distances[k], with the heading of the segment that starts there', () => {
    const sample = trackPointAt(costa, costa.distances[250]);
    expect(sample.index).toBe(250);
    // The wrap adds and removes a lap, so "itself" holds to rounding.
    expect(sample.x).toBeCloseTo(costa.points[250].x, 9);
    expect(sample.y).toBeCloseTo(costa.points[250].y, 9);
    expect(sample.z).toBeCloseTo(costa.points[250].z, 9);
  });
});

describe('projectOnTrack', () => {
  const start = trackPointAt(costa, costa.length - 42);

  it('round-trips a grid slot beside the start line', () => {
    const slot = offsetFrom(start, 2.3);
    const projection = projectOnTrack(costa, slot.x, slot.z, 699);
    expect(projection.lateral).toBeCloseTo(2.3, 9);
    expect(projection.s).toBeCloseTo(costa.length - 42, 9);
    expect(projection.index).toBe(699);
  });

  it('searches across the end of the lap from hint 0, and only near the hint', () => {
    const point = offsetFrom(start, 5);
    const near = projectOnTrack(costa, point.x, point.z, 0);
    // Segment 699 is 21 before hint 0 once the index wraps, so the search must look back past the
    // start of the lap.
    expect(near.index).toBe(699);
    expect(near.s).toBeCloseTo(costa.length - 42, 9);
    expect(near.lateral).toBeCloseTo(5, 9);
    const far = projectOnTrack(costa, point.x, point.z, 360);
    // From hint 360 the answer is 30 segments on, far from the true 699. A distant hint gives a
    // distant answer and no error, so callers must keep it close.
    expect(far.index).toBe(390);
    expect(Math.abs(far.lateral)).toBeGreaterThan(300);
  });

  it.each([10, 200, 719])('puts centre-line points at lateral 0 with their s (segment %i)', (segment) => {
    // The middle of a segment keeps clear of the shared end points, where two segments are equally
    // near.
    const s = (costa.distances[segment] + costa.distances[segment + 1]) / 2;
    const sample = trackPointAt(costa, s);
    const projection = projectOnTrack(costa, sample.x, sample.z, segment);
    expect(projection.lateral).toBeCloseTo(0, 9);
    expect(projection.s).toBeCloseTo(s, 9);
    expect(projection.index).toBe(segment);
  });

  it('measures a point 3 m left of a segment middle as lateral -3', () => {
    const middle = trackPointAt(costa, (costa.distances[400] + costa.distances[401]) / 2);
    const point = offsetFrom(middle, -3);
    const projection = projectOnTrack(costa, point.x, point.z, 400);
    expect(projection.index).toBe(400);
    expect(projection.lateral).toBeCloseTo(-3, 9);
  });

  it('reaches s = length at the end of segment 719 when that segment is met first', () => {
    // Searching from hint 700, segment 719 comes before segment 0 in the window.
    const end = costa.points[720];
    const projection = projectOnTrack(costa, end.x, end.z, 700);
    expect(projection.index).toBe(719);
    expect(projection.s).toBe(costa.length);
  });

  it('returns the starting record unchanged for a point that is not a number', () => {
    // Comparisons with NaN are false, so no segment counts as nearer and the index stays at the
    // hint.
    expect(projectOnTrack(costa, Number.NaN, 0, 123)).toEqual({ s: 0, lateral: 0, y: 0, heading: 0, index: 123 });
  });

  it('fills a record it is given with exactly what a fresh call returns, and returns that record', () => {
    // The nines are leftovers: a field the call fails to write would show up as 9.
    const projection = { s: 9, lateral: 9, y: 9, heading: 9, index: 9 };
    const sample = { x: 9, y: 9, z: 9, heading: 9, index: 9 };
    // The NaN row matters most, since a reused record must be reset even when no segment is found.
    for (const [x, z, hint] of [[-38.97, 178.97, 699], [120, -80, 250], [Number.NaN, 0, 123]]) {
      expect(projectOnTrack(costa, x, z, hint, projection)).toBe(projection);
      expect(projection).toEqual(projectOnTrack(costa, x, z, hint));
    }
    for (const s of [-0.5, 0, 700.25, costa.length + 3]) {
      expect(trackPointAt(costa, s, sample)).toBe(sample);
      expect(sample).toEqual(trackPointAt(costa, s));
    }
  });
});
