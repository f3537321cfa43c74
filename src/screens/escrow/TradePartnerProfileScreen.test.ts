// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import type { MemoryUrlLauncher } from '@/platform/urlLauncher';
import { _TradePartnerProfileScreenState, type TradePartnerProfileScreenProps } from '@/screens/escrow/TradePartnerProfileScreen';
import { contactRows, ratingLook, tierLines, trustLook } from '@/screens/escrow/TradePartnerProfileScreen.logic';
import { setupDevServer } from '@/testing/devServer';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';

/**
 * The tests run the real state class against a dev server. Its control object scripts single
 * replies and lists the requests received.
 */
const dev = setupDevServer();
const SELLER_UID = 'u-seller-0001';
const BUYER_UID = 'u-buyer-0001';
/**
 * Fallback values differ from the server's profile, so a test can tell which of the two is being
 * shown.
 */
const OPENED: TradePartnerProfileScreenProps = {
  escrowId: 'esc-0001',
  partnerUserId: SELLER_UID,
  fallbackName: 'From the chat',
  fallbackImage: '',
  fallbackIsVerified: false,
};
/**
 * The exact path the state should request, used both to script replies and to check the request
 * list.
 */
const PATH = `/api/escrow/esc-0001/trade-partner/${SELLER_UID}`;
let auth: MemoryAuth;
let links: MemoryUrlLauncher;

/**
 * Mounts a new state with the usual props, overridden per test. The tests call _loadProfile
 * themselves, which lets them look at the state before the profile is there.
 */
const open = (props: Partial<TradePartnerProfileScreenProps> = {}) =>
  mountState(new _TradePartnerProfileScreenState(), { ...OPENED, ...props }, testNavigator());

/**
 * Keeps only the partner profile requests, so other traffic cannot disturb the exact comparisons.
 * Those comparisons need a request list that starts empty in each test.
 */
const partnerGets = async () => (await dev.control.requests()).filter((r) => r.path.includes('/trade-partner/')).map((r) => r.path);

beforeEach(() => {
  // Each test gets its own sign-in and link recorder, so opened links do not carry over. The outer
  // parentheses are required: a statement starting with a brace would be parsed as a block.
  ({ auth, urlLauncher: links } = installMemoryPlatform());
});

describe('what the page reads from a profile', () => {
  it('names the reports in the trust headline', () => {
    // Absent counts as 0, the text '2' is read as a number, and only 1 takes the singular.
    expect([undefined, 0, 1, 3, '2'].map((count) => trustLook(count).headline)).toEqual([
      'NO REPORTS FILED',
      'NO REPORTS FILED',
      '1 REPORT FILED',
      '3 REPORTS FILED',
      '2 REPORTS FILED',
    ]);
    expect(trustLook(1).text).toBe('Other users have reported this account in past trades.');
    expect(trustLook(0).text).toBe('This account has a clean trade record.');
  });

  it('fills a tier strip from its defaults and draws none without a tier object', () => {
    // An empty object still draws a strip, with level 1, "Member", a limit of 0 and no chats.
    expect(tierLines({})).toEqual({ title: 'TIER 1 · MEMBER', limits: 'Up to ₦0 per trade · 0 active chats' });
    expect(tierLines({ name: 'Insider', level: 2, maxAmount: 500000, maxChats: 5 })).toEqual({
      title: 'TIER 2 · INSIDER',
      limits: 'Up to ₦500,000 per trade · 5 active chats',
    });
    // Null fields take the defaults just like absent ones, and 1234567.6 is rounded to whole
    // naira, giving 1,234,568.
    expect(tierLines({ name: null, level: null, maxAmount: 1234567.6 })?.limits).toBe('Up to ₦1,234,568 per trade · 0 active chats');
    // An array does not count as a tier object either, although typeof calls it one.
    expect([undefined, null, 'gold', [1]].map(tierLines)).toEqual([null, null, null, null]);
  });

  it('links only a valid number or address; other contact values are plain text', () => {
    // Each entry pairs a profile with the expected value and link of its rows. Letters in a
    // number, a number that is too short, an address with a query part and a list of two addresses
    // all stay as plain text. Empty and null contacts give no row, and a numeric phone is turned
    // into text first.
    const table: Array<[Record<string, unknown>, Array<[string, string | null]>]> = [
      [{ phone: '+234 803 123 4502', email: 'seller@tovira.test', address: '14 Aminu Kano Crescent' }, [['+234 803 123 4502', 'tel:+2348031234502'], ['seller@tovira.test', 'mailto:seller@tovira.test'], ['14 Aminu Kano Crescent', null]]],
      [{ phone: '0803-CALL-NOW', email: 'a@tovira.test?cc=b@tovira.test' }, [['0803-CALL-NOW', null], ['a@tovira.test?cc=b@tovira.test', null]]],
      [{ phone: '123', email: 'two@x.test, three@x.test' }, [['123', null], ['two@x.test, three@x.test', null]]],
      [{ phone: '', email: null, address: '' }, []],
      [{ phone: 8031234502 }, [['8031234502', 'tel:8031234502']]],
    ];
    for (const [profile, rows] of table) expect(contactRows(profile).map((r) => [r.value, r.url])).toEqual(rows);
  });

  it('shows the rating only with reviews and fills stars to the rounded average', () => {
    // With no reviews there is no readout, even though an average is given.
    expect(ratingLook(4.5, 0)).toBeNull();
    // 4.5 rounds up to 5, so all five stars are filled while the text still says 4.5; below, 4.4
    // rounds down to four.
    expect(ratingLook(4.5, 1)).toEqual({ average: '4.5', stars: [true, true, true, true, true], count: '(1 rating)' });
    expect(ratingLook(4.4, 12)?.stars.filter(Boolean)).toHaveLength(4);
    expect(ratingLook(4.4, 12)?.count).toBe('(12 ratings)');
  });
});

