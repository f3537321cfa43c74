// The signed-in user's profile: reading it (with a seller's business record), the fields the profile
// editor saves, the profile photo and the seller's policy document.
import { businessOf, setBusinessHours } from '../businessRecords';
import { contentTypeOf, DOC, DOCX, PDF, TEXT } from '../fileContent';
import { readMultipart } from '../multipart';
import { imageTypeOf } from '../imageType';
import { storeUpload, uploadUrl } from '../uploads';
import { profileOf } from '../users';
import { defineRoutes, failure, uidOf } from './defineRoutes';

/** The keys "users/profile" PUT may change, each free text. */
const EDITABLE = ['business_hours', 'about_business', 'policy_url'] as const;
/**
 * Counted in Unicode code points, not in UTF-16 units; the error text in the PUT handler repeats
 * the number and has to change with it.
 */
const ABOUT_LIMIT = 500;
// A policy document's extension, and what its bytes must then hold.
const POLICY_TYPES: Readonly<Record<string, string>> = { pdf: PDF, txt: TEXT, doc: DOC, docx: DOCX };

export default defineRoutes({
  api(api, { state }) {
    api.get('/users/profile', async (request, reply) => {
      const uid = uidOf(request);
      const profile = profileOf(state, uid);
      if (!profile) return reply.code(404).send(failure('Profile not found', 'PROFILE_NOT_FOUND'));
      const business = businessOf(state, uid);
      // The ids are written after the spread, so the signed-in uid wins over whatever the profile
      // holds under those keys. The `business` key is left out when there is no record, not sent
      // as null.
      return { success: true, user: { ...profile, id: uid, firebase_uid: uid }, ...(business ? { business } : {}) };
    });

    api.put('/users/profile', async (request, reply) => {
      const uid = uidOf(request);
      const profile = profileOf(state, uid);
      if (!profile) return reply.code(404).send(failure('Profile not found', 'PROFILE_NOT_FOUND'));
      const body = request.body;
      // An array also has typeof "object", so it needs its own test.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return reply.code(400).send(failure('Send a JSON object', 'BAD_REQUEST'));
      const changes = body as Record<string, unknown>;
      const keys = Object.keys(changes);
      // One unknown key refuses the whole request, and so does an empty object; nothing is skipped
      // silently.
      if (keys.length === 0 || keys.some((k) => !(EDITABLE as readonly string[]).includes(k))) {
        return reply.code(400).send(failure(`Only ${EDITABLE.join(', ')} can be changed here`, 'BAD_REQUEST'));
      }
      // Every value is checked before the first write, so a request with one bad field leaves the
      // profile as it was. Null is refused too; there is no way here to remove a field.
      for (const key of keys) {
        if (typeof changes[key] !== 'string') return reply.code(400).send(failure(`"${key}" must be text`, 'BAD_REQUEST'));
      }
      // Spreading the text splits it by code point, so an emoji that takes two units in `length`
      // counts once. Exactly 500 passes, 501 does not.
      if (typeof changes.about_business === 'string' && [...changes.about_business].length > ABOUT_LIMIT) {
        return reply.code(400).send(failure('About text is limited to 500 characters', 'TOO_LONG'));
      }
      // Only names from EDITABLE get this far, which keeps a body from overwriting fields such as
      // role or email.
      for (const key of keys) profile[key] = changes[key];
      // The hours are also handed to the business records, since reading the profile returns the
      // business beside it.
      if (typeof changes.business_hours === 'string') setBusinessHours(state, uid, changes.business_hours);
      return { success: true, message: 'Profile updated', user: { ...profile, id: uid, firebase_uid: uid } };
    });

    api.post('/users/profile-image', async (request, reply) => {
      const uid = uidOf(request);
      const profile = profileOf(state, uid);
      const form = await readMultipart(request);
      const part = form?.files.find((f) => f.field === 'profileImage');
      // An unreadable form, a missing "profileImage" part and an unknown profile share this one
      // reply.
      if (!profile || !part) return reply.code(400).send(failure('Attach the picture as "profileImage"', 'NO_FILE'));
      const type = imageTypeOf(part.bytes);
      if (type !== 'image/jpeg' && type !== 'image/png') return reply.code(400).send(failure('The picture must be a JPEG or PNG', 'INVALID_IMAGE'));
      // The type found in the bytes replaces the one the client declared, so the upload is stored
      // under what it really holds.
      const upload = storeUpload(state, uid, 'profile', { ...part, type });
      // Served under a query, as a CDN would: the app adds its own version after "&".
      const imageUrl = `${uploadUrl(request, upload.id)}?w=800`;
      profile.profile_image = imageUrl;
      return { success: true, imageUrl };
    });

    api.post('/businesses/upload-policy', async (request, reply) => {
      const uid = uidOf(request);
      // Checked before the body is read. A user without a profile has no role and gets the same
      // 403.
      if (profileOf(state, uid)?.role !== 'Seller') return reply.code(403).send(failure('Only sellers keep a policy document', 'FORBIDDEN'));
      const form = await readMultipart(request);
      const part = form?.files.find((f) => f.field === 'policy_file');
      if (!part || part.bytes.length === 0) return reply.code(400).send(failure('Attach the document as "policy_file"', 'NO_FILE'));
      // Takes what follows the last dot, in lower case: "Rules.v2.PDF" gives "pdf", and a name
      // without a dot gives an empty extension, which the next check refuses.
      const extension = /\.(\w+)$/.exec(part.name)?.[1].toLowerCase() ?? '';
      const type = contentTypeOf(part.bytes, part.name);
      // Extension and content must agree: a text file named "policy.pdf" fails. The own-property
      // test keeps inherited names such as "constructor" from counting as extensions.
      if (!Object.hasOwn(POLICY_TYPES, extension) || POLICY_TYPES[extension] !== type) {
        return reply.code(400).send(failure('The policy must be a PDF, TXT, DOC or DOCX file', 'INVALID_FILE'));
      }
      const upload = storeUpload(state, uid, 'policy', { ...part, type });
      // The profile is not touched here; the URL takes effect once it is saved as policy_url
      // through the PUT on "users/profile".
      return { success: true, url: uploadUrl(request, upload.id) };
    });
  },
});
