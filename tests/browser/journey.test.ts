// A new player's first session, on the shipped game as the project's own start
// command serves it: the garage, a purchase, every dialog, the six modes, a
// race driven to the flag with the keyboard, a whole championship, a reload,
// and the game going on with the server stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { findVehicle } from '../../src/data/catalogues';
import { formatNumber } from '../../src/ui/format';
import { readStore } from './harness/game';
import { stepsOnOnePage } from './harness/steps';
import { noticeShown } from './harness/notices';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { freePort } from '../../scripts/serve.mjs';

const ROOT = resolve(__dirname, '../..');
/**
 * Set by startGame as soon as the child is spawned and cleared by stopGame, so stopping twice does
 * nothing the second time.
 */
let server: ChildProcess | undefined;

/** `npm start` as a newcomer runs it; resolves with the address it prints. */
async function startGame(): Promise<string> {
  // The chosen port goes to the child in its PORT variable, but the address used by the tests is
  // still the one the command prints.
  const port = await freePort();
  // Node runs the script directly, with no shell or npm in between, so the SIGINT that stopGame
  // sends reaches the script's own process.
  const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: ROOT, env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] });
  // Recorded before the address is known, so stopGame can still end the child when the start times
  // out.
  server = child;
  let output = '';
  return new Promise((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`the game did not start:\n${output}`)), 180_000);
    const read = (chunk: Buffer) => {
      // The pattern is tried on all the output so far, because one chunk may end in the middle of
      // the address line. The collected text also goes into the error messages.
      output += chunk.toString();
      const match = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // An early exit fails the start at once instead of after 180 s. Once the address has been
    // found the promise is settled, so the exit that stopGame brings about later changes nothing
    // here.
    child.once('exit', (code) => reject(new Error(`the start command ended with ${code}:\n${output}`)));
  });
}

/** Ctrl+C in the start command's terminal: the command stops its server. */
async function stopGame(url: string): Promise<void> {
  const running = server;
  server = undefined;
  // A child that has already exited will not emit 'exit' again, and waiting for it below would
  // hang.
  if (!running || running.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const ended = new Promise<void>((done) => running.once('exit', () => done()));
  running.kill('SIGINT');
  await ended;
  // Whatever the server replies, even an error status, counts as 'answers'; only a refused or
  // broken connection makes fetch reject and gives 'gone'.
  await expect.poll(() => fetch(url).then(() => 'answers', () => 'gone'), { timeout: 15_000 }).toBe('gone');
}

/**
 * A string has to be the button's whole name, since Playwright would otherwise accept it as part
 * of a longer one. Partial matches are asked for with a regular expression.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const dialog = (page: Page) => page.getByRole('dialog');

async function garageReady(page: Page): Promise<void> {
  await expect.poll(() => button(page, 'Entrar na pista').isEnabled(), { timeout: 180_000, interval: 250 }).toBe(true);
}

/**
 * Waits for the dialog to leave the page, so that the next use of dialog(page) cannot find the one
 * that is closing.
 */
async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Fechar' }).click();
  await expect.poll(() => dialog(page).count()).toBe(0);
}

async function startFromSetup(page: Page, mode: string): Promise<void> {
  await button(page, /Modalidades/).click();
  await dialog(page).getByRole('group', { name: 'Modalidade' }).getByRole('button', { name: new RegExp(mode) }).click();
  // Laps and opponents are set only where the mode leaves the list enabled: selectOption on a
  // disabled list would wait until it timed out.
  const laps = dialog(page).getByLabel('Voltas');
  if (await laps.isEnabled()) await laps.selectOption('1');
  const opponents = dialog(page).getByLabel('Adversários');
  if (await opponents.isEnabled()) await opponents.selectOption('3');
  await dialog(page).getByRole('button', { name: /Começar corrida/ }).click();
  await raceViewShown(page);
}

/**
 * The pause button alone is not enough: driveToTheFlag takes any dialog for the end of the race,
 * so the set-up or results dialog must be gone before driving begins.
 */
async function raceViewShown(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pausar corrida' }).waitFor({ timeout: 180_000 });
  await expect.poll(() => dialog(page).count(), { timeout: 30_000 }).toBe(0);
}

async function leaveRaceFromPause(page: Page): Promise<void> {
  await button(page, 'Pausar corrida').click();
  await dialog(page).getByRole('button', { name: /Voltar à garagem/ }).click();
  await garageReady(page);
}

/**
 * Drives to the flag with the keyboard while the test steps time: full
 * throttle along the barrier, and the car put back on the road (R) whenever
 * the screen says it is going the wrong way. The window is made small while
 * driving, since each frame is drawn in software.
 */
let clockInstalled = false;

/**
 * The clock is installed once, because the quick race and the three championship rounds all drive
 * on the same page. Between races it is resumed, not removed.
 */
