// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyController, type ControllerSettings, type PadLike } from '../../../src/race/gamepad';
import { ControllerPanel, type PollTimer } from '../../../src/ui/dialogs/ControllerPanel';

// Without this, panels from earlier tests would stay in the document and the single-match role
// queries would find several.
afterEach(cleanup);

/**
 * The full raw id is what the mapping stores as its device; the panel shows only the short name
 * 'DualSense'.
 */
const DUALSENSE = 'DualSense Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)';
const GENERIC = 'USB Joystick (Vendor: 0079 Product: 0006)';

/**
 * The arrays are open to change, so a test moves the same pad between ticks instead of building a
 * new one.
 */
interface FakePad extends PadLike {
  axes: number[];
  buttons: { pressed: boolean; value: number }[];
}

/**
 * Starts at rest, with six axes (0 to 5) at zero and seventeen buttons (0 to 16) released. Passing
 * an empty `mapping` puts the pad outside the standard layout.
 */
function fakePad(id: string, index: number, mapping = 'standard'): FakePad {
  return {
    id,
    index,
    connected: true,
    mapping,
    axes: [0, 0, 0, 0, 0, 0],
    buttons: Array.from({ length: 17 }, () => ({ pressed: false, value: 0 })),
  };
}

/**
 * `pressed` follows the value, turning true only above 0.5: a value of 0.3 is a partial pull with
 * `pressed` false, and 0 releases the button.
 */
const press = (pad: FakePad, index: number, value = 1) => {
  pad.buttons[index] = { pressed: value > 0.5, value };
};

/** A poll timer the test steps by hand. */
function manualTimer() {
  // Holds the ticks still subscribed. Its size is what `running` reports, so a timer that was
  // doubled or never stopped shows up as a wrong count.
  const ticks = new Set<() => void>();
  const periods: number[] = [];
  const timer: PollTimer = {
    every(ms, tick) {
      periods.push(ms);
      ticks.add(tick);
      return () => ticks.delete(tick);
    },
  };
  return {
    timer,
    periods,
    running: () => ticks.size,
    // Wrapped in `act` so that state changes made by the tick are rendered before the next
    // assertion reads the screen.
    tick: () => act(() => ticks.forEach((tick) => tick())),
  };
}

/** The panel under a parent that keeps the mapping, as the settings dialog does. */
function setup(initial: Partial<ControllerSettings> = {}, pads: FakePad[] = []) {
  const clock = manualTimer();
  // Kept in an object because `readPads` looks it up on each poll: assigning a new array to
  // `list.pads` plugs pads in or out from the next tick.
  const list = { pads };
  const onChange = vi.fn<(controller: ControllerSettings) => void>();
  function Holder() {
    // The partial mapping is laid over the defaults, so a test names only the fields it cares
    // about.
    const [value, setValue] = useState<ControllerSettings>({ ...copyController(), ...initial });
    return (
      <ControllerPanel
        value={value}
        onChange={(next) => {
          // Recorded first, then fed back as the new value, so the panel redraws with its own
          // change just as it would under a real parent.
          onChange(next);
          setValue(next);
        }}
        readPads={() => list.pads}
        timer={clock.timer}
      />
    );
  }
  const view = render(<Holder />);
  // `last` gives the mapping from the newest change, or undefined while there has been none.
  return { ...clock, list, onChange, view, last: () => onChange.mock.lastCall?.[0] };
}

const status = () => screen.getByRole('status');
const meter = (name: string) => Number(screen.getByRole('meter', { name }).getAttribute('aria-valuenow'));
/**
 * Matches only the start of the caption, since the rest changes with the binding ('Acelerar Botão
 * 7') or the capture prompt. The trailing space keeps a longer word with the same beginning from
 * matching.
 */
const action = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });

