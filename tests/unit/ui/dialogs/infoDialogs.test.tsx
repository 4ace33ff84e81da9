// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { defaultSettings } from '../../../../src/data/settings';
import type { RaceResult, Standing } from '../../../../src/race/raceTypes';
import type { AppState, AppView } from '../../../../src/ui/appTypes';
import { AboutDialog } from '../../../../src/ui/dialogs/AboutDialog';
import { HelpDialog } from '../../../../src/ui/dialogs/HelpDialog';
import { PauseDialog } from '../../../../src/ui/dialogs/PauseDialog';
import { RecordsDialog } from '../../../../src/ui/dialogs/RecordsDialog';
import { ResultsDialog } from '../../../../src/ui/dialogs/ResultsDialog';
import type { LapRecord } from '../../../../src/ui/raceRecords';
import { recordKey } from '../../../../src/ui/raceRecords';
import { makeActions, makeState, type RecordingActions } from '../appFixture';

// Unmounts what a test rendered. A dialog left in the document would make the next
// getByRole('dialog') in show find two matches and throw.
afterEach(cleanup);

/**
 * Renders one dialog over a fixture state with the given overrides and hands back the recording
 * actions beside the dialog element. getByRole throws when no dialog is drawn, so a test for an
 * absent dialog has to render by itself.
 */
function show(Dialog: ComponentType<AppView>, overrides: Partial<AppState> = {}) {
  const actions = makeActions();
  const state = makeState(overrides);
  render(<Dialog state={state} actions={actions} />);
  return { actions, dialog: screen.getByRole('dialog') };
}

/**
 * textContent joins nested elements without a separator, which is why the expected texts below run
 * together, as in '3Vitórias' or 'TEMPO TOTAL1:35.50'.
 */
const textsOf = (elements: HTMLElement[]) => elements.map((element) => element.textContent);

/** Only this action was called, with exactly these arguments. */
function expectOnly(actions: RecordingActions, name: keyof RecordingActions, ...args: unknown[]) {
  // Walks over every recorded action rather than checking the named one alone, so a dialog that
  // does the right thing plus something extra still fails.
  for (const [other, mock] of Object.entries(actions)) {
    // The action's name is passed as the message below, so a failure tells which unexpected action
    // was called.
    if (other === name) expect(mock).toHaveBeenCalledExactlyOnceWith(...args);
    else expect(mock, other).not.toHaveBeenCalled();
  }
}

/**
 * Builds the key with recordKey from the same four fields the record carries, so key and fields
 * cannot disagree.
 */
const lap = (trackId: string, vehicleId: string, weather: string, assistance: string, bestLap: number): LapRecord => ({
  key: recordKey(trackId, vehicleId, weather, assistance), trackId, vehicleId, weather, assistance, bestLap,
  date: '2027-01-01T09:00:00.000Z', ghost: [],
});

