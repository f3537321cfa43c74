// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  _formatPhoneToE164,
  _isValidName,
  _isValidNigerianPhone,
  _nameHasType,
  _validatePassword,
  activeStepsFor,
  agreementsFor,
  deliveryFeeOf,
  stepFailure,
  type SignupForm,
  type StepKey,
} from '@/screens/auth/SignupScreen.logic';

// Pins the wizard's rules as plain functions, with no server and no screen. The first group runs
// tables of inputs through the name, phone, password, business-name and fee helpers, and checks
// which steps and policies a role gets. The second group starts from one complete seller form and
// breaks it a field or two at a time, so a failing row points at a single rule of stepFailure. The
// messages are compared word for word, so rewording one means changing its row here.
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

  // The plus is accepted only before 234, which is why '+08031234567' fails although '08031234567'
  // passes.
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
    // Rejected numbers have null here, because the formatter is only meant for numbers that passed
    // the check.
    if (e164) expect(_formatPhoneToE164(phone)).toBe(e164);
  });

  // A space and an accented letter both count as special characters: 'Mar ket1!' has two and
  // fails, while 'Marké1ab' has its one in the é. The last row's slice builds 'Market!x', which
  // has no digit.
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

  // Whole tokens are compared, alone or joined with their neighbours: 'S H O P' joins into SHOP
  // and matches, but 'SHOPRITE' is one longer token and does not. The type '&' is read as the word
  // AND, which 'ANYTHING' does not contain as a token.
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
    // Index 4 is the first place where the lists for the roles differ, so these rows also pin the
    // order.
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

describe('step checks', () => {
  // Valid for each seller step as it stands; the fields of other roles stay empty so that
  // switching the role alone makes 'specifics' fail.
  const seller: SignupForm = {
    firstName: 'ADA',
    lastName: 'OBI',
    email: 'ada@tovira.test',
    phone: ' 0803 123 4567 ',
    password: 'Market1!',
    confirmPassword: 'Market1!',
    role: 'Seller',
    referralCode: '',
    selectedState: 'Lagos',
    selectedLga: 'Ikeja',
    selectedArea: 'Ikeja',
    businessType: 'Store',
    businessName: 'ADA WARES',
    vehicleType: null,
    deliveryFee: '',
    occupation: '',
    agreedKeys: new Set(agreementsFor('Seller').map((a) => a.key)),
  };

  it('a seller\'s complete form passes every step', () => {
    // Nine steps even with middlemen present, since a seller never gets the referral step.
    expect(activeStepsFor('Seller', true).map((key) => stepFailure(key, seller))).toEqual(Array(9).fill(null));
  });

  it.each<[StepKey, Partial<SignupForm>, string]>([
    ['names', { lastName: '  ' }, 'Please enter your first and last name'],
    ['names', { firstName: 'ADA2' }, 'Name must contain only letters (no numbers or special characters)'],
    ['role', { role: '' }, 'Please select how you will use Tovira'],
    ['referral', { referralCode: ' ' }, 'Referral code is required'],
    ['contact', { email: 'ada.tovira.test' }, 'Valid email required'],
    ['contact', { phone: '0603 123 4567' }, 'Valid Nigerian phone required'],
    ['security', { password: 'Mark1!', confirmPassword: 'Mark1!' }, 'Password must be at least 8 characters'],
    ['security', { password: 'market1!', confirmPassword: 'market1!' }, 'Password must contain at least 1 capital letter.'],
    ['security', { confirmPassword: 'Market2!' }, 'Passwords do not match'],
    ['location', { selectedArea: null }, 'Please complete your location details'],
    ['specifics', { businessName: 'ADA STORES' }, 'Your business name should not include the business type. Use only your brand name.'],
    ['specifics', { businessType: null }, 'Please complete business details'],
    ['specifics', { role: 'Middleman', vehicleType: 'Bike' }, 'Please complete delivery details'],
    ['specifics', { role: 'Buyer' }, 'Please enter your occupation'],
    ['agreements', { agreedKeys: new Set(['community_standards']) }, 'Please review and agree to all policies to continue'],
  ])('%s with %j fails with %j', (key, change, message) => {
    // The change is laid over a copy, so no row affects the next.
    expect(stepFailure(key, { ...seller, ...change })).toBe(message);
  });
});
