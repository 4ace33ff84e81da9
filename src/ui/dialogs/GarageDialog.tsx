/*
 * Draws the garage dialog from the app state and turns each press into a call on the actions,
 * keeping nothing of its own but two refs used for scrolling. The category narrows the grid only,
 * while the paint, price and upgrade areas follow the selected vehicle, which may belong to a
 * category that is not on view. Picking a card selects the vehicle whether or not it is owned;
 * ownership then decides whether the price area offers a purchase or a confirmation. After a new
 * pick, the upgrade row is scrolled into view once the redrawn dialog is in place.
 */
import { useLayoutEffect, useRef } from 'react';
import { ArrowRight, Check, Palette, Volume2, Wrench } from 'lucide-react';
import { CATEGORIES, PAINT_COLORS, VEHICLES, findVehicle } from '../../data/catalogues';
import type { AppView } from '../appTypes';
import { Modal } from '../Modal';
import { PrimaryButton } from '../PrimaryButton';
import { bringIntoView } from './bringIntoView';
import {
  TOP_UPGRADE_LEVEL, UPGRADE_PRICE_TEXT, canBuy, canUpgrade, garageEyebrow, isOwned, priceText, upgradeLevel, vehicleFacts, vehiclePicture, vehiclesOf,
} from './garageRules';

