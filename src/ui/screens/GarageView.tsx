/*
 * Draws the garage: the selected vehicle with its figures, the arrows that step through the
 * catalogue, and a preview of the next race. The selected id is first turned into a catalogue
 * index, and the vehicle, its number and its neighbours all derive from that index. Presses go out
 * through actions, and the new selection comes back as state on the next render. The gallery flag
 * adds a still picture of the vehicle and changes the switch label and the hint's class.
 */
import { ChevronDown, ChevronLeft, ChevronRight, Flag, Image, Rotate3d, Route } from 'lucide-react';
import { VEHICLES } from '../../data/catalogues';
import type { AppView } from '../appTypes';
import { TrackMap } from '../TrackMap';
import {
  editionLabel,
  modeName,
  nextVehicle,
  previewLine,
  previousVehicle,
  VEHICLE_COUNT,
  vehicleFigures,
  vehicleIndex,
  vehicleNumber,
  vehicleOverline,
  vehicleSpecLine,
} from './hudText';
import { trackEnvironment, trackLength } from './trackFacts';

interface GarageViewProps extends AppView {
  /**
   * Changes just the wording of the hint: swiping for a touch screen, dragging and the wheel
   * otherwise.
   */
  coarse: boolean;
  /**
   * Joined to the picture path without a separator, so it carries its own trailing slash: "./" and
   * the id v-0-0 give "./assets/vehicles/v-0-0.webp".
   */
  assetBase: string;
}

/**
 * The still picture is keyed by vehicle id, so React mounts a new image element for each vehicle
 * instead of changing the source of the old one, which could keep showing the previous car while
 * the next loads.
 */
export function GarageView({ state, actions, coarse, assetBase }: GarageViewProps) {
  // Never negative, since an unknown id becomes 0. The arrows wrap around: in a catalogue of 5,
  // the vehicle before index 0 is (0 + 5 - 1) % 5 = 4, and the one after index 4 is 0.
  const index = vehicleIndex(state.selectedVehicle);
  // Taken by index rather than by id, so that after a fallback the name, figures and picture
  // belong to the same vehicle as the number shown beside the arrows.
  const vehicle = VEHICLES[index];
  // Supplies the name and surface of the preview; the length comes separately from trackLength, in
  // metres, which previewLine divides by 1000.
  const environment = trackEnvironment(state.selectedTrack);
  return (
    <div className="garage-view">
      <div className="garage-row">
        <button type="button" className="chip-button mode-button" onClick={() => actions.openModal('setup')}>
          <Flag size={16} aria-hidden="true" />
          <span>{modeName(state.mode)}</span>
          <ChevronDown size={16} aria-hidden="true" className="trailing-icon" />
        </button>
        <button type="button" className="chip-button gallery-switch" onClick={() => actions.setGallery(!state.gallery)}>
          {state.gallery ? <Rotate3d size={16} aria-hidden="true" /> : <Image size={16} aria-hidden="true" />}
          <span>{state.gallery ? 'Explorar em 3D' : 'Ver imagem premium'}</span>
        </button>
        <p className="edition-label">{editionLabel(index)}</p>
      </div>

      {state.gallery && (
        <img
          key={vehicle.id}
          className="garage-still"
          src={`${assetBase}assets/vehicles/${vehicle.id}.webp`}
          alt={`Imagem de coleção · ${vehicle.name}`}
          draggable={false}
        />
      )}

      <section className="vehicle-details" aria-labelledby="vehicle-name">
        <p className="vehicle-overline">{vehicleOverline(vehicle)}</p>
        <h1 id="vehicle-name" className="vehicle-name">
          {vehicle.name}
        </h1>
        <p className="vehicle-spec">{vehicleSpecLine(vehicle)}</p>
        <dl className="vehicle-figures">
          {vehicleFigures(vehicle).map((figure) => (
            <div key={figure.caption} className="vehicle-figure">
              <dt>{figure.caption}</dt>
              <dd>
                <strong>{figure.value}</strong>
                <small>{figure.unit}</small>
              </dd>
            </div>
          ))}
        </dl>
      </section>

      <p className={state.gallery ? 'garage-hint is-invisible' : 'garage-hint'}>
        <span className="hint-arrows" aria-hidden="true">
          ↔
        </span>
        {coarse ? (
          <span>Desliza para explorar</span>
        ) : (
          <span>
            {' Arrasta para explorar '}
            <span className="hint-dot">·</span>
            {' Roda para aproximar'}
          </span>
        )}
      </p>

      <div className="vehicle-selector">
        <button
          type="button"
          className="round-button"
          aria-label="Veículo anterior"
          onClick={() => actions.selectVehicle(previousVehicle(index).id)}
        >
          <ChevronLeft size={22} aria-hidden="true" />
        </button>
        <p className="selector-count">
          <strong>{vehicleNumber(index)}</strong>
          <span className="selector-rule" aria-hidden="true" />
          <small>{VEHICLE_COUNT}</small>
        </p>
        <button type="button" className="round-button" aria-label="Próximo veículo" onClick={() => actions.selectVehicle(nextVehicle(index).id)}>
          <ChevronRight size={22} aria-hidden="true" />
        </button>
      </div>

      <section className="race-preview" aria-label="Próxima partida">
        <TrackMap choice={state.selectedTrack} styleClass="preview-map" />
        <div className="preview-text">
          <p className="preview-eyebrow">PRÓXIMA PARTIDA</p>
          <p className="preview-name">{environment.name}</p>
          <p className="preview-line">{previewLine(environment.surface, trackLength(state.selectedTrack), state.laps)}</p>
        </div>
        <button type="button" className="icon-button preview-choose" aria-label="Escolher circuito" onClick={() => actions.openModal('tracks')}>
          <Route size={18} aria-hidden="true" />
        </button>
      </section>
    </div>
  );
}
