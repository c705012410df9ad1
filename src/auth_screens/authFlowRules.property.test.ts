/*
 * Feeds generated route parameters to readVerifyParams and checks that the result is always
 * usable, whatever the route carried.
 */
import fc from 'fast-check';

import { propertyRuns } from '@/test-utils/propertyRuns';

import { readVerifyParams } from './authFlowRules';

/**
 * Covers the three shapes a route parameter can take: a single text, a repeated one and a missing
 * one.
 */
const param = fc.oneof(fc.string(), fc.array(fc.string()), fc.constant(undefined));

describe('verification route parameters', () => {
  it('give an e-mail text and a known source for any parameters', () => {
    fc.assert(
      fc.property(param, param, (email, source) => {
        const read = readVerifyParams({ email, source });
        expect(typeof read.email).toBe('string');
        expect(['signup', 'forgot']).toContain(read.source);
        // Holds for an array of one text too: a repeated parameter is never unpacked.
        if (Array.isArray(email)) expect(read.email).toBe('');
      }),
      propertyRuns(),
    );
  });
});
