// The whole game as the start page mounts it, with a handle on its race
// director so that a test can move a race on faster than real time: it runs
// the director's own fixed steps, holding the throttle and steering back
// towards the centre line, as a patient driver would.
import { createRoot } from 'react-dom/client';
import { projectOnTrack } from '../src/data/track';
import { RaceDirector } from '../src/race/raceDirector';
import { angleDelta } from '../src/race/vehicleDynamics';
import { App } from '../src/ui/App';
import '../src/ui/styles.css';

const STEP = 1 / 120;
let current: RaceDirector | undefined;

function drive(director: RaceDirector): void {
  const player = director.states[0];
  if (!player) return;
  const ahead = projectOnTrack(director.track, player.x, player.z, player.index);
  const next = director.track.points[(ahead.index + 6) % 720];
  const aim = Math.atan2(next.x - player.x, next.z - player.z);
  const steer = Math.max(-1, Math.min(1, 1.6 * angleDelta(aim, player.heading)));
  Object.assign(director.touch, { steer, throttle: player.speed > 38 ? 0.6 : 1, brake: 0, handbrake: false });
}

const game = {
  director: () => current,
  /** Runs up to `seconds` of race time at once, then lets the next frame draw it. */
  race(seconds: number): { finished: boolean; elapsed: number } {
    const director = current;
    if (!director || !director.racing || director.paused) return { finished: false, elapsed: 0 };
    director.countdown = 0;
    for (let t = 0; t < seconds && !director.finished; t += STEP) {
      drive(director);
      director.step(STEP);
    }
    director.touch = { steer: 0, throttle: 0, brake: 0, handbrake: false };
    return { finished: director.finished, elapsed: director.elapsed };
  },
};
(window as unknown as { __game: typeof game }).__game = game;

createRoot(document.getElementById('root')!).render(
  <App
    createDirector={(canvas, config, settings) => {
      current = new RaceDirector(canvas, config, settings);
      return current;
    }}
  />,
);
