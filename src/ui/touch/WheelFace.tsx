/*
 * Draws a static steering wheel as SVG; the component takes no props, so memo spares it
 * re-rendering whenever its parent does.
 */
import { memo } from 'react';

/**
 * Left, right and lower spokes, each starting on the hub's circle (90 − 29 = 61) and ending 70
 * units out, between the grip at 65 and the rim at 76.
 */
const SPOKES = [
  { x1: 61, y1: 90, x2: 20, y2: 90 },
  { x1: 119, y1: 90, x2: 160, y2: 90 },
  { x1: 90, y1: 119, x2: 90, y2: 160 },
];

/** The steering wheel drawn about its centre (90, 90); the caller turns it. */
export const WheelFace = memo(function WheelFace() {
  // SVG paints in document order, so the monogram must stay after the hub.
  return (
    <svg className="touch-wheel__face" viewBox="0 0 180 180" aria-hidden="true" focusable="false">
      <circle className="touch-wheel__rim" cx="90" cy="90" r="76" />
      <circle className="touch-wheel__edge" cx="90" cy="90" r="82" />
      <circle className="touch-wheel__grip" cx="90" cy="90" r="65" />
      {SPOKES.map((spoke) => (
        <line key={`${spoke.x2},${spoke.y2}`} className="touch-wheel__spoke" {...spoke} />
      ))}
      <rect className="touch-wheel__mark" x="86" y="9" width="8" height="20" rx="3" />
      <circle className="touch-wheel__hub" cx="90" cy="90" r="29" />
      <circle className="touch-wheel__hub-ring" cx="90" cy="90" r="22" />
      <text className="touch-wheel__monogram" x="90" y="90" textAnchor="middle" dominantBaseline="central">
        ZV
      </text>
    </svg>
  );
});