describe('records dialog', () => {
  it('shows the counters and, with no record yet, the empty state', () => {
    // 4499 experience is one short of the 4500 that reaches level 4, so the third counter must
    // still read 3.
    const { dialog } = show(RecordsDialog, { profile: { ...makeState().profile, wins: 3, races: 12, xp: 4499 } });
    expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe('O teu lugar na história');
    expect(dialog.textContent).toContain('RECORDES LOCAIS');
    // Searches the whole dialog for list items: exactly these three may exist, which also shows
    // that no record row is drawn while there are no records.
    expect(textsOf(within(dialog).getAllByRole('listitem'))).toEqual(['3Vitórias', '12Corridas', '3Nível']);
    expect(within(dialog).getByRole('heading', { name: 'A primeira volta fica para a história.' })).toBeTruthy();
    expect(dialog.textContent).toContain('Termina uma corrida para guardar o teu primeiro recorde.');
  });

  it('lists the records in the order read, with names, weather, aid level and time', () => {
    // Key order, not catalogue order: "alpes" before "brumas", "fog" before "sun".
    const recordList = [
      lap('alpes-0', 'v-1-0', 'rain', 'simulation', 71.3),
      lap('brumas-0', 'v-0-0', 'fog', 'sport', 64.255),
      lap('brumas-0', 'v-0-0', 'sun', 'arcade', 63),
      lap('zz-9', 'v-9-9', 'sun', 'sport', 80),
    ];
    // The last record names a track and a vehicle with no catalogue name. Its row is still
    // expected, with the names left blank, so a stale record neither disappears nor breaks the
    // list.
    const { dialog } = show(RecordsDialog, { recordList });
    // Picks the list by its accessible name first, because the counters above it are list items
    // too.
    const rows = within(within(dialog).getByRole('list', { name: 'Melhores voltas' })).getAllByRole('listitem');
    // Times are minutes, padded seconds and hundredths: 64.255 becomes 1:04.26 and 63 becomes
    // 1:03.00. The aid level appears as its raw id, while the weather is translated.
    expect(textsOf(rows)).toEqual([
      'Alpes Brancos · ClássicoTempesta Turbo · Chuva · simulation1:11.30',
      'Vale das Brumas · ClássicoAurelius GT · Nevoeiro · sport1:04.26',
      'Vale das Brumas · ClássicoAurelius GT · Seco · arcade1:03.00',
      ' · Seco · sport1:20.00',
    ]);
    // queryByText returns null for a missing text where getByText would throw, so it is the form
    // to use for checking absence.
    expect(within(dialog).queryByText('A primeira volta fica para a história.')).toBeNull();
  });
});

