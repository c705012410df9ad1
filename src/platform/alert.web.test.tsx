import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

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
    fireEvent.press(screen.getByText('Cerrar'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Cerrar posicion')).toBeNull();
  });

  it('offers OK when no buttons are named, and shows queued alerts one after another', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('Primera');
      showAlert('Segunda');
    });
    expect(screen.queryByText('Segunda')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Segunda')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Segunda')).toBeNull();
  });
});