async function driveToTheFlag(page: Page): Promise<void> {
  if (!clockInstalled) {
    await page.clock.install();
    clockInstalled = true;
  }
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 320, height: 180 });
  const now = await page.evaluate(() => Date.now());
  // A little ahead: the page's reading of the clock may lag the clock itself.
  await page.clock.pauseAt(now + 5_000);
  await page.keyboard.down('ArrowUp');
  try {
    // A frame moves the race on by at most 0.05 s, so 50 ms is the longest step that loses no race
    // time. The limit of 20,000 steps is 1,000 s on the page's clock.
    for (let frame = 1; frame <= 20_000; frame++) {
      await page.clock.fastForward(50);
      // The screen is read once in 40 steps, or every 2 s of page time, because each look is
      // another round trip to the browser.
      if (frame % 40 !== 0) continue;
      if ((await dialog(page).count()) > 0) return;
      if ((await page.getByText('SENTIDO CONTRÁRIO').count()) > 0) await page.keyboard.press('KeyR');
    }
    throw new Error('the race did not end');
  } finally {
    // Runs after a finish and after a failure alike. Without the resume the page's time would
    // stand still, and the results and the steps that follow would wait on timers that never fire.
    await page.keyboard.up('ArrowUp');
    await page.clock.resume();
    await page.setViewportSize(size);
  }
}

