// The colour curves of the game's grading, set only on the programs that read
// them. The physically based paints bind the scene's image processing on every
// draw even while a post-process applies it, and then their programs have no
// curve uniforms: the engine's uniform cache forgets a value it could not set
// and makes a fresh array for it at the next bind, three per paint and draw.
import { ColorCurves } from '@babylonjs/core/Materials/colorCurves';
import type { Effect } from '@babylonjs/core/Materials/effect';

const CURVE_UNIFORMS = ['vCameraColorCurvePositive', 'vCameraColorCurveNeutral', 'vCameraColorCurveNegative'] as const;

export class GradingCurves extends ColorCurves {
  override _bind(
    effect: Effect,
    positiveUniform: string = CURVE_UNIFORMS[0],
    neutralUniform: string = CURVE_UNIFORMS[1],
    negativeUniform: string = CURVE_UNIFORMS[2],
  ): void {
    if (effect && !effect.getUniform(positiveUniform)) return;
    super._bind(effect, positiveUniform, neutralUniform, negativeUniform);
  }
}
