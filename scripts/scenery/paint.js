// Painters for the scenery pictures, run inside a browser page on a 2D canvas.
// Every random choice comes from `makeRandom(seed)`, the game's own seeded
// generator handed in by make-scenery.mjs, so the pictures come out the same
// on every run.
/* global window, document */

(() => {
  const TAU = Math.PI * 2;

  function canvas(width, height) {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    return c;
  }

  // Blends two equal-length arrays component by component: t = 0 gives a, t = 1 gives b. The
  // result stays fractional, so nested mixes lose nothing before rgb rounds them. With t = 0.05, a
  // channel of 163 moves towards 255 as 163 + 92 × 0.05 = 167.6.
  function mix(a, b, t) {
    return a.map((v, i) => v + (b[i] - v) * t);
  }

  function rgb(c, alpha = 1) {
    return `rgba(${Math.round(c[0])},${Math.round(c[1])},${Math.round(c[2])},${alpha})`;
  }

  // Expects a '#' and exactly six digits, since the shifts assume eight bits per channel:
  // '#a3b7c4' becomes [163, 183, 196]. A three-digit short form would give wrong channels.
  function hex(text) {
    const n = parseInt(text.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }

  /** A ridge line that repeats exactly over `width`: whole numbers of waves only. */
  function periodicRidge(random, width, waves) {
    // Two random numbers per wave are drawn here, once. The returned function draws none, so it
    // can be asked for the same x again later and give the same height without disturbing the
    // sequence.
    const terms = waves.map(([cycles, amplitude]) => ({
      cycles,
      amplitude: amplitude * (0.7 + 0.6 * random()),
      phase: random() * TAU,
    }));
    // Between x = 0 and x = width the angle of a term grows by TAU × cycles, a whole number of
    // turns, so both edges get the same height. A fractional cycle count would leave a step at the
    // seam.
    return (x) => terms.reduce((sum, t) => sum + t.amplitude * Math.sin((TAU * t.cycles * x) / width + t.phase), 0);
  }

  /** Draws `paint` at x and at x ± width, so the picture wraps left to right. */
  function wrapped(width, x, reach, paint) {
    // paint can run up to three times for one object, so callers draw their random numbers
    // beforehand; a draw inside paint would make the copies differ. reach must cover the object's
    // extent from x, or its far part is missing at the other edge. With width 2048, x = 10 and
    // reach 100, it paints at 10 and at 2058.
    paint(x);
    if (x - reach < 0) paint(x + width);
    if (x + reach > width) paint(x - width);
  }

  // ---------------------------------------------------------------- panorama

  function paintPanorama(makeRandom, seed, width, height) {
    // One generator feeds the whole panorama, so the order of the draws matters: adding or
    // removing a single call changes whatever is painted after it.
    const random = makeRandom(seed);
    const c = canvas(width, height);
    const g = c.getContext('2d');
    // Where the eye level of a driver meets the horizon cylinder.
    const horizon = Math.round(height * 0.645);

    const sky = g.createLinearGradient(0, 0, 0, horizon);
    sky.addColorStop(0, '#4f86bf');
    sky.addColorStop(0.45, '#7eaed3');
    sky.addColorStop(0.8, '#b9d4e0');
    sky.addColorStop(1, '#e4ece6');
    g.fillStyle = sky;
    // The sky runs 4 pixels past the horizon, to the row where the land starts, so no transparent
    // row is left between them. Past its end the gradient holds its last colour.
    g.fillRect(0, 0, width, horizon + 4);

    // A warm glow low in the sky where the sun stands.
    const sunX = width * 0.3;
    // The sun stands at 614 of 2048 pixels and the reach is 717, so a second copy is painted at
    // 2662 and carries the glow's left rim onto the right edge. The gradient's radius, 0.33 of the
    // width, ends inside the rectangle's half width of 0.35, so no upright edge shows.
    wrapped(width, sunX, width * 0.35, (x) => {
      const glow = g.createRadialGradient(x, horizon * 0.55, 0, x, horizon * 0.55, width * 0.33);
      glow.addColorStop(0, 'rgba(255,246,222,0.55)');
      glow.addColorStop(0.35, 'rgba(255,238,205,0.18)');
      glow.addColorStop(1, 'rgba(255,238,205,0)');
      g.fillStyle = glow;
      g.fillRect(x - width * 0.35, 0, width * 0.7, horizon);
    });

    // High thin streaks.
    g.save();
    g.filter = 'blur(3px)';
    for (let i = 0; i < 26; i++) {
      const x = random() * width;
      const y = horizon * (0.08 + 0.45 * random());
      const length = 90 + 260 * random();
      const thickness = 2 + 5 * random();
      const alpha = 0.08 + 0.16 * random();
      const tilt = (random() - 0.5) * 0.12;
      // length is the ellipse's half axis, so a streak measures from 180 to 700 pixels end to end,
      // and the same value serves as its reach.
      wrapped(width, x, length, (cx) => {
        g.fillStyle = `rgba(255,255,255,${alpha})`;
        g.beginPath();
        g.ellipse(cx, y, length, thickness, tilt, 0, TAU);
        g.fill();
      });
    }
    g.restore();

    // Cumulus: clusters of soft puffs, lit from above, grey underneath.
    const clouds = 17;
    for (let i = 0; i < clouds; i++) {
      // The width is split into 17 slots of about 120 pixels, and each cloud's centre falls in the
      // first 80 % of its own slot. That spreads the clouds around the picture where free
      // positions could bunch up.
      const cx = ((i + random() * 0.8) / clouds) * width;
      const cy = horizon * (0.32 + 0.42 * random());
      // The second factor makes clouds lower in the sky larger: it runs from 0.74 at the highest
      // centre (0.32 of the horizon) to 0.99 at the lowest (0.74).
      const scale = (0.45 + 0.9 * random()) * (0.55 + (cy / horizon) * 0.6);
      // A puff at the very end lies 130 × scale out with a radius of at most 17.6 × scale, so it
      // reaches 147.6 × scale. The remaining 22 × scale leaves room for the blur.
      const reach = 170 * scale;
      const puffs = [];
      const count = 28 + Math.floor(random() * 30);
      for (let k = 0; k < count; k++) {
        // u places the puff along the cloud from -1 to 1. The factor 1 - u² lets puffs rise
        // highest in the middle and the radius shrinks towards the ends, which gives a dome over a
        // nearly level base.
        const u = random() * 2 - 1;
        puffs.push({
          x: u * 130 * scale,
          y: -(1 - u * u) * 42 * scale * Math.pow(random(), 0.7) - 4 * scale,
          r: (10 + 22 * random()) * scale * (1.15 - 0.6 * Math.abs(u)),
        });
      }
      wrapped(width, cx, reach, (x) => {
        g.save();
        g.filter = `blur(${Math.max(2, 6 * scale)}px)`;
        for (const puff of puffs) {
          const px = x + puff.x;
          const py = cy + puff.y;
          // The bright inner circle is shifted up and to the left of the puff's centre, so the
          // grey outer stop shows most at the lower right.
          const shade = g.createRadialGradient(px - puff.r * 0.3, py - puff.r * 0.45, puff.r * 0.1, px, py, puff.r);
          shade.addColorStop(0, 'rgba(255,255,255,0.96)');
          shade.addColorStop(0.7, 'rgba(244,246,247,0.9)');
          shade.addColorStop(1, 'rgba(196,208,218,0.75)');
          g.fillStyle = shade;
          g.beginPath();
          g.arc(px, py, puff.r, 0, TAU);
          g.fill();
        }
        // A flat, shaded base.
        g.fillStyle = 'rgba(183,196,208,0.55)';
        g.beginPath();
        g.ellipse(x, cy + 4 * scale, 125 * scale, 9 * scale, 0, 0, TAU);
        g.fill();
        g.restore();
      });
    }

    // Ranges from far to near: each darker, greener and lower in the picture.
    const ranges = [
      { base: horizon - 8, height: 105, color: '#a3b7c4', haze: 0.0, waves: [[2, 0.38], [5, 0.22], [11, 0.14], [23, 0.07], [47, 0.03]] },
      { base: horizon - 3, height: 62, color: '#8da4a6', haze: 0.0, waves: [[3, 0.3], [7, 0.25], [13, 0.14], [29, 0.07], [61, 0.03]] },
      { base: horizon + 1, height: 34, color: '#74896a', haze: 0.0, waves: [[4, 0.3], [9, 0.22], [19, 0.14], [37, 0.08], [83, 0.04]] },
    ];
    // The list order is the painting order: a nearer range covers the feet of those behind it. The
    // outlines close at horizon + 10, and the land painted later hides that edge.
    for (const range of ranges) {
      const ridge = periodicRidge(random, width, range.waves);
      // The ridge swings around 0.55 of the range's height: for the farthest range, with its base
      // at 433 and a height of 105, the mean line lies near y = 375.
      const top = (x) => range.base - range.height * (0.55 + ridge(x));
      const fill = g.createLinearGradient(0, range.base - range.height * 1.4, 0, horizon + 8);
      const color = hex(range.color);
      fill.addColorStop(0, rgb(mix(color, [255, 255, 255], 0.05)));
      // The foot of a range is blended 45 % towards a pale grey-green while its top keeps nearly
      // its own colour, as distant hills fade in the air near the ground.
      fill.addColorStop(1, rgb(mix(color, hex('#dfe8e4'), 0.45)));
      g.fillStyle = fill;
      g.beginPath();
      g.moveTo(0, horizon + 10);
      // With an even width, steps of 2 end exactly on x = width, where the ridge has the same
      // height as at 0. An odd width would stop one pixel short and slant down to the corner.
      for (let x = 0; x <= width; x += 2) g.lineTo(x, top(x));
      g.lineTo(width, horizon + 10);
      g.closePath();
      g.fill();
      // Kept on the range so that the trees and houses below can be set against the same ridge
      // line.
      range.top = top;
    }

    // The nearest hills carry dots of trees and the odd white village.
    const near = ranges[2];
    for (let i = 0; i < 900; i++) {
      const x = random() * width;
      const depth = random();
      // depth 0 puts a tree just under the ridge and depth 1 near the horizon line, so the trees
      // follow the shape of the hill.
      const y = near.top(x) + 2 + depth * (horizon + 2 - near.top(x));
      const r = 1 + 2.2 * random();
      g.fillStyle = rgb(mix(hex('#3f5634'), hex('#6e8263'), depth * 0.6), 0.8);
      wrapped(width, x, r * 1.3, (px) => {
        g.beginPath();
        g.ellipse(px, y, r * 1.3, r, 0, 0, TAU);
        g.fill();
      });
    }
    for (let v = 0; v < 9; v++) {
      const vx = random() * width;
      const houses = 5 + Math.floor(random() * 9);
      for (let h = 0; h < houses; h++) {
        // Adding width before the remainder matters because % keeps the sign in JavaScript: a
        // village at 10 with an offset of -25 gives -15 + 2048 = 2033 instead of a negative x.
        const x = (vx + (random() - 0.5) * 60 + width) % width;
        // Larger y is lower, so the maximum keeps a house at least 4 pixels under the ridge and no
        // more than 14 above the horizon, even where the hill is high.
        const y = Math.max(near.top(x) + 4, horizon - 14) + random() * 8;
        const w = 3 + 3 * random();
        wrapped(width, x, w + 1, (px) => {
          g.fillStyle = '#f1ece1';
          g.fillRect(px, y, w, 3);
          g.fillStyle = '#b86a4c';
          g.fillRect(px - 0.5, y - 1.5, w + 1, 1.5);
        });
      }
    }

    // Haze sitting on the horizon.
    const haze = g.createLinearGradient(0, horizon - 40, 0, horizon + 6);
    haze.addColorStop(0, 'rgba(228,236,230,0)');
    haze.addColorStop(1, 'rgba(228,236,230,0.55)');
    // Painted after the hills, trees and houses so that it pales them, and before the land so that
    // the foreground stays clear.
    g.fillStyle = haze;
    g.fillRect(0, horizon - 40, width, 46);

    // The land below eye level: fields and scrub, darkening towards the foot.
    const land = g.createLinearGradient(0, horizon + 4, 0, height);
    land.addColorStop(0, '#8c9a76');
    land.addColorStop(0.15, '#6f7f52');
    land.addColorStop(0.6, '#56603f');
    land.addColorStop(1, '#454634');
    g.fillStyle = land;
    g.fillRect(0, horizon + 4, width, height - horizon - 4);
    for (let i = 0; i < 1400; i++) {
      const x = random() * width;
      // The exponent pulls the values towards 0, so patches gather near the horizon: a draw of 0.5
      // becomes 0.33. Together with spread, which grows from 1 to 10 towards the foot, this gives
      // the ground its perspective.
      const y = horizon + 5 + Math.pow(random(), 1.6) * (height - horizon - 5);
      const spread = 1 + ((y - horizon) / (height - horizon)) * 9;
      const dark = random() < 0.6;
      g.fillStyle = dark ? 'rgba(44,56,32,0.35)' : 'rgba(171,160,112,0.25)';
      const rx = spread * (1.5 + 2 * random());
      wrapped(width, x, rx, (px) => {
        g.beginPath();
        g.ellipse(px, y, rx, spread * 0.5, 0, 0, TAU);
        g.fill();
      });
    }
    return c;
  }

  // ---------------------------------------------------------------- trees

  /** A trunk from the foot (x, bottom) up to (x + lean, top), tapering. */
  function trunk(g, x, bottom, top, baseWidth, topWidth, lean, colors) {
    // The shading is laid out across the foot, twice as wide as the trunk, and does not follow the
    // lean. A leaning trunk therefore moves into the third colour as it rises; for the stone pine
    // the top's centre sits right at the gradient's end.
    const grad = g.createLinearGradient(x - baseWidth, 0, x + baseWidth, 0);
    grad.addColorStop(0, colors[0]);
    grad.addColorStop(0.45, colors[1]);
    grad.addColorStop(1, colors[2]);
    g.fillStyle = grad;
    g.beginPath();
    g.moveTo(x - baseWidth / 2, bottom);
    g.bezierCurveTo(x - baseWidth * 0.35, bottom - (bottom - top) * 0.4, x + lean - topWidth, top + (bottom - top) * 0.3, x + lean - topWidth / 2, top);
    g.lineTo(x + lean + topWidth / 2, top);
    g.bezierCurveTo(x + lean + topWidth, top + (bottom - top) * 0.3, x + baseWidth * 0.35, bottom - (bottom - top) * 0.4, x + baseWidth / 2, bottom);
    g.closePath();
    g.fill();
  }

  function branch(g, x0, y0, x1, y1, width, color) {
    g.strokeStyle = color;
    g.lineCap = 'round';
    g.lineWidth = width;
    g.beginPath();
    g.moveTo(x0, y0);
    g.quadraticCurveTo((x0 + x1) / 2 + (y1 - y0) * 0.1, (y0 + y1) / 2, x1, y1);
    g.stroke();
  }

  /**
   * Leaf mass as many small clumps, lit from the upper left: each clump's
   * shade follows where it sits in the crown (outside and high is brighter).
   */
  function foliage(g, random, clumps, palette, light = [-0.55, -0.75]) {
    // The palette needs four colours in this order. The light vector points towards the light, and
    // as y grows downwards on a canvas its negative parts mean left and up.
    const [dark, mid, bright, highlight] = palette.map(hex);
    for (const clump of clumps) {
      // The dot product of the clump's direction from the crown's centre with the light. Clumps
      // facing away are held at 0, so they stay between dark and mid; one at (-0.6, -0.8) gets
      // 0.33 + 0.6 = 0.93.
      const facing = Math.max(0, clump.nx * light[0] + clump.ny * light[1]);
      const outer = clump.outer;
      const base = mix(mix(dark, mid, 0.35 + 0.65 * outer), bright, facing * (0.4 + 0.6 * outer));
      const r = clump.r;
      const grad = g.createRadialGradient(clump.x + light[0] * r * 0.4, clump.y + light[1] * r * 0.4, r * 0.1, clump.x, clump.y, r);
      grad.addColorStop(0, rgb(mix(base, highlight, 0.3 * facing)));
      grad.addColorStop(0.75, rgb(base));
      grad.addColorStop(1, rgb(mix(base, dark, 0.55)));
      g.fillStyle = grad;
      g.beginPath();
      // A ragged outline of leaves rather than a perfect circle.
      const lobes = 9;
      // Nine curves of 40° each. The control point lies 0.35 radians back, halfway along the step,
      // and is pushed outwards so that the edge bulges between points. The tenth point repeats the
      // first angle with a new radius, and closePath joins the two.
      for (let k = 0; k <= lobes; k++) {
        const a = (k / lobes) * TAU;
        const rr = r * (0.82 + 0.25 * random());
        const px = clump.x + Math.cos(a) * rr;
        const py = clump.y + Math.sin(a) * rr * 0.9;
        if (k === 0) g.moveTo(px, py);
        else g.quadraticCurveTo(clump.x + Math.cos(a - 0.35) * rr * 1.18, clump.y + Math.sin(a - 0.35) * rr * 1.06, px, py);
      }
      g.closePath();
      g.fill();
    }
  }

  /** Fine leaf specks over a crown, to break up the clumps. */
  function leafSpecks(g, random, count, inside, colors) {
    // inside receives the generator and returns a point; a falsy result drops that speck without a
    // retry. Nothing is clipped here, so inside alone decides where specks may fall.
    for (let i = 0; i < count; i++) {
      const p = inside(random);
      if (!p) continue;
      g.fillStyle = colors[Math.floor(random() * colors.length)];
      g.beginPath();
      g.ellipse(p.x, p.y, 2 + 3 * random(), 1.2 + 1.8 * random(), random() * Math.PI, 0, TAU);
      g.fill();
    }
  }

  /** A rounded broadleaf tree (a holm oak), foot of the trunk on the bottom edge. */
  function paintOak(g, random, size) {
    const cx = size / 2;
    const bottom = size;
    const crownY = size * 0.4;
    const crownW = size * 0.43;
    const crownH = size * 0.31;
    const bark = ['#3b2a1f', '#6a5140', '#2a1e16'];
    // Trunk and branches come before the foliage, which then covers their upper ends.
    trunk(g, cx, bottom, size * 0.5, size * 0.075, size * 0.04, size * 0.01, bark);
    branch(g, cx, size * 0.62, cx - size * 0.17, size * 0.42, size * 0.028, '#4a372a');
    branch(g, cx + size * 0.01, size * 0.58, cx + size * 0.19, size * 0.4, size * 0.026, '#4a372a');
    branch(g, cx, size * 0.6, cx + size * 0.03, size * 0.3, size * 0.022, '#4a372a');
    const clumps = [];
    for (let i = 0; i < 260; i++) {
      const a = random() * TAU;
      // The square root spreads the clumps evenly over the crown's area; a plain random radius
      // would crowd them at the centre. A draw of 0.25 gives 0.5, since half the radius encloses a
      // quarter of the area.
      const d = Math.sqrt(random());
      const nx = Math.cos(a);
      const ny = Math.sin(a);
      // A flattened underside, a domed top.
      const stretch = ny > 0 ? 0.75 : 1.05;
      clumps.push({
        x: cx + nx * d * crownW,
        y: crownY + ny * d * crownH * stretch,
        r: size * (0.035 + 0.05 * random()) * (1.1 - 0.3 * d),
        nx,
        ny,
        outer: d,
      });
    }
    // Back to front: inner and lower clumps first, so the lit outside lies on top.
    clumps.sort((p, q) => p.outer - q.outer || q.ny - p.ny);
    foliage(g, random, clumps, ['#172a11', '#2f4d1d', '#5a7a31', '#9fb865']);
    leafSpecks(
      g,
      random,
      1400,
      (r) => {
        const a = r() * TAU;
        const d = Math.sqrt(r());
        return { x: cx + Math.cos(a) * d * crownW * 1.02, y: crownY + Math.sin(a) * d * crownH * 0.95 };
      },
      ['rgba(31,52,22,0.55)', 'rgba(120,152,70,0.5)', 'rgba(170,196,110,0.4)'],
    );
  }

  /** A stone pine: a tall, leaning bare trunk under a broad, flat umbrella crown. */
  function paintStonePine(g, random, size) {
    const cx = size * 0.47;
    const bottom = size;
    const lean = size * 0.06;
    const crownY = size * 0.27;
    trunk(g, cx, bottom, crownY + size * 0.06, size * 0.06, size * 0.032, lean, ['#3d2a1d', '#7b5a42', '#33241a']);
    // The fork sits at 0.41 of the size, below the trunk's top at 0.33, so the branches start
    // inside the wood.
    const fork = [cx + lean * 0.8, crownY + size * 0.14];
    branch(g, fork[0], fork[1], fork[0] - size * 0.2, crownY + size * 0.02, size * 0.02, '#4a3425');
    branch(g, fork[0], fork[1], fork[0] + size * 0.22, crownY + size * 0.01, size * 0.02, '#4a3425');
    branch(g, fork[0], fork[1], fork[0] + size * 0.02, crownY - size * 0.04, size * 0.018, '#4a3425');
    const clumps = [];
    const crownW = size * 0.45;
    const crownH = size * 0.11;
    for (let i = 0; i < 230; i++) {
      const a = random() * TAU;
      const d = Math.sqrt(random());
      const nx = Math.cos(a);
      const ny = Math.sin(a);
      clumps.push({
        x: cx + lean + nx * d * crownW,
        y: crownY + ny * d * crownH * (ny > 0 ? 0.7 : 1.2),
        r: size * (0.03 + 0.035 * random()),
        nx,
        ny,
        outer: d,
      });
    }
    // foliage paints in list order, so the sort has to come before it.
    clumps.sort((p, q) => p.outer - q.outer || q.ny - p.ny);
    foliage(g, random, clumps, ['#152716', '#2a4427', '#4d6e40', '#90ad74']);
    leafSpecks(
      g,
      random,
      900,
      (r) => {
        const a = r() * TAU;
        const d = Math.sqrt(r());
        return { x: cx + lean + Math.cos(a) * d * crownW, y: crownY + Math.sin(a) * d * crownH };
      },
      ['rgba(25,44,24,0.5)', 'rgba(110,146,92,0.45)'],
    );
  }

  /** A tall conifer in tiers of drooping boughs, foot of the trunk on the bottom edge. */
  function paintConifer(g, random, size) {
    const cx = size / 2;
    const bottom = size;
    const top = size * 0.015;
    const crownBottom = size * 0.8;
    const palette = ['#0c1c14', '#183322', '#2f5437', '#76996a'].map(hex);
    // Half the crown's width at height y, from 0.02 of the size at the top to 0.38 at the bottom.
    // Halfway down, 0.5 to the power 0.9 is 0.536, giving 0.213 of the size, or 267 pixels in a
    // 1254 cell. The lower limit of 0 matters because a negative base with a fractional exponent
    // yields NaN.
    const halfAt = (y) => size * (0.02 + 0.36 * Math.pow(Math.max(0, (y - top) / (crownBottom - top)), 0.9));
    trunk(g, cx, bottom, top + size * 0.1, size * 0.05, size * 0.012, 0, ['#2f2119', '#654a37', '#241912']);
    // Only the trunk reaches the foot of the cell: the lowest boughs stop short of it.
    g.save();
    g.beginPath();
    // The trunk is already painted, so this clip cuts only the crown, about 31 pixels above the
    // foot in a 1254 cell.
    g.rect(0, 0, size, size * 0.975);
    g.clip();
    // The shadowed body of the crown, with a ragged edge.
    g.fillStyle = rgb(mix(palette[0], palette[1], 0.5));
    g.beginPath();
    g.moveTo(cx, top + size * 0.03);
    // The outline runs down the right side and the next loop climbs the left. It keeps to between
    // 0.62 and 0.74 of the half width, so the boughs stand out beyond it.
    for (let y = top + size * 0.03; y <= crownBottom; y += size * 0.01) g.lineTo(cx + halfAt(y) * (0.62 + 0.12 * random()), y);
    for (let y = crownBottom; y >= top + size * 0.03; y -= size * 0.01) g.lineTo(cx - halfAt(y) * (0.62 + 0.12 * random()), y);
    g.closePath();
    g.fill();
    // Boughs: fans of needle strokes along a curve that runs out and droops.
    const tiers = 24;
    for (let t = 0; t < tiers; t++) {
      const f = t / (tiers - 1);
      const y = top + size * 0.03 + (crownBottom - top - size * 0.03) * f + (random() - 0.5) * size * 0.012;
      const half = halfAt(y) * (0.9 + 0.22 * random());
      for (const side of [-1, 1]) {
        const droop = half * (0.18 + 0.2 * random());
        // Lower tiers are wider and need more needles to look as dense: 70 strokes a side at the
        // top, 370 at the bottom.
        const strokes = Math.round(70 + 300 * f);
        for (let k = 0; k < strokes; k++) {
          const u = Math.sqrt(random());
          const bx = cx + side * half * u;
          const by = y + droop * u * u - size * 0.012 * (1 - u);
          // Upper-left light: the left side and the bough tips are brightest.
          const lit = Math.min(1, (side < 0 ? 0.55 : 0.18) + 0.45 * u * (side < 0 ? 1 : 0.6)) * (0.75 + 0.25 * random());
          // The highlight counts by lit squared, so it shows mainly on the left tips: there lit
          // can reach 1 and the share 0.35, while on the right lit ends at 0.45 and the share at
          // 0.07.
          const color = mix(mix(palette[1], palette[2], lit), palette[3], 0.35 * lit * lit * u);
          g.strokeStyle = rgb(color, 0.9);
          g.lineWidth = 2 + 3 * random();
          g.lineCap = 'round';
          const length = size * (0.015 + 0.03 * random());
          // A quarter turn points straight down on a canvas. The tilt away from it stays within
          // 1.1 radians, so the sine used below is positive and the needles always hang.
          const angle = Math.PI / 2 + side * (0.5 + 0.6 * random()) * (random() < 0.5 ? 1 : -0.4);
          g.beginPath();
          g.moveTo(bx, by);
          g.lineTo(bx + Math.cos(angle) * length * side * -0.6, by + Math.sin(angle) * length);
          g.stroke();
        }
      }
    }
    g.restore();
  }

  // Builds a grid of square pictures. cells maps an index, counted left to right and then down, to
  // its painter; indexes left out stay transparent.
  function sheet(makeRandom, seed, cell, columns, rows, cells) {
    const c = canvas(cell * columns, cell * rows);
    const g = c.getContext('2d', { willReadFrequently: true });
    for (const [index, painter] of Object.entries(cells)) {
      const i = Number(index);
      // A canvas of its own cuts off whatever a painter draws past its cell, so it cannot spill
      // into a neighbour.
      const cellCanvas = canvas(cell, cell);
      const cg = cellCanvas.getContext('2d', { willReadFrequently: true });
      // Each cell gets its own generator, so changing one tree leaves the others as they were:
      // with seed 627, cell 1 starts from 8546 and cell 3 from 24384.
      painter(cg, makeRandom(seed + i * 7919), cell);
      g.drawImage(cellCanvas, (i % columns) * cell, Math.floor(i / columns) * cell);
    }
    return c;
  }

  // Entry point for make-scenery.mjs, which calls it through page.evaluate. Only serialisable
  // values cross that border, so the generator arrives as source text and the pictures leave as
  // data URLs.
  window.paintScenery = (randomSource, seeds) => {
    // Rebuilds the generator in the page's global scope. It must be self-contained: an import or
    // module variable used in its body would not exist here.
    const makeRandom = new Function(`return (${randomSource});`)();
    const panorama = paintPanorama(makeRandom, seeds.panorama, 2048, 683);
    // Two columns put the oak (1) at the top right and the stone pine (3) at the bottom right of a
    // 1254 × 1254 sheet; the left column stays empty.
    const vegetation = sheet(makeRandom, seeds.vegetation, 627, 2, 2, { 1: paintOak, 3: paintStonePine });
    const pines = sheet(makeRandom, seeds.pines, 1254, 1, 1, { 0: paintConifer });
    // PNG is lossless and keeps the transparency, so the only lossy step is the later WebP
    // encoding.
    return {
      panorama: panorama.toDataURL('image/png'),
      vegetation: vegetation.toDataURL('image/png'),
      pines: pines.toDataURL('image/png'),
    };
  };
})();
