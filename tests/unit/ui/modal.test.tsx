// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../../../src/ui/Modal';

// Removes the drawn dialog between tests, so that lookups by role do not find the previous one.
afterEach(cleanup);

/**
 * Draws the modal with a body that has plain text, a form field and a button, since Escape and
 * clicks are judged by where they happen. The mock onClose does not remove the modal, so the tests
 * can see what it does when its request is ignored.
 */
function drawDialog(props: { eyebrow?: string; escapeCloses?: boolean } = {}) {
  const onClose = vi.fn();
  const view = render(
    <Modal title="Definições" onClose={onClose} {...props}>
      <div className="panel" data-testid="panel">
        <p>Volume da música</p>
        <input aria-label="Música" type="range" />
        <button type="button">Repor</button>
      </div>
    </Modal>,
  );
  // The hidden option also finds elements that are left out of the accessibility tree.
  const dialog = screen.getByRole('dialog', { hidden: true }) as HTMLDialogElement;
  return { onClose, dialog, ...view };
}

describe('Modal', () => {
  it.each([
    [undefined, 'ZELVORA'],
    ['ANTES DA PARTIDA', 'ANTES DA PARTIDA'],
  ])('with eyebrow %s shows %s above its title, and is named by its heading', (eyebrow, shown) => {
    // For the first row this passes eyebrow as an explicit undefined, which has to give the same
    // default as leaving the prop out.
    const { dialog } = drawDialog({ eyebrow });
    expect(dialog.open).toBe(true);
    expect(screen.getByRole('heading', { level: 2, name: 'Definições' })).toBeTruthy();
    expect(dialog.getAttribute('aria-labelledby')).toBe(screen.getByRole('heading', { level: 2 }).id);
    // The exact value means the heading comes after the eyebrow and is not nested in it; nesting
    // would set a further bit in the result.
    expect(screen.getByText(shown).compareDocumentPosition(screen.getByRole('heading', { level: 2 }))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('asks to close once on Escape and stays open until its caller removes it', async () => {
    const { onClose, dialog, unmount } = drawDialog();
    screen.getByRole('button', { name: 'Repor' }).focus();
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Escape is just a request: the caller decides, and this one does nothing.
    expect(dialog.open).toBe(true);
    expect(dialog.isConnected).toBe(true);
    unmount();
    // Unmounting closes the element too, so it is not left open once detached.
    expect(dialog.open).toBe(false);
  });

  // With escapeCloses false, Escape on the body's button is left alone, yet from a form field it
  // still asks to close. With it true, the field behaves the same.
  it.each([
    ['the body of a race dialog', 'Repor', false, 0],
    ['a form field of a race dialog', 'Música', false, 1],
    ['a form field in the garage', 'Música', true, 1],
  ])('Escape in %s', async (_, name, escapeCloses, calls) => {
    const { onClose, dialog } = drawDialog({ escapeCloses });
    const target = name === 'Música' ? screen.getByRole('slider', { name }) : screen.getByRole('button', { name });
    target.focus();
    await userEvent.keyboard('{Escape}');
    // A second press must act like the first, as the dialog is still open: the expected total is 0
    // or 2.
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(calls * 2);
    expect(dialog.open).toBe(true);
  });

  it('closes through its cross button', async () => {
    const { onClose } = drawDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the eyebrow', () => screen.getByText('ZELVORA')],
    ['the heading', () => screen.getByRole('heading', { level: 2 })],
    ['the cross icon', () => screen.getByRole('button', { name: 'Fechar' }).querySelector('svg')!],
    ['a text of the body', () => screen.getByText('Volume da música')],
    ['a panel of the body', () => screen.getByTestId('panel')],
    ['a button of the body', () => screen.getByRole('button', { name: 'Repor' })],
  ])('a click on %s is no click beside the dialog', async (name, target) => {
    const { onClose } = drawDialog();
    // The table holds functions because the elements exist only after drawDialog has run.
    await userEvent.click(target());
    // The cross itself closes; nothing else inside does.
    expect(onClose).toHaveBeenCalledTimes(name === 'the cross icon' ? 1 : 0);
  });

  it('a press that begins and ends on the frame asks to close', () => {
    const { onClose, dialog } = drawDialog();
    // A press on the frame or the backdrop has the dialog element itself as its target, so both
    // events are sent straight to it.
    fireEvent.pointerDown(dialog);
    fireEvent.click(dialog);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a press that begins inside and ends on the backdrop does not close', () => {
    const { onClose, dialog } = drawDialog();
    // A slider dragged past the panel's edge: the click lands on the dialog element.
    fireEvent.pointerDown(screen.getByRole('slider', { name: 'Música' }));
    fireEvent.click(dialog);
    // The click's target alone looks like a press on the backdrop. The difference lies in the
    // pointerdown, so where the press began has to be remembered until the click.
    expect(onClose).not.toHaveBeenCalled();
    // The next press on the backdrop is a real one.
    fireEvent.pointerDown(dialog);
    fireEvent.click(dialog);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a caller that ignores the request keeps the dialog on screen', async () => {
    const { dialog } = drawDialog();
    screen.getByRole('button', { name: 'Repor' }).focus();
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    // The third way to ask, after Escape and the cross; none of them may close the dialog by
    // itself.
    fireEvent.pointerDown(dialog);
    fireEvent.click(dialog);
    expect(dialog.open).toBe(true);
    expect(screen.getByRole('dialog', { hidden: true })).toBe(dialog);
  });
  it.each([
    ['in the garage, closed by a script', true, false],
    ['in a race, closed by a script', false, false],
    ['in the garage, after a close request it may not refuse', true, true],
    ['in a race, after a close request it may not refuse', false, true],
  ])('%s: shows itself again and asks to close once', async (_, escapeCloses, request) => {
    const { onClose, dialog, unmount } = drawDialog({ escapeCloses });
    // A request without a key that the platform does not let the page refuse (a back gesture).
    if (request) dialog.dispatchEvent(new Event('cancel'));
    // Closes the element behind the component's back. In the rows with a request, the cancel event
    // comes first, and the two together must still give one call.
    dialog.close();
    // The close event is queued and not fired within close(), so the call has to be waited for.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(dialog.open).toBe(true);
    unmount();
    // Lets a queued task run after unmounting: a late close event from the removal must not ask a
    // second time.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dialog.open).toBe(false);
  });

  it.each([true, false])('a close request without a key that it may refuse is refused and asks to close once (Escape closes: %s)', (escapeCloses) => {
    const { onClose, dialog } = drawDialog({ escapeCloses });
    // A cancelable event is the counterpart of the case above: preventDefault works on it, so the
    // dialog never closes and need not be shown again.
    const request = new Event('cancel', { cancelable: true });
    dialog.dispatchEvent(request);
    expect(request.defaultPrevented).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dialog.open).toBe(true);
  });

  it.each([
    ['its cross', 'Fechar'],
    ['a button inside that leaves it', 'Repor'],
  ])('gives the focus back to the control that opened it when closed by %s', async (_, name) => {
    // A caller that does remove the modal. The cross goes through onClose, while the inner button
    // changes the state directly, so giving back the focus cannot depend on onClose having run.
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>Recordes</button>
          {open && (
            <Modal title="Recordes" onClose={() => setOpen(false)}>
              <button type="button" onClick={() => setOpen(false)}>Repor</button>
            </Modal>
          )}
        </>
      );
    }
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'Recordes' });
    // The opener needs the focus before the modal appears, as that is the element to return to.
    opener.focus();
    await userEvent.keyboard('{Enter}');
    const inside = screen.getByRole('button', { name, hidden: true });
    inside.focus();
    await userEvent.keyboard('{Enter}');
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    // Removing the focused element would otherwise leave the focus on the page body.
    expect(document.activeElement).toBe(opener);
  });
  it.each([
    ['with a control', true, null],
    ['with nothing to focus', false, 0],
  ])('a body %s is reached by the keyboard through its controls or itself', (_, control, tabIndex) => {
    render(
      <Modal title="Recordes" onClose={() => {}}>
        {control ? <button type="button">Repor</button> : <p>A primeira volta fica para a história.</p>}
      </Modal>,
    );
    const body = screen.getByRole('dialog', { hidden: true }).querySelector('.modal-body')!;
    // A body with a button needs no tab stop of its own, so the attribute is absent. One with just
    // text gets 0, which puts it in the tab order.
    expect(body.getAttribute('tabindex')).toBe(tabIndex === null ? null : String(tabIndex));
  });
});
