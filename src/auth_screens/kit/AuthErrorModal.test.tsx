/*
 * Renders the error dialog with a mock onClose and checks its texts and its ways out. The dialog
 * holds no open state of its own, so the closing cases expect one call to onClose and a message
 * that is still on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { AuthErrorModal } from './AuthErrorModal';

/**
 * Waits for the button before handing back the onClose mock, so the icon font's late update has
 * time to land inside the test's waiting.
 */
async function renderModal(props: { title?: string; message?: string } = {}) {
  const onClose = jest.fn();
  renderWithProviders(<AuthErrorModal visible onClose={onClose} {...props} />);
  // The badge's icon font finishes loading after the first draw.
  await screen.findByRole('button', { name: 'Cerrar' });
  return onClose;
}

describe('AuthErrorModal texts', () => {
  it('shows the given title and message', async () => {
    await renderModal({ title: 'No pudimos entrar', message: 'Revisa tus datos.' });
    expect(screen.getByText('No pudimos entrar')).toBeTruthy();
    expect(screen.getByText('Revisa tus datos.')).toBeTruthy();
  });

  it('falls back to "Error" twice and the generic message when given neither', async () => {
    await renderModal({ message: '' });
    // One "Error" is the badge's fixed text, the other the default title. The empty message counts
    // as missing, just like the title left out.
    expect(screen.getAllByText('Error')).toHaveLength(2);
    expect(screen.getByText('Algo salio mal. Intenta de nuevo.')).toBeTruthy();
  });

  it('shows nothing while not visible', () => {
    renderWithProviders(<AuthErrorModal visible={false} message="Hidden" onClose={jest.fn()} />);
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});

describe('AuthErrorModal closing', () => {
  // The system back action has no element to press, so its row calls the Modal's onRequestClose
  // directly, inside act because fireEvent is not there to wrap it.
  it.each([
    ['the "Cerrar" button', () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }))],
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('auth-error-backdrop'))],
    [
      'the system back action',
      () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    ],
  ])('%s asks the caller to close and nothing else', async (_, close) => {
    const onClose = await renderModal({ message: 'Bad' });
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The visible prop is still true, so the message must stay until the caller changes it.
    expect(screen.getByText('Bad')).toBeTruthy();
  });
});