describe('pause dialog', () => {
  // Each row holds a button's label, the action it must call and that action's arguments. The
  // const assertion keeps the action names as literals, which expectOnly needs for its key type.
  it.each([
    ['Continuar corrida', 'closeModal', []],
    ['Recomeçar corrida', 'startRace', []],
    ['Definições', 'setModal', ['settings']],
    ['Voltar à garagem', 'backToGarage', []],
  ] as const)('"%s" calls %s', async (name, action, args) => {
    const { actions, dialog } = show(PauseDialog, { inRace: true, modal: 'pause' });
    expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe('Uma pausa na estrada');
    expect(dialog.textContent).toContain('CORRIDA EM PAUSA');
    await userEvent.click(within(dialog).getByRole('button', { name }));
    // Also proves that the three buttons other than "Continuar corrida" do not call closeModal
    // themselves.
    expectOnly(actions, action, ...args);
  });

  it('keeps "Recomeçar corrida" pressable while a start is under way', () => {
    // Unlike the next-race button of the results dialog, which is disabled by the same starting
    // flag, this one has to stay enabled.
    const { dialog } = show(PauseDialog, { inRace: true, starting: true });
    expect((within(dialog).getByRole('button', { name: 'Recomeçar corrida' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

/**
 * The index is the racer's id, and id 0 is the player, 'Tu'. The row check for aria-current relies
 * on that.
 */
const NAMES = ['Tu', 'Rita Almeida', 'Tiago Moreira', 'Inês Carvalho', 'Duarte Fonseca', 'Marta Pinheiro', 'Nuno Valente', 'Sofia Teixeira'];
/**
 * For a racer who has not finished, the time is passed as 0 and the distance is what counts: the
 * table then shows the gap in metres instead of a time.
 */
const standing = (id: number, finished: boolean, time: number, distance: number): Standing => ({ name: NAMES[id], id, finished, time, distance });
/**
 * position is the player's own place and is given separately, so it must be kept in step with
 * where id 0 stands in the standings.
 */
const result = (position: number, standings: Standing[], time = 95.5, bestLap = 47.12): RaceResult => ({
  position, time, bestLap, ghost: [], standings,
});

/**
 * One results screen: the state that goes in, and the texts and the startRace call that must come
 * out.
 */
interface ResultsCase {
  label: string;
  /**
   * Spread over the common state last, so a case can override anything, inRace and modal included.
   */
  state: Partial<AppState>;
  title: string;
  eyebrow: string;
  badge: string;
  figures: string[];
  /**
   * The cell texts of each table row, in order: place, name, then time or gap. The two
   * championship cases have a fourth cell with the racer's points.
   */
  rows: string[][];
  /**
   * null means that the note element must not exist at all, not that it is empty.
   */
  note: string | null;
  primary: string;
  /**
   * What the primary button passes to startRace: true when a further round of the competition
   * follows, nothing when a new race is started.
   */
  startArgs: unknown[];
}

/**
 * Later tests pick entries 0 and 2 by index, so new cases belong at the end. Gaps are measured to
 * the leader and rounded: 2914 - 2880.6 = 33.4 gives 33 m, 2914 - 2905.2 = 8.8 gives 9 m, both
 * behind U+2212, not a hyphen. Championship points are looked up by id, not by place: with [43,
 * 36, 30], Rita (id 1) wins the race but shows 36. round counts from 0, so 1 reads "Prova 2 de 3".
 * The rally note adds up the stage times: 80.25 + 75.5 = 155.75, or 2:35.75.
 */
const CASES: ResultsCase[] = [
  {
    label: 'a quick race won',
    state: {
      mode: 'quick', reward: 3500,
      results: result(1, [standing(0, true, 95.5, 2914), standing(2, true, 97.04, 2914), standing(1, false, 0, 2880.6)]),
    },
    title: 'A estrada é tua.', eyebrow: 'BANDEIRA AXADREZADA', badge: 'VITÓRIA',
    figures: ['TEMPO TOTAL1:35.50', 'MELHOR VOLTA0:47.12', 'RECOMPENSA+3500 CR'],
    rows: [['1', 'Tu', '1:35.50'], ['2', 'Tiago Moreira', '1:37.04'], ['3', 'Rita Almeida', '\u221233 m']],
    note: null, primary: 'Correr de novo', startArgs: [],
  },
  {
    label: 'a quick race in last of eight',
    state: {
      mode: 'quick', reward: 500,
      results: result(8, [
        ...[1, 2, 3, 4, 5, 6, 7].map((id) => standing(id, true, 90 + id, 2914)),
        standing(0, true, 101.2, 2914),
      ], 101.2),
    },
    title: 'Um 8.º lugar para recordar.', eyebrow: 'BANDEIRA AXADREZADA', badge: 'PROVA CONCLUÍDA',
    figures: ['TEMPO TOTAL1:41.20', 'MELHOR VOLTA0:47.12', 'RECOMPENSA+500 CR'],
    rows: [...[1, 2, 3, 4, 5, 6, 7].map((id) => [String(id), NAMES[id], `1:${String(30 + id).padStart(2, '0')}.00`]), ['8', 'Tu', '1:41.20']],
    note: null, primary: 'Correr de novo', startArgs: [],
  },
  {
    label: "a championship's second round",
    state: {
      mode: 'championship', reward: 3050,
      competition: { round: 1, points: [43, 36, 30], times: [95, 96.4], trackIds: ['costa-0', 'imperial-0', 'planicie-0'] },
      results: result(2, [standing(1, true, 94.1, 2914), standing(0, true, 96.4, 2914), standing(2, false, 0, 2905.2)], 96.4),
    },
    title: 'Um 2.º lugar para recordar.', eyebrow: 'BANDEIRA AXADREZADA', badge: 'PROVA CONCLUÍDA',
    figures: ['TEMPO TOTAL1:36.40', 'MELHOR VOLTA0:47.12', 'RECOMPENSA+3050 CR'],
    rows: [['1', 'Rita Almeida', '1:34.10', '36 pts'], ['2', 'Tu', '1:36.40', '43 pts'], ['3', 'Tiago Moreira', '\u22129 m', '30 pts']],
    note: 'Campeonato · Prova 2 de 3 · 43 pontos', primary: 'Próxima prova', startArgs: [true],
  },
  {
    label: "a championship's last round",
    state: {
      mode: 'championship', reward: 3500,
      competition: { round: 2, points: [68, 54, 45], times: [95, 96.4, 94.8], trackIds: ['costa-0', 'imperial-0', 'planicie-0'] },
      results: result(1, [standing(0, true, 94.8, 2914), standing(1, true, 95.1, 2914), standing(2, true, 99, 2914)], 94.8),
    },
    title: 'A estrada é tua.', eyebrow: 'BANDEIRA AXADREZADA', badge: 'VITÓRIA',
    figures: ['TEMPO TOTAL1:34.80', 'MELHOR VOLTA0:47.12', 'RECOMPENSA+3500 CR'],
    rows: [['1', 'Tu', '1:34.80', '68 pts'], ['2', 'Rita Almeida', '1:35.10', '54 pts'], ['3', 'Tiago Moreira', '1:39.00', '45 pts']],
    note: 'Campeonato · Prova 3 de 3 · 68 pontos · Competição concluída!', primary: 'Correr de novo', startArgs: [],
  },
  {
    label: 'a rally stage',
    state: {
      mode: 'rally', reward: 3500,
      competition: { round: 1, points: [50, 0, 0, 0, 0, 0], times: [80.25, 75.5], trackIds: ['brumas-0', 'floresta-0', 'selva-0'] },
      results: result(1, [standing(0, true, 75.5, 1457)], 75.5, 75.5),
    },
    title: 'A estrada é tua.', eyebrow: 'ESPECIAL 2 CONCLUÍDA', badge: 'VITÓRIA',
    figures: ['TEMPO TOTAL1:15.50', 'MELHOR VOLTA1:15.50', 'RECOMPENSA+3500 CR'],
    rows: [['1', 'Tu', '1:15.50']],
    note: 'Tempo acumulado: 2:35.75', primary: 'Próxima prova', startArgs: [true],
  },
  {
    label: 'a time trial',
    state: { mode: 'time', reward: 500, results: result(1, [standing(0, true, 120, 2914)], 120, 59.5) },
    title: 'A estrada é tua.', eyebrow: 'CONTRARRELÓGIO CONCLUÍDO', badge: 'VITÓRIA',
    figures: ['TEMPO TOTAL2:00.00', 'MELHOR VOLTA0:59.50', 'RECOMPENSA+500 CR'],
    rows: [['1', 'Tu', '2:00.00']],
    note: null, primary: 'Correr de novo', startArgs: [],
  },
];

describe('results dialog', () => {
  it.each(CASES)('$label', async (row) => {
    const { actions, dialog } = show(ResultsDialog, { inRace: true, modal: 'results', ...row.state });
    expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe(row.title);
    expect(dialog.querySelector('.modal-eyebrow')?.textContent).toBe(row.eyebrow);
    expect(dialog.querySelector('.results-badge')?.textContent).toBe(row.badge);
    // Figures, eyebrow and badge are found by class name, so renaming those classes in the dialog
    // breaks this test even if nothing visible changes.
    expect(textsOf([...dialog.querySelectorAll<HTMLElement>('.results-figure')])).toEqual(row.figures);
    const table = within(dialog).getByRole('table');
    const rows = within(table).getAllByRole('row');
    // Compares whole rows, so a points cell appearing outside a championship would fail, as would
    // a wrong order.
    expect(rows.map((tr) => textsOf([...tr.querySelectorAll<HTMLElement>('th, td')]))).toEqual(row.rows);
    // The player's row, and no other, must carry aria-current="true". The non-null assertion holds
    // because each case sets results.
    expect(rows.map((tr) => tr.getAttribute('aria-current') === 'true')).toEqual(
      row.state.results!.standings.map((entry) => entry.id === 0),
    );
    // Optional chaining yields undefined for a missing element, and ?? turns that into the null
    // used in the cases.
    expect(dialog.querySelector('.results-note')?.textContent ?? null).toBe(row.note);

    await userEvent.click(within(dialog).getByRole('button', { name: row.primary }));
    expectOnly(actions, 'startRace', ...row.startArgs);
  });

  it('goes to the garage by "Garagem"', async () => {
    // A championship with a round still to come: leaving for the garage must not start that round.
    const { actions, dialog } = show(ResultsDialog, CASES[2].state);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Garagem' }));
    expectOnly(actions, 'backToGarage');
  });

  // Each row pairs a label for the title with the gesture that closes the dialog. Clicking the
  // dialog element itself, rather than a child, stands for a click on the backdrop.
  it.each([
    ['the close button', (dialog: HTMLElement) => userEvent.click(within(dialog).getByRole('button', { name: 'Fechar' }))],
    ['the backdrop', (dialog: HTMLElement) => userEvent.click(dialog)],
  ])('goes to the garage by %s, never just closing', async (_, close) => {
    const { actions, dialog } = show(ResultsDialog, { inRace: true, ...CASES[0].state });
    await close(dialog);
    // Fails if closeModal is called, alone or in addition: closing the results has to lead to the
    // garage.
    expectOnly(actions, 'backToGarage');
  });

  it('disables the next race while a start is under way', async () => {
    const { actions, dialog } = show(ResultsDialog, { ...CASES[2].state, starting: true });
    const next = within(dialog).getByRole('button', { name: 'Próxima prova' }) as HTMLButtonElement;
    expect(next.disabled).toBe(true);
    // A disabled button gets no click from user-event, so this confirms the effect of the
    // attribute checked above: no second start can be requested.
    await userEvent.click(next);
    expect(actions.startRace).not.toHaveBeenCalled();
  });

  it('draws nothing without a result', () => {
    // Rendered directly because show would throw on the missing dialog before anything could be
    // checked.
    render(<ResultsDialog state={makeState({ modal: 'results' })} actions={makeActions()} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('help dialog', () => {
  it('shows the controls in four rows', () => {
    const { dialog } = show(HelpDialog);
    expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe('Sente a estrada');
    expect(dialog.textContent).toContain('COMO JOGAR');
    const rows = dialog.querySelectorAll('.help-row');
    expect([...rows].map((row) => row.querySelector('strong')?.textContent)).toEqual([
      'Teclado', 'Telemóvel e comando', 'Trava antes da curva', 'Joga em qualquer lugar',
    ]);
    expect(rows[0].querySelector('p')?.textContent).toBe(
      'Setas ou WASD para conduzir. Espaço para travão de mão. C muda a câmara, R repõe o carro e Esc faz pausa.',
    );
    expect(rows[3].querySelector('p')?.textContent).toBe(
      'Instala a PWA após a primeira abertura. O jogo e os recursos são guardados para jogar offline; o progresso fica neste dispositivo.',
    );
  });

  // Each mode is chosen from both starting modes. Picking the one already active still saves and
  // closes, so the buttons work as a confirmation as well as a switch.
  it.each([
    ['gesture', 'Com volante', { touchMode: 'wheel', touch: true, camera: 1 }],
    ['gesture', 'Sem volante', { touchMode: 'gesture', touch: true, camera: 0 }],
    ['wheel', 'Sem volante', { touchMode: 'gesture', touch: true, camera: 0 }],
    ['wheel', 'Com volante', { touchMode: 'wheel', touch: true, camera: 1 }],
  ] as const)('in touch mode %s, "%s" stores %o, then closes', async (touchMode, name, stored) => {
    // touch starts off and camera at 1, so the stored values show the effect: either choice turns
    // touch on, the wheel keeps camera 1 and the gesture mode sets it to 0.
    const settings = { ...defaultSettings(), touchMode, touch: false, camera: 1 };
    const { actions, dialog } = show(HelpDialog, { inRace: true, settings });
    const group = within(dialog).getByRole('group', { name: 'Escolher condução tátil' });
    // aria-pressed must reflect the mode in the settings passed in, before any click.
    const pressed = within(group).getAllByRole('button').map((button) => [button.textContent, button.getAttribute('aria-pressed')]);
    expect(pressed).toEqual([
      ['Com volante', String(touchMode === 'wheel')],
      ['Sem volante', String(touchMode === 'gesture')],
    ]);
    await userEvent.click(within(group).getByRole('button', { name }));
    // Compares the complete settings object, so a handler that saved just the changed fields and
    // dropped the rest would fail.
    expect(actions.saveSettings).toHaveBeenCalledExactlyOnceWith({ ...settings, ...stored });
    expect(actions.closeModal).toHaveBeenCalledOnce();
    // invocationCallOrder is one counter shared by all mocks, which makes calls of different mocks
    // comparable: the settings have to be saved before the dialog is closed.
    expect(actions.saveSettings.mock.invocationCallOrder[0]).toBeLessThan(actions.closeModal.mock.invocationCallOrder[0]);
  });
});

describe('about dialog', () => {
  it('tells what the game is and leads to the help', async () => {
    const { actions, dialog } = show(AboutDialog, { inRace: true });
    expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe('Zelvora');
    expect(dialog.querySelector('.modal-eyebrow')?.textContent).toBe('O ESPÍRITO CLÁSSICO. A PRÓXIMA CURVA.');
    expect(within(dialog).getByRole('img', { name: 'Ícone de Zelvora' }).getAttribute('src')).toBe('./icons/icon-192.png');
    // Limited to the body, so the eyebrow and the heading checked above do not get into the list
    // of paragraphs.
    const paragraphs = textsOf([...dialog.querySelectorAll<HTMLElement>('.modal-body p')]);
    expect(paragraphs).toEqual([
      'Uma coleção de máquinas originais e estradas para descobrir. Corridas 3D com alma retro, construídas para levar contigo.',
      'VERSÃO 0.2 · EDIÇÃO JOGÁVEL',
      '60 configurações de veículos fictícios em seis famílias de carroçaria. 36 traçados procedimentais em 12 ambientes. ' +
        'Áudio original sintetizado em tempo real. Esta edição é a base jogável; modelos artísticos de produção e gravações ' +
        'de motores não estão incluídos.',
    ]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Como jogar' }));
    // The help replaces this dialog through setModal alone; a closeModal call beside it would fail
    // here.
    expectOnly(actions, 'setModal', 'help');
  });
});

describe('Escape', () => {
  // The results dialog draws nothing without a result, so it needs a finished race here, unlike
  // the other four.
  const result1 = CASES[0].state;
  it.each([
    ['records', RecordsDialog, {}, 'closeModal'],
    ['pause', PauseDialog, {}, 'closeModal'],
    ['results', ResultsDialog, result1, 'backToGarage'],
    ['help', HelpDialog, {}, 'closeModal'],
    ['about', AboutDialog, {}, 'closeModal'],
  ] as const)('closes the %s dialog in the garage, and leaves it to the race during one', async (_, Dialog, state, close) => {
    // inRace is written after the spread so that no case can override the half being tested.
    const inGarage = show(Dialog, { ...state, inRace: false });
    // user-event sends keys to the focused element, so focus must be inside the dialog for its own
    // key handling to see Escape.
    within(inGarage.dialog).getByRole('button', { name: 'Fechar' }).focus();
    await userEvent.keyboard('{Escape}');
    expectOnly(inGarage.actions, close);
    // Removes the first dialog before the second is rendered in the same test; the afterEach hook
    // would come too late and show would find two.
    cleanup();

    const racing = show(Dialog, { ...state, inRace: true });
    within(racing.dialog).getAllByRole('button').at(-1)!.focus();
    await userEvent.keyboard('{Escape}');
    // During a race the dialog must leave Escape alone: if it acted as well as the race, one key
    // press would be handled twice.
    for (const mock of Object.values(racing.actions)) expect(mock).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBe(racing.dialog);
    // Still being mounted is not enough, since a dialog element can be closed natively and stay in
    // the document. The open attribute shows that this did not happen either.
    expect(racing.dialog.hasAttribute('open')).toBe(true);
  });
});
