// The sign-up wizard's rules: steps and their checks, roles, names, phone numbers, passwords, business
// names, the policy documents each role accepts, and the profile the account is created with.
import { JsonDecimal } from '@/lib/jsonText';
import { ThemePalette } from '@/themes/ThemePalette';

/**
 * Holds the wizard's decisions as functions over plain values. The role and whether middlemen
 * exist select the steps; stepFailure then takes one step's key and a SignupForm and gives the
 * message to show, or null. The name, phone, password and business-name helpers feed that check.
 * registerProfile turns the same form into the profile, and signupBody arranges the profile as the
 * request body. Neither validates again, so both rely on the steps having passed. The only value
 * kept between calls is the role token cache.
 */
export type SignupRole = 'Buyer' | 'Seller' | 'Middleman';

/**
 * The order here has no effect; activeStepsFor sets it. A key without a case in stepFailure passes
 * unchecked, as 'review' and 'verify' do.
 */
export type StepKey = 'names' | 'role' | 'referral' | 'contact' | 'security' | 'location' | 'specifics' | 'agreements' | 'review' | 'verify';

/** The steps for a role: a middleman adds the referral step while middlemen exist. */
export function activeStepsFor(role: string, middlemenExist: boolean): StepKey[] {
  // The optional step shifts every later index by one: 'contact' is at 2 without it and at 3 with
  // it. An index therefore means something only together with the role and flag behind the list.
  return [
    'names',
    'role',
    ...(role === 'Middleman' && middlemenExist ? (['referral'] as const) : []),
    'contact',
    'security',
    'location',
    'specifics',
    'agreements',
    'review',
    'verify',
  ];
}

/** Every edit of a field that carries it becomes upper case. */
export function UpperCaseTextFormatter(text: string): string {
  return text.toUpperCase();
}

/**
 * The name is trimmed before the test, so one made of spaces alone becomes empty and fails the +.
 */
