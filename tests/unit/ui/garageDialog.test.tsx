// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PAINT_COLORS } from '../../../src/data/catalogues';
import type { AppState } from '../../../src/ui/appTypes';
import { GarageDialog } from '../../../src/ui/dialogs/GarageDialog';
import { defaultProfile, type Profile } from '../../../src/ui/profile';
import { makeActions, makeState } from './appFixture';

// Unmounts the dialog after each test. A leftover one would give getByRole two matches, and it
// throws on more than one.
afterEach(cleanup);

/**
 * The changes replace whole top-level fields: an owned list given here is the complete list, not
 * an addition to the default one.
 */
const profileWith = (changes: Partial<Profile>): Profile => ({ ...defaultProfile(), ...changes });

/**
 * Draws the dialog once for a fixed state. The actions are mocks that change nothing, so a click
 * shows up as a recorded call and the dialog itself is not drawn again.
 */
function show(overrides: Partial<AppState> = {}) {
  const actions = makeActions();
  render(<GarageDialog state={makeState(overrides)} actions={actions} />);
  return { actions, user: userEvent.setup() };
}

/**
 * Throws unless exactly one button has the name, so a lookup is itself a check that the button
 * exists and is unique. A string must match the full name; a pattern may match part of it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
// A vehicle is named by its picture, then its year, power and price or ownership.
const vehicleItem = (name: string) => button(new RegExp(`^${name} \\d{4} · `));
const upgradeButton = () => button('2 000 CR');

describe('garage dialog', () => {
  it('counts the owned vehicles in its eyebrow', () => {
    show({ profile: profileWith({ owned: ['v-0-0', 'v-1-0', 'v-2-0', 'v-4-4'] }) });
    // The second number is not reduced by the four owned vehicles: it stays at 60, not 56.
    expect(screen.getByRole('dialog', { name: 'A tua coleção' }).textContent).toContain('4 VEÍCULOS NA GARAGEM · 60 PARA EXPLORAR');
  });

  it('opens on the category chosen last, whatever the selected vehicle, and switches tabs', async () => {
    // The selected vehicle belongs to another category on purpose, so a dialog that opened on the
    // vehicle's category would fail here.
    const { actions, user } = show({ garageCategory: 'Clássicos', selectedVehicle: 'v-3-2' });
    expect(button('Clássicos').getAttribute('aria-pressed')).toBe('true');
    const grid = screen.getByRole('list', { name: 'Clássicos' });
    expect(within(grid).getAllByRole('img').map((picture) => picture.getAttribute('alt'))).toEqual([
      'Aurelius GT', 'Lusitano 1600', 'Bellator S', 'Vesper Coupé', 'Aurora Sprint',
      'Valente 2000', 'Stella Sport', 'Cavaliere', 'Solara RS', 'Magnus GT',
    ]);
    // The selected vehicle is not in this grid, so none of its ten buttons may be pressed.
    expect(within(grid).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    await user.click(button('Fórmula'));
    expect(actions.setGarageCategory).toHaveBeenCalledWith('Fórmula');
  });

  // Prices: four digits are not grouped, five are grouped with a no-break space.
  it.each([
    ['v-0-0', 'Clássicos', 'Aurelius GT', '1964 · 145 cv', 'Na garagem'],
    ['v-0-1', 'Clássicos', 'Lusitano 1600', '1965 · 154 cv', '5000 CR'],
    ['v-0-5', 'Clássicos', 'Valente 2000', '1969 · 190 cv', '11\u00a0000 CR'],
    ['v-3-9', 'Fórmula', 'Imperator 93', '1976 · 434 cv', '35\u00a0000 CR'],
    ['v-5-9', 'Superdesportivos', 'Ultima Apex', '2023 · 658 cv', '47\u00a0000 CR'],
  ])('shows %s with its picture, year, power and price or ownership', (id, category, name, facts, tail) => {
    // The grid lists one category at a time, so the vehicle can be found only when its own
    // category is open.
    show({ garageCategory: category });
    // The accessible name has spaces between the parts, while the text content checked below runs
    // them together. The no-break space in a price must match exactly.
    const item = button(`${name} ${facts} ${tail}`);
    const picture = within(item).getByRole('img', { name }) as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe(`./assets/vehicles/${id}.webp`);
    expect(picture.getAttribute('loading')).toBe('lazy');
    expect(item.textContent).toBe(name + facts + tail);
  });

  it('selects any vehicle, owned or not, and marks the selected one', async () => {
    const { actions, user } = show({ selectedVehicle: 'v-0-3' });
    expect(vehicleItem('Vesper Coupé').getAttribute('aria-pressed')).toBe('true');
    expect(vehicleItem('Aurelius GT').getAttribute('aria-pressed')).toBe('false');
    await user.click(vehicleItem('Magnus GT'));
    expect(actions.selectVehicle).toHaveBeenCalledWith('v-0-9');
  });

  it('offers "Selecionar" only on an owned vehicle, which closes with a notice', async () => {
    const { actions, user } = show({ selectedVehicle: 'v-0-0' });
    expect(screen.queryByRole('button', { name: /^Adquirir/ })).toBeNull();
    await user.click(button('Selecionar'));
    // Selecting closes through setModal(null) and not through closeModal; the check two lines down
    // keeps the two paths apart.
    expect(actions.setModal).toHaveBeenCalledWith(null);
    expect(actions.showToast).toHaveBeenCalledWith('Aurelius GT selecionado.');
    expect(actions.closeModal).not.toHaveBeenCalled();
    // The second dialog is drawn in the same test, so the first has to go now; the hook runs only
    // after the test ends.
    cleanup();
    show({ selectedVehicle: 'v-0-1' });
    expect(screen.queryByRole('button', { name: 'Selecionar' })).toBeNull();
    expect(button('Adquirir · 5000 CR')).toBeTruthy();
  });

  // The price itself is enough: 4999 falls one short of 5000 and disables the button, 5000 enables
  // it.
  it.each([
    ['too few credits', 4999, true],
    ['exactly the price', 5000, false],
    ['more than the price', 12000, false],
  ])('with %s the buy button is disabled: %s', async (_, credits, disabled) => {
    const { actions, user } = show({ selectedVehicle: 'v-0-1', profile: profileWith({ credits }) });
    const buy = button('Adquirir · 5000 CR');
    expect(buy.disabled).toBe(disabled);
    // Clicking a disabled button fires no click handler, so the call count proves the state in
    // behaviour as well as in the attribute.
    await user.click(buy);
    expect(actions.buyVehicle).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  // An upgrade needs all three: the vehicle is owned, its level is below 3 and there are at least
  // 2000 credits. The failing rows break one condition each. A level stored for a vehicle that is
  // not owned is still displayed, but cannot be raised.
  it.each([
    ['owned, level 0, 2000 credits', 'v-0-0', 2000, {}, 0, true],
    ['owned, level 2, plenty of credits', 'v-0-0', 9000, { 'v-0-0': 2 }, 2, true],
    ['owned, 1999 credits', 'v-0-0', 1999, {}, 0, false],
    ['owned, level 3', 'v-0-0', 9000, { 'v-0-0': 3 }, 3, false],
    ['not owned', 'v-0-1', 9000, {}, 0, false],
    ['not owned, with a level from elsewhere', 'v-0-1', 9000, { 'v-0-1': 1 }, 1, false],
  ])('upgrade when %s', async (_, selectedVehicle, credits, upgrades, level, enabled) => {
    const { actions, user } = show({ selectedVehicle, profile: profileWith({ credits, upgrades }) });
    expect(screen.getByText(`Preparação desportiva · Nível ${level}/3`)).toBeTruthy();
    expect(screen.getByText('+7% potência, +4% travagem, +2% aderência por nível. Aplicada na carreira.')).toBeTruthy();
    expect(upgradeButton().disabled).toBe(!enabled);
    await user.click(upgradeButton());
    expect(actions.upgradeVehicle).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('presses the swatch of the current paint and paints with another', async () => {
    const { actions, user } = show({ selectedVehicle: 'v-0-4', paint: '#234d40' });
    const swatches = within(screen.getByRole('group', { name: 'Cor da carroçaria' })).getAllByRole('button');
    // Compares the labels in order with the catalogue, so a colour added there needs no change
    // here.
    expect(swatches.map((swatch) => swatch.getAttribute('aria-label'))).toEqual(PAINT_COLORS.map((color) => `Cor ${color}`));
    // Filters the pressed swatches instead of looking up one, so a second pressed swatch would
    // fail too.
    expect(swatches.filter((swatch) => swatch.getAttribute('aria-pressed') === 'true').map((s) => s.getAttribute('aria-label'))).toEqual([
      'Cor #234d40',
    ]);
    await user.click(button('Cor #7973a8'));
    expect(actions.paintVehicle).toHaveBeenCalledWith('#7973a8');
  });

  it.each([
    ['illustrated', true],
    ['3d', false],
  ] as const)('with vehicle style %s the note on the picture colour shows: %s', (vehicleStyle, shown) => {
    // Settings are replaced as a whole by the override, so the defaults are spread in first and
    // just the style differs.
    show({ settings: { ...makeState().settings, vehicleStyle } });
    expect(screen.queryByText('Na corrida em 2,5D, o carro mantém a cor da imagem original.') !== null).toBe(shown);
  });

  it('plays the engine of the selected vehicle', async () => {
    const { actions, user } = show({ selectedVehicle: 'v-4-2' });
    await user.click(button('Ouvir motor'));
    expect(actions.previewEngine).toHaveBeenCalledTimes(1);
  });

  it('can be worked from the keyboard alone', async () => {
    const { actions, user } = show({ selectedVehicle: 'v-0-1', profile: profileWith({ credits: 5000 }) });
    // Focus is placed on the first tab by hand, so that one Tab press shows the next category is
    // its neighbour in the focus order.
    button('Clássicos').focus();
    await user.tab();
    expect(document.activeElement).toBe(button('Desportivos'));
    await user.keyboard('{Enter}');
    expect(actions.setGarageCategory).toHaveBeenCalledWith('Desportivos');
    button('Adquirir · 5000 CR').focus();
    // Space activates a focused button as Enter does. The credits equal the price, so the button
    // is enabled.
    await user.keyboard(' ');
    expect(actions.buyVehicle).toHaveBeenCalledTimes(1);
    await user.keyboard('{Escape}');
    expect(actions.closeModal).toHaveBeenCalledTimes(1);
  });
});
