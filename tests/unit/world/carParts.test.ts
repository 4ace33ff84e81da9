/*
 * Plans one car per category with planCar and pins the result: part counts, names, materials, and
 * the geometry of lamps, bumpers, wishbones and wheels. Parts are picked out by their name string,
 * so a renamed part reads as absent here even if its shape is unchanged. The side panel cases
 * leave the full plan out: they take dimensions from carDimensions, build the shell alone and
 * compare its vertices with the height and edge functions that should shape it.
 */
import { describe, expect, it } from 'vitest';
import { planCar, groupParts } from '../../../src/world/carPlan';
import { bodyTopHeight, bodyHalfWidth, carDimensions, panelLowerEdge } from '../../../src/world/carDimensions';
import { shellParts } from '../../../src/world/carPartsBody';
import type { CarPart } from '../../../src/world/carShapes';

/**
 * The keys double as the row labels of the tables below. Those tables are declared as const, so a
 * label keeps its literal type and can index this object directly.
 */
const VEHICLE = {
  classic: { id: 'v-0-0', category: 'Clássicos' },
  sports: { id: 'v-1-0', category: 'Desportivos' },
  rally: { id: 'v-2-0', category: 'Ralis' },
  formula: { id: 'v-3-0', category: 'Fórmula' },
  offroad: { id: 'v-4-2', category: 'Todo-o-terreno' },
  super: { id: 'v-5-0', category: 'Superdesportivos' },
};

const named = (parts: CarPart[], name: string) => parts.filter((part) => part.name === name);
const count = (parts: CarPart[], name: string) => named(parts, name).length;

