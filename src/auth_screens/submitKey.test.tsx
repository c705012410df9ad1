/*
 * Drives five auth forms through the keyboard's submit key and checks that it behaves like the
 * form's button. The table gives each form's route, its field texts and the adapter operation it
 * must end in. Each test renders the route with a fake adapter, waits for the first field, fills
 * the fields and fires the key on the last one. Counting the adapter's calls then shows whether
 * the attempt was sent, sent twice or refused.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { AuthAdapter } from '@/session/authTypes';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import {
  fakeAuthAdapter,
  heldCall,
  renderAuthFlow,
  resetAuthStore,
} from '@/test-utils/authFlowTestRoutes';

interface Form {
  url: string;
  /** Label and text of each field, the last one last. */
  fields: [string, string][];
  /**
   * Used as a key into the fake adapter, both to replace the operation and to count its calls.
   */
  operation: keyof AuthAdapter;
}

const FORMS: [string, Form][] = [
  [
    'sign-in',
    {
      url: '/signin',
      fields: [
        ['Email', 'ana@example.com'],
        ['Password', 'secret pass 1'],
      ],
      operation: 'signIn',
    },
  ],
  [
    'sign-up',
    {
      url: '/signup',
      fields: [
        ['First name', 'Ana'],
        ['Email', 'ana@example.com'],
        ['Password', 'secret pass 1'],
      ],
      operation: 'signUp',
    },
  ],
  [
    'password recovery',
    {
      url: '/forgot-password',
      fields: [['Correo', 'ana@example.com']],
      operation: 'requestPasswordReset',
    },
  ],
  [
    'verification',
    {
      url: '/verify?email=ana%40example.com&source=forgot',
      fields: [['Codigo de verificacion', '4608']],
      operation: 'verifyCode',
    },
  ],
  [
    'new password',
    {
      url: '/new-password?email=ana%40example.com',
      fields: [
        ['Nueva contrasena', 'brand new pass 9'],
        ['Repite la contrasena', 'brand new pass 9'],
      ],
      operation: 'resetPassword',
    },
  ],
];

/**
 * Fields are found by accessibility label, so the texts in the table must match the screens'
 * labels exactly.
 */
const fill = (fields: [string, string][]) => {
  for (const [label, text] of fields) fireEvent.changeText(screen.getByLabelText(label), text);
};
/**
 * Fires on the last entry of the list, which is why the order of the fields in the table matters.
 */
const submitKeyIn = (fields: [string, string][]) =>
  fireEvent(screen.getByLabelText(fields[fields.length - 1][0]), 'submitEditing');

beforeEach(() => {
  resetAuthStore();
  // The new-password form opens only after a verified recovery code.
  useAppAuthStore.setState({ pendingResetToken: 'reset-token-1' });
});

describe('the keyboard’s submit key in the last field', () => {
  it.each(FORMS)('sends the %s form like its button', async (_, { url, fields, operation }) => {
    const adapter = fakeAuthAdapter();
    renderAuthFlow(url, adapter);
    await screen.findByLabelText(fields[0][0]);
    fill(fields);
    submitKeyIn(fields);
    await waitFor(() => expect(adapter[operation]).toHaveBeenCalledTimes(1));
  });

  // The held promise keeps the first attempt running. Waiting for the "Loading..." button makes
  // sure the form has rendered its busy state before the second key press; pressing earlier would
  // test a form that doesn't yet know it is busy.
  it.each(FORMS)('sends the %s form only once while it is busy', async (_, form) => {
    const call = heldCall<never>();
    const adapter = fakeAuthAdapter({ [form.operation]: jest.fn(() => call.promise) });
    renderAuthFlow(form.url, adapter);
    await screen.findByLabelText(form.fields[0][0]);
    fill(form.fields);
    submitKeyIn(form.fields);
    await screen.findByRole('button', { name: 'Loading...' });
    submitKeyIn(form.fields);
    expect(adapter[form.operation]).toHaveBeenCalledTimes(1);
  });

  // "46" passes the digit filter unchanged but has two of the four digits. The adapter is checked
  // only after the refusal text has appeared, when the key press has been handled.
  it('keeps the same guards as the button: a short code is refused', async () => {
    const adapter = fakeAuthAdapter();
    renderAuthFlow('/verify?email=ana%40example.com', adapter);
    fill([['Codigo de verificacion', '46']]);
    submitKeyIn([['Codigo de verificacion', '46']]);
    expect(await screen.findByText('Por favor ingrese el codigo de 4 digitos')).toBeTruthy();
    expect(adapter.verifyCode).not.toHaveBeenCalled();
  });
});
