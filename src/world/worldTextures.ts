// Painting the world's canvas textures from their plans. Only the few 2D
// drawing calls used here are needed, so any canvas (or a recorder) will do.
import type { RoadTexturePlan, TexturePlan } from './worldPlan';
import { MARKING_COLOR, TEXTURE_SIZE } from './worldPlan';

export interface Painter {
  fillStyle: unknown;
  font: string;
  textAlign: string;
  textBaseline: string;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
}

/**
 * The background goes down first because its fill covers the whole square and would hide anything
 * painted before it. Where specks overlap, the later one in the plan wins.
 */
export function paintGround(painter: Painter, plan: TexturePlan): void {
  painter.fillStyle = plan.background;
  painter.fillRect(0, 0, TEXTURE_SIZE, TEXTURE_SIZE);
  for (const speck of plan.specks) {
    painter.fillStyle = speck.color;
    painter.fillRect(speck.x, speck.y, speck.width, speck.height);
  }
}

/**
 * Order matters here: the background fills the square, the grains roughen it, and the markings
 * come last so that no grain tints them.
 */
export function paintRoad(painter: Painter, plan: RoadTexturePlan): void {
  painter.fillStyle = plan.background;
  painter.fillRect(0, 0, TEXTURE_SIZE, TEXTURE_SIZE);
  for (const grain of plan.grains) {
    // One shade feeds all three channels, so a grain is always a grey. At 0.12 opacity it only
    // nudges the background: shade 200 over a channel of 100 gives 0.88 × 100 + 0.12 × 200 = 112.
    painter.fillStyle = `rgba(${grain.shade},${grain.shade},${grain.shade},0.12)`;
    painter.fillRect(grain.x, grain.y, 1, 1);
  }
  painter.fillStyle = MARKING_COLOR;
  for (const mark of plan.markings) painter.fillRect(mark.x, mark.y, mark.width, mark.height);
}

export const BANNER_WIDTH = 1024;
export const BANNER_HEIGHT = 128;
export const BANNER_BACKGROUND = '#203a35';
export const BANNER_INK = '#eee5cc';
export const BANNER_TEXT = 'ZELVORA';

export function paintBanner(painter: Painter): void {
  painter.fillStyle = BANNER_BACKGROUND;
  painter.fillRect(0, 0, BANNER_WIDTH, BANNER_HEIGHT);
  painter.fillStyle = BANNER_INK;
  painter.font = 'bold 74px Arial';
  painter.textAlign = 'center';
  painter.textBaseline = 'alphabetic';
  // With centred text, x = 512 is the middle of the word. The 88 is the baseline the letters stand
  // on, 40 pixels above the lower edge.
  painter.fillText(BANNER_TEXT, BANNER_WIDTH / 2, 88);
}
