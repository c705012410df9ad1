/*
 * These tests render the host in jsdom, open alerts through showAlert and check what is drawn,
 * which callbacks run and where the focus goes. The first group calls showAlert directly, while
 * the second goes through openAlert, which also ends the fade-in so that the dialog can be found
 * by role and name. Every test closes what it opened, because an alert left in the shared queue
 * would be drawn ahead of the next test's own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

// Under the web preset this resolves to the web twin, as the web build does.
import { AlertHost, showAlert } from './alert';

/**
 * Typed as showAlert's argument list so that it can be spread into openAlert. Neither button has
 * an onPress, so pressing one only closes the alert.
 */
const CLOSE_POSITION: Parameters<typeof showAlert> = [
  'Cerrar posicion',
  'Deseas cerrar la posicion 7?',
  [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Cerrar', style: 'destructive' },
  ],
];

/**
 * jsdom runs no CSS animations, so the end of the dialog's fade-in, after which
 * the dialog becomes a focus-trapping dialog, is signalled by hand.
 */
function endFadeIn() {
  // Starts at the modal element and climbs to just below the body, firing the event on each
  // ancestor, so it does not matter which wrapper listens for it. With no modal open the loop does
  // nothing.
  let element = document.querySelector('[aria-modal]');
  for (; element && element !== document.body; element = element.parentElement) {
    fireEvent.animationEnd(element);
  }
}

/**
 * The act call flushes the queue update first, since endFadeIn needs the modal already in the
 * document. The lookup then waits for a dialog named by the title and rejects if none appears.
 */
async function openAlert(...args: Parameters<typeof showAlert>) {
  act(() => showAlert(...args));
  endFadeIn();
  return screen.findByRole('dialog', { name: args[0] });
}

// The queue is the module's own and outlives each render: every test answers the alerts it opens.
describe('web alerts', () => {
  it('draws the title, the message and the named buttons, and runs the one pressed', () => {
    const onClose = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Cerrar posicion', 'Deseas cerrar la posicion 7?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Cerrar', style: 'destructive', onPress: onClose },
      ]),
    );
    expect(screen.getByText('Deseas cerrar la posicion 7?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Cerrar posicion')).toBeNull();
  });

  it('offers OK when no buttons are named, and shows queued alerts one after another', () => {
    render(<AlertHost />);
    // Both alerts enter the queue before the first assertion, so the missing second title shows
    // that only the head of the queue is drawn.
    act(() => {
      showAlert('Primera');
      showAlert('Segunda');
    });
    expect(screen.queryByText('Segunda')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Segunda')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Segunda')).toBeNull();
  });
});

describe('web alerts for assistive technology', () => {
  it('is a modal dialog named by its title, with each button named by its text', async () => {
    render(<AlertHost />);
    const dialog = await openAlert(...CLOSE_POSITION);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    for (const name of ['Cancelar', 'Cerrar']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // Empties the queue for the next test; this button has no callback to check.
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
  });

  it('takes the focus inside while open and gives it back to the opener when closed', async () => {
    render(
      <>
        <button type="button">Cerrar posicion 7</button>
        <AlertHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Cerrar posicion 7' });
    // The opener must hold the focus before the alert opens, or there would be nothing to give it
    // back to.
    opener.focus();
    const dialog = await openAlert(...CLOSE_POSITION);
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));

    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('runs the cancel button when Escape closes it', async () => {
    const onCancel = jest.fn();
    render(<AlertHost />);
    await openAlert('Cerrar posicion', undefined, [
      { text: 'Cancelar', style: 'cancel', onPress: onCancel },
      { text: 'Cerrar', style: 'destructive' },
    ]);
    // The modal hears Escape as a keyup on the document and calls onRequestClose, which the host
    // maps to the button styled as cancel.
    fireEvent.keyUp(document, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
