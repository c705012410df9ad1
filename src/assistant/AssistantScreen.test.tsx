/*
 * Runs the assistant screen against its real stores with `sendChatMessage` mocked, so a press or
 * typed text travels through the store to the mock and back into the rendered list. Both stores
 * live outside React and outlast a test, so the setup writes a signed-in user and an idle input
 * before each one. Tests that need another session change the store before they open the screen.
 * The small helpers look elements up again on each call, because props such as `value` and
 * `editable` change between renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { AuthUser } from '@/session/authTypes';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { greetingText } from './assistantMessages';
import { AssistantScreen } from './AssistantScreen';
import type { ChatResponse } from './assistantTypes';
import { sendChatMessage } from './sendChatMessage';
import { useAssistantStore } from './useAssistantStore';

// Jest hoists this call above the imports, so the store already gets the mock when it loads.
jest.mock('./sendChatMessage', () => ({ sendChatMessage: jest.fn() }));
const askBackend = jest.mocked(sendChatMessage);

const ana: AuthUser = { id: '7', firstName: 'Ana', lastName: 'Diaz', email: 'ana@example.com' };
/**
 * `setState` merges, so the actions of the auth store survive. The token is derived from the id,
 * which gives user 7 `token-7` and user 8 `token-8`.
 */
const signIn = (user: AuthUser = ana) =>
  useAppAuthStore.setState({
    hasHydratedSession: true,
    status: 'authenticated',
    accessToken: `token-${user.id}`,
    user,
  });

/** The next answer of the backend, given when the test says so. */
function holdAnswer() {
  // The `!` is needed because the compiler can't see the assignment inside the promise. `answer`
  // is set when the mock is called, so a test must send a message before it uses the returned
  // function.
  let answer!: (response: ChatResponse) => void;
  askBackend.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  // The async `act` lets the awaiting store code and the render it causes finish before the test
  // goes on.
  return (response: ChatResponse) => act(async () => answer(response));
}

const field = () => screen.getByLabelText('Mensaje');
const sendButton = () => screen.getByRole('button', { name: 'Enviar' });
const chip = (name: string) => screen.getByRole('button', { name });
const type = (text: string) => fireEvent.changeText(field(), text);
const isDisabled = (element: ReturnType<typeof sendButton>) =>
  element.props.accessibilityState?.disabled === true;

const openScreen = () => renderWithProviders(<AssistantScreen />);

beforeEach(() => {
  // The reset comes first: it also removes one-time answers that an earlier test queued but never
  // used, and it would wipe the default answer set next.
  askBackend.mockReset();
  askBackend.mockResolvedValue({ response: 'Gold is up' });
  // `messages` is not reset here, since the screen calls `initChat` when it mounts.
  useAssistantStore.setState({ inputText: '', isLoading: false });
  signIn();
});

