/*
 * Mounts the React interface if the page has a root element, then registers the offline worker
 * either way.
 */
import { createRoot } from 'react-dom/client';
import { App } from './ui/App';
import './ui/styles.css';
import { registerOfflineWorker } from './offline/registerWorker';

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
registerOfflineWorker();
