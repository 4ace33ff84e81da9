/** What drives one car for one step: the player's merged input or a rival's choice. */
export interface ControlInput {
  steer: number;
  throttle: number;
  brake: number;
  handbrake: boolean;
}

export const neutralInput = (): ControlInput => ({ steer: 0, throttle: 0, brake: 0, handbrake: false });
