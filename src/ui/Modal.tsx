import { useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { OpenDialogReport } from './openDialog';

interface ModalProps {
  title: string;
  /** The small capitalised line above the title. */
  eyebrow?: string;
  /** Called whenever the player asks to close; the caller removes the dialog. */
  onClose: () => void;
  children: ReactNode;
  wide?: boolean;
  /**
   * Whether Escape asks to close. During a race Escape belongs to the race
   * (it only pauses and resumes), except while a form field has the focus.
   */
  escapeCloses?: boolean;
}

const FORM_FIELDS = new Set(['INPUT', 'SELECT', 'TEXTAREA']);
const isFormField = (target: EventTarget | null): boolean =>
  target instanceof Element && FORM_FIELDS.has(target.tagName);

const HEADING_ID = 'modal-title';
const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/** The one frame of every dialog of the game. */
export function Modal({ title, eyebrow = 'ZELVORA', onClose, children, wide = false, escapeCloses = true }: ModalProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  // Read at event time, so the handlers wired once see the latest props.
  const latest = useRef({ onClose, escapeCloses });
  latest.current = { onClose, escapeCloses };
  const pressStartedOnFrame = useRef(false);
  /** Set while the frame closes its own element, as it goes. */
  const leaving = useRef(false);

  // A layout effect, so that the element closes while it is still in the
  // document: removed open, it would drop the focus onto the page's body.
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const opener = document.activeElement;
    if (!dialog.open) {
      try {
        dialog.showModal();
      } catch {
        dialog.setAttribute('open', '');
      }
    }
    return () => {
      leaving.current = true;
      if (dialog.open) dialog.close();
      // The focus goes back to the control that opened the dialog, unless the
      // player has since put it somewhere else outside the dialog.
      const focused = document.activeElement;
      const lost = !focused || focused === document.body || dialog.contains(focused);
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  // After the opening above, so what is placed over the dialog comes after it in the top layer.
  const reportOpen = useContext(OpenDialogReport);
  useLayoutEffect(() => {
    reportOpen(dialogRef.current);
    return () => reportOpen(null);
  }, [reportOpen]);

  // A body with nothing to focus in it (the records) still scrolls, so the
  // keyboard must be able to reach it.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    if (body.querySelector(FOCUSABLE)) body.removeAttribute('tabindex');
    else body.tabIndex = 0;
  });

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    // The platform would close the element itself on Escape (and, in Chromium,
    // on a second Escape even when the cancel is refused): take the key first.
    const keydown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' && event.code !== 'Escape') return;
      const claimed = event.defaultPrevented;
      event.preventDefault();
      if (claimed) return;
      if (!latest.current.escapeCloses && !isFormField(event.target)) return;
      latest.current.onClose();
    };
    // Escape never gets this far (the key is taken above), so a cancel is a
    // close request without a key: a back gesture, a script. One that the
    // platform lets be refused is answered here; one that it does not closes
    // the element, and `close` answers it.
    const cancel = (event: Event) => {
      event.preventDefault();
      if (event.defaultPrevented) latest.current.onClose();
    };
    // Closed from outside (a back gesture, a script): the dialog stays while
    // its caller keeps it, and the caller is asked, once, as for any close.
    const close = () => {
      if (leaving.current || dialog.open || !dialog.isConnected) return;
      try {
        dialog.showModal();
      } catch {
        dialog.setAttribute('open', '');
      }
      latest.current.onClose();
    };
    dialog.addEventListener('keydown', keydown);
    dialog.addEventListener('cancel', cancel);
    dialog.addEventListener('close', close);
    return () => {
      dialog.removeEventListener('keydown', keydown);
      dialog.removeEventListener('cancel', cancel);
      dialog.removeEventListener('close', close);
    };
  }, []);

  return (
    <dialog
      ref={dialogRef}
      className={wide ? 'modal modal-wide' : 'modal'}
      aria-labelledby={HEADING_ID}
      onPointerDown={(event) => {
        pressStartedOnFrame.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // A press that began inside the panel (a slider dragged past its edge)
        // and ended on the backdrop is no click on the backdrop.
        const onFrame = event.target === event.currentTarget && pressStartedOnFrame.current;
        pressStartedOnFrame.current = false;
        if (onFrame) latest.current.onClose();
      }}
    >
      <div className="modal-head">
        <div className="modal-titles">
          <p className="modal-eyebrow">{eyebrow}</p>
          <h2 id={HEADING_ID} className="modal-title">{title}</h2>
        </div>
        <button type="button" className="icon-button modal-close" aria-label="Fechar" onClick={() => latest.current.onClose()}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div ref={bodyRef} className="modal-body">
        {children}
      </div>
    </dialog>
  );
}
