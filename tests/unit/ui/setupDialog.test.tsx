// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MODES, TRACKS, type ModeId } from '../../../src/data/catalogues';
import { buildTrack } from '../../../src/data/track';
import type { AppState } from '../../../src/ui/appTypes';
import { SetupDialog } from '../../../src/ui/dialogs/SetupDialog';
import { makeActions, makeState } from './appFixture';

afterEach(cleanup);

/**
 * The assertion hides a missing row from the type checker, so the ids used below must exist in
 * TRACKS.
 */
const track = (id: string) => TRACKS.find((row) => row.id === id)!;

/**
 * Renders the dialog from a fixture state and hands back the mocked actions. They record calls
 * without redrawing, so a test that needs another state renders again, after a cleanup.
 */
function show(overrides: Partial<AppState> = {}) {
  const actions = makeActions();
  const state = makeState(overrides);
  render(<SetupDialog state={state} actions={actions} />);
  return { actions, user: userEvent.setup() };
}

describe('race set-up dialog', () => {
  it('names itself and closes through the frame', async () => {
    const { actions, user } = show();
    const dialog = screen.getByRole('dialog', { name: 'A próxima partida' });
    expect(within(dialog).getByText('O TEU RITMO. AS TUAS REGRAS.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(actions.closeModal).toHaveBeenCalledTimes(1);
  });

  // The rows come from MODES itself, so a mode added to the catalogue is tested without a change
  // here.
  it.each(MODES.map((mode) => [mode.id, mode.name] as const))('marks "%s" chosen and sets it when pressed', async (id, name) => {
    // The dialog must start in a different mode for the option to begin unpressed; quick needs a
    // partner other than itself.
    const other: ModeId = id === 'quick' ? 'career' : 'quick';
    const { actions, user } = show({ mode: other });
    const option = screen.getByRole('button', { name: new RegExp(`^${name}`) });
    expect(option.getAttribute('aria-pressed')).toBe('false');
    await user.click(option);
    expect(actions.setMode).toHaveBeenCalledWith(id);
    // Pressing a mode calls nothing for laps or rivals, so the dialog itself does not rewrite
    // those choices.
    expect(actions.setLaps).not.toHaveBeenCalled();
    expect(actions.setOpponents).not.toHaveBeenCalled();
    cleanup();
    show({ mode: id });
    expect(screen.getByRole('button', { name: new RegExp(`^${name}`) }).getAttribute('aria-pressed')).toBe('true');
    // The search is limited to the mode group because the weather buttons use aria-pressed too.
    expect(within(screen.getByRole('group', { name: 'Modalidade' })).getAllByRole('button', { pressed: true })).toHaveLength(1);
  });

  it.each([
    ['costa-0', 'Asfalto'],
    ['brumas-1', 'Terra'],
    ['alpes-2', 'Neve'],
    ['selva-0', 'Lama'],
    ['deserto-1', 'Areia'],
  ])('shows %s with its length in km and its surface', (id, surface) => {
    show({ selectedTrack: track(id) });
    const line = screen.getByText(/ km · /).textContent!;
    const match = /^(\d+\.\d\d) km · (.+)$/.exec(line);
    expect(match).not.toBeNull();
    // The expected length is computed from the track, so it follows changes to the track data. Two
    // digits allow a difference below 0.005 km, which leaves room for the rounding of the shown
    // figure.
    expect(Number(match![1])).toBeCloseTo(buildTrack(track(id)).length / 1000, 2);
    expect(match![2]).toBe(surface);
    expect(screen.getByText(track(id).name)).toBeTruthy();
    expect(screen.getByRole('img', { name: `Traçado de ${track(id).name}` })).toBeTruthy();
  });

  // The switch goes through setModal and must not call openModal.
  it('goes to the tracks dialog from "Alterar"', async () => {
    const { actions, user } = show();
    await user.click(screen.getByRole('button', { name: 'Alterar' }));
    expect(actions.setModal).toHaveBeenCalledWith('tracks');
    expect(actions.openModal).not.toHaveBeenCalled();
  });

  // A select yields strings, and the check would reject '3', so the dialog has to convert the
  // value first. Difficulty counts from 0: Especialista is the fourth entry and arrives as 3.
  it('hands each select choice to its operation as a number', async () => {
    const { actions, user } = show();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Dificuldade' }), 'Especialista');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Voltas' }), '10 voltas');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Adversários' }), '7 pilotos');
    expect(actions.setDifficulty).toHaveBeenCalledWith(3);
    expect(actions.setLaps).toHaveBeenCalledWith(10);
    expect(actions.setOpponents).toHaveBeenCalledWith(7);
  });

  it('lists laps and rivals with singular and plural words', () => {
    show();
    const texts = (name: string) =>
      within(screen.getByRole('combobox', { name })).getAllByRole('option').map((option) => option.textContent);
    expect(texts('Voltas')).toEqual(['1 volta', '2 voltas', '3 voltas', '5 voltas', '10 voltas']);
    expect(texts('Adversários')).toEqual(['1 piloto', '3 pilotos', '5 pilotos', '7 pilotos']);
    expect(texts('Dificuldade')).toEqual(['Iniciante', 'Intermédio', 'Avançado', 'Especialista', 'Mestre', 'Lendário']);
  });

  // Rally locks both selects and time locks only the rivals; the other modes leave both open.
  it.each([
    ['quick', false, false],
    ['time', false, true],
    ['championship', false, false],
    ['rally', true, true],
    ['career', false, false],
    ['retro', false, false],
  ] as const)('in mode %s the laps select is disabled: %s, the rivals select: %s', (mode, lapsOff, rivalsOff) => {
    show({ mode, laps: 10, opponents: 1 });
    const laps = screen.getByRole('combobox', { name: 'Voltas' }) as HTMLSelectElement;
    const rivals = screen.getByRole('combobox', { name: 'Adversários' }) as HTMLSelectElement;
    expect(laps.disabled).toBe(lapsOff);
    expect(rivals.disabled).toBe(rivalsOff);
    // A disabled select keeps showing the choice that returns with another mode.
    expect(laps.selectedOptions[0].textContent).toBe('10 voltas');
    expect(rivals.selectedOptions[0].textContent).toBe('1 piloto');
  });

  it('marks the chosen weather and sets another', async () => {
    const { actions, user } = show({ weather: 'rain' });
    expect(screen.getByRole('button', { name: 'Chuva' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Céu limpo' }).getAttribute('aria-pressed')).toBe('false');
    // The icon is found by its data attribute, which ties the drawing to the weather value and not
    // just to the label.
    expect(screen.getByRole('button', { name: 'Nevoeiro' }).querySelector('svg[data-weather="fog"]')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Nevoeiro' }));
    expect(actions.setWeather).toHaveBeenCalledWith('fog');
  });

  // A level takes 1500 experience and counting starts at 1: 1499 is still level 1, 1500 is level
  // 2, and 9000 / 1500 + 1 = 7.
  it.each([
    [0, 1],
    [1499, 1],
    [1500, 2],
    [9000, 7],
  ])('tells the career level for %i experience', (xp, level) => {
    show({ mode: 'career', profile: { ...makeState().profile, xp, wins: 4, races: 11 } });
    expect(
      screen.getByText(`Usa os teus veículos, ganha créditos e melhora a garagem. Nível ${level} · 4 vitórias · 11 corridas.`),
    ).toBeTruthy();
  });

  // The patterns fix how each note begins. The championship one is closed at the end as well, so
  // its list of points must match in full.
  it.each([
    ['rally', /^Três especiais cronometradas/],
    ['championship', /^Três corridas em circuitos diferentes\. Pontuação: 25, 18, 15, 12, 10, 8, 6 e 4\.$/],
    ['time', /^Corre contra o teu melhor registo\./],
  ] as const)('explains mode %s', (mode, note) => {
    show({ mode });
    expect(screen.getByText(note)).toBeTruthy();
  });

  // A note that should be absent has no element to look up, so the openings of the four notes are
  // searched for in the dialog's whole text.
  it.each(['quick', 'retro'] as const)('has no note in mode %s', (mode) => {
    show({ mode });
    const body = screen.getByRole('dialog').textContent!;
    for (const start of ['Usa os teus veículos', 'Três especiais cronometradas', 'Três corridas em', 'Corre contra']) expect(body).not.toContain(start);
  });

  it('starts the race without the next-round flag', async () => {
    const { actions, user } = show();
    expect(screen.getByText('Sem rubber banding')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Começar corrida' }));
    expect(actions.startRace).toHaveBeenCalledTimes(1);
    // Calls must carry no arguments at all. A handler passed straight to the button would hand the
    // click event to startRace as its first argument, and this catches that.
    expect(actions.startRace.mock.calls[0]).toEqual([]);
  });

  // The disabled state is what blocks a second start: the click on the button must not reach the
  // action.
  it('holds the start button while a start is in progress', async () => {
    const { actions, user } = show({ starting: true });
    const button = screen.getByRole('button', { name: 'A preparar…' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    await user.click(button);
    expect(actions.startRace).not.toHaveBeenCalled();
  });

  it('leaves Escape to the race while one runs', async () => {
    const { actions, user } = show({ inRace: true });
    // Focus goes inside the dialog first, so the key press starts there and passes the dialog's
    // own handling.
    screen.getByRole('button', { name: 'Alterar' }).focus();
    await user.keyboard('{Escape}');
    expect(actions.closeModal).not.toHaveBeenCalled();
    // The same key is repeated outside a race, where it must close once. Without this half, a
    // dialog that ignored Escape altogether would pass.
    cleanup();
    const garage = show();
    screen.getByRole('button', { name: 'Alterar' }).focus();
    await garage.user.keyboard('{Escape}');
    expect(garage.actions.closeModal).toHaveBeenCalledTimes(1);
  });
});
