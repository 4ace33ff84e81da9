// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TRACKS } from '../../../src/data/catalogues';
import { buildTrack } from '../../../src/data/track';
import { TrackMap } from '../../../src/ui/TrackMap';
import { trackOutline } from '../../../src/ui/trackOutline';

/**
 * The `!` silences the type check only; if this id left the catalogue, `buildTrack` would receive
 * undefined before a single test ran.
 */
const choice = TRACKS.find((track) => track.id === 'costa-0')!;
const track = buildTrack(choice);

/** The picture point of a centre-line point, as the outline maps it. */
function pictureOf(index: number) {
  // Recomputes the mapping independently of `trackOutline`: each axis is scaled by its own extent,
  // x to 15..185 and y to 15..135. A point halfway between the smallest and largest x lands at
  // 100.
  const xs = track.points.map((point) => point.x);
  const zs = track.points.map((point) => point.z);
  const [minX, maxX, minZ, maxZ] = [Math.min(...xs), Math.max(...xs), Math.min(...zs), Math.max(...zs)];
  return {
    x: 15 + (170 * (track.points[index].x - minX)) / (maxX - minX),
    y: 15 + (120 * (track.points[index].z - minZ)) / (maxZ - minZ),
  };
}

/**
 * Reads only M and L commands with one space between plain decimals. The closing Z carries no
 * numbers, so it adds no point.
 */
const pathPoints = (path: string) =>
  [...path.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((match) => ({ x: Number(match[1]), y: Number(match[2]) }));

afterEach(cleanup);

describe('track outline', () => {
  it('starts at centre-line point 0, has 181 points before closing and fills the box', () => {
    const outline = trackOutline(track);
    const points = pathPoints(outline.path);
    expect(points).toHaveLength(181);
    expect(outline.path.startsWith('M')).toBe(true);
    expect(outline.path.endsWith('Z')).toBe(true);
    const start = pictureOf(0);
    // One digit tolerates a difference under 0.05, which leaves room for shortened numbers in the
    // path text; the marker is held to six digits further down.
    expect(points[0].x).toBeCloseTo(start.x, 1);
    expect(points[0].y).toBeCloseTo(start.y, 1);
    // Path point 40 is centre-line point 160, so the path takes every fourth one. Half a lap is
    // point 360, a lap 720 steps, and 720 / 4 + 1 = 181.
    expect(points[40].x).toBeCloseTo(pictureOf(160).x, 1);
    const xs = points.map((point) => point.x);
    const ys = points.map((point) => point.y);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(15);
    expect(Math.max(...xs)).toBeLessThanOrEqual(185);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(15);
    expect(Math.max(...ys)).toBeLessThanOrEqual(135);
  });

  // `large` tells real progress from none: whole laps and missing, negative or NaN progress all
  // stand on point 0, but only the laps give a large marker. One and a half laps wrap to the same
  // point as half a lap.
  it.each([
    ['no progress', undefined, 0, false],
    ['one lap', track.length, 0, true],
    ['three laps', 3 * track.length, 0, true],
    ['half a lap', track.length / 2, 360, true],
    ['a lap and a half', 1.5 * track.length, 360, true],
    ['a quarter lap', track.length / 4, 180, true],
    ['a negative distance', -25, 0, false],
    ['no number', Number.NaN, 0, false],
  ])('%s: the marker stands on its point', (_, progress, index, large) => {
    const { marker } = trackOutline(track, progress);
    expect(marker).toMatchObject({ index, large });
    const at = pictureOf(index as number);
    expect(marker.x).toBeCloseTo(at.x, 6);
    expect(marker.y).toBeCloseTo(at.y, 6);
  });

  it('marks the start on every track for every whole number of laps', () => {
    // Lap length times a whole number is a rounded float, so its remainder can fall just short of
    // a full lap and point at the wrong end. Offenders are collected by name, so one failure lists
    // them all.
    const misplaced = TRACKS.flatMap((choice) => {
      const geometry = buildTrack(choice);
      return [1, 2, 3, 5, 7, 10, 13]
        .filter((laps) => trackOutline(geometry, laps * geometry.length).marker.index !== 0)
        .map((laps) => `${choice.id} × ${laps}`);
    });
    expect(misplaced).toEqual([]);
  });
});

describe('TrackMap', () => {
  it('is labelled with the track and carries the extra style class after its own', () => {
    const { container } = render(<TrackMap choice={choice} styleClass="minimap-map" />);
    const picture = screen.getByRole('img', { name: `Traçado de ${choice.name}` });
    // Compares the whole attribute, so both the order and the absence of further classes are
    // fixed.
    expect(picture.getAttribute('class')).toBe('track-map minimap-map');
    expect(container.querySelectorAll('path')).toHaveLength(2);
  });

  it.each([
    ['the start', undefined, '5', null],
    ['a place on the lap', track.length / 2, '7', '360'],
  ])('draws %s with its own marker', (_, progress, radius, point) => {
    const { container } = render(<TrackMap choice={choice} progress={progress} />);
    const circles = container.querySelectorAll('circle');
    expect(circles).toHaveLength(1);
    expect(circles[0].getAttribute('r')).toBe(radius);
    // The start row passes null and skips this check, so it says nothing about `data-point` there.
    if (point) expect(circles[0].getAttribute('data-point')).toBe(point);
    // Only the larger progress marker has a stroke; radius and stroke change together.
    expect(circles[0].hasAttribute('stroke')).toBe(radius === '7');
  });
});
