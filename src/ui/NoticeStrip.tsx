// The notice strip. With no dialog open it lies above the screens. A modal
// dialog makes everything outside it inert and covers it, yet many notices
// answer an action taken in the dialog; so while one is open the strip is
// drawn inside it, as a popover shown after it, which puts it in the top layer
// above the dialog and keeps it readable by assistive technology.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Info } from 'lucide-react';
import { OpenDialogReport } from './openDialog';

function NoticeStrip({ text, dialog }: { text: string; dialog: HTMLDialogElement | null }) {
  const strip = useRef<HTMLDivElement>(null);
  const shown = text !== '';

  useLayoutEffect(() => {
    const element = strip.current;
    if (!element || !dialog || typeof element.showPopover !== 'function') return;
    try {
      element.showPopover();
    } catch {
      // Already shown.
    }
  }, [dialog, shown]);

  if (!shown) return null;
  const notice = (
    <div ref={strip} className="notice" role="status" popover={dialog ? 'manual' : undefined}>
      <Info size={18} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
  return dialog ? createPortal(notice, dialog) : notice;
}

/** Holds the dialogs (`children`) and shows `text` as the notice, over the open dialog if there is one. */
export function NoticeLayer({ text, children }: { text: string; children: ReactNode }) {
  const [dialog, setDialog] = useState<HTMLDialogElement | null>(null);
  return (
    <OpenDialogReport.Provider value={setDialog}>
      <NoticeStrip text={text} dialog={dialog} />
      {children}
    </OpenDialogReport.Provider>
  );
}
