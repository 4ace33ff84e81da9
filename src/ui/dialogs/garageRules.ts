// What the garage offers for a vehicle: prices, ownership and upgrade levels.
import { VEHICLES, type Vehicle } from '../../data/catalogues';
import { formatNumber } from '../format';
import type { Profile } from '../profile';

/**
 * One flat price for every vehicle and level. `economy.ts` holds its own constant, which `upgrade`
 * there charges, and the text below is written by hand, so a new price must go into all three.
 */
export const UPGRADE_PRICE = 2000;
export const TOP_UPGRADE_LEVEL = 3;
/** Written out, not by the number format: the upgrade button always reads so. */
export const UPGRADE_PRICE_TEXT = '2 000 CR';

export const isOwned = (profile: Profile, vehicleId: string): boolean => profile.owned.includes(vehicleId);

/**
 * A vehicle with no entry in `upgrades` counts as level 0.
 */
export const upgradeLevel = (profile: Profile, vehicleId: string): number => profile.upgrades[vehicleId] ?? 0;

export const canBuy = (profile: Profile, vehicle: Vehicle): boolean =>
  !isOwned(profile, vehicle.id) && profile.credits >= vehicle.price;

/**
 * With exactly 2000 credits an owned vehicle at level 2 passes; at level 3 it fails however many
 * credits there are.
 */
export const canUpgrade = (profile: Profile, vehicleId: string): boolean =>
  isOwned(profile, vehicleId) && upgradeLevel(profile, vehicleId) < TOP_UPGRADE_LEVEL && profile.credits >= UPGRADE_PRICE;

export const priceText = (price: number): string => `${formatNumber(price)} CR`;

export const vehicleFacts = (vehicle: Vehicle): string => `${vehicle.year} \u00b7 ${vehicle.power} cv`;

export const vehiclePicture = (vehicleId: string): string => `./assets/vehicles/${vehicleId}.webp`;

/**
 * Keeps catalogue order; a category without vehicles gives an empty list.
 */
export const vehiclesOf = (category: string): Vehicle[] => VEHICLES.filter((vehicle) => vehicle.category === category);

export const garageEyebrow = (profile: Profile): string =>
  `${profile.owned.length} VEÍCULOS NA GARAGEM \u00b7 ${VEHICLES.length} PARA EXPLORAR`;