describe('body part inventories', () => {
  it.each([
    ['classic', 111, 8],
    ['sports', 86, 7],
    ['rally', 106, 8],
    ['formula', 33, 5],
    ['offroad', 118, 9],
    ['super', 86, 7],
  ] as const)('%s: %i parts in %i material groups', (kind, parts, groups) => {
    const plan = planCar(VEHICLE[kind]);
    expect(plan.body).toHaveLength(parts);
    expect(groupParts(plan.body)).toHaveLength(groups);
  });

  it.each([
    // kind, round lamp parts (housings), LED strips, driving lights, mud flaps, B pillars, diffuser fins, roof rails, spare wheel, aerofoil material
    ['classic', 4, 0, 0, 0, 0, 0, 0, 0, undefined],
    ['sports', 0, 2, 0, 0, 0, 5, 0, 0, 'paint'],
    ['rally', 2, 0, 4, 4, 2, 0, 0, 0, 'paint'],
    ['offroad', 4, 0, 0, 0, 2, 0, 2, 1, undefined],
    ['super', 0, 2, 0, 0, 0, 5, 0, 0, 'dark'],
  ] as const)('%s signature parts', (kind, housings, leds, driving, flaps, bPillars, fins, rails, spare, aerofoil) => {
    const body = planCar(VEHICLE[kind]).body;
    expect(count(body, 'headlight housing')).toBe(housings);
    // Each housing carries five ribs, so the four housings of the classic need 20 in all.
    expect(count(body, 'headlamp optic rib')).toBe(5 * housings);
    expect(count(body, 'slim LED headlight')).toBe(leds);
    expect(count(body, 'rally driving light')).toBe(driving);
    expect(count(body, 'mud flap')).toBe(flaps);
    expect(count(body, 'B pillar')).toBe(bPillars);
    expect(count(body, 'diffuser fin')).toBe(fins);
    // The fins hang on one shared diffuser: five fins go with a single diffuser, and a car without
    // fins has none.
    expect(count(body, 'rear diffuser')).toBe(fins ? 1 : 0);
    expect(count(body, 'roof rail')).toBe(rails);
    expect(count(body, 'roof crossbar')).toBe(rails);
    expect(count(body, 'rear spare wheel')).toBe(spare);
    // Comparing lists checks number and material together: a material in the row demands exactly
    // one aerofoil, and undefined demands an empty list.
    expect(named(body, 'rear aerofoil').map((part) => part.material)).toEqual(aerofoil ? [aerofoil] : []);
    // common to every closed body
    expect(count(body, 'grille slat')).toBe(11);
    expect(count(body, 'rear lens internal prism')).toBe(10);
    const tips = named(body, 'rolled exhaust tip').map((part) => part.position[0]);
    expect(tips).toEqual([-0.56, 0.56]);
  });

  it.each([
    ['classic', 0.211, 'aluminium', 0.05, 0.23],
    ['rally', 0.245, 'aluminium', 0.05, 0.23],
    ['offroad', 0.211, 'aluminium', 0.05, 0.23],
    ['sports', undefined, 'dark', 0.035, 0.23],
    ['super', undefined, 'dark', 0.035, 0.26],
  ] as const)('%s lamps and bumpers', (kind, diameter, bumperMaterial, bumperRadius, lampShare) => {
    const plan = planCar(VEHICLE[kind]);
    const bezels = named(plan.body, 'polished headlamp bezel');
    // The shape is a union, so the kind is tested before its fields are read. A part of another
    // kind yields false, which equals no expected value and fails. In rows with an undefined
    // diameter a single bezel would fail, so these pass only when none is planned.
    for (const bezel of bezels) expect(bezel.shape.kind === 'torus' && bezel.shape.ringDiameter).toBe(diameter);
    const bumpers = named(plan.body, 'wrapped bumper');
    expect(bumpers).toHaveLength(2);
    for (const bumper of bumpers) {
      expect(bumper.material).toBe(bumperMaterial);
      expect(bumper.shape.kind === 'tube' && bumper.shape.radius).toBe(bumperRadius);
    }
    const lens = named(plan.body, 'ruby rear lens')[0];
    // The lens width is a share of the body width W and not a fixed length, so it follows a change
    // of the car's dimensions.
    expect(lens.shape.kind === 'box' && lens.shape.size[0]).toBeCloseTo(lampShare * plan.dims.W, 9);
  });

  it('round headlamp ribs are chords of 0.86 d in the middle and about 0.739 d at the edge', () => {
    const plan = planCar(VEHICLE.rally);
    const ribs = named(plan.body, 'headlamp optic rib').slice(0, 5);
    // The x distance between the ends of the rib, divided by the rally lamp diameter of 0.245,
    // gives its length in units of d. If the middle rib is a full diameter of 0.86 d, a chord of
    // 0.739 d lies about 0.22 d off centre, since 0.86² − 0.44² is roughly 0.739².
    const lengths = ribs.map((rib) => (rib.shape.kind === 'tube' ? rib.shape.path[1][0] - rib.shape.path[0][0] : 0) / 0.245);
    expect(lengths[2]).toBeCloseTo(0.86, 6);
    expect(lengths[0]).toBeCloseTo(0.7393, 3);
    expect(lengths[4]).toBeCloseTo(0.7393, 3);
    // Also catches ribs that are not tubes, which count as 0 above, and paths that run from high x
    // to low x.
    for (const length of lengths) expect(length).toBeGreaterThan(0);
  });

  it('the open-wheeler has no lamps, only the visor as glass, a lamp-coloured helmet and wishbones ending at the wheel centres', () => {
    const plan = planCar(VEHICLE.formula);
    const materials = new Set(plan.body.map((part) => part.material));
    expect(materials.has('rearLens')).toBe(false);
    expect(materials.has('lampGlass')).toBe(false);
    expect(plan.body.filter((part) => part.material === 'glazing').map((part) => part.name)).toEqual(['helmet visor']);
    expect(named(plan.body, 'driver helmet')[0].material).toBe('projector');
    expect(count(plan.body, 'sculpted bonnet wings and boot')).toBe(0);
    // The second path point is the outer end of a wishbone. A part that is not a tube becomes null
    // here and then matches no wheel centre.
    const ends = named(plan.body, 'exposed wishbone').map((part) => (part.shape.kind === 'tube' ? part.shape.path[1] : null));
    expect(ends).toHaveLength(8);
    const centres = plan.wheels.map((wheel) => wheel.position.join());
    // Joined coordinates are compared as text, so the plan must use the very same numbers for
    // wishbone and wheel; a rounding difference fails.
    for (const end of ends) expect(centres).toContain(end?.join());
    // Eight ends, all on wheel centres, with four distinct values: together they reach every
    // wheel.
    expect(new Set(ends.map((end) => end?.join())).size).toBe(4);
    const manifoldEnds = named(plan.body, 'exhaust manifold').map((part) => (part.shape.kind === 'tube' ? part.shape.path[2].join() : ''));
    // The pipes run together into one point on each side. Sets ignore the order of the pipes and
    // how many share an end.
    expect(new Set(manifoldEnds)).toEqual(new Set(['-0.42,0.5,-1.8', '0.42,0.5,-1.8']));
  });

  it('wheels come left rear, left front, right rear, right front with 14 + 2k parts', () => {
    for (const vehicle of Object.values(VEHICLE)) {
      const plan = planCar(vehicle);
      // The sign of x gives the side, negative being left. The order itself is checked, so code
      // that picks a wheel by index can rely on it.
      expect(plan.wheels.map((wheel) => [Math.sign(wheel.position[0]), wheel.front])).toEqual([[-1, false], [-1, true], [1, false], [1, true]]);
      for (const wheel of plan.wheels) {
        expect(wheel.parts).toHaveLength(14 + 2 * plan.dims.spokes);
        // Sorting the materials leaves the order of the groups free; only the set of four is
        // fixed.
        expect(groupParts(wheel.parts).map((group) => group.material).sort()).toEqual(['aluminium', 'dark', 'discs', 'rubber']);
      }
    }
  });
});

