/*
 * Pins down the rules behind the editor's texts, score and hero by calling pure functions on plain
 * objects, so no server or mounted screen is needed. The score cases each change one shared,
 * nearly complete set of fields. The remaining cases feed raw profile and business maps in and
 * check which source wins and what a missing, null or empty value becomes.
 */
import { describe, expect, it } from 'vitest';
import { completionLook, completionScore, DEFAULT_BUSINESS_HOURS, heroAvatarUrl, heroInitials, heroName, profileTexts, type ScoreFields } from '@/screens/account/profile/EditProfileScreen.logic';

/**
 * Without a policy this adds up to 95: four fields at 15, three at 10, and the about text at 5.
 */
const full: ScoreFields = {
  fullName: 'Ada Obi', businessName: 'Ada Stores', businessEmail: 'a@b.ng', phone: '+234', location: 'Lagos',
  businessSignature: 'TVB-1', businessHours: DEFAULT_BUSINESS_HOURS, aboutText: 'About', policyUrl: '', policyPicked: false,
};

describe('the completion score', () => {
  // Each row overrides only the named fields, so the expected score is 95 plus or minus their
  // weights: an empty business name gives 95 - 15 = 80.
  it.each<[string, Partial<ScoreFields>, number]>([
    ['everything but the policy', {}, 95],
    ['a stored policy', { policyUrl: 'https://x/p.pdf' }, 100],
    ['a picked, unsaved policy file adds 5', { policyPicked: true }, 100],
    ['neither about text nor policy: at most 90', { aboutText: '' }, 90],
    ['no business name lacks 15', { businessName: '' }, 80],
    ['empty hours count nothing', { businessHours: '' }, 85],
    ['a blank counts as filled', { aboutText: ' ' }, 95],
    ['nothing at all', { fullName: '', businessName: '', businessEmail: '', phone: '', location: '', businessSignature: '', businessHours: '', aboutText: '' }, 0],
  ])('%s', (_name, change, score) => {
    expect(completionScore({ ...full, ...change })).toBe(score);
  });

  // The rows sit on both sides of the limits: 80 is the lowest green score and 50 the lowest amber
  // one.
  it.each<[number, string, string, boolean]>([
    [79, 'amber', 'Almost There!', true],
    [80, 'green', 'Profile Complete 🎉', false],
    [50, 'amber', 'Almost There!', true],
    [49, 'red', 'Complete Your Profile', true],
  ])('score %i is %s: %s', (score, tone, title, hint) => {
    expect(completionLook(score)).toMatchObject({ tone, title });
    expect(completionLook(score).hint !== null).toBe(hint);
  });
});

describe('the texts of the editor', () => {
  it('prefers the business object, fills default hours only for a missing value, and keeps an empty one', () => {
    const profile = { full_name: 'Ada', business_name: 'Old', email: 'old@x.ng', business_hours: 'Profile hours', business_signature: ' TVB-9 ', phone: 8031 };
    expect(profileTexts(profile, { name: 'New', email: 'new@x.ng', business_hours: 'Biz hours' })).toMatchObject({
      businessName: 'New', businessEmail: 'new@x.ng', businessHours: 'Biz hours', businessSignature: 'TVB-9', phone: '8031',
    });
    // Null falls through to the default, while an empty string counts as present and stays empty.
    expect(profileTexts({ business_hours: null }, {}).businessHours).toBe(DEFAULT_BUSINESS_HOURS);
    expect(profileTexts({ business_hours: '' }, {}).businessHours).toBe('');
    expect(profileTexts({ business_name: null }, { name: null }).businessName).toBe('');
  });

  it('names the hero and its initials, and versions the avatar after "&" when the address has a query', () => {
    expect(heroName('', { full_name: 'Ada  Obi' })).toBe('Ada  Obi');
    // The double space matters: this name yields one initial, not two.
    expect(heroInitials('Ada  Obi')).toBe('A');
    expect(heroInitials('Ada Obi Eze')).toBe('AO');
    expect(heroName('', {})).toBe('User');
    expect(heroInitials('')).toBe('U');
    expect(heroAvatarUrl({ profile_image: 'https://cdn/a.jpg' }, 2)).toBe('https://cdn/a.jpg?v=2');
    expect(heroAvatarUrl({ profile_image: 'https://cdn/a.jpg?w=800' }, 3)).toBe('https://cdn/a.jpg?w=800&v=3');
    expect(heroAvatarUrl({ profile_image: '' }, 3)).toBeNull();
  });
});