/** The collection: browse by category, paint, listen, buy, select and upgrade. */
export function GarageDialog({ state, actions }: AppView) {
  const { profile } = state;
  // A selection the catalogue does not know falls back to its first row rather than breaking the dialog.
  const selected = findVehicle(state.selectedVehicle) ?? VEHICLES[0];
  // Decides which button the price area shows: an owned vehicle gets the confirming button, any
  // other gets the purchase button, which stays disabled until canBuy agrees.
  const selectedOwned = isOwned(profile, selected.id);
  // Feeds both the level text and the row of pips. A pip is lit while its index is below the
  // level, so level 2 lights indexes 0 and 1 and level 0 lights none.
  const level = upgradeLevel(profile, selected.id);
  // Its scroll margin reaches up over the price area, so both come into view together.
  // Shown once the choice is drawn: the price area of the new vehicle may be of another height.
  const upgradeRow = useRef<HTMLElement>(null);
  // Carries the wish to scroll from the press on a card to the effect that follows the redraw. It
  // is a ref because setting it must not cause a render of its own, and its value has to outlive
  // the render that selecting a vehicle brings about.
  const revealPurchase = useRef(false);
  // There is no dependency list, so this runs after every committed render and relies on the flag
  // to do nothing most of the time. A layout effect runs when the new elements are in the document
  // but before the browser paints, so the row is measured at its new position.
  useLayoutEffect(() => {
    if (!revealPurchase.current) return;
    // Cleared before scrolling so that one press gives one scroll. Left set, every later render,
    // such as the one after a change of paint, would pull the view back to the upgrade row.
    revealPurchase.current = false;
    // The ref is filled here because the upgrade section is drawn on every render, for owned and
    // unowned vehicles alike.
    bringIntoView(upgradeRow.current, true);
  });

  return (
    <Modal title="A tua coleção" eyebrow={garageEyebrow(profile)} wide onClose={actions.closeModal} escapeCloses={!state.inRace}>
      <div className="garage">
        <div className="garage-tabs" role="group" aria-label="Categorias">
          {CATEGORIES.map((category) => {
            // Exactly the tab whose category equals the one in the state is marked, and the same
            // state value picks the grid's rows, so tab and grid cannot disagree.
            const active = category === state.garageCategory;
            return (
              <button
                key={category}
                type="button"
                className={active ? 'garage-tab is-active' : 'garage-tab'}
                aria-pressed={active}
                onClick={() => actions.setGarageCategory(category)}
              >
                {category}
              </button>
            );
          })}
        </div>

        <ul className="garage-grid" aria-label={state.garageCategory}>
          {vehiclesOf(state.garageCategory).map((vehicle) => {
            // Worked out for each card apart from the selection: it swaps the price for the owned
            // mark, but the card can be pressed either way, since an unowned vehicle must be
            // selected before it can be bought.
            const owned = isOwned(profile, vehicle.id);
            // Compared with the resolved vehicle and not with the id in the state. When the state
            // holds an unknown id, the catalogue's first vehicle is therefore marked, in agreement
            // with the price and upgrade areas below.
            const chosen = vehicle.id === selected.id;
            return (
              <li key={vehicle.id}>
                <button
                  type="button"
                  className={chosen ? 'garage-vehicle is-selected' : 'garage-vehicle'}
                  aria-pressed={chosen}
                  onClick={() => {
                    // Pressing the vehicle already chosen may change nothing in the state, and
                    // then no render would come to run the effect. Its price area is already
                    // drawn, so the scroll can happen at once; for another vehicle it has to wait
                    // for the redraw.
                    if (chosen) bringIntoView(upgradeRow.current, true);
                    else revealPurchase.current = true;
                    // Called even for the card already marked: if that mark comes from the
                    // fallback, this press is what hands the state an id the catalogue knows. The
                    // flag is set before this call so that the render it leads to finds it ready.
                    actions.selectVehicle(vehicle.id);
                  }}
                >
                  <span className="garage-vehicle-picture">
                    <img src={vehiclePicture(vehicle.id)} alt={vehicle.name} loading="lazy" decoding="async" width={640} height={420} />
                  </span>
                  {/* The picture's alternative text already names the vehicle to assistive technology. */}
                  <strong className="garage-vehicle-name" aria-hidden="true">{vehicle.name}</strong>
                  <span className="garage-vehicle-meta">
                    <span className="garage-vehicle-facts">{vehicleFacts(vehicle)}</span>
                    {owned ? (
                      <span className="garage-vehicle-owned">
                        <Check size={14} strokeWidth={3} aria-hidden="true" />
                        Na garagem
                      </span>
                    ) : (
                      <span className="garage-vehicle-price">{priceText(vehicle.price)}</span>
                    )}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>

        <section className="garage-custom" aria-label="Personalização">
          <div className="garage-paint">
            <p className="garage-caption">
              <Palette size={15} aria-hidden="true" />
              COR DA CARROÇARIA
            </p>
            {state.settings.vehicleStyle === 'illustrated' && (
              <p className="garage-paint-note">Na corrida em 2,5D, o carro mantém a cor da imagem original.</p>
            )}
            <div className="garage-swatches" role="group" aria-label="Cor da carroçaria">
              {PAINT_COLORS.map((color) => {
                // A plain text comparison, so a stored colour has to be written exactly as in
                // PAINT_COLORS for its swatch to be marked; otherwise no swatch is.
                const pressed = color === state.paint;
                return (
                  <button
                    key={color}
                    type="button"
                    className={pressed ? 'garage-swatch is-selected' : 'garage-swatch'}
                    style={{ backgroundColor: color }}
                    aria-label={`Cor ${color}`}
                    aria-pressed={pressed}
                    onClick={() => actions.paintVehicle(color)}
                  >
                    {pressed && <Check size={16} strokeWidth={3} aria-hidden="true" />}
                  </button>
                );
              })}
            </div>
          </div>

          <button type="button" className="secondary-button garage-engine" onClick={() => actions.previewEngine()}>
            <Volume2 size={18} aria-hidden="true" />
            Ouvir motor
          </button>

          <div className="garage-price">
            {selectedOwned ? (
              <button
                type="button"
                className="secondary-button garage-select"
                onClick={() => {
                  // No selection is sent from here, because the press on the card has already done
                  // that. The button only closes the dialog and confirms the vehicle by name.
                  actions.setModal(null);
                  actions.showToast(`${selected.name} selecionado.`);
                }}
              >
                <Check size={18} aria-hidden="true" />
                Selecionar
              </button>
            ) : (
              <PrimaryButton onClick={() => actions.buyVehicle()} disabled={!canBuy(profile, selected)}>
                {`Adquirir \u00b7 ${priceText(selected.price)}`}
              </PrimaryButton>
            )}
          </div>
        </section>

        <section ref={upgradeRow} className="garage-upgrade" aria-label="Preparação">
          <span className="garage-upgrade-icon"><Wrench size={20} aria-hidden="true" /></span>
          <div className="garage-upgrade-text">
            <strong id="garage-upgrade-level">{`Preparação desportiva \u00b7 Nível ${level}/${TOP_UPGRADE_LEVEL}`}</strong>
            <span>+7% potência, +4% travagem, +2% aderência por nível. Aplicada na carreira.</span>
          </div>
          <div className="garage-upgrade-pips" aria-hidden="true">
            {Array.from({ length: TOP_UPGRADE_LEVEL }, (_, i) => (
              <span key={i} className={i < level ? 'garage-pip is-on' : 'garage-pip'} />
            ))}
          </div>
          <button
            type="button"
            className="secondary-button garage-upgrade-buy"
            aria-describedby="garage-upgrade-level"
            disabled={!canUpgrade(profile, selected.id)}
            onClick={() => actions.upgradeVehicle()}
          >
            {UPGRADE_PRICE_TEXT}
            <ArrowRight size={18} aria-hidden="true" className="trailing-icon" />
          </button>
        </section>
      </div>
    </Modal>
  );
}