describe('opening', () => {
  it('shows only a spinner until the stored sign-in is restored', () => {
    useAppAuthStore.setState({ hasHydratedSession: false, status: 'loading' });
    openScreen();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Assistant')).toBeNull();
  });

  it('starts a fresh conversation for the user signed in now', async () => {
    openScreen();
    // Goes straight to the store to leave a used conversation behind. The unmount after it makes
    // the second opening a real mount, which runs the `initChat` effect again.
    await act(() => useAssistantStore.getState().sendMessage('earlier question'));
    screen.unmount();

    signIn({ ...ana, id: '8', firstName: 'Luis' });
    openScreen();
    expect(screen.getByText(greetingText('Luis'))).toBeTruthy();
    expect(screen.queryByText('earlier question')).toBeNull();
    // The screen passes "Hoy" as the label; it is expected on screen in capitals.
    expect(screen.getByText('HOY')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Assistant' })).toBeTruthy();
  });
});

describe('sending', () => {
  it.each(['', '   ', '\n\t'])('keeps the send button off for %j', (text) => {
    openScreen();
    type(text);
    expect(isDisabled(sendButton())).toBe(true);
    // Submitting from the keyboard doesn't go through the button, so this checks that `onSend`
    // itself refuses blank text.
    fireEvent(field(), 'submitEditing');
    expect(askBackend).not.toHaveBeenCalled();
  });

  it('sends the text as typed, blanks included, and clears the field', async () => {
    openScreen();
    type(' gold today');
    await act(async () => fireEvent.press(sendButton()));
    // The history holds just the greeting: the new question travels as the first argument and is
    // not repeated in the list.
    expect(askBackend).toHaveBeenCalledWith(' gold today', [
      { role: 'assistant', content: greetingText('Ana') },
    ]);
    expect(screen.getByText(' gold today')).toBeTruthy();
    expect(screen.getByText('Gold is up')).toBeTruthy();
    expect(field().props.value).toBe('');
  });

  it('sends a quick action exactly as shown and drops the draft', async () => {
    openScreen();
    type('half a thought');
    await act(async () => fireEvent.press(chip('Gold Price')));
    expect(askBackend).toHaveBeenCalledWith('Gold Price', expect.any(Array));
    // Two matches are the chip itself and the new user bubble.
    expect(screen.getAllByText('Gold Price')).toHaveLength(2);
    expect(field().props.value).toBe('');
  });

  it('locks the input while an answer is awaited and refuses a second send', async () => {
    const answer = holdAnswer();
    openScreen();
    type('first');
    // No async `act` here: the answer is held back, so the screen stays in its waiting state for
    // the checks below.
    fireEvent.press(sendButton());
    expect(screen.getByText('...')).toBeTruthy();
    expect(isDisabled(sendButton())).toBe(true);
    expect(field().props.editable).toBe(false);
    expect(screen.getByLabelText('Esperando respuesta')).toBeTruthy();

    fireEvent.press(chip('Market Summary'));
    // Still one call, because `onQuickAction` returns without sending while `isLoading` is true.
    expect(askBackend).toHaveBeenCalledTimes(1);

    await answer({ response: 'done' });
    expect(screen.getByText('>')).toBeTruthy();
    expect(field().props.editable).toBe(true);
    expect(screen.queryByLabelText('Esperando respuesta')).toBeNull();
  });

  it('locks everything for a user who is not signed in', () => {
    // `hasHydratedSession` stays true from the setup, so the locked chat is shown and not the
    // spinner.
    useAppAuthStore.setState({ status: 'idle', accessToken: null, user: null });
    openScreen();
    type('hello');
    expect(isDisabled(sendButton())).toBe(true);
    expect(isDisabled(screen.getByRole('button', { name: 'Adjuntar' }))).toBe(true);
    expect(field().props.editable).toBe(false);
    fireEvent.press(chip('Gold Price'));
    fireEvent(field(), 'submitEditing');
    expect(askBackend).not.toHaveBeenCalled();
    // With no user there is no first name, and the greeting falls back to "Usuario".
    expect(screen.getByText(greetingText('Usuario'))).toBeTruthy();
  });
});

describe('answers', () => {
  const ask = async (response: ChatResponse) => {
    // Queued before the press, so it is used ahead of the default answer for this one call.
    askBackend.mockResolvedValueOnce(response);
    openScreen();
    await act(async () => fireEvent.press(chip('Gold Price')));
  };

  it('shows the trend box of an answer with chart data, after its emphasised additions', async () => {
    await ask({
      response: 'XAUUSD trades at 2345.1.',
      context: {
        highlight: ' Trend: rising.',
        positive: ' Up +0.42%.',
        chartData: { label: 'XAUUSD', change: '+0.42%' },
      },
    });
    // The three parts are joined without a separator, so the blanks that start `highlight` and
    // `positive` keep the sentences apart.
    expect(screen.getByText('XAUUSD trades at 2345.1. Trend: rising. Up +0.42%.')).toBeTruthy();
    // A string query matches the full text of an element, so this finds the trend label and not
    // the sentence that also contains XAUUSD.
    expect(screen.getByText('XAUUSD')).toBeTruthy();
    expect(screen.getByText('+0.42%')).toBeTruthy();
    expect(screen.getByText('Visualización de tendencia ascendente')).toBeTruthy();
  });

  it('says the trend falls when the change does', async () => {
    await ask({
      response: 'EURUSD',
      context: { chartData: { label: 'EURUSD', change: '-0.31%' } },
    });
    expect(screen.getByText('Visualización de tendencia descendente')).toBeTruthy();
  });

  it('shows only the text of an answer without chart data', async () => {
    await ask({ response: 'You have 1 open position.', context: { highlight: ' +3.20 USD' } });
    expect(screen.getByText('You have 1 open position.')).toBeTruthy();
    // The highlight reached the message, but without `chartData` the plain bubble is chosen, and
    // that one takes only the text.
    expect(screen.queryByText(/\+3\.20 USD/)).toBeNull();
    expect(screen.queryByText(/Visualización/)).toBeNull();
  });

  it('shows markup and links in an answer as plain text', async () => {
    const hostile = '<img src=x onerror=alert(1)> [open](javascript:alert(1)) https://evil.test';
    await ask({ response: hostile });
    // The match covers the entire string, so it fails if a part were parsed, dropped or split into
    // an element of its own.
    expect(screen.getByText(hostile)).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('scrolling', () => {
  it('scrolls to the end 100 ms after each new message', async () => {
    // Must be on before the screen mounts, or the timer its effect starts would be a real one.
    jest.useFakeTimers();
    try {
      const answer = holdAnswer();
      openScreen();
      // The test renderer's list records its scroll calls.
      const scrollToEnd = jest.mocked(ScrollView.prototype.scrollToEnd);
      // The greeting makes the message count change on opening and so causes a scroll too. It is
      // run off and cleared so that the counts below start at zero.
      act(() => jest.advanceTimersByTime(100));
      scrollToEnd.mockClear();

      fireEvent.press(chip('Gold Price'));
      act(() => jest.advanceTimersByTime(99));
      expect(scrollToEnd).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });

      await answer({ response: 'done' });
      act(() => jest.advanceTimersByTime(100));
      // One scroll for the question and one for the answer.
      expect(scrollToEnd).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so that a failed check doesn't leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
