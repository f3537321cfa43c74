/*
 * Checks that the legal documents resolve to a built address by their asset path and that other
 * paths give null, then the transition-free route and the help entries.
 */
import { expect, test } from 'vitest';
import { legalDocumentUrl, noAnimationRoute } from '@/screens/core/LegalDocumentScreen';
import { HELP_ITEMS } from '@/screens/core/helpItems';

const DOCUMENTS = [
  'privacy_policy',
  'terms_and_conditions',
  'community_standards',
  'marketplace_rules',
  'merchant_agreement',
  'prohibited_products_services_policy',
  'refund_returns_cancellation_policy',
  'delivery_logistics_policy',
  'payments_transaction_policy',
  'trust_network_middleman_policy',
];

test('every document the sign-in and sign-up screens name ships with the app; no other path resolves', () => {
  // The name is passed as the assertion message, so a failure tells which document is missing.
  for (const name of DOCUMENTS) expect(legalDocumentUrl(`assets/legal/${name}.pdf`), name).toEqual(expect.any(String));
  expect(legalDocumentUrl('assets/legal/unknown.pdf')).toBeNull();
  expect(legalDocumentUrl('assets/images/logo.png')).toBeNull();
});

test('the route without animation, and the eleven help answers', () => {
  const route = noAnimationRoute(<p>doc</p>);
  expect([route.isPage, route.transition]).toEqual([true, 'none']);
  expect(HELP_ITEMS).toHaveLength(11);
  // Index 6 is the seventh answer; reordering the help entries breaks this check.
  expect(HELP_ITEMS[6].answer).toContain('tap "Add Product"');
});
