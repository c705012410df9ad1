import fc from 'fast-check';

import { propertyRuns } from '@/test-utils/propertyRuns';

import { toAuthUser } from './backendAuthAdapter';

// JSON as the HTTP client parses it: keys such as "toString" become own fields.
const json = fc.jsonValue().map((value) => JSON.parse(JSON.stringify(value)) as unknown);
// An object whose own "toString" is no function cannot be turned into text the usual way.
const hostile = fc.dictionary(fc.constantFrom('toString', 'valueOf'), json, { minKeys: 1 });
const field = fc.oneof(
  json,
  hostile,
  fc.string(),
  fc.constantFrom('', ' ', 'Ana  María López', 'a@b.c'),
);
const profile = fc.oneof(
  json,
  fc.dictionary(fc.constantFrom('id', 'email', 'username', 'toString', 'valueOf'), field),
  fc.record({ id: field, email: fc.emailAddress(), username: field }, { requiredKeys: ['email'] }),
);

describe('profile answers', () => {
  it('give a user of texts, or fail with a plain error, for any answer', () => {
    fc.assert(
      fc.property(profile, (answer) => {
        let user;
        try {
          user = toAuthUser(answer);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          expect((error as Error).message).toBe('El perfil del usuario no trae un email valido.');
          return;
        }
        for (const text of [user.id, user.firstName, user.lastName, user.email]) {
          expect(typeof text).toBe('string');
        }
        expect(user.firstName).not.toBe('');
      }),
      propertyRuns(),
    );
  });
});
