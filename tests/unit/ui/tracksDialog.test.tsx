// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ENVIRONMENTS, TRACKS } from '../../../src/data/catalogues';
import type { AppState } from '../../../src/ui/appTypes';
import { TracksDialog } from '../../../src/ui/dialogs/TracksDialog';
import { makeActions, makeState } from './appFixture';

// Takes the rendered dialog out of the document after a test. A leftover one would double the
// cards and make the single-match queries throw.
afterEach(cleanup);

/**
 * The assertion only quiets the compiler: an id missing from the catalogue comes back as undefined
 * and fails later, for example at `.name`.
 */
const track = (id: string) => TRACKS.find((row) => row.id === id)!;

function show(overrides: Partial<AppState> = {}) {
  const actions = makeActions();
  render(<TracksDialog state={makeState(overrides)} actions={actions} />);
  return { actions, user: userEvent.setup() };
}

const cards = () => screen.getAllByRole('listitem');
/**
 * queryByText gives null for a card without the name, so the search can go on to the next card;
 * getByText would throw at the first mismatch.
 */
const cardOf = (name: string) => cards().find((card) => within(card).queryByText(name) !== null)!;

describe('tracks dialog', () => {
  it('shows the twelve environments in catalogue order under its title', () => {
    show();
    const dialog = screen.getByRole('dialog', { name: 'Todas as estradas levam a uma história' });
    expect(dialog.textContent).toContain('12 AMBIENTES · 36 TRAÇADOS');
    expect(cards().map((card) => card.querySelector('.track-card-name')!.textContent)).toEqual(ENVIRONMENTS.map((row) => row.name));
  });

  it.each([
    ['Serra Dourada', 'Portugal · Estradas de montanha', 'Asfalto'],
    ['Vale das Brumas', 'Terras altas · Rali', 'Terra'],
    ['Floresta Rubra', 'Outono · Trilhos de gravilha', 'Gravilha'],
    ['Alpes Brancos', 'Suíça · Neve e gelo', 'Neve'],
    ['Selva Tropical', 'Brasil · Terra e lama', 'Lama'],
    ['Metrópole Noturna', 'Japão · Corridas sob as luzes', 'Asfalto'],
  ])('the card of %s tells its subtitle, surface, outline and three layouts', (name, subtitle, surface) => {
    show();
    const card = cardOf(name);
    expect(within(card).getByText(subtitle)).toBeTruthy();
    expect(within(card).getByText(surface)).toBeTruthy();
    expect(within(card).getByRole('img', { name: `Traçado de ${name} · Clássico` })).toBeTruthy();
    const variants = within(card).getAllByRole('button');
    expect(variants.map((variant) => variant.textContent)).toEqual(['Clássico', 'Técnico', 'Longo']);
    // The visible label and the accessible name differ for the third layout, Longo against Grande
    // volta. The accessible names carry the environment as well, because the short labels repeat
    // on other cards.
    expect(variants.map((variant) => variant.getAttribute('aria-label'))).toEqual([
      `${name} · Clássico`, `${name} · Técnico`, `${name} · Grande volta`,
    ]);
  });

  it('marks the environment on the card and the layout on the button', () => {
    show({ selectedTrack: track('alpes-1') });
    const selected = cards().filter((card) => card.getAttribute('aria-current') === 'true');
    // Comparing the whole filtered list also proves that no second card is marked.
    expect(selected).toEqual([cardOf('Alpes Brancos')]);
    // The outline stays the first layout while another is chosen.
    expect(within(selected[0]).getByRole('img', { name: 'Traçado de Alpes Brancos · Clássico' })).toBeTruthy();
    // The pressed query spans the whole dialog, so exactly one button may be pressed. The id
    // alpes-1 is the second layout, Técnico, since the suffixes count from 0.
    expect(screen.getAllByRole('button', { pressed: true })).toEqual([screen.getByRole('button', { name: 'Alpes Brancos · Técnico' })]);
  });

  it.each(['serra-0', 'costa-2', 'noite-1'])('hands %s to chooseTrack', async (id) => {
    const { actions, user } = show();
    // The button is looked up by the catalogue row's own name, which ties the accessible label to
    // that row.
    await user.click(screen.getByRole('button', { name: track(id).name }));
    expect(actions.chooseTrack).toHaveBeenCalledWith(track(id));
  });

  it('chooses a layout from the keyboard and closes on Escape', async () => {
    const { actions, user } = show();
    // Focus starts on the first layout, so a single Tab has to land on its neighbour.
    screen.getByRole('button', { name: 'Serra Dourada · Clássico' }).focus();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Serra Dourada · Técnico' }));
    await user.keyboard('{Enter}');
    expect(actions.chooseTrack).toHaveBeenCalledWith(track('serra-1'));
    await user.keyboard('{Escape}');
    expect(actions.closeModal).toHaveBeenCalledTimes(1);
  });
});
