import { WORKER_FILE } from './precacheOrder';

/**
 * Registers the offline worker, which lives beside this script in the game's
 * folder; its scope is that folder. Where the platform has no such workers, or
 * registration fails, the game simply runs online.
 */
export function registerOfflineWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const worker = new URL(WORKER_FILE, import.meta.url);
  const register = () => {
    navigator.serviceWorker.register(worker).catch((error: unknown) => {
      console.warn('The game will not be stored for offline play:', error);
    });
  };
  // After the load, so that storing the files does not compete with the first start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
