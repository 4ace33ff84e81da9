import type { Ref } from 'react';
import type { AppView } from '../appTypes';
import { isCoarsePointer } from '../pointer';
import { GarageBar, RaceBar } from './BottomBar';
import { ErrorScreen } from './ErrorScreen';
import { GarageView } from './GarageView';
import { LoadingScreen } from './LoadingScreen';
import { RaceView } from './RaceView';
import { TopBar } from './TopBar';

export const CANVAS_LABEL = 'Cenário 3D de Zelvora. Controla com as setas ou WASD.';

interface GameScreensProps extends AppView {
  canvasRef: Ref<HTMLCanvasElement>;
  /** Whether a touch screen is the primary pointer; asked of the browser when not given. */
  coarse?: boolean;
  /** Where the pictures live, relative to the page ("./" for the game's own page). */
  assetBase?: string;
}

/** Everything drawn outside the dialogs and the notice, bottom layer first. */
export function GameScreens({ state, actions, canvasRef, coarse = isCoarsePointer(), assetBase = './' }: GameScreensProps) {
  const loading = !state.ready && !state.fatalError;
  const failed = state.fatalError !== '';
  const view = { state, actions };
  return (
    <>
      <canvas id="game-canvas" className="game-canvas" ref={canvasRef} aria-label={CANVAS_LABEL} />
      <div className="vignette" aria-hidden="true" />
      {loading && <LoadingScreen assetBase={assetBase} />}
      {failed && <ErrorScreen message={state.fatalError} />}
      {/* Under a loading or error screen nothing is in reach. */}
      <div className="screens" inert={loading || failed}>
        <TopBar {...view} assetBase={assetBase} />
        {state.inRace ? (
          state.hudSnapshot && <RaceView {...view} snapshot={state.hudSnapshot} />
        ) : (
          <GarageView {...view} coarse={coarse} assetBase={assetBase} />
        )}
        {state.inRace ? <RaceBar {...view} /> : <GarageBar {...view} />}
      </div>
    </>
  );
}
