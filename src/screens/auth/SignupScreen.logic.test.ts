// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { _formatPhoneToE164, _isValidName, _isValidNigerianPhone, _nameHasType, _validatePassword, activeStepsFor, agreementsFor, deliveryFeeOf } from '@/screens/auth/SignupScreen.logic';

describe('sign-up rules', () => {
  it.each([
    ['ADA', true],
    ["O'NEIL", true],
    ['ADA-OBI', true],
    ['ÉMILE', true],
    ['ADA2', false],
    ['A.B', false],
    ['   ', false],
  ])('name %j is valid: %s', (name, valid) => expect(_isValidName(name)).toBe(valid));

  it.each([
    ['08031234567', true, '+2348031234567'],
    ['8031234567', true, '+2348031234567'],
    ['+234 803 123 4567', true, '+2348031234567'],
    ['234(803)123-4567', true, '+2348031234567'],
    ['+08031234567', false, null],
    ['0803123456', false, null],
    ['06031234567', false, null],
  ])('phone %j valid %s, E.164 %s', (phone, valid, e164) => {
    expect(_isValidNigerianPhone(phone)).toBe(valid);
    if (e164) expect(_formatPhoneToE164(phone)).toBe(e164);
  });

  it.each([
    ['Market1!', ''],
    ['Market1!!', 'Password cannot contain more than 1 special character.'],
    ['Mar ket1!', 'Password cannot contain more than 1 special character.'],
    ['Marké1ab', ''],
    ['Market123456!', 'Password cannot contain more than 5 numbers.'],
    ['market1!', 'Password must contain at least 1 capital letter.'],
    ['MARKET1!', 'Password must contain at least 1 small letter.'],
    ['Market12', 'Password must contain at least 1 special character (e.g., !@#$%^&*).'],
    ['Market!!'.slice(0, 7) + 'x', 'Password must contain at least 1 number.'],
  ])('password %j gives %j', (password, message) => expect(_validatePassword(password)).toBe(message));

  it.each([
    ['MEGA SUPER MARKET', 'Supermarket', true],
    ['SUPER-MARKET NG', 'Supermarket', true],
    ['BEST STORES', 'Store', true],
    ['SHOP & GO', 'Shop', true],
    ['THE SHOPS', 'Shop', true],
    ['S H O P', 'Shop', true],
    ["MAMA'S RESTAURANT", 'Restaurant', true],
    ['SHOPRITE', 'Shop', false],
    ['NIGERIA', 'Supermarket', false],
    ['ANYTHING', '&', false],
  ])('%j contains the type %j: %s', (name, type, contains) => expect(_nameHasType(name, type)).toBe(contains));

  it('has a referral step only for a middleman while middlemen exist, and the policies per role', () => {
    expect(activeStepsFor('Middleman', true)).toHaveLength(10);
    expect(activeStepsFor('Middleman', false)).not.toContain('referral');
    expect(activeStepsFor('Buyer', true)).toHaveLength(9);
    expect(agreementsFor('Buyer')).toHaveLength(5);
    expect(agreementsFor('Seller')[4].title).toBe('Merchant Agreement');
    expect(agreementsFor('Middleman')[4].title).toBe('Trust Network and Middleman Policy');
    expect(agreementsFor('')).toHaveLength(0);
  });

  it.each([
    ['750', 750],
    ['1500.5', 1500.5],
    ['abc', 500],
    ['', 500],
    ['1,000', 500],
  ])('delivery fee %j is sent as %s', (text, fee) => expect(deliveryFeeOf(text)).toBe(fee));
});
