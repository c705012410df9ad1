/*
 * Checks the rules behind the verification and sign-up screens without rendering them: cleaning a
 * typed code, reading route parameters and running the onboarding steps in order. The onboarding
 * cases use mocks that write their names to a shared list, so both the order and the point where a
 * failure stops the chain can be compared.
 */
import type { SignUpRequest } from '@/session/authTypes';

import {
  completeSignupBrokerOnboarding,
  readVerifyParams,
  toVerificationCode,
  type VerifyRouteParams,
} from './authFlowRules';

describe('toVerificationCode', () => {
  // Digits are filtered before the cut to four, so 'a1b2c3d4' gives '1234' and not just the digits
  // of 'a1b2'. The last row shows that only the digits 0 to 9 count: \D also removes those of
  // other scripts.
  it.each([
    ['a1b2c3d4', '1234'],
    ['98765', '9876'],
    ['12', '12'],
    [' 4-5 6', '456'],
    ['abc', ''],
    ['', ''],
    ['١٢٣٤', ''],
  ])('reduces %p to %p', (typed, code) => {
    expect(toVerificationCode(typed)).toBe(code);
  });
});

describe('readVerifyParams', () => {
  // Trimming only decides whether the text is blank; a usable address comes back with its spaces.
  it.each<[string, VerifyRouteParams, string]>([
    ['a single text, untrimmed', { email: ' ana@example.com ' }, ' ana@example.com '],
    ['a missing parameter', {}, ''],
    ['a blank text', { email: '   ' }, ''],
    ['a repeated parameter', { email: ['a@x.com', 'b@x.com'] }, ''],
  ])('takes the e-mail from %s', (_, params, email) => {
    expect(readVerifyParams(params).email).toBe(email);
  });

  // The comparison is exact, so another case, a leading space or an array around 'forgot' all fall
  // back to 'signup'.
  it.each<[VerifyRouteParams['source'], 'forgot' | 'signup']>([
    ['forgot', 'forgot'],
    [undefined, 'signup'],
    ['signup', 'signup'],
    ['FORGOT', 'signup'],
    [' forgot', 'signup'],
    [['forgot'], 'signup'],
  ])('reads source %p as %p', (source, expected) => {
    expect(readVerifyParams({ source }).source).toBe(expected);
  });
});

/**
 * The e-mail and the password both carry outer spaces, which lets the test show that only the
 * e-mail is tidied.
 */
const form: SignUpRequest = {
  firstName: 'Ana',
  lastName: 'Diaz',
  email: '  Ana.Diaz@Example.COM ',
  password: ' Secret 1 ',
  brokerName: 'mt5',
  usesAuthorizedBroker: false,
};

/**
 * Builds the three steps with a shared call list. An override replaces the recording mock, so a
 * failing step never appears in the list.
 */
function steps(overrides: { signUp?: jest.Mock; signIn?: jest.Mock } = {}) {
  const calls: string[] = [];
  return {
    calls,
    signUp: overrides.signUp ?? jest.fn(async () => void calls.push('signUp')),
    signIn: overrides.signIn ?? jest.fn(async () => void calls.push('signIn')),
    openBrokerSetup: jest.fn(() => void calls.push('openBrokerSetup')),
  };
}

describe('completeSignupBrokerOnboarding', () => {
  it('registers with the whole form, signs in with the tidied e-mail, then opens broker setup', async () => {
    const s = steps();
    await completeSignupBrokerOnboarding(form, s);
    expect(s.calls).toEqual(['signUp', 'signIn', 'openBrokerSetup']);
    // Registration receives the form as typed, untidied e-mail included; only the sign-in gets the
    // trimmed, lower-case address.
    expect(s.signUp).toHaveBeenCalledWith(form);
    expect(s.signIn).toHaveBeenCalledWith({
      email: 'ana.diaz@example.com',
      password: ' Secret 1 ',
    });
  });

  it.each([
    ['registration', { signUp: jest.fn().mockRejectedValue(new Error('taken')) }, 'taken', []],
    ['the sign-in', { signIn: jest.fn().mockRejectedValue(new Error('401')) }, '401', ['signUp']],
  ])('stops and passes the failure on when %s fails', async (_, failing, message, done) => {
    const s = steps(failing);
    await expect(completeSignupBrokerOnboarding(form, s)).rejects.toThrow(message);
    // A failed registration leaves the list empty and a failed sign-in leaves only 'signUp', so in
    // neither case was the broker setup opened.
    expect(s.calls).toEqual(done);
  });
});