describe('the gamepad panel without a pad', () => {
  it('says no pad is there, with a grey light, no id line, resting meters and the capture out of reach', () => {
    // The 'custom' profile is what brings up the capture buttons here, so the test can see that
    // they are present but disabled.
    const { view } = setup({ profile: 'custom' });
    expect(status().textContent).toBe('Nenhum comando detetado');
    expect(view.container.querySelector('.pad-light.is-lit')).toBeNull();
    expect(view.container.querySelector('.pad-raw-id')).toBeNull();
    expect(['Direção', 'Acelerador', 'Travão'].map(meter)).toEqual([0, 0, 0]);
    for (const name of ['Direção', 'Acelerar', 'Travar', 'Travão de mão', 'Câmara', 'Pausa']) {
      expect((action(name) as HTMLButtonElement).disabled).toBe(true);
    }
  });
});

describe('the gamepad panel with a standard pad', () => {
  it('polls at once and then every 100 ms, and stops when it goes away', () => {
    const pad = fakePad(DUALSENSE, 0);
    const { periods, running, view } = setup({}, [pad]);
    // No tick has been stepped yet, so this text proves that the first read does not wait for the
    // timer.
    expect(status().textContent).toBe('DualSense ligado');
    expect(periods).toEqual([100]);
    expect(running()).toBe(1);
    view.unmount();
    expect(running()).toBe(0);
  });

  it('shows the pad, its raw id and live meters that follow it', () => {
    const pad = fakePad(DUALSENSE, 0);
    const { tick, view } = setup({}, [pad]);
    expect(view.container.querySelector('.pad-light.is-lit')).not.toBeNull();
    expect(screen.getByText(DUALSENSE)).toBeTruthy();
    const devices = within(screen.getByRole('combobox', { name: 'Comando ativo' })).getAllByRole('option');
    // The number in the label is the pad index plus one: index 0 reads '· 1', and index 2 reads '·
    // 3' in the next test.
    expect(devices.map((option) => option.textContent)).toEqual(['Automático', 'DualSense · 1']);
    expect(screen.getByText(/^Analógico esquerdo: direção/)).toBeTruthy();
    // With the automatic profile and a standard pad, fixed text describes the controls and no
    // capture buttons are drawn.
    expect(screen.queryByRole('button', { name: /^Acelerar / })).toBeNull();

    // Chosen to come out even with the default dead zone of 0.15: (0.575 - 0.15) / (1 - 0.15) =
    // 0.5, with the sign kept.
    pad.axes[0] = -0.575;
    // At 0.3 the button does not count as pressed, yet the meter must show 0.3, so the pedals are
    // read from the analogue value.
    press(pad, 7, 0.3);
    press(pad, 6, 1);
    tick();
    expect(meter('Direção')).toBeCloseTo(-0.5, 2);
    expect(meter('Acelerador')).toBe(0.3);
    expect(meter('Travão')).toBe(1);
  });

  it('writes the chosen pad, the dead zone and the inversion', async () => {
    const user = userEvent.setup();
    const { last } = setup({}, [fakePad(GENERIC, 0, ''), fakePad(DUALSENSE, 2)]);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Comando ativo' }), 'DualSense · 3');
    // The raw id is stored, not the index.
    expect(last()?.device).toBe(DUALSENSE);

    await user.click(screen.getByRole('checkbox', { name: 'Inverter direção' }));
    // The device chosen earlier must still be there: each change carries the whole mapping, not
    // just the edited field.
    expect(last()).toMatchObject({ device: DUALSENSE, invertSteer: true });
  });

  // The slider works in whole percent and the mapping in fractions, so 27 is stored as 0.27. The
  // comparison is exact, with no room for a floating-point residue.
  it.each([[2, 0.02], [40, 0.4], [27, 0.27]])('the dead zone slider at %i stores %f', (position, stored) => {
    const { last } = setup();
    const slider = screen.getByRole('slider', { name: 'Zona morta do comando' }) as HTMLInputElement;
    expect([slider.min, slider.max, slider.step]).toEqual(['2', '40', '1']);
    expect(slider.value).toBe('15');
    expect(screen.getByText('15%')).toBeTruthy();
    fireEvent.change(slider, { target: { value: String(position) } });
    expect(last()?.deadZone).toBe(stored);
    expect(screen.getByText(`${position}%`)).toBeTruthy();
  });

  it('still shows a remembered pad that is not connected as the one chosen', () => {
    // Another pad is connected, but a mapping that names a device does not fall back to it, hence
    // the status of no pad found.
    setup({ device: DUALSENSE }, [fakePad(GENERIC, 0)]);
    const select = screen.getByRole('combobox', { name: 'Comando ativo' }) as HTMLSelectElement;
    expect(select.value).toBe(DUALSENSE);
    expect(status().textContent).toBe('Nenhum comando detetado');
  });

  it('puts a fresh default mapping back', async () => {
    const user = userEvent.setup();
    const { last } = setup({ device: GENERIC, profile: 'custom', deadZone: 0.3, steerAxis: 3, invertSteer: true, pauseButton: 11 });
    await user.click(screen.getByRole('button', { name: 'Repor comando' }));
    // Compared whole, so a field left over from the old mapping would fail the test.
    expect(last()).toEqual({
      device: 'auto', profile: 'auto', deadZone: 0.15, steerAxis: 0, invertSteer: false,
      throttle: { kind: 'button', index: 7 }, brake: { kind: 'button', index: 6 },
      handbrakeButton: 0, cameraButton: 3, pauseButton: 9,
    });
  });
});