describe("a new player's first session", () => {
  let url = '';
  beforeAll(async () => {
    url = await startGame();
  }, 240_000);
  // The last step stops the server itself, and stopGame then returns at once. This call does the
  // work when an earlier step fails and the last one is skipped.
  afterAll(async () => {
    // The page opens on no address (null), because the game's address is known only after
    // startGame; the first step goes there itself.
    await stopGame(url).catch(() => {});
  });
  // A new player's window. Once the server is stopped, its refused requests are expected.
  const { step } = stepsOnOnePage(null, {
    viewport: { width: 800, height: 450 },
    allowErrors: [/Failed to load resource|ERR_CONNECTION_REFUSED/],
  });

  step('the first visit opens the garage, stored for offline play', async (page) => {
    await page.goto(url);
    await garageReady(page);
    await page.evaluate(async () => { await navigator.serviceWorker.ready; });
    // A worker can be ready before it controls the page that registered it, so control is polled
    // for separately.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The status line is hidden in windows this narrow, but it is there.
    await page.getByText('PRONTO PARA JOGAR OFFLINE').waitFor({ state: 'attached' });
    await expect(page.getByRole('heading', { name: 'Aurelius GT' }).count()).resolves.toBe(1);
  }, 180_000);

  // The economical quality keeps software rendering quick.
  step('the settings take the economical quality', async (page) => {
    await button(page, 'Definições').click();
    await dialog(page).getByLabel('Qualidade').selectOption('low');
    await closeDialog(page);
  }, 90_000);

  // From the first car, one step forward and two back lead past the start of the collection to its
  // last car, v-5-9, which shows that the selector wraps round. The final step forward returns to
  // the first car.
  step('the selector browses the collection', async (page) => {
    await button(page, 'Próximo veículo').click();
    await page.getByRole('heading', { name: 'Lusitano 1600' }).waitFor();
    await button(page, 'Veículo anterior').click();
    await button(page, 'Veículo anterior').click();
    await page.getByRole('heading', { name: findVehicle('v-5-9')!.name }).waitFor();
    await button(page, 'Próximo veículo').click();
  }, 90_000);

  const bought = findVehicle('v-0-1')!;
  // The balance expected after the next step: 12000 credits at the start, less the car's price and
  // the 2000 of the preparation. The new colour adds no cost to the sum.
  const creditsAfterShopping = 12000 - bought.price - 2000;

  step('a second classic is bought, painted, prepared and selected', async (page) => {
    await button(page, /Garagem/).click();
    await dialog(page).getByRole('button', { name: new RegExp(bought.name) }).click();
    // The price goes through the game's own formatNumber, so the button's name is matched with the
    // same digit grouping as the game shows.
    await dialog(page).getByRole('button', { name: `Adquirir · ${formatNumber(bought.price)} CR` }).click();
    await noticeShown(page, `${bought.name} adicionado à garagem.`);
    await dialog(page).getByRole('button', { name: 'Cor #487f91' }).click();
    await dialog(page).getByRole('button', { name: /2 000 CR/ }).click();
    await noticeShown(page, 'Preparação instalada.');
    await dialog(page).getByText('Preparação desportiva · Nível 1/3').waitFor();
    await dialog(page).getByRole('button', { name: /Selecionar/ }).click();
    await noticeShown(page, `${bought.name} selecionado.`);
  }, 120_000);

  // The races are run in the sports car of the starting garage.
  step('the sports car of the starting garage is selected for the races', async (page) => {
    await button(page, /Garagem/).click();
    await dialog(page).getByRole('group', { name: 'Categorias' }).getByRole('button', { name: 'Desportivos', exact: true }).click();
    await dialog(page).getByRole('button', { name: new RegExp(findVehicle('v-1-0')!.name) }).click();
    await dialog(page).getByRole('button', { name: /Selecionar/ }).click();
    await noticeShown(page, `${findVehicle('v-1-0')!.name} selecionado.`);
    await page.getByText(formatNumber(creditsAfterShopping)).first().waitFor();
  }, 90_000);

  step('every dialog of the garage opens from its control', async (page) => {
    await button(page, 'Sobre Zelvora').click();
    await dialog(page).getByRole('heading', { name: 'Zelvora' }).waitFor();
    await dialog(page).getByRole('button', { name: /Como jogar/ }).click();
    await dialog(page).getByRole('heading', { name: 'Sente a estrada' }).waitFor();
    await closeDialog(page);
    await button(page, 'Recordes').click();
    // This text belongs to an empty record list, so the step has to come before the first finished
    // race.
    await dialog(page).getByText('A primeira volta fica para a história.').waitFor();
    await closeDialog(page);
    await button(page, /Circuitos/).click();
    await dialog(page).getByRole('heading', { name: 'Todas as estradas levam a uma história' }).waitFor();
    await closeDialog(page);
    await button(page, 'Escolher circuito').click();
    await dialog(page).getByRole('button', { name: 'Costa Azul · Clássico' }).click();
    await dialog(page).getByRole('heading', { name: 'A próxima partida' }).waitFor();
    await closeDialog(page);
  }, 120_000);

  // These four races are left from the pause dialog and never finished. Later steps count on that:
  // they expect no reward from them and do not find them in the profile's number of races.
  step('each mode starts from the set-up dialog', async (page) => {
    for (const mode of ['Contrarrelógio', 'Rali por etapas', 'Carreira', 'Desafio Retro']) {
      await startFromSetup(page, mode);
      await leaveRaceFromPause(page);
    }
  }, 300_000);

  step("a quick race, with the race's own dialogs, is driven to the flag and paid", async (page) => {
    await startFromSetup(page, 'Corrida rápida');
    await button(page, 'Controlos').click();
    await dialog(page).getByRole('heading', { name: 'Sente a estrada' }).waitFor();
    await closeDialog(page);
    await driveToTheFlag(page);
    await dialog(page).getByText('BANDEIRA AXADREZADA').waitFor();
    const resultsText = await dialog(page).innerText();
    // For "RECOMPENSA +1 250 CR" the group takes "1 250" and dropping the non-digits leaves 1250.
    // When nothing matches the result is NaN, which fails the comparison below.
    const reward = Number(/RECOMPENSA\s*\+([\d\s\u00a0]+)\s*CR/.exec(resultsText)?.[1].replace(/\D/g, ''));
    expect(reward).toBeGreaterThanOrEqual(500);
    await dialog(page).getByRole('button', { name: /Garagem/ }).click();
    await garageReady(page);
    await page.getByText(formatNumber(creditsAfterShopping + reward)).first().waitFor();
    await button(page, 'Recordes').click();
    await dialog(page).getByText(findVehicle('v-1-0')!.name, { exact: false }).waitFor();
    await closeDialog(page);
  }, 360_000);

  // A championship from its first round to its last, one step a round.
  for (let round = 1; round <= 3; round++) {
    // Rounds 1 and 2 end by starting the next race, so the step for the following round finds it
    // already on screen and only drives. Only round 1 goes through the set-up dialog.
    step(`round ${round} of a championship is driven to the flag`, async (page) => {
      if (round === 1) await startFromSetup(page, 'Campeonato');
      await driveToTheFlag(page);
      await dialog(page).getByText(`Campeonato · Prova ${round} de 3`).waitFor();
      if (round < 3) {
        await dialog(page).getByRole('button', { name: /Próxima prova/ }).click();
        await raceViewShown(page);
        return;
      }
      await dialog(page).getByText('Competição concluída!').waitFor();
      await dialog(page).getByRole('button', { name: /Correr de novo/ }).waitFor();
      await dialog(page).getByRole('button', { name: /Garagem/ }).click();
      await garageReady(page);
      // The first round also sets the championship up, and has taken up to 130 s with nothing else running.
    }, round === 1 ? 480_000 : 360_000);
  }

  step('everything is kept across a reload', async (page) => {
    const [profile] = (await readStore(page, 'profile')) as { races: number; owned: string[]; credits: number; selected: string }[];
    // Four races are the quick race and the three championship rounds. The upgrade value 1 is the
    // "Nível 1/3" bought earlier.
    expect(profile).toMatchObject({ races: 4, selected: 'v-1-0', upgrades: { [bought.id]: 1 }, paints: { [bought.id]: '#487f91' } });
    expect(profile.owned).toContain(bought.id);
    const records = await readStore(page, 'records');
    await page.reload();
    await garageReady(page);
    await page.getByRole('heading', { name: findVehicle('v-1-0')!.name }).waitFor();
    // The balance comes from the stored profile, since the championship's rewards were not added
    // up on the way.
    await page.getByText(formatNumber(profile.credits)).first().waitFor();
    expect(await readStore(page, 'records')).toEqual(records);
  }, 180_000);

  step('with the server stopped, the game still starts and plays', async (page) => {
    // With the process gone before the reload, the page and the race can come only from what the
    // service worker stored on the first visit.
    await stopGame(url);
    await page.reload();
    await garageReady(page);
    await startFromSetup(page, 'Corrida rápida');
    await leaveRaceFromPause(page);
  }, 240_000);
});
