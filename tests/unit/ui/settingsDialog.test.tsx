// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startTransition, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, defaultSettings, type Settings } from '../../../src/data/settings';
import type { AppState } from '../../../src/ui/appTypes';
import { SettingsDialog } from '../../../src/ui/dialogs/SettingsDialog';
import { makeActions, makeState } from './appFixture';

// Queries search the whole document, so a dialog left over from an earlier test would give double
// matches.
afterEach(cleanup);

/**
 * Renders the dialog once with mocked actions, so a save does not flow back into its state by
 * itself. The overrides are spread last and win over the modal given here. saved is a function
 * because it has to read the latest call at the moment of the check; before the first save it
 * gives undefined.
 */
function open(overrides: Partial<AppState> = {}) {
  const actions = makeActions();
  const state = makeState({ modal: 'settings', ...overrides });
  const view = render(<SettingsDialog state={state} actions={actions} />);
  const saved = () => actions.saveSettings.mock.lastCall?.[0];
  return { actions, state, view, saved };
}

/**
 * These lookups go by role and accessible name, so they also check that each control is tied to
 * its label. A missing or doubled control throws at once.
 */
const slider = (name: string) => screen.getByRole('slider', { name }) as HTMLInputElement;
const select = (name: string) => screen.getByRole('combobox', { name }) as HTMLSelectElement;
const optionTexts = (name: string) => within(select(name)).getAllByRole('option').map((option) => option.textContent);

