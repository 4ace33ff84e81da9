// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TRACKS, VEHICLES } from '../../../../src/data/catalogues';
import type { HudSnapshot } from '../../../../src/race/raceTypes';
import type { AppState } from '../../../../src/ui/appTypes';
import { formatNumber } from '../../../../src/ui/format';
import { GameScreens } from '../../../../src/ui/screens/GameScreens';
import { makeActions, makeState } from '../appFixture';

// Clears the page after each test; lookups by role and by the canvas id search the whole document.
afterEach(cleanup);

/**
 * The non-null assertion rests on the catalogue keeping this id. The expected names and the
 * minimap below are taken from this track.
 */
const DEFAULT_TRACK = TRACKS.find((choice) => choice.id === 'costa-0')!;

/**
 * A complete snapshot of a race under way, with overrides laid over it field by field. The
 * standings hold five cars so that a list cut at four can be told from a full one, and the
 * infinite lap times mean that no lap has been completed.
 */
const snapshot = (overrides: Partial<HudSnapshot> = {}): HudSnapshot => ({
  touchTarget: { x: 50, y: 65 },
  speed: 7,
  rpm: 5760,
  gear: 2,
  steer: 0,
  lap: 1,
  laps: 10,
  position: 3,
  total: 8,
  elapsed: 75.5,
  bestLap: Infinity,
  lastLap: Infinity,
  countdown: 0,
  distance: 120,
  wrongWay: false,
  standings: [
    { id: 4, name: 'Rita Almeida', distance: 132.6, finished: false, time: 0 },
    { id: 2, name: 'Tiago Moreira', distance: 125, finished: false, time: 0 },
    { id: 0, name: 'Tu', distance: 120, finished: false, time: 0 },
    { id: 1, name: 'Inês Carvalho', distance: 100, finished: false, time: 0 },
    { id: 3, name: 'Quinto Lugar', distance: 90, finished: false, time: 0 },
  ],
  ...overrides,
});

/**
 * Draws the screens and offers redraw for a second state in the same tree. The mocks and the
 * canvas ref stay the same, so React updates the elements in place. The state is not merged with
 * the earlier one: redraw starts from the fixture again, and overrides still wanted must be
 * repeated.
 */
