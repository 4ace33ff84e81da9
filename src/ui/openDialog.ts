import { createContext } from 'react';

/**
 * Told by the dialog frame which dialog element it is showing (none once it
 * closes), so that what must stay in sight over an open dialog can be placed in it.
 */
export const OpenDialogReport = createContext<(dialog: HTMLDialogElement | null) => void>(() => undefined);
