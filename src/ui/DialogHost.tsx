/*
 * Picks the dialog component that matches the modal id in the state and hands it the whole view;
 * it keeps no state, so changing the id is what swaps or removes a dialog.
 */
import type { AppView } from './appTypes';
import { AboutDialog } from './dialogs/AboutDialog';
import { GarageDialog } from './dialogs/GarageDialog';
import { HelpDialog } from './dialogs/HelpDialog';
import { PauseDialog } from './dialogs/PauseDialog';
import { RecordsDialog } from './dialogs/RecordsDialog';
import { ResultsDialog } from './dialogs/ResultsDialog';
import { SettingsDialog } from './dialogs/SettingsDialog';
import { SetupDialog } from './dialogs/SetupDialog';
import { TracksDialog } from './dialogs/TracksDialog';

/** The one open dialog, if any. */
export function DialogHost(view: AppView) {
  switch (view.state.modal) {
    case 'setup':
      return <SetupDialog {...view} />;
    case 'garage':
      return <GarageDialog {...view} />;
    case 'tracks':
      return <TracksDialog {...view} />;
    case 'settings':
      return <SettingsDialog {...view} />;
    case 'records':
      return <RecordsDialog {...view} />;
    case 'pause':
      return <PauseDialog {...view} />;
    case 'results':
      // finishRace sets the id and the result in one patch, but setModal can set the id alone;
      // with no result, nothing is drawn.
      return view.state.results ? <ResultsDialog {...view} /> : null;
    case 'help':
      return <HelpDialog {...view} />;
    case 'about':
      return <AboutDialog {...view} />;
    default:
      return null;
  }
}