describe('side panels', () => {
  // Reads the panel at the station nearest to z. The panel has 88 intervals from −L/2 to L/2, and
  // each station stores its upper vertex at 2i and its lower one at 2i + 1. At z = 0 this gives i
  // = 44, vertices 88 and 89. A z beyond the ends of the body would index outside the panel.
  const lowerEdges = (id: string, category: string, z: number) => {
    const d = carDimensions({ id, category });
    const panel = shellParts(d).find((part) => part.name === 'side panels with open wheel wells');
    if (!panel || panel.shape.kind !== 'surface') throw new Error('no panel');
    const i = Math.round(((z + d.L / 2) / d.L) * 88);
    const zi = -d.L / 2 + (d.L * i) / 88;
    // The top is evaluated at the station's own z, which can be up to half an interval from the
    // one asked for; using z would compare two different cross-sections.
    const top = bodyTopHeight(d, zi, bodyHalfWidth(d, zi));
    return { upper: panel.shape.positions[2 * i][1], lower: panel.shape.positions[2 * i + 1][1], top, d };
  };

  it('over a supercar front axle only the 5 mm strip remains', () => {
    // The axle position is only known once the dimensions are, so this first call at z = 0 serves
    // just to obtain d.
    const { d } = lowerEdges('v-5-0', 'Superdesportivos', 0);
    expect(bodyTopHeight(d, d.zf, bodyHalfWidth(d, d.zf))).toBeCloseTo(0.6902, 4);
    expect(panelLowerEdge(d, d.zf)).toBeCloseTo(0.7352, 6);
    const { upper, lower, top } = lowerEdges('v-5-0', 'Superdesportivos', d.zf);
    // The wheel opening would reach 0.7352, above the body top of about 0.69, which would turn the
    // panel upside down. The lower edge is therefore held at top − 0.015, just 0.005 under the
    // upper edge at top − 0.01.
    expect(top).toBeLessThan(0.7352);
    expect(upper).toBeCloseTo(top - 0.01, 9);
    expect(lower).toBeCloseTo(top - 0.015, 9);
  });

  it('over a supercar rear axle the opening tops out at ya + 1.12 r', () => {
    const { d } = lowerEdges('v-5-0', 'Superdesportivos', 0);
    const rear = lowerEdges('v-5-0', 'Superdesportivos', d.zr);
    // the station nearest the axle lies a few centimetres off it
    expect(rear.lower).toBeGreaterThan(0.72);
    // The opening is highest right at the axle, so a station beside it can only be lower; the 1e-9
    // allows for rounding.
    expect(rear.lower).toBeLessThanOrEqual(0.7352 + 1e-9);
  });
});