describe('capturing a mapping in the panel', () => {
  it('offers the capture for a pad outside the standard layout and reads it once a capture sets "custom"', async () => {
    const user = userEvent.setup();
    const pad = fakePad(GENERIC, 0, '');
    const { tick, last, running } = setup({}, [pad]);
    expect(status().textContent).toBe('Comando genérico ligado · Configura os controlos abaixo');
    expect(screen.getByText(/^Toca numa ação/)).toBeTruthy();

    await user.click(action('Acelerar'));
    // While an action is being captured, its caption shows the prompt in place of the binding.
    expect(action('Acelerar').textContent).toBe('Acelerar Move ou prime\u2026');
    expect(screen.getByRole('button', { name: 'Cancelar configuração' })).toBeTruthy();
    expect(running()).toBe(1);

    press(pad, 5, 0.9);
    tick();
    // The capture also moves the profile from 'auto' to 'custom'. That is why the request to
    // configure the pad then leaves the status line.
    expect(last()).toMatchObject({ profile: 'custom', throttle: { kind: 'button', index: 5 } });
    expect(screen.queryByRole('button', { name: 'Cancelar configuração' })).toBeNull();
    expect(action('Acelerar').textContent).toBe('Acelerar Botão 5');
    expect(status().textContent).toBe('Comando genérico ligado');
    // This poll runs under the new mapping, so the throttle meter now follows button 5.
    tick();
    expect(meter('Acelerador')).toBe(0.9);
  });

  it('ignores buttons for the steering and takes the axis moved from where it rested', async () => {
    const user = userEvent.setup();
    const pad = fakePad(GENERIC, 0, '');
    // The resting position the capture measures from. Moving to 0.9 is a travel of about 0.6 and
    // is not enough; moving to -0.4 is a travel of 0.7 and is taken. Judged by distance from zero,
    // 0.9 would have won.
    pad.axes[2] = 0.3;
    const { tick, onChange, last } = setup({ profile: 'custom' }, [pad]);
    await user.click(action('Direção'));
    press(pad, 0);
    pad.axes[2] = 0.9;
    tick();
    expect(onChange).not.toHaveBeenCalled();
    pad.axes[2] = -0.4;
    tick();
    expect(last()?.steerAxis).toBe(2);
    expect(action('Direção').textContent).toBe('Direção Eixo 2');
  });

  it('takes a pedal on an axis with its resting value and the end it moved to', async () => {
    const user = userEvent.setup();
    const pad = fakePad(GENERIC, 0, '');
    // A pedal that rests at one end of its axis. Moving to 0.5 stores `neutral` as -1 and
    // `pressed` as 1, the end of the range in the direction of travel, not the 0.5 reached so far.
    pad.axes[4] = -1;
    const { tick, last } = setup({ profile: 'custom' }, [pad]);
    await user.click(action('Travar'));
    pad.axes[4] = 0.5;
    tick();
    expect(last()?.brake).toEqual({ kind: 'axis', index: 4, neutral: -1, pressed: 1 });
    expect(action('Travar').textContent).toBe('Travar Eixo 4');
  });

  it('moves the capture to another action with a new baseline, without doubling the timer', async () => {
    const user = userEvent.setup();
    const pad = fakePad(GENERIC, 0, '');
    const { tick, last, onChange, running } = setup({ profile: 'custom' }, [pad]);
    await user.click(action('Câmara'));
    // Left held for the rest of the test, so the later captures start with button 2 already down.
    press(pad, 2);
    tick();
    expect(last()?.cameraButton).toBe(2);

    await user.click(action('Pausa'));
    await user.click(action('Travão de mão'));
    expect(running()).toBe(1);
    // Pausa goes back to its old binding, because moving the capture on stores nothing for the
    // action left behind.
    expect(action('Pausa').textContent).toBe('Pausa Botão 9');
    tick();
    // Button 2 belongs to the new baseline, so holding it is not read as a fresh press. The one
    // call is still the camera capture.
    expect(onChange).toHaveBeenCalledTimes(1);
    press(pad, 8);
    tick();
    expect(last()).toMatchObject({ cameraButton: 2, handbrakeButton: 8, pauseButton: 9 });
  });

  it.each([
    ['"Cancelar configuração"', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cancelar configuração' }))],
    ['a change of profile', async (user: ReturnType<typeof userEvent.setup>) => user.selectOptions(screen.getByRole('combobox', { name: 'Perfil' }), 'Comando padrão')],
    ['"Repor comando"', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Repor comando' }))],
  ])('%s ends the capture', async (_, stop) => {
    const user = userEvent.setup();
    const pad = fakePad(GENERIC, 0, '');
    const { tick, onChange } = setup({ profile: 'custom' }, [pad]);
    await user.click(action('Acelerar'));
    await stop(user);
    // Counted after the stop, since changing the profile or resetting is itself a change to the
    // mapping. Only calls caused by the later press would raise it.
    const changes = onChange.mock.calls.length;
    press(pad, 4);
    tick();
    expect(onChange).toHaveBeenCalledTimes(changes);
    expect(screen.queryByRole('button', { name: 'Cancelar configuração' })).toBeNull();
  });

  it('writes the profile chosen and, under "custom" with no capture, reads the pad with the mapping\'s indices', async () => {
    const user = userEvent.setup();
    const pad = fakePad(GENERIC, 0, '');
    // Button 7 is the default throttle binding. Under 'custom' that index is used even though the
    // pad is outside the standard layout, so the meter shows 0.6.
    press(pad, 7, 0.6);
    const { tick, last } = setup({}, [pad]);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Perfil' }), 'Genérico / configuração manual');
    expect(last()?.profile).toBe('custom');
    tick();
    expect(meter('Acelerador')).toBe(0.6);
  });

  it('never takes what a second pad does during a capture', async () => {
    const user = userEvent.setup();
    const first = fakePad(GENERIC, 0, '');
    const { tick, list, onChange, last } = setup({ profile: 'custom' }, [first]);
    await user.click(action('Acelerar'));
    // Arrives after the capture began, with a button down and an axis at its end. It must be
    // ignored both beside the first pad and alone, when the first has dropped out.
    const second = fakePad(DUALSENSE, 1);
    press(second, 3);
    second.axes[1] = 1;
    list.pads = [first, second];
    tick();
    list.pads = [second];
    tick();
    expect(onChange).not.toHaveBeenCalled();
    // The capture outlives the first pad's absence: once it is back, a press on it is still taken.
    list.pads = [first, second];
    tick();
    press(first, 6);
    tick();
    expect(last()?.throttle).toEqual({ kind: 'button', index: 6 });
  });

  it('captures a press on the second pad under "Automático", and stores nothing from a pad that is not read', async () => {
    const user = userEvent.setup();
    const first = fakePad(GENERIC, 0, '');
    // Connected before the capture starts, unlike the late arrival in the previous test, so under
    // the automatic choice its press counts.
    const second = fakePad(DUALSENSE, 1);
    const { tick, last, onChange } = setup({ profile: 'custom' }, [first, second]);
    await user.click(action('Acelerar'));
    press(second, 7);
    tick();
    expect(status().textContent).toBe('DualSense ligado');
    // The device stays 'auto': the capture stores the binding but does not pin the pad it came
    // from.
    expect(last()).toMatchObject({ device: 'auto', throttle: { kind: 'button', index: 7 } });
    // Released so that button 7 is up when the brake capture begins.
    press(second, 7, 0);

    await user.selectOptions(screen.getByRole('combobox', { name: 'Comando ativo' }), 'DualSense · 2');
    await user.click(action('Travar'));
    const changes = onChange.mock.calls.length;
    // The mapping now names the second pad, so a press on the first must add no change.
    press(first, 3);
    tick();
    expect(onChange).toHaveBeenCalledTimes(changes);
    press(second, 4);
    tick();
    expect(last()).toMatchObject({ device: DUALSENSE, brake: { kind: 'button', index: 4 }, throttle: { kind: 'button', index: 7 } });
  });

  it('reads the latest mapping and callback when the timer fires, and keeps two quick changes', async () => {
    const pad = fakePad(GENERIC, 0, '');
    const clock = manualTimer();
    const first = vi.fn();
    const second = vi.fn();
    // Rendered without `setup`, so nothing feeds changes back into `value`. Sharing these props
    // across both renders leaves only the mapping and the callback different.
    const props = { readPads: () => [pad], timer: clock.timer };
    const view = render(<ControllerPanel value={{ ...copyController(), profile: 'custom' }} onChange={first} {...props} />);
    fireEvent.click(action('Câmara'));
    // Redrawn while the capture is waiting. The tick must use this mapping and `second`; values
    // held from the first render would lose the 0.3 and call `first`.
    view.rerender(<ControllerPanel value={{ ...copyController(), profile: 'custom', deadZone: 0.3 }} onChange={second} {...props} />);
    press(pad, 1);
    clock.tick();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ deadZone: 0.3, cameraButton: 1 }));

    // The parent has not redrawn between the two: the second change still carries the first.
    fireEvent.change(screen.getByRole('slider', { name: 'Zona morta do comando' }), { target: { value: '22' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Inverter direção' }));
    // `value` still says 0.3, so 0.22 can only come from the panel remembering its own last
    // change.
    expect(second.mock.lastCall?.[0]).toMatchObject({ deadZone: 0.22, invertSteer: true });
  });
});

describe('a mapping stored by an older build', () => {
  it('shows and edits unreadable fields as their defaults', () => {
    // Wrong types, a negative axis, a fractional button and a null `neutral`. Only `pauseButton`
    // is usable, and it must survive while the fields around it fall back.
    const junk = {
      device: 7, profile: 'turbo', deadZone: 'muita', steerAxis: -1, invertSteer: 'sim',
      throttle: 5, brake: { kind: 'axis', index: 2, neutral: null, pressed: 1 }, handbrakeButton: 1.5, cameraButton: null, pauseButton: 12,
    } as unknown as ControllerSettings;
    const onChange = vi.fn();
    const clock = manualTimer();
    render(<ControllerPanel value={junk} onChange={onChange} readPads={() => [fakePad(GENERIC, 0, '')]} timer={clock.timer} />);
    expect(screen.getByText('15%')).toBeTruthy();
    expect((screen.getByRole('combobox', { name: 'Perfil' }) as HTMLSelectElement).value).toBe('auto');
    expect((screen.getByRole('combobox', { name: 'Comando ativo' }) as HTMLSelectElement).value).toBe('auto');
    // The brake returns to button 6 as a whole: one bad field discards the axis binding rather
    // than being patched.
    const caps = ['Direção Eixo 0', 'Acelerar Botão 7', 'Travar Botão 6', 'Travão de mão Botão 0', 'Câmara Botão 3', 'Pausa Botão 12'];
    for (const name of caps) expect(screen.getByRole('button', { name })).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Inverter direção' }));
    // The first edit writes back the repaired mapping, with defaults in place of the junk.
    expect(onChange).toHaveBeenCalledWith({ ...copyController(), invertSteer: true, pauseButton: 12 });
  });
});