function draw(overrides: Partial<AppState> = {}, coarse = false) {
  const actions = makeActions();
  const canvasRef = createRef<HTMLCanvasElement>();
  const view = render(<GameScreens state={makeState(overrides)} actions={actions} canvasRef={canvasRef} coarse={coarse} />);
  const redraw = (next: Partial<AppState>) =>
    view.rerender(<GameScreens state={makeState(next)} actions={actions} canvasRef={canvasRef} coarse={coarse} />);
  return { actions, canvasRef, redraw, ...view };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Puts the app in a race. Null means no snapshot has arrived yet, while an empty object gives the
 * full default snapshot; the other state fields come last.
 */
const raceState = (hud: Partial<HudSnapshot> | null = {}, more: Partial<AppState> = {}): Partial<AppState> => ({
  inRace: true,
  hudSnapshot: hud ? snapshot(hud) : null,
  ...more,
});

describe('canvas and layers', () => {
  it('draws the labelled canvas for the director', () => {
    const { canvasRef } = draw();
    const canvas = document.getElementById('game-canvas');
    // The drawn element must be the very one the ref holds, as the ref is how the caller gets at
    // the canvas.
    expect(canvas).toBe(canvasRef.current);
    expect(canvas?.getAttribute('aria-label')).toBe('Cenário 3D de Zelvora. Controla com as setas ou WASD.');
  });

  it.each([
    ['loading', { ready: false }, 'A preparar a próxima curva…', true],
    ['error', { ready: false, fatalError: 'Não foi possível iniciar os gráficos 3D. ' }, 'O motor precisa de uma ajuda', true],
    ['garage', { ready: true }, null, false],
  ])('%s: the screen over everything, and nothing beneath in reach', (_, state, text, blocked) => {
    const { container } = draw(state);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    // Inert takes the screens beneath out of reach of both pointer and keyboard, which covering
    // them would not do. Their elements still exist, so queries can find them.
    expect(container.querySelector('.screens')?.hasAttribute('inert')).toBe(blocked);
    // The garage is drawn beneath the loading screen, its start button disabled.
    expect((button(/Entrar na pista|A preparar…/) as HTMLButtonElement).disabled).toBe(state.ready === false);
  });

  it('shows the failure message and a way to try again', () => {
    draw({ ready: false, fatalError: 'Não foi possível iniciar os gráficos 3D. WebGL indisponível' });
    const alert = screen.getByRole('alert');
    expect(within(alert).getByRole('heading', { name: 'O motor precisa de uma ajuda' })).toBeTruthy();
    expect(within(alert).getByText('Não foi possível iniciar os gráficos 3D. WebGL indisponível')).toBeTruthy();
    expect(within(alert).getByRole('button', { name: 'Tentar novamente' }).className).toBe('primary-button');
    // Loading and failure both have ready false; the message in fatalError decides, and the two
    // screens must not appear together.
    expect(screen.queryByText('A preparar a próxima curva…')).toBeNull();
  });
});

describe('top bar', () => {
  it('shows the credits', () => {
    const { container } = draw({ profile: { ...makeState().profile, credits: 12000 } });
    // The expected text comes from the formatter because the group separator depends on the
    // locale. The unit follows with no space in the text content.
    expect(container.querySelector('.credits')?.textContent).toBe(`${formatNumber(12000)}CR`);
  });

  it.each([
    ['Sobre Zelvora', 'about'],
    ['Recordes', 'records'],
    ['Definições', 'settings'],
  ] as const)('%s opens %s', async (name, modal) => {
    const { actions } = draw();
    await userEvent.click(button(name));
    expect(actions.openModal).toHaveBeenCalledWith(modal);
  });

  it('keeps the full-screen button', async () => {
    const { actions } = draw();
    await userEvent.click(button('Ecrã inteiro'));
    expect(actions.toggleFullscreen).toHaveBeenCalledTimes(1);
  });
});

describe('garage view', () => {
  it('shows the selected vehicle with its details', () => {
    draw({ selectedVehicle: 'v-0-0' });
    const first = VEHICLES[0];
    expect(screen.getByRole('heading', { level: 1, name: first.name })).toBeTruthy();
    // The expected text is built from the catalogue entry, so a change to its data does not break
    // this check.
    expect(screen.getByText(`${first.category.toUpperCase()} · ${first.year}`)).toBeTruthy();
    expect(screen.getByText('Traseira • 5 velocidades • Classe C')).toBeTruthy();
    expect(screen.getByText('COLEÇÃO ORIGINAL 01 / 60')).toBeTruthy();
    for (const [caption, value] of [
      ['POTÊNCIA', String(first.power)],
      ['VELOCIDADE', String(first.maxSpeed)],
      ['PESO', formatNumber(first.mass)],
    ]) {
      // Anchored at the start only, because the element may hold more text after the number.
      expect(screen.getByText(caption).nextElementSibling?.textContent).toMatch(new RegExp(`^${value}`));
    }
  });

  it.each([
    [true, 'Explorar em 3D', false],
    [false, 'Ver imagem premium', true],
  ])('gallery %s: the switch reads %s and flips it', async (gallery, label, next) => {
    const { actions, container } = draw({ gallery });
    await userEvent.click(button(label));
    expect(actions.setGallery).toHaveBeenCalledWith(next);
    // The query form returns null where the picture is absent, which is the expected result in the
    // 3D view.
    const still = screen.queryByRole('img', { name: `Imagem de coleção · ${VEHICLES[0].name}` });
    // A missing picture and a missing src both come out as null here.
    expect(still?.getAttribute('src') ?? null).toBe(gallery ? './assets/vehicles/v-0-0.webp' : null);
    // The hint about dragging stays in the page and is hidden by a class while the still picture
    // is up.
    expect(container.querySelector('.garage-hint')?.classList.contains('is-invisible')).toBe(gallery);
  });

  it.each([
    [false, '↔ Arrasta para explorar · Roda para aproximar'],
    [true, '↔Desliza para explorar'],
  ])('coarse pointer %s: the hint reads %s', (coarse, text) => {
    const { container } = draw({ gallery: false }, coarse);
    // The text content leaves out spacing made by styles, so the arrow and the words touch in the
    // coarse version.
    expect(container.querySelector('.garage-hint')?.textContent).toBe(text);
  });

  // The selector wraps at both ends: from index 0 back to 59, and from 59 forward to 0. The other
  // two rows are ordinary single steps.
  it.each([
    ['v-0-0', 'Veículo anterior', VEHICLES[59].id, '01'],
    ['v-0-0', 'Próximo veículo', VEHICLES[1].id, '01'],
    [VEHICLES[59].id, 'Próximo veículo', 'v-0-0', '60'],
    [VEHICLES[59].id, 'Veículo anterior', VEHICLES[58].id, '60'],
  ])('on %s, %s selects %s', async (selectedVehicle, name, expected, number) => {
    const { actions, container } = draw({ selectedVehicle });
    // The count shown starts at one and has two digits: index 0 reads 01, index 59 reads 60. It is
    // read before the click and belongs to the vehicle on display.
    expect(container.querySelector('.selector-count strong')?.textContent).toBe(number);
    await userEvent.click(button(name));
    expect(actions.selectVehicle).toHaveBeenCalledWith(expected);
  });

  // The noun follows the number: a single lap reads volta, two read voltas.
  it.each([
    [2, 'Asfalto · 1.46 km · 2 voltas'],
    [1, 'Asfalto · 1.46 km · 1 volta'],
  ])('previews the default track with %s laps', (laps, line) => {
    draw({ laps });
    expect(screen.getByRole('img', { name: `Traçado de ${DEFAULT_TRACK.name}` })).toBeTruthy();
    expect(screen.getByText('PRÓXIMA PARTIDA')).toBeTruthy();
    expect(screen.getByText('Costa Azul')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('previews the selected track and laps whatever the mode', () => {
    // Falls back to the fifth track where the catalogue lacks this id, so the test always has a
    // track to select.
    const track = TRACKS.find((choice) => choice.id === 'alpes-1') ?? TRACKS[4];
    draw({ mode: 'rally', selectedTrack: track, laps: 3 });
    expect(screen.getByRole('img', { name: `Traçado de ${track.name}` })).toBeTruthy();
    expect(button('Rali por etapas')).toBeTruthy();
    // Matches just the end of the line, as the surface and length before it depend on the track.
    expect(screen.getByText(/ · 3 voltas$/)).toBeTruthy();
  });

  // Several buttons lead to the same dialog: one in the garage view's next-race part or the bar
  // may share its target with another. The names are matched in full.
  it.each([
    ['Corrida rápida', 'setup'],
    ['Escolher circuito', 'tracks'],
    ['Garagem', 'garage'],
    ['Circuitos', 'tracks'],
    ['Modalidades', 'setup'],
  ] as const)('%s opens %s', async (name, modal) => {
    const { actions } = draw();
    await userEvent.click(button(name));
    expect(actions.openModal).toHaveBeenCalledWith(modal);
  });

  it.each([
    [{ ready: true, starting: false }, 'Entrar na pista', false],
    [{ ready: false, starting: false }, 'Entrar na pista', true],
    [{ ready: true, starting: true }, 'A preparar…', true],
  ])('start button with %o reads %s, disabled %s', async (state, label, disabled) => {
    const { actions } = draw(state);
    const start = button(label) as HTMLButtonElement;
    expect(start.disabled).toBe(disabled);
    await userEvent.click(start);
    // One call with an empty argument list: the click event must not be passed on to startRace. A
    // disabled button must give no call at all.
    expect(actions.startRace.mock.calls).toEqual(disabled ? [] : [[]]);
  });

  // A failed save outranks the offline notice: with both flags set, the line warns that progress
  // is not kept.
  it.each([
    [{}, 'PROGRESSO GUARDADO LOCALMENTE'],
    [{ offlineReady: true }, 'PRONTO PARA JOGAR OFFLINE'],
    [{ offlineReady: true, storageFailed: true }, 'PROGRESSO NÃO GUARDADO'],
    [{ storageFailed: true }, 'PROGRESSO NÃO GUARDADO'],
  ])('status line with %o', (state, text) => {
    const { container } = draw(state);
    expect(container.querySelector('.status-line')?.textContent).toBe(text);
  });
});

describe('race view', () => {
  // The race can be on before any snapshot exists. The garage must already be gone and the bars
  // must work, while the parts that read the snapshot wait.
  it('draws nothing of itself before the first snapshot, only the canvas, the vignette and the bars', () => {
    const { container } = draw(raceState(null));
    expect(container.querySelector('.race-view')).toBeNull();
    expect(screen.queryByText('POSIÇÃO')).toBeNull();
    expect(container.querySelector('.garage-view')).toBeNull();
    expect(button('Pausa')).toBeTruthy();
    expect(button('Sobre Zelvora')).toBeTruthy();
  });

  it('shows place, lap and time from the snapshot', () => {
    const { container } = draw(raceState({ position: 3, total: 8, lap: 1, laps: 10, elapsed: 75.5 }));
    const panel = container.querySelector('.race-panel')!;
    // Place and lap are padded to two digits, the time is not: 75.5 s is one minute and 15.50 s.
    // The place keeps its total in a nested small element, so its text runs together without
    // spaces.
    expect([...panel.querySelectorAll('.panel-value')].map((value) => value.textContent)).toEqual(['03/08', '01 / 10', '1:15.50']);
    expect(panel.querySelector('.panel-value small')?.textContent).toBe('/08');
  });

  it('lists the first four of the standings with the gaps to the leader', () => {
    draw(raceState({}));
    const rows = within(screen.getByRole('list', { name: 'Classificação' })).getAllByRole('listitem');
    // Gaps are measured from the leader and rounded to whole metres: 132.6 − 125 = 7.6 reads 8 m,
    // and 132.6 − 100 = 32.6 reads 33 m. The player's row shows TU in place of a gap, and the
    // fifth car is left out.
    expect(rows.map((row) => [...row.children].map((cell) => cell.textContent))).toEqual([
      ['1', 'Rita Almeida', '0 m'],
      ['2', 'Tiago Moreira', '8 m'],
      ['3', 'Tu', 'TU'],
      ['4', 'Inês Carvalho', '33 m'],
    ]);
    expect(rows.map((row) => row.classList.contains('is-player'))).toEqual([false, false, true, false]);
  });

  it('marks the player on the minimap from the start line', () => {
    // No distance driven does not mean the first point of the centre line: the marker has to allow
    // for where the start line lies on the loop.
    const { container } = draw(raceState({ distance: 0 }));
    const minimap = container.querySelector('.minimap')!;
    expect(within(minimap as HTMLElement).getByRole('img', { name: `Traçado de ${DEFAULT_TRACK.name}` })).toBeTruthy();
    expect(minimap.textContent).toContain('COSTA AZUL');
    // 1418 m of 1460 m: near the end of the centre line.
    expect(Number(minimap.querySelector('circle')?.getAttribute('data-point'))).toBe(699);
  });

  it('gives each countdown number a new element, then "JÁ!" for the first second', () => {
    // The number is the countdown rounded up, so 2.9 and 2.2 both read 3 and 1.5 reads 2.
    const { container, redraw } = draw(raceState({ countdown: 2.9, elapsed: 0 }));
    const three = container.querySelector('.countdown');
    expect(three?.textContent).toBe('3PREPARA-TE');
    redraw(raceState({ countdown: 2.2, elapsed: 0 }));
    // Identity matters here, not just the text: the same number keeps its element, while a new
    // number must bring a different one.
    expect(container.querySelector('.countdown')).toBe(three);
    redraw(raceState({ countdown: 1.5, elapsed: 0 }));
    const two = container.querySelector('.countdown');
    expect(two?.textContent).toBe('2PREPARA-TE');
    expect(two).not.toBe(three);
    // Once the countdown is at 0, the elapsed time decides: the word shows at 0.4 s and is gone at
    // 1.2 s.
    redraw(raceState({ countdown: 0, elapsed: 0.4 }));
    expect(container.querySelector('.countdown')?.textContent).toBe('JÁ!');
    redraw(raceState({ countdown: 0, elapsed: 1.2 }));
    expect(container.querySelector('.countdown')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('wrong way %s shows the banner %s times', (wrongWay, count) => {
    const { container } = draw(raceState({ wrongWay }));
    // Counting matches covers both rows with one check, as an absent banner gives an empty list.
    expect(container.querySelectorAll('.wrong-way')).toHaveLength(count);
    if (wrongWay) expect(container.querySelector('.wrong-way')?.textContent).toBe(' SENTIDO CONTRÁRIO');
  });

  it('shows gear, speed, revs and best lap', () => {
    // Speed is padded to three digits, so 7 reads 007. At 5760 rpm, 16 segments are lit and none
    // of them is a warning one. The infinite best lap gives the same placeholder that formatTime
    // returns for it.
    const { container } = draw(raceState({ speed: 7, gear: 2, rpm: 5760, bestLap: Infinity }));
    const speedometer = container.querySelector('.speedometer')!;
    expect(speedometer.querySelector('.speed')?.textContent).toBe('007');
    expect(speedometer.querySelector('.gear')?.textContent).toBe('2MUDANÇA');
    expect(speedometer.querySelectorAll('.rev-segment.is-lit')).toHaveLength(16);
    expect(speedometer.querySelectorAll('.rev-segment.is-lit.is-warning')).toHaveLength(0);
    expect(speedometer.querySelector('.best-lap')?.textContent).toBe(' MELHOR VOLTA —:——.——');
  });

  // Camera 1 shows the cockpit in both modes; cameras 0 and 3 do not. The stored setting is used
  // as it is, with no change for the mode.
  it.each([
    [1, 'quick', true],
    [0, 'quick', false],
    [1, 'retro', true],
    [3, 'retro', false],
  ])('stored camera %s in mode %s: cockpit %s', (camera, mode, shown) => {
    // The table widens the mode to a plain string, hence the cast back to the state's type.
    const { container } = draw(raceState({ speed: 88, rpm: 4321.6 }, { settings: { ...makeState().settings, camera }, mode: mode as AppState['mode'] }));
    const cockpit = container.querySelector('.cockpit');
    expect(cockpit !== null).toBe(shown);
    // The revs are rounded, 4321.6 to 4322, and the speed has no leading zero, unlike the 007 of
    // the speedometer.
    if (shown) expect(cockpit?.textContent).toBe('ZELVORA88km/h4322RPM');
  });

  it('pauses from the panel', async () => {
    const { actions } = draw(raceState({}));
    // A different button from Pausa in the bottom bar. String names match in full, so neither
    // lookup finds the other.
    await userEvent.click(button('Pausar corrida'));
    expect(actions.openModal).toHaveBeenCalledWith('pause');
  });

  it.each([
    ['wheel', 'Volante: roda para virar'],
    ['gesture', 'Condução sobre o veículo: cima acelera, baixo trava, lados viram'],
  ] as const)('mounts the %s control', (touchMode, label) => {
    draw(raceState({}, { settings: { ...makeState().settings, touchMode } }));
    // The two controls have different roles: the wheel is a slider with a value, the gesture area
    // a group. The hidden option finds them even when they are outside the accessibility tree.
    expect(screen.getByRole(touchMode === 'wheel' ? 'slider' : 'group', { name: label, hidden: true })).toBeTruthy();
  });

  it.each([
    [null, null],
    ['pause', 'true'],
  ] as const)('with dialog %s the wheel control is disabled: %s', (modal, disabled) => {
    // The race view stays mounted beneath an open dialog, so its touch controls have to be
    // switched off separately.
    draw(raceState({}, { modal, settings: { ...makeState().settings, touchMode: 'wheel' } }));
    const pedal = screen.getByRole('group', { name: 'Acelerar e travar: desliza o dedo para a frente e para trás', hidden: true });
    // When enabled, the attribute is missing altogether instead of reading false, so null is the
    // expected value.
    expect(pedal.getAttribute('aria-disabled')).toBe(disabled);
  });
});

describe('race bottom bar', () => {
  // The rows with undefined name actions for which just the number of calls is checked; the dialog
  // buttons must also pass which dialog to open.
  it.each([
    ['Câmara: Exterior', 'cycleCamera', undefined],
    ['Repor veículo', 'resetCar', undefined],
    ['Controlos', 'openModal', 'help'],
    ['Pausa', 'openModal', 'pause'],
  ] as const)('%s calls %s', async (name, action, argument) => {
    // The default settings apply here, which is why the camera button carries the name Exterior.
    const { actions } = draw(raceState({}));
    await userEvent.click(button(name));
    expect(actions[action]).toHaveBeenCalledTimes(1);
    if (argument) expect(actions[action]).toHaveBeenCalledWith(argument);
  });

  it('names the stored camera and the race', () => {
    const { container } = draw(raceState({}, { settings: { ...makeState().settings, camera: 3 }, mode: 'retro', difficulty: 4 }));
    // The accessible name is longer than the visible label: it says what the button is for, while
    // the text shows just the current camera. Both have to follow the stored setting.
    expect(button('Câmara: Retro elevada').textContent).toBe('Retro elevada');
    expect(button('Repor veículo').textContent).toBe('Repor');
    // The title joins the mode's name and that of the difficulty, both looked up from the state's
    // values.
    expect(container.querySelector('.race-title')?.textContent).toBe('Desafio Retro · Mestre');
    // The bar swaps its contents during a race, so the start button must not remain beside the
    // race buttons.
    expect(screen.queryByRole('button', { name: 'Entrar na pista' })).toBeNull();
  });
});