const NAME = /^[a-zA-Z\u00C0-\u017F'\- ]+$/;

export function _isValidName(name: string): boolean {
  return NAME.test(name.trim());
}

/**
 * The g flag makes replace remove every separator. It also makes test() remember its position, so
 * use this pattern for replacing only.
 */
const PHONE_SEPARATORS = /[\s\-()]/g;
/**
 * At most one prefix, then ten digits of which the first is 7, 8 or 9.
 */
const NIGERIAN_PHONE = /^(?:\+?234|0)?[789]\d{9}$/;

export function _isValidNigerianPhone(phone: string): boolean {
  return NIGERIAN_PHONE.test(phone.replace(PHONE_SEPARATORS, ''));
}

/**
 * Expects a number that _isValidNigerianPhone accepts; other text gets a +234 as well. '0803 123
 * 4567' loses its spaces and its 0 and becomes '+2348031234567'. Formatting that result again
 * changes nothing, so the contact step can be passed twice.
 */
export function _formatPhoneToE164(phone: string): string {
  let digits = phone.replace(PHONE_SEPARATORS, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  if (digits.startsWith('0')) return `+234${digits.slice(1)}`;
  // A local number without its 0 starts with 7, 8 or 9, so a leading 234 can only be the country
  // code.
  if (digits.startsWith('234')) return `+${digits}`;
  return `+234${digits}`;
}

/** The first broken rule's message, or "" when the password meets them all (its length is checked apart). */
export function _validatePassword(password: string): string {
  if (!/[A-Z]/.test(password)) return 'Password must contain at least 1 capital letter.';
  if (!/[a-z]/.test(password)) return 'Password must contain at least 1 small letter.';
  // Spreading counts code points rather than UTF-16 units. Whatever is not an ASCII letter or
  // digit is special, spaces and accented letters included.
  const specials = [...password].filter((c) => !/[A-Za-z0-9]/.test(c)).length;
  if (specials === 0) return 'Password must contain at least 1 special character (e.g., !@#$%^&*).';
  if (specials > 1) return 'Password cannot contain more than 1 special character.';
  const digits = [...password].filter((c) => c >= '0' && c <= '9').length;
  if (digits === 0) return 'Password must contain at least 1 number.';
  if (digits > 5) return 'Password cannot contain more than 5 numbers.';
  return '';
}

/**
 * 'SUPER-MARKET & CO' gives SUPER, MARKET, AND, CO. The filter drops the empty pieces split leaves
 * when the text starts or ends with a separator.
 */
function tokensOf(text: string): string[] {
  return text
    .toUpperCase()
    .replace(/&/g, ' AND ')
    .split(/[^A-Z0-9]+/)
    .filter((piece) => piece !== '');
}

function pluralCut(text: string): string {
  // Both sides of the comparison pass through this, so the type 'Services' also matches the word
  // SERVICE. Texts of three characters or fewer keep their S: GAS stays GAS.
  return text.length > 3 && text.endsWith('S') ? text.slice(0, -1) : text;
}

/** True when the business name contains the type, as words or run together, singular or plural. */
export function _nameHasType(name: string, type: string): boolean {
  const key = pluralCut(tokensOf(type).join(''));
  // A type without letters or digits leaves nothing to look for, so it matches no name.
  if (key === '') return false;
  const tokens = tokensOf(name);
  // Each token is tried as a start, joined with up to four that follow. For 'THE SHOPS' and the
  // key SHOP, the start THE gives up at THESHOPS, then the start SHOPS is cut to SHOP and matches.
  for (let i = 0; i < tokens.length; i++) {
    let joined = '';
    for (let j = i; j < tokens.length && j < i + 5; j++) {
      joined += tokens[j];
      if (pluralCut(joined) === key) return true;
      // The text only grows, and the plural cut removes one letter at most, so beyond key length
      // plus one no further token can make it match.
      if (joined.length > key.length + 1) break;
    }
  }
  return false;
}

export function _businessMsg(businessType: string | null, businessName: string): string {
  // The naming advice needs both fields filled; with either one missing the general message is the
  // useful one.
  if (businessType !== null && businessName.trim() !== '' && _nameHasType(businessName, businessType)) {
    return 'Your business name should not include the business type. Use only your brand name.';
  }
  return 'Please complete business details';
}

export interface AgreementItem {
  readonly key: string;
  readonly title: string;
  readonly assetPath: string;
  readonly version: string;
}

function agreement(key: string, title: string): AgreementItem {
  // The key does three jobs: it names the PDF, marks the tick in agreedKeys and goes into the
  // profile. Renaming it changes all three. Frozen because the roles share the same items.
  return Object.freeze({ key, title, assetPath: `assets/legal/${key}.pdf`, version: '1.0' });
}

const COMMUNITY = agreement('community_standards', 'I agree to Community Standards And Platform Acceptable Use Policy');
const PAYMENTS = agreement('payments_transaction_policy', 'Payments & Transaction Policy');
const REFUNDS = agreement('refund_returns_cancellation_policy', 'Refund, Returns & Cancellation Policy');
const MARKETPLACE = agreement('marketplace_rules', 'Marketplace Rules');
const MERCHANT = agreement('merchant_agreement', 'Merchant Agreement');
const TRUST_NETWORK = agreement('trust_network_middleman_policy', 'Trust Network and Middleman Policy');
const PROHIBITED = agreement('prohibited_products_services_policy', 'Prohibited Products and Services Policy');
const DELIVERY = agreement('delivery_logistics_policy', 'Delivery And Logistics Policy');

export const roleAgreements: Readonly<Record<SignupRole, readonly AgreementItem[]>> = {
  Buyer: [COMMUNITY, PAYMENTS, REFUNDS, MARKETPLACE, DELIVERY],
  Seller: [COMMUNITY, PAYMENTS, REFUNDS, MARKETPLACE, MERCHANT, PROHIBITED, DELIVERY],
  Middleman: [COMMUNITY, PAYMENTS, REFUNDS, MARKETPLACE, TRUST_NETWORK, PROHIBITED, DELIVERY],
};

export function agreementsFor(role: string): readonly AgreementItem[] {
  // Any other text, such as the '' of a role not yet chosen, gets an empty list instead of
  // undefined.
  return role === 'Buyer' || role === 'Seller' || role === 'Middleman' ? roleAgreements[role] : [];
}

/** The fee field read as a decimal number, 500 when it does not read as one. */
export function deliveryFeeOf(text: string): number {
  const trimmed = text.trim();
  // Number alone would read '' as 0 and '0x10' as 16, so only decimal notation is let through.
  // '1e999' fits the pattern but overflows to Infinity, and the finite check below turns it into
  // 500.
  const value = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) ? Number(trimmed) : NaN;
  return Number.isFinite(value) ? value : 500;
}

export interface RoleToken {
  color: number;
  icon: 'person' | 'storefront' | 'local_shipping';
  label: string;
}

let roleTokens: Readonly<Record<string, RoleToken>> | null = null;

/** Built once at its first use, with the colours of the theme active then. */
export function _roleTokens(): Readonly<Record<string, RoleToken>> {
  if (!roleTokens) {
    const palette = ThemePalette.current();
    roleTokens = {
      Buyer: { color: palette.green, icon: 'person', label: 'Buyer' },
      Seller: { color: palette.orange, icon: 'storefront', label: 'Seller' },
      Middleman: { color: palette.blue, icon: 'local_shipping', label: 'Middleman' },
    };
  }
  return roleTokens;
}


/** What the wizard's fields hold, as the step checks and the profile read them. */
export interface SignupForm {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
  role: string;
  referralCode: string;
  selectedState: string | null;
  selectedLga: string | null;
  selectedArea: string | null;
  businessType: string | null;
  businessName: string;
  vehicleType: string | null;
  deliveryFee: string;
  occupation: string;
  agreedKeys: ReadonlySet<string>;
}

export function allAgreementsChecked(role: string, agreedKeys: ReadonlySet<string>): boolean {
  // True for an empty list, so an unchosen role passes here; the earlier role step is what rejects
  // it. Ticks for documents outside the role's list are ignored.
  return agreementsFor(role).every((item) => agreedKeys.has(item.key));
}

/** The message the step's check fails with; null when the step may be left. */
export function stepFailure(key: StepKey | undefined, form: SignupForm): string | null {
  switch (key) {
    case 'names': {
      const first = form.firstName.trim();
      const last = form.lastName.trim();
      if (first === '' || last === '') return 'Please enter your first and last name';
      if (!_isValidName(first) || !_isValidName(last)) return 'Name must contain only letters (no numbers or special characters)';
      return null;
    }
    case 'role':
      return form.role !== '' ? null : 'Please select how you will use Tovira';
    case 'referral':
      return form.referralCode.trim() !== '' ? null : 'Referral code is required';
    case 'contact':
      if (!form.email.includes('@')) return 'Valid email required';
      return _isValidNigerianPhone(form.phone.trim()) ? null : 'Valid Nigerian phone required';
    case 'security': {
      // Length comes first, so 'Mark1!' with its 6 characters gets this message although it meets
      // the other rules.
      if (form.password.length < 8) return 'Password must be at least 8 characters';
      const rule = _validatePassword(form.password);
      if (rule !== '') return rule;
      return form.confirmPassword !== form.password ? 'Passwords do not match' : null;
    }
    case 'location':
      return form.selectedState !== null && form.selectedLga !== null && form.selectedArea !== null ? null : 'Please complete your location details';
    case 'specifics':
      if (form.role === 'Seller') {
        const ok = form.businessType !== null && form.businessName.trim() !== '' && !_nameHasType(form.businessName, form.businessType);
        // _businessMsg works out again which condition failed, so it has to stay in line with the
        // test above.
        return ok ? null : _businessMsg(form.businessType, form.businessName);
      }
      if (form.role === 'Middleman') return form.vehicleType !== null && form.deliveryFee !== '' ? null : 'Please complete delivery details';
      return form.occupation !== '' ? null : 'Please enter your occupation';
    case 'agreements':
      return allAgreementsChecked(form.role, form.agreedKeys) ? null : 'Please review and agree to all policies to continue';
    default:
      return null;
  }
}

/** The profile the account is created with; a middleman's referral code only while middlemen exist. */
export function registerProfile(form: SignupForm, middlemenExist: boolean): Record<string, unknown> {
  const first = form.firstName.trim();
  const last = form.lastName.trim();
  // The location step must have passed: a null part would be written into the location as the word
  // "null".
  const profile: Record<string, unknown> = {
    full_name: `${first} ${last}`,
    first_name: first,
    last_name: last,
    phone: form.phone.trim(),
    role: form.role,
    location: `${form.selectedState}, ${form.selectedLga}, ${form.selectedArea}`,
  };
  if (form.role === 'Seller') {
    profile['business_type'] = form.businessType;
    profile['business_name'] = form.businessName.trim();
  } else if (form.role === 'Buyer') {
    profile['occupation'] = form.occupation.trim();
  } else if (form.role === 'Middleman') {
    profile['vehicle_type'] = form.vehicleType;
    // A decimal on the wire: 500 travels as 500.0.
    profile['delivery_fee'] = new JsonDecimal(deliveryFeeOf(form.deliveryFee));
    // Trimmed and upper-cased exactly as _checkReferral sends it, so the profile carries the code
    // that was checked.
    if (middlemenExist) profile['referral_code'] = form.referralCode.trim().toUpperCase();
  }
  // Lists the role's whole set rather than the ticks, which holds only once the agreements step
  // has passed.
  profile['agreements'] = agreementsFor(form.role).map((item) => ({ key: item.key, version: item.version }));
  return profile;
}

/** The "auth/signup" body: the user's ids and the profile's keys, the role's own keys before the agreements. */
export function signupBody(uid: string, email: string, profile: Record<string, unknown>): Record<string, unknown> {
  // What is not named here counts as a role's own key, so a new key common to all roles must be
  // added to both lines to keep its place.
  const { full_name, first_name, last_name, phone, role, location, agreements, ...roleKeys } = profile;
  return { firebase_uid: uid, email, full_name, first_name, last_name, phone, role, location, email_verified: 1, ...roleKeys, agreements };
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
