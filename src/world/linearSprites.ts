// When the post-processing does the tone mapping, it takes every colour written
// to the scene as linear and turns it to display values. The horizon and the
// sprites carry picture colours, already display values, and would come out
// washed pale unless they are written linear too. The horizon's shader is the
// game's own; the engine's sprite shader has the switch for it but its sprite
// renderer never sets it, so the sprites' effect is asked for with it here. A
// browser test compares a sprite with a plain surface of the same colour, so
// an engine that names or builds that effect otherwise fails it loudly.
import type { Scene } from '@babylonjs/core/scene';

export const LINEAR_OUTPUT_DEFINE = '#define IMAGEPROCESSINGPOSTPROCESS';
const SPRITE_SHADER = 'sprites';

export function writesLinearColour(scene: Scene): boolean {
  return scene.imageProcessingConfiguration.applyByPostProcess;
}

/** The effect's shader name, given as a name or as a record of its two stages. */
function isSpriteShader(baseName: unknown): boolean {
  if (baseName === SPRITE_SHADER) return true;
  if (!baseName || typeof baseName !== 'object') return false;
  const stages = baseName as Record<string, unknown>;
  return [stages.vertex, stages.fragment, stages.vertexElement, stages.fragmentElement].includes(SPRITE_SHADER);
}

function withDefine(defines: unknown): unknown {
  if (Array.isArray(defines)) return [...defines, LINEAR_OUTPUT_DEFINE];
  return `${typeof defines === 'string' ? defines : ''}\n${LINEAR_OUTPUT_DEFINE}`;
}

/** Has this scene's sprite shader write linear colour when the post-processing asks for it. */
export function linearSprites(scene: Scene): void {
  if (!writesLinearColour(scene)) return;
  const engine = scene.getEngine();
  const create = engine.createEffect.bind(engine) as (...args: unknown[]) => unknown;
  engine.createEffect = ((...args: unknown[]) => {
    if (isSpriteShader(args[0])) {
      const options = args[1];
      // Either an options record, or the older list of attributes with the defines as the sixth argument.
      if (Array.isArray(options)) args[5] = withDefine(args[5]);
      else if (options && typeof options === 'object') {
        const record = options as { defines?: unknown };
        args[1] = { ...record, defines: withDefine(record.defines) };
      }
    }
    return create(...args);
  }) as typeof engine.createEffect;
}
