// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { _formatsText, _getFallbackRequirements, pickRefusal, rejectionReasonsOf, submissionError, VerificationDocument } from '@/screens/auth/VerificationScreen.logic';

/**
 * The given fields are spread last, so a case can override even the id or label, and going through
 * fromJson applies the same type checks as a server reply.
 */
const doc = (fields: Record<string, unknown>) => VerificationDocument.fromJson({ id: 'd', label: 'Doc', ...fields });

describe('verification requirements', () => {
  it('reads a requirement with its defaults, and refuses a value of the wrong JSON type', () => {
    const plain = doc({});
    // Every field except id and label is missing here, so these are the values a sparse server
    // entry ends up with.
    expect([plain.icon, plain.required, plain.maxSize, plain.acceptedFormats]).toStrictEqual(['description_outline', true, 5242880, []]);
    expect(doc({ icon: 'badge_outlined', required: false }).icon).toBe('badge_outline');
    // Each entry has exactly one field of the wrong type. The age limit is among them because it
    // is type-checked although the document does not keep it.
    for (const bad of [{ id: 7 }, { required: 1 }, { maxSize: '5' }, { maxSize: 1.5 }, { maxAgeMonths: '6' }, { acceptedFormats: [1] }]) {
      expect(() => doc(bad)).toThrow(TypeError);
    }
  });

  // Role names are matched with their exact case: the lower-case 'seller' gets the one-item list
  // that any unknown role gets.
  it.each([
    ['Seller', ['cac_certificate', 'proof_of_address', 'owner_id']],
    ['Middleman', ['bank_statement', 'proof_of_address', 'owner_id']],
    ['Buyer', ['nin_slip']],
    ['seller', ['nin_slip']],
  ])('the built-in checklist of %s', (role, ids) => expect(_getFallbackRequirements(role).map((d) => d.id)).toStrictEqual(ids));

  // The size is rounded, not cut off: 1572864 bytes is 1.5 MB and reads 2, while 400,000 bytes is
  // about 0.38 MB and reads 0. An empty format list names all three formats.
  it.each([
    [['image/jpeg', 'image/png', 'application/pdf'], 5242880, 'JPG, PNG or PDF, up to 5 MB'],
    [['application/pdf'], 10485760, 'PDF, up to 10 MB'],
    [[], 400_000, 'JPG, PNG or PDF, up to 0 MB'],
    [['image/png'], 1572864, 'PNG, up to 2 MB'],
  ])('formats %j of %s bytes read %j', (formats, maxSize, text) => expect(_formatsText(doc({ acceptedFormats: formats, maxSize }))).toBe(text));

  // The first two rows pin the limit as inclusive, one byte apart. 'slip' has no dot, so the whole
  // name is taken as the extension and refused.
  it.each([
    [{ maxSize: 5242880 }, 'a.jpg', 5242880, null],
    [{ maxSize: 5242880 }, 'a.jpg', 5242881, 'File too large. Maximum 5MB allowed.'],
    [{}, 'slip', 10, 'Invalid format. Please upload an image (JPG, PNG, etc.) or PDF document.'],
    [{}, 'notes.txt', 10, 'Invalid format. Please upload an image (JPG, PNG, etc.) or PDF document.'],
    [{ acceptedFormats: ['image/jpeg', 'image/png'] }, 'scan.PDF', 10, 'This document requires an image file, not PDF.'],
    [{ acceptedFormats: ['application/pdf'] }, 'photo.jpg', 10, null],
  ])('a pick for %j of %s (%s bytes) is refused with %j', (fields, name, size, refusal) => expect(pickRefusal(doc(fields), { name, size })).toBe(refusal));

  it('reads the reasons of a rejected request, a later item replacing an earlier one', () => {
    // The numeric id 5 has to come out as the text key '5'. The unknown type and the bare string
    // are skipped without failing the rest.
    const reasons = rejectionReasonsOf([
      { type: 'document', document_id: 5, reason: 'Blurred' },
      { type: 'nin' },
      { type: 'face', reason: 'Dark' },
      { type: 'face', reason: 'Too dark' },
      { type: 'other', reason: 'x' },
      'junk',
    ]);
    expect([...reasons.documents]).toStrictEqual([['5', 'Blurred']]);
    // The NIN item carries no reason, which reads as empty text; null would mean that the NIN was
    // not rejected at all.
    expect([reasons.nin, reasons.face]).toStrictEqual(['', 'Too dark']);
  });

  // Both a NIN mention and a word for "taken" are needed to swap the message, in any letter case.
  it.each([
    ['This NIN already EXISTS', 'This NIN is already registered to another user. Please use your own NIN. If this is wrong, reach out to us immediately.'],
    ['NIN is not valid', 'NIN is not valid'],
    [undefined, 'Submission failed'],
  ])('a refused submission %j shows %j', (error, shown) => expect(submissionError(error)).toBe(shown));
});
