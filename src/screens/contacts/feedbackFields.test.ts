/*
 * Checks how typed text is read as a phone number or an e-mail address, including near misses that
 * must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { emailOf, phoneOf } from './feedbackFields';

describe('phoneOf', () => {
  // Zeros are dropped only while a digit follows, so "000000" keeps its last one.
  it.each([
    ['', undefined],
    ['12345', undefined],
    ['123456', '123456'],
    ['+77011234567', undefined],
    ['8 701 123 45 67', undefined],
    ['870-112', undefined],
    ['1e7890', undefined],
    ['0077011234', '77011234'],
    ['000000', '0'],
    // Beyond what a double holds exactly: every digit stays.
    ['98765432109876543210', '98765432109876543210'],
  ])('reads %j as %j', (text, phone) => {
    expect(phoneOf(text)).toBe(phone);
  });
});

describe('emailOf', () => {
  // Blanks are trimmed before the test, and a dotted domain is not required, so "a@b" passes.
  it.each([
    ['', undefined],
    ['rider@example.kz', 'rider@example.kz'],
    ['  rider@example.kz ', 'rider@example.kz'],
    ['rider@', undefined],
    ['rider example@kz', undefined],
    ['@example.kz', undefined],
    ['a@b', 'a@b'],
  ])('reads %j as %j', (text, email) => {
    expect(emailOf(text)).toBe(email);
  });
});
