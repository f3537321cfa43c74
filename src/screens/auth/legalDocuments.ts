// The terms and the privacy policy, PDF assets opened from the sign-in screen and the sign-up review.
export const TERMS = { title: 'Terms & Conditions', assetPath: 'assets/legal/terms_and_conditions.pdf' } as const;
export const PRIVACY = { title: 'Privacy Policy', assetPath: 'assets/legal/privacy_policy.pdf' } as const;
