/*
 * Tests the stored acceptance flag and the hook that reads it, over a fake storage with a secure
 * and a plain side. The storage tests save, read and clear flags directly; the hook tests render
 * for a user id and watch the flag and the checking state. Where timing matters, a read is held
 * open so that a user change or an acceptance can come first.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fakeStorage } from '@/test-utils/fakeStorage';

import {
  clearMt5DisclaimerAcceptance,
  hasAcceptedMt5Disclaimer,
  mt5DisclaimerAcceptanceKey,
  saveMt5DisclaimerAcceptance,
} from './mt5DisclaimerAcceptance';
import { useMt5DisclaimerAcceptance } from './useMt5DisclaimerAcceptance';

const ANA = '42';
const BEN = '77';

/**
 * Writes past the save function, so a test can plant values that saving would not produce.
 */
const storeFlag = (userId: string, value: string) =>
  fakeStorage.secure.set(mt5DisclaimerAcceptanceKey(userId), value);

/** Holds the next read of the flag until the test answers it. */
function holdNextRead() {
  // Set only when the hook makes its read, so it stays undefined until then.
  let settle: { answer(value: string | null): void; fail(error: Error): void } | undefined;
  fakeStorage.secureStore.getItemAsync.mockImplementationOnce(
    () =>
      new Promise<string | null>((answer, fail) => {
        settle = { answer, fail };
      }),
  );
  // Waits for the read to have begun; answering earlier would find no promise to settle.
  const asked = async () => {
    await waitFor(() => expect(settle).toBeDefined());
    return settle!;
  };
  return {
    answer: async (value: string | null) => {
      const read = await asked();
      // The answer runs inside act so that the state update it sets off is applied before the next
      // expectation.
      await act(async () => read.answer(value));
    },
    fail: async () => {
      const read = await asked();
      await act(async () => read.fail(new Error('keychain locked')));
    },
  };
}

const renderAcceptance = (userId: string | null) =>
  renderHook(({ id }: { id: string | null }) => useMt5DisclaimerAcceptance(id), {
    initialProps: { id: userId },
  });

describe('acceptance storage', () => {
  it('keeps one flag per user under the versioned key', async () => {
    await saveMt5DisclaimerAcceptance(ANA);
    expect(fakeStorage.secure.get('mt5.disclaimer.accepted.v1.42')).toBe('accepted');
    await expect(hasAcceptedMt5Disclaimer(ANA)).resolves.toBe(true);
    await expect(hasAcceptedMt5Disclaimer(BEN)).resolves.toBe(false);
    await clearMt5DisclaimerAcceptance(ANA);
    await expect(hasAcceptedMt5Disclaimer(ANA)).resolves.toBe(false);
  });

  // Equality is exact: a capital letter or a trailing space is enough to lose the acceptance.
  it.each(['yes', 'Accepted', 'accepted ', 'true', ''])(
    'counts a stored %p as not accepted',
    async (value) => {
      storeFlag(ANA, value);
      await expect(hasAcceptedMt5Disclaimer(ANA)).resolves.toBe(false);
    },
  );

  it('falls back to plain storage where there is no secure storage', async () => {
    fakeStorage.state.secureAvailable = false;
    await saveMt5DisclaimerAcceptance(ANA);
    expect(fakeStorage.plain.get('mt5.disclaimer.accepted.v1.42')).toBe('accepted');
  });
});

describe('useMt5DisclaimerAcceptance', () => {
  it('checks nothing and stores nothing without a user', async () => {
    const { result } = renderAcceptance(null);
    expect(result.current).toMatchObject({ hasAccepted: false, isChecking: false });
    // With a null id, accept returns before it touches storage.
    await act(() => result.current.accept());
    expect(result.current.hasAccepted).toBe(false);
    expect(fakeStorage.secureStore.setItemAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['"accepted"', 'accepted', true],
    ['another text', 'yes', false],
  ])('is checking until the flag is read, then follows a stored %s', async (_, value, expected) => {
    storeFlag(ANA, value);
    const { result } = renderAcceptance(ANA);
    // Looked at right after render, before the stored value has been taken in: a user id starts as
    // checking and not accepted.
    expect(result.current).toMatchObject({ hasAccepted: false, isChecking: true });
    await waitFor(() => expect(result.current.isChecking).toBe(false));
    expect(result.current.hasAccepted).toBe(expected);
  });

  it('counts a failed read as not accepted', async () => {
    // The flag is stored, yet the read fails, so the false below comes from the failure and not
    // from a missing flag.
    storeFlag(ANA, 'accepted');
    const read = holdNextRead();
    const { result } = renderAcceptance(ANA);
    await read.fail();
    expect(result.current).toMatchObject({ hasAccepted: false, isChecking: false });
  });

  it('drops the answer for a user who is no longer current', async () => {
    storeFlag(ANA, 'accepted');
    const anaRead = holdNextRead();
    // Held reads are used up in the order they were queued: the first render takes the one above,
    // and the change of user takes this one.
    const benRead = holdNextRead();
    const { result, rerender } = renderAcceptance(ANA);
    rerender({ id: BEN });
    expect(result.current).toMatchObject({ hasAccepted: false, isChecking: true });

    // This answer says accepted but belongs to user 42 while 77 is current, so neither field may
    // move.
    await anaRead.answer('accepted');
    expect(result.current).toMatchObject({ hasAccepted: false, isChecking: true });

    await benRead.answer(null);
    expect(result.current).toMatchObject({ hasAccepted: false, isChecking: false });
  });

  it('asks again, and checks anew, when the user changes', async () => {
    storeFlag(ANA, 'accepted');
    const { result, rerender } = renderAcceptance(ANA);
    await waitFor(() => expect(result.current.hasAccepted).toBe(true));

    rerender({ id: BEN });
    expect(result.current).toMatchObject({ hasAccepted: false, isChecking: true });
    await waitFor(() => expect(result.current.isChecking).toBe(false));
    expect(result.current.hasAccepted).toBe(false);
  });

  it('stores the flag of the current user on accept', async () => {
    const { result } = renderAcceptance(ANA);
    await waitFor(() => expect(result.current.isChecking).toBe(false));
    await act(() => result.current.accept());
    expect(result.current.hasAccepted).toBe(true);
    expect(fakeStorage.secure.get(mt5DisclaimerAcceptanceKey(ANA))).toBe('accepted');
  });

  it('passes a storage failure of accept on and stays not accepted', async () => {
    const { result } = renderAcceptance(ANA);
    await waitFor(() => expect(result.current.isChecking).toBe(false));
    // Set after the first check so that only the write fails; accept then rejects before it
    // reaches its state update.
    fakeStorage.secureStore.setItemAsync.mockRejectedValueOnce(new Error('disk full'));
    await act(() => expect(result.current.accept()).rejects.toThrow('disk full'));
    expect(result.current.hasAccepted).toBe(false);
  });

  it('keeps an acceptance over a read that started before it', async () => {
    const read = holdNextRead();
    const { result } = renderAcceptance(ANA);
    await act(() => result.current.accept());
    // The read began as generation 1 and the acceptance raised the count to 2, so this late null,
    // which would mean not accepted, is dropped.
    await read.answer(null);
    expect(result.current).toMatchObject({ hasAccepted: true, isChecking: false });
  });
});