describe('loading the profile', () => {
  // Runs after the outer beforeEach, so it signs in on the newly installed auth object.
  beforeEach(async () => {
    await signInSample(auth, 'buyer');
  });

  it('shows the opener\'s fallbacks until the profile arrives, then the profile', async () => {
    const state = open({ fallbackIsVerified: true });
    // Before loading, name and verified mark come from the props; there is no fallback for
    // business or contacts, so both are false.
    expect([state._displayName, state._isVerified, state._isBusiness, state._hasContactInfo]).toEqual(['From the chat', true, false, false]);
    await state._loadProfile();
    expect(state._error).toBeNull();
    expect(state._displayName).toBe('Mama Aisha Provisions');
    expect(state._isBusiness).toBe(true);
    expect(state._profile?.['business_type']).toBe('Shop');
    expect(tierLines(state._profile?.['tier'])?.title).toBe('TIER 2 · INSIDER');
    expect(state._contactRows.map((r) => r.kind)).toEqual(['phone', 'email', 'address']);
    // Mounting and loading together send exactly one profile request.
    expect(await partnerGets()).toEqual([PATH]);
  });

  it('the seller sees the buyer\'s report and contacts that open nothing', async () => {
    // Replaces the buyer's sign-in from beforeEach, so the same trade is seen from the other side.
    await signInSample(auth, 'seller');
    const state = open({ partnerUserId: BUYER_UID });
    await state._loadProfile();
    expect(trustLook(state._profile?.['report_count']).headline).toBe('1 REPORT FILED');
    expect(tierLines(state._profile?.['tier'])?.title).toBe('TIER 1 · MEMBER');
    // Every row is tapped on purpose: a row whose url is null must reach the link opener with
    // nothing.
    for (const row of state._contactRows) state._openContact(row);
    expect(state._contactRows.map((r) => r.url)).toEqual([null, null]);
    expect(links.requested).toEqual([]);
  });

  it('opens a valid contact through the link opener', async () => {
    const state = open();
    await state._loadProfile();
    for (const row of state._contactRows) state._openContact(row);
    // The address row is tapped as well but has no link, so three rows lead to two requests, in
    // row order.
    expect(links.requested).toEqual(['tel:+2348031234502', 'mailto:seller@tovira.test']);
  });

  it('a partner outside the trade, or a trade of others, answers 403 with its text', async () => {
    const stranger = open({ partnerUserId: 'p-0002' });
    await stranger._loadProfile();
    expect(stranger._error).toBe('This user is not your trade partner');
    // Same partner id as before, but now a trade the seller has no part in; the different error
    // text shows which check answered.
    await signInSample(auth, 'seller');
    const others = open({ escrowId: 'esc-0002', partnerUserId: 'p-0002' });
    await others._loadProfile();
    expect(others._error).toBe('You are not part of this trade');
    expect(others._profile).toBeNull();
  });

  it('a failed first load reads the server\'s error or the fallback; Retry then shows the profile', async () => {
    // The two scripted replies are used up in order, one per load. The third load gets the
    // server's normal profile.
    await dev.control.script({ method: 'GET', path: PATH, status: 500, body: { success: false, error: 'Server busy' } });
    await dev.control.script({ method: 'GET', path: PATH, body: { success: true, profile: 'not an object' } });
    const state = open();
    await state._loadProfile();
    expect(state._error).toBe('Server busy');
    await state._loadProfile();
    // A reply marked successful still fails when its profile is not an object, and since it
    // carries no error text the page's own sentence is shown.
    expect(state._error).toBe('Could not load this profile');
    // Not awaited yet, so the next check sees that the old error is cleared as soon as the retry
    // starts, before any reply.
    const retry = state._loadProfile();
    expect(state._error).toBeNull();
    await retry;
    expect(state._displayName).toBe('Mama Aisha Provisions');
  });

  it('a failed refresh keeps the profile shown', async () => {
    const state = open();
    await state._loadProfile();
    await dev.control.script({ method: 'GET', path: PATH, status: 500, body: { success: false } });
    await state._loadProfile();
    // The scripted body has no error text, so the message is built from the status 500.
    expect(state._error).toBe('API Error 500');
    // The error is set beside the loaded profile and does not replace it, so the name does not
    // fall back to the opener's.
    expect(state._displayName).toBe('Mama Aisha Provisions');
  });

  it('an empty or dotted id sends nothing', async () => {
    // An empty segment or ".." would make the path point somewhere else, so the load ends with the
    // error before sending.
    for (const props of [{ escrowId: '' }, { partnerUserId: '' }, { partnerUserId: '..' }]) {
      const state = open(props);
      await state._loadProfile();
      expect(state._error).toBe('Could not load this profile');
    }
    const slashed = open({ partnerUserId: 'u-seller-0001/../x' });
    await slashed._loadProfile();
    // Slashes are encoded, which keeps the whole id in one path segment. This being the only entry
    // also proves that the three loads above sent nothing.
    expect(await partnerGets()).toEqual([`/api/escrow/esc-0001/trade-partner/${encodeURIComponent('u-seller-0001/../x')}`]);
  });
});