describe('the settings dialog', () => {
  it('opens in its frame and closes through closeModal', async () => {
    const user = userEvent.setup();
    const { actions } = open();
    const dialog = screen.getByRole('dialog', { name: 'À tua medida' });
    expect(within(dialog).getByText('DEFINIÇÕES')).toBeTruthy();
    expect(dialog.classList.contains('modal-wide')).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(actions.closeModal).toHaveBeenCalledTimes(1);
  });

  // During a race the dialog must leave Escape alone. The key is fired on a button inside the
  // dialog and bubbles up from there, as a real key press would.
  it.each([[false, 1], [true, 0]])('with inRace %s, Escape asks to close %i times', (inRace, closes) => {
    const { actions } = open({ inRace });
    fireEvent.keyDown(screen.getByRole('button', { name: 'Fechar' }), { key: 'Escape', code: 'Escape' });
    expect(actions.closeModal).toHaveBeenCalledTimes(closes);
  });

  it('shows its sections in order', () => {
    open();
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual([
      'Misturador de áudio', 'Gráficos e condução', 'Comandos USB e Bluetooth', 'Teclado',
    ]);
  });

  // Sliders move in whole percent while the settings store fractions, so position 63 is saved as
  // 0.63. Sensitivity runs from 50 to 150 for 0.5 to 1.5 and is shown as a factor instead of a
  // percentage.
  it.each([
    ['Música', 'music', 0, 100, '28', '28%', 0, 0],
    ['Motor', 'engine', 0, 100, '45', '45%', 100, 1],
    ['Pneus e efeitos', 'effects', 0, 100, '40', '40%', 63, 0.63],
    ['Ambiente', 'environment', 0, 100, '20', '20%', 7, 0.07],
    ['Sensibilidade', 'sensitivity', 50, 150, '100', '1.0×', 50, 0.5],
    ['Sensibilidade', 'sensitivity', 50, 150, '100', '1.0×', 150, 1.5],
  ] as const)('the slider "%s" writes %s', (name, field, min, max, position, shown, moved, stored) => {
    const { saved } = open();
    const input = slider(name);
    expect([input.min, input.max, input.step, input.value]).toEqual([String(min), String(max), '1', position]);
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.change(input, { target: { value: String(moved) } });
    // Each save hands over the whole settings object, so this also fails if a slider disturbs
    // another field.
    expect(saved()).toEqual({ ...defaultSettings(), [field]: stored });
  });

  // Only the text is rounded to one decimal: 1.25 reads 1.3× while the slider stays at 125.
  it.each([[0.8, '0.8×'], [1.25, '1.3×'], [1.5, '1.5×']])('writes a sensitivity of %f as %s', (sensitivity, shown) => {
    open({ settings: { ...defaultSettings(), sensitivity } });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(slider('Sensibilidade').value).toBe(String(Math.round(sensitivity * 100)));
  });

  // The choice is made by its visible text, but what gets saved is the internal value, such as
  // 'low' for Económico.
  it.each([
    ['Carros na corrida', 'vehicleStyle', ['Imagens geradas · 2,5D', 'Modelos 3D · pintura livre'], 'Modelos 3D · pintura livre', '3d'],
    ['Qualidade', 'quality', ['Económico', 'Equilibrado', 'Ultra'], 'Económico', 'low'],
    ['Qualidade', 'quality', ['Económico', 'Equilibrado', 'Ultra'], 'Ultra', 'ultra'],
    ['Condução', 'assistance', ['Arcade', 'Desportivo', 'Simulação'], 'Simulação', 'simulation'],
    ['Condução', 'assistance', ['Arcade', 'Desportivo', 'Simulação'], 'Arcade', 'arcade'],
  ] as const)('the list "%s" writes %s', async (name, field, texts, choice, stored) => {
    const user = userEvent.setup();
    const { saved } = open();
    expect(optionTexts(name)).toEqual(texts);
    await user.selectOptions(select(name), choice);
    expect(saved()).toEqual({ ...defaultSettings(), [field]: stored });
  });

  it('ticks and unticks the touch controls', async () => {
    const user = userEvent.setup();
    // Camera 2 must survive the tick: turning touch on here does not reset the camera, unlike the
    // choice of the one-finger mode.
    const { saved } = open({ settings: { ...defaultSettings(), camera: 2 } });
    await user.click(screen.getByRole('checkbox', { name: 'Mostrar controlos táteis' }));
    expect(saved()).toEqual({ ...defaultSettings(), camera: 2, touch: true });
    // The first dialog has to go before the second opens, or the checkbox query would find two.
    cleanup();
    const again = open({ settings: { ...defaultSettings(), touch: true } });
    expect((screen.getByRole('checkbox', { name: 'Mostrar controlos táteis' }) as HTMLInputElement).checked).toBe(true);
    await user.click(screen.getByRole('checkbox', { name: 'Mostrar controlos táteis' }));
    expect(again.saved()?.touch).toBe(false);
  });

  // Choosing either mode also turns touch on. The one-finger mode puts the camera back to 0,
  // whether it was 2 or 3, while the wheel mode leaves it as it was.
  it.each([
    ['Sem volante · um dedo', 'wheel', 2, { touchMode: 'gesture', touch: true, camera: 0 }],
    ['Sem volante · um dedo', 'wheel', 3, { touchMode: 'gesture', touch: true, camera: 0 }],
    ['Com volante · dois dedos', 'gesture', 2, { touchMode: 'wheel', touch: true, camera: 2 }],
  ] as const)('choosing "%s" from %s with camera %i', async (choice, from, camera, stored) => {
    const user = userEvent.setup();
    const { saved } = open({ settings: { ...defaultSettings(), touchMode: from, camera } });
    expect(optionTexts('Controlos no telemóvel')).toEqual(['Com volante · dois dedos', 'Sem volante · um dedo']);
    await user.selectOptions(select('Controlos no telemóvel'), choice);
    expect(saved()).toEqual({ ...defaultSettings(), ...stored });
  });

  // The panel changes a nested object, so the save must carry the other controller fields along:
  // 30 on the slider becomes deadZone 0.3 and the rest stays.
  it('saves a change of the gamepad panel as the whole settings with the new controller', () => {
    const { saved } = open();
    fireEvent.change(slider('Zona morta do comando'), { target: { value: '30' } });
    expect(saved()).toEqual({ ...defaultSettings(), controller: { ...defaultSettings().controller, deadZone: 0.3 } });
  });

  // Among these rows only the letter key is shortened, KeyW to W; the digit, shift and numpad
  // codes are shown as they are. The button's accessible name is the label followed by that key
  // text.
  it.each([
    ['Acelerar', 'throttle', 'KeyW', 'W'],
    ['Travar', 'brake', 'Digit2', 'Digit2'],
    ['Esquerda', 'left', 'ShiftLeft', 'ShiftLeft'],
    ['Direita', 'right', 'Numpad4', 'Numpad4'],
  ] as const)('the key "%s" shows its key and starts the capture of %s', async (label, field, code, cap) => {
    const user = userEvent.setup();
    const settings: Settings = { ...defaultSettings(), bindings: { ...defaultSettings().bindings, [field]: code } };
    const { actions } = open({ settings });
    await user.click(screen.getByRole('button', { name: `${label} ${cap}` }));
    expect(actions.setCapturingBinding).toHaveBeenCalledWith(field);
    // The click only asks for the capture to begin; no binding is saved at this point.
    expect(actions.saveSettings).not.toHaveBeenCalled();
  });

  // The prompt takes the place of the key text on the captured button alone. Another key can be
  // pressed while a capture is running, and the request then names the new field.
  it('shows the arrow keys by default and the prompt on the key being captured', async () => {
    const user = userEvent.setup();
    const { actions } = open({ capturingBinding: 'left' });
    const keys = ['Acelerar Up', 'Travar Down', 'Esquerda Prima uma tecla\u2026', 'Direita Right'];
    for (const name of keys) expect(screen.getByRole('button', { name })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Direita Right' }));
    expect(actions.setCapturingBinding).toHaveBeenCalledWith('right');
  });

  it('puts every setting back to a fresh copy of the defaults and says so', async () => {
    const user = userEvent.setup();
    // The changes reach into the nested controller and bindings, so a reset that only replaced the
    // top-level fields would not pass.
    const changed: Settings = {
      music: 0, engine: 1, effects: 0.1, environment: 0.9, quality: 'ultra', vehicleStyle: '3d', assistance: 'arcade',
      sensitivity: 1.4, camera: 3, touch: true, touchMode: 'wheel',
      controller: { ...defaultSettings().controller, profile: 'custom', deadZone: 0.4, throttle: { kind: 'axis', index: 5, neutral: -1, pressed: 1 } },
      bindings: { throttle: 'KeyW', brake: 'KeyS', left: 'KeyA', right: 'KeyD' },
    };
    const { actions, saved } = open({ settings: changed, capturingBinding: 'brake' });
    await user.click(screen.getByRole('button', { name: 'Repor definições' }));
    const reset = saved()!;
    expect(reset).toEqual(DEFAULT_SETTINGS);
    // Equal values are not enough: the nested objects, down to the throttle input, must be new
    // ones.
    expect(reset.controller).not.toBe(DEFAULT_SETTINGS.controller);
    expect(reset.controller.throttle).not.toBe(DEFAULT_SETTINGS.controller.throttle);
    expect(reset.bindings).not.toBe(DEFAULT_SETTINGS.bindings);
    // Writing into the reset settings must leave the shared defaults alone. If the reset handed
    // out the same objects, the brake index in the defaults would turn from 6 to 2 and later
    // resets would restore the wrong values.
    reset.controller.brake.index = 2;
    reset.bindings.left = 'KeyQ';
    expect(DEFAULT_SETTINGS.controller.brake.index).toBe(6);
    expect(DEFAULT_SETTINGS.bindings.left).toBe('ArrowLeft');
    expect(actions.showToast).toHaveBeenCalledWith('Definições repostas.');
    // The reset does not end a capture that is still running, here the one for the brake.
    expect(actions.setCapturingBinding).not.toHaveBeenCalled();
  });
});

describe('quick changes in a row', () => {
  // Nothing redraws the dialog here, so its state prop stays at the defaults throughout. Each
  // change must therefore build on the one saved before it; built on the prop, saving the engine
  // at 0.9 would put the music back from 0.1 to 0.28.
  it('both stick when the App has not redrawn the dialog in between', () => {
    const { saved, actions } = open();
    fireEvent.change(slider('Música'), { target: { value: '10' } });
    fireEvent.change(slider('Motor'), { target: { value: '90' } });
    fireEvent.change(slider('Zona morta do comando'), { target: { value: '33' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Mostrar controlos táteis' }));
    expect(actions.saveSettings).toHaveBeenCalledTimes(4);
    expect(saved()).toEqual({
      ...defaultSettings(), music: 0.1, engine: 0.9, touch: true, controller: { ...defaultSettings().controller, deadZone: 0.33 },
    });
  });

  it('both stick with an App that keeps the settings and redraws only after both', () => {
    const actions = makeActions();
    let current: Settings = defaultSettings();
    // Holder replaces this with its state setter when it renders, which lets the mocked save reach
    // the component from outside.
    let keep: (settings: Settings) => void = () => {};
    actions.saveSettings.mockImplementation((next) => {
      current = next;
      // A transition marks the redraw as not urgent, so the second change can arrive while the
      // dialog still holds the old settings.
      startTransition(() => keep(next));
    });
    function Holder() {
      const [settings, setSettings] = useState(current);
      keep = setSettings;
      return <SettingsDialog state={makeState({ modal: 'settings', settings })} actions={actions} />;
    }
    render(<Holder />);
    // Both changes share one act call, which flushes the pending redraw when it ends. The checks
    // below therefore see the dialog after it has received the new settings.
    act(() => {
      fireEvent.change(slider('Ambiente'), { target: { value: '55' } });
      fireEvent.change(slider('Sensibilidade'), { target: { value: '120' } });
    });
    expect(current).toMatchObject({ environment: 0.55, sensitivity: 1.2 });
    expect(slider('Ambiente').value).toBe('55');
    expect(screen.getByText('1.2×')).toBeTruthy();
    // A further change after the redraw must still carry both earlier values, so the dialog's own
    // view and the redrawn settings have to agree.
    fireEvent.change(slider('Música'), { target: { value: '5' } });
    expect(current).toMatchObject({ environment: 0.55, sensitivity: 1.2, music: 0.05 });
  });
});
