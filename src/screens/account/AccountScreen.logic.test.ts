/*
 * Fixes the edge cases of the account tab's pure helpers with tables of small profile objects and
 * their expected results. No screen is rendered: each row goes straight into a function, so a
 * failure points to one rule. Several rows hold deliberately uneven behaviour, such as letter case
 * or blanks that count in one helper and not in another, so making the helpers uniform would break
 * them.
 */
import { describe, expect, it } from 'vitest';
import { leadingInitials } from '@/lib/initials';
import {
  badgeText, businessLocation, canChangeProfilePhoto, isMiddleman, isSeller, isVerified, managementConfig, tierStanding, versionedImageUrl,
} from '@/screens/account/AccountScreen.logic';

describe('account tab getters', () => {
  it.each([
    [{ role: 'Seller' }, true, false, true],
    [{ role: 'seller' }, false, false, true],
    [{ role: 'mIdDleMan' }, false, true, false],
    [{}, false, false, false],
    [{ role: 'Buyer' }, false, false, true],
  ])('role %o: seller %s, middleman %s, photo %s', (p, seller, middleman, photo) => {
    // The seller check depends on letter case and the middleman check does not. The photo is
    // refused to a middleman and to a profile without a role.
    expect([isSeller(p), isMiddleman(p), canChangeProfilePhoto(p)]).toEqual([seller, middleman, photo]);
  });

  it.each([[true, true], [1, true], ['1', false], ['true', false], [0, false]])('is_verified %o reads %s', (v, out) => {
    // Only true and the number 1 count; the strings "1" and "true" do not.
    expect(isVerified({ is_verified: v })).toBe(out);
  });

  it.each([
    [{ effective_tier: 'Legend', completed_transactions: 3 }, 'Legend', 1, 0, '—'],
    [{ effective_tier: 'Gold', completed_transactions: 3 }, 'Member', 1, 0, '—'],
    [{ completed_transactions: 199 }, 'Icon', (199 - 150) / (199 - 150), 1, 'Legend'],
    [{ completed_transactions: 0 }, 'Member', 0, 20, 'Insider'],
  ])('tier of %o', (p, name, progress, toNext, nextName) => {
    // With `effective_tier` present, progress is full and no next tier is named, even for the
    // unknown "Gold", which reads as Member. Without it the count decides: 199 gives (199 - 150) /
    // 49 = 1, with one transaction left to Legend.
    const t = tierStanding(p);
    expect([t.tier.name, t.progress, t.toNext, t.nextName]).toEqual([name, progress, toNext, nextName]);
  });

  it.each([['Ada Obi Eze', 'AO'], ['ada', 'A'], ['User', 'U'], ['Ada  Obi', 'A']])('initials of %s', (name, out) => {
    // At most two initials are taken, and a double blank hides the second word.
    expect(leadingInitials(name)).toBe(out);
  });

  it.each([[0, null], [undefined, null], [7, '7'], [99, '99'], [100, '99+'], [250, '99+']])('badge %o', (n, out) => {
    expect(badgeText(n)).toBe(out);
  });

  it('looks the management card up untrimmed', () => {
    // The surrounding blanks stop " Shop " from matching, so it gets the same general label as an
    // empty type.
    expect(managementConfig(' Shop ').label).toBe('Business Management');
    expect(managementConfig('Shop').label).toBe('Shop Management');
    expect(managementConfig('').label).toBe('Business Management');
  });

  it.each([
    [{ location: 'Lagos, Ikeja' }, ['Lagos', 'Ikeja', 'Ikeja']],
    [{ location: 'Lagos, Ikeja, Allen, Extra' }, ['Lagos', 'Ikeja', 'Allen']],
    [{ state: 'Oyo', location: 'Lagos, Ikeja' }, ['Oyo', '', '']],
    [{ location: ', Ikeja' }, ['', 'Ikeja', 'Ikeja']],
    [{}, ['', '', '']],
  ])('location of %o', (p, [state, lga, area]) => {
    // A `state` of its own switches off the parsing of `location`, leaving the other two empty.
    // With two parts the area repeats the second; a fourth part is ignored.
    expect(businessLocation(p)).toMatchObject({ state, lga, area });
  });

  it('puts the image version after "&" when the URL has a query', () => {
    expect(versionedImageUrl('/a.png', 2)).toBe('/a.png?v=2');
    expect(versionedImageUrl('/a.png?t=9', 2)).toBe('/a.png?t=9&v=2');
  });
});
