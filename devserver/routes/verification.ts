// Identity verification: the document checklist per role, document uploads, the application and
// its status, and the face check (challenge, photos, the profile picture). Controls set a user's
// status (none, pending, rejected with items) and the face challenge's steps.
import { randomBytes, randomUUID } from 'node:crypto';
import { readFixture } from '../fixtures';
import { readMultipart } from '../multipart';
import { defineSlice, type DevState } from '../state';
import { isJpeg, sendUpload, storeUpload, uploadsSlice, uploadUrl } from '../uploads';
import { profileOf } from '../users';
import { defineRoutes, failure, uidOf } from './defineRoutes';

type Json = Record<string, unknown>;

/**
 * The id is that of the upload when the document came from one, or a fresh one when a control made
 * the document. file_url is null only while an application is being checked.
 */
interface ServerDocument {
  id: string;
  document_type: string;
  request_id: string | null;
  file_url: string | null;
}

/**
 * document_id is set for type "document" alone and points to an entry in the same record's
 * `documents`.
 */
interface RejectedItem {
  type: 'document' | 'nin' | 'face';
  document_id?: string;
  reason: string | null;
}

/**
 * `done` is what a Middleman's application needs; `locked` stops new challenges from being issued.
 * Completing a check sets the first and clears the second.
 */
interface FaceLiveness {
  done: boolean;
  locked: boolean;
  imageUrl: string | null;
}

/**
 * One per user. An application moves the status to "pending"; the other values are reached through
 * the control. A status of "none" goes with a null request and no documents.
 */
interface VerificationRecord {
  status: 'none' | 'pending' | 'rejected' | 'approved';
  request: { id: string; nin: string; address: string | null; latitude: number | null; longitude: number | null } | null;
  documents: ServerDocument[];
  rejectedItems: RejectedItem[];
  rejectionReason: string | null;
  faceLiveness: FaceLiveness;
  /** The body of the last application, as sent. */
  submitted: Json | null;
}

/**
 * A face check in progress, held from the challenge request until it is completed. expiresAt is in
 * milliseconds, as Date.now() gives it.
 */
interface Challenge {
  uid: string;
  nonce: string;
  steps: string[];
  expiresAt: number;
}

/**
 * Both maps are keyed by uid, so a user has at most one open challenge. The last two fields are
 * settings for challenges issued later, and null seconds means that the app is not told a time
 * limit.
 */
interface VerificationData {
  records: Map<string, VerificationRecord>;
  challenges: Map<string, Challenge>;
  challengeSteps: string[];
  expiresInSeconds: number | null;
}

export const verificationSlice = defineSlice<VerificationData>('verification', () => ({
  records: new Map(),
  challenges: new Map(),
  challengeSteps: ['blink', 'smile'],
  expiresInSeconds: 120,
}));

/**
 * Also serves as the list of known roles: a role without an entry here is refused by the
 * requirements route.
 */
const requirementsByRole = readFixture('verification/requirements.json') as Record<string, Json[]>;
/**
 * Eleven ASCII digits and nothing else; spaces or dashes between them fail, as the text is not
 * trimmed or cleaned beforehand.
 */
const NIN = /^[0-9]{11}$/;

/**
 * Builds new arrays and objects on each call, so that two users' records do not share a list that
 * one of them later fills.
 */
function emptyRecord(): VerificationRecord {
  return { status: 'none', request: null, documents: [], rejectedItems: [], rejectionReason: null, faceLiveness: { done: false, locked: false, imageUrl: null }, submitted: null };
}

/**
 * Creates and stores the record on first use, so merely asking for the status leaves an entry in
 * the map. The result is the stored object itself: assigning to it changes the state.
 */
function recordOf(state: DevState, uid: string): VerificationRecord {
  const records = state.get(verificationSlice).records;
  let record = records.get(uid);
  if (!record) {
    record = emptyRecord();
    records.set(uid, record);
  }
  return record;
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Another user's application already holds this NIN. */
function ninTakenByOther(state: DevState, uid: string, nin: string): boolean {
  for (const [owner, record] of state.get(verificationSlice).records) {
    // The user's own record is skipped, so applying again with the same number works. A rejected
    // application still holds its NIN; only status "none" frees it.
    if (owner !== uid && record.request?.nin === nin && record.status !== 'none') return true;
  }
  return false;
}

/** What an application lacks, as the reply's error; null when it can be reviewed. */
function applicationProblem(state: DevState, uid: string, body: Json, documents: Map<string, ServerDocument>): string | null {
  // Checks stop at the first problem, so their order decides which message the app shows. An
  // account without a profile or role is treated as a Buyer, and the body has to name the same
  // role.
  const role = profileOf(state, uid)?.role ?? 'Buyer';
  if (body.role !== role) return 'Role does not match your account';
  if (typeof body.nin !== 'string' || !NIN.test(body.nin)) return 'Please enter a valid 11-digit NIN';
  if (body.legal_agreement_accepted !== true) return 'Please agree to the legal declaration';
  // A requirement counts as required unless it says `required: false`; leaving the field out means
  // required.
  const required = (requirementsByRole[role] ?? []).filter((r) => r.required !== false).map((r) => String(r.id));
  // Looks in the resolved map, not in the body, so an id that was sent but not recognised cannot
  // satisfy a requirement.
  for (const type of required) if (!documents.has(type)) return `Missing document: ${type}`;
  if (role === 'Seller' && (typeof body.business_name !== 'string' || body.business_name.trim() === '')) return 'Please enter your business name';
  if (role === 'Middleman') {
    // Read from the stored record, which the face check fills; nothing the application itself
    // claims about the face is considered.
    if (!recordOf(state, uid).faceLiveness.done) return 'Please complete the face check';
    // Testing the type instead of truthiness lets 0 through, which is a valid latitude or
    // longitude.
    if (typeof body.address !== 'string' || typeof body.latitude !== 'number' || typeof body.longitude !== 'number') return 'Please add your address';
  }
  return null;
}

export default defineRoutes({
  api(api, { state }) {
    api.get<{ Querystring: { role?: string } }>('/users/verification/requirements', async (request, reply) => {
      const list = requirementsByRole[request.query.role ?? ''];
      if (!list) return reply.code(400).send(failure('Unknown role', 'UNKNOWN_ROLE'));
      return { success: true, requirements: list };
    });

    api.get('/users/verification-status', async (request) => {
      const record = recordOf(state, uidOf(request));
      return {
        success: true,
        status: record.status,
        request: record.request,
        documents: record.documents,
        rejectedItems: record.rejectedItems,
        rejectionReason: record.rejectionReason,
        faceLiveness: record.faceLiveness,
      };
    });

    api.post('/users/upload-verification-doc', async (request, reply) => {
      const uid = uidOf(request);
      const form = await readMultipart(request);
      const file = form?.files.find((f) => f.field === 'file');
      const documentType = form?.fields.get('documentType') ?? '';
      if (!form || !file || documentType === '') return reply.code(400).send(failure('Send one "file" and its "documentType"', 'BAD_UPLOAD'));
      if (file.bytes.length === 0) return reply.code(400).send(failure('The file is empty', 'EMPTY_FILE'));
      // Only stores the file, with the document type it was sent for. It joins the verification
      // record when an application names its id under that same type.
      const stored = storeUpload(state, uid, 'document', file, documentType);
      return { success: true, documentUrl: uploadUrl(request, stored.id), documentId: stored.id };
    });

    // Resolves the documents, checks the application, then the NIN, and only then writes to the
    // record. A refused application therefore leaves the earlier status, request and documents as
    // they were.
    api.post('/users/submit-verification', async (request, reply) => {
      const uid = uidOf(request);
      const body = isObject(request.body) ? request.body : {};
      const record = recordOf(state, uid);
      // Made before the checks because the document entries built below already carry it; after a
      // refusal it is simply dropped.
      const requestId = randomUUID();
      // Each referenced document: an upload of this user, or a document of the earlier application.
      const documents = new Map<string, ServerDocument>();
      const given = isObject(body.documents) ? body.documents : {};
      for (const [type, id] of Object.entries(given)) {
        if (typeof id !== 'string') return reply.code(400).send(failure(`Bad document id for ${type}`, 'BAD_DOCUMENT'));
        const upload = state.get(uploadsSlice).get(id);
        // Needed when applying again: documents created by the status control have no upload
        // behind them and can be found only in the earlier record.
        const earlier = record.documents.find((d) => d.id === id && d.document_type === type);
        // Owner and type both have to match. Another user's upload id, or a document uploaded for
        // a different type, gets the "Unknown document" reply.
        if (upload && upload.uid === uid && upload.documentType === type) {
          documents.set(type, { id, document_type: type, request_id: requestId, file_url: null });
        } else if (earlier) {
          // Copied, not edited, so that a check failing further down does not leave the stored
          // document with the id of a refused request. The copy keeps its file_url.
          documents.set(type, { ...earlier, request_id: requestId });
        } else {
          return reply.code(400).send(failure(`Unknown document for ${type}`, 'BAD_DOCUMENT'));
        }
      }
      const problem = applicationProblem(state, uid, body, documents);
      if (problem) return reply.code(400).send(failure(problem, 'INVALID_APPLICATION'));
      // Runs after applicationProblem because that call has shown the NIN to be text of eleven
      // digits, which the casts here and below depend on.
      if (ninTakenByOther(state, uid, body.nin as string)) return reply.code(409).send(failure('This NIN already exists on another account', 'NIN_TAKEN'));
      // Fills the URL of new uploads with the path that the site route below serves; a document
      // carried over with a URL keeps it.
      for (const doc of documents.values()) doc.file_url ??= `/uploads/${doc.id}`;
      record.status = 'pending';
      record.request = {
        id: requestId,
        nin: body.nin as string,
        address: typeof body.address === 'string' ? body.address : null,
        latitude: typeof body.latitude === 'number' ? body.latitude : null,
        longitude: typeof body.longitude === 'number' ? body.longitude : null,
      };
      // Replaces the former list instead of adding to it, so a document this application did not
      // name drops out of the record. The old rejection is cleared with it.
      record.documents = [...documents.values()];
      record.rejectedItems = [];
      record.rejectionReason = null;
      // A deep copy of the body, kept for the control that shows what was sent; the status route
      // does not return it.
      record.submitted = structuredClone(body);
      return { success: true, message: 'Verification submitted' };
    });

    api.post('/users/verification/face-liveness/challenge', async (request, reply) => {
      const uid = uidOf(request);
      const data = state.get(verificationSlice);
      if (recordOf(state, uid).faceLiveness.locked) return reply.code(409).send(failure('Your face photo is already approved', 'FACE_LOCKED'));
      const nonce = randomBytes(16).toString('hex');
      // The server applies a limit even when the setting is null: the challenge then ends after
      // 120 seconds, and only the reply leaves the time out.
      const seconds = data.expiresInSeconds ?? 120;
      // Replaces an open challenge of the same user, so the previous nonce stops working. The
      // steps are copied, which fixes the number of photos expected even if a control changes the
      // steps meanwhile.
      data.challenges.set(uid, { uid, nonce, steps: [...data.challengeSteps], expiresAt: Date.now() + seconds * 1000 });
      return { success: true, nonce, steps: data.challengeSteps, ...(data.expiresInSeconds === null ? {} : { expiresInSeconds: data.expiresInSeconds }) };
    });

    api.post('/users/verification/face-liveness/complete', async (request, reply) => {
      const uid = uidOf(request);
      const data = state.get(verificationSlice);
      const form = await readMultipart(request);
      const challenge = data.challenges.get(uid);
      // A wrong nonce leaves the open challenge in place, so a request with the right one can
      // still complete it.
      if (!form || !challenge || form.fields.get('nonce') !== challenge.nonce) return reply.code(400).send(failure('This face check has expired. Please try again.', 'BAD_NONCE'));
      // Removed before the remaining checks, so a nonce works once: an expired check or bad photos
      // require a new challenge. With no await between the lookup and this line, two simultaneous
      // requests cannot both use it.
      data.challenges.delete(uid);
      if (Date.now() > challenge.expiresAt) return reply.code(400).send(failure('This face check has expired. Please try again.', 'NONCE_EXPIRED'));
      const frames = form.files.filter((f) => f.field === 'frames');
      // One photo more than there are steps: the default "blink" and "smile" need three "frames"
      // parts.
      if (frames.length !== challenge.steps.length + 1) return reply.code(400).send(failure('Wrong number of photos', 'BAD_FRAMES'));
      // Both the declared type and the bytes have to be JPEG. Nothing is stored until every photo
      // has passed.
      if (!frames.every((f) => f.type === 'image/jpeg' && isJpeg(f.bytes))) return reply.code(400).send(failure('Photos must be JPEG pictures', 'BAD_FRAMES'));
      const stored = frames.map((f) => storeUpload(state, uid, 'face', f));
      // The first photo sent becomes the profile picture, so the order of the parts in the form
      // matters. At least one exists, since the count above is never below one.
      const imageUrl = uploadUrl(request, stored[0].id);
      // This is what lets a Middleman's application pass. The new result replaces the old one
      // whole and leaves the photo unlocked, so the check can be repeated.
      recordOf(state, uid).faceLiveness = { done: true, locked: false, imageUrl };
      const profile = profileOf(state, uid);
      if (profile) profile.profile_image = imageUrl;
      return { success: true, profileImage: imageUrl };
    });
  },

  site(site, { state }) {
    site.get<{ Params: { id: string } }>('/uploads/:id', async (request, reply) => {
      const upload = state.get(uploadsSlice).get(request.params.id);
      // A document that the control made with a generated "/uploads/" link has no stored upload
      // under that id, so its link ends here with 404.
      if (!upload) return reply.code(404).send(failure('Not found', 'NOT_FOUND'));
      return sendUpload(reply, upload);
    });
  },

  control(control, { state }) {
    // {"uid", "status", "nin"?, "address"?, "latitude"?, "longitude"?, "rejectionReason"?,
    //  "documents"?: [{"document_type", "file_url"?, "rejected"?: reason}], "ninRejected"?: reason,
    //  "faceRejected"?: reason, "faceLiveness"?: {"done", "locked", "imageUrl"}}
    control.post('/verification/status', async (request, reply) => {
      const body = isObject(request.body) ? request.body : {};
      const uid = body.uid;
      const status = body.status;
      if (typeof uid !== 'string' || uid === '') return reply.code(400).send(failure('"uid" must be non-empty text', 'BAD_REQUEST'));
      if (status !== 'none' && status !== 'pending' && status !== 'rejected' && status !== 'approved') return reply.code(400).send(failure('"status" must be none, pending, rejected or approved', 'BAD_REQUEST'));
      // Starts from an empty record instead of editing the old one, so earlier documents,
      // rejections and the submitted body do not linger under the new status.
      const record = emptyRecord();
      const previous = state.get(verificationSlice).records.get(uid);
      // The face result is the one thing carried over, so changing a status does not make the user
      // repeat the face check. A "faceLiveness" in the body still overrides it below.
      if (previous) record.faceLiveness = previous.faceLiveness;
      record.status = status;
      // With status "none" the NIN, address, documents and rejections in the body are ignored;
      // only the face result can be set.
      if (status !== 'none') {
        const requestId = randomUUID();
        record.request = {
          id: requestId,
          nin: typeof body.nin === 'string' ? body.nin : '',
          address: typeof body.address === 'string' ? body.address : null,
          latitude: typeof body.latitude === 'number' ? body.latitude : null,
          longitude: typeof body.longitude === 'number' ? body.longitude : null,
        };
        // Entries that are not objects are dropped without an error, and anything but a list
        // counts as no documents.
        const docs = Array.isArray(body.documents) ? body.documents.filter(isObject) : [];
        for (const doc of docs) {
          const id = randomUUID();
          record.documents.push({ id, document_type: String(doc.document_type), request_id: requestId, file_url: typeof doc.file_url === 'string' ? doc.file_url : `/uploads/${id}` });
          // The generated id links the rejection to its document. The reason alone decides: a text
          // in "rejected" adds an item whatever status was asked for.
          if (typeof doc.rejected === 'string') record.rejectedItems.push({ type: 'document', document_id: id, reason: doc.rejected });
        }
        if (typeof body.ninRejected === 'string') record.rejectedItems.push({ type: 'nin', reason: body.ninRejected });
        if (typeof body.faceRejected === 'string') record.rejectedItems.push({ type: 'face', reason: body.faceRejected });
        record.rejectionReason = typeof body.rejectionReason === 'string' ? body.rejectionReason : null;
      }
      if (isObject(body.faceLiveness)) {
        const face = body.faceLiveness;
        // Replaces the face result as a whole, so a field left out is reset: {"locked": true}
        // gives done false and no picture.
        record.faceLiveness = { done: face.done === true, locked: face.locked === true, imageUrl: typeof face.imageUrl === 'string' ? face.imageUrl : null };
      }
      state.get(verificationSlice).records.set(uid, record);
      return { ok: true };
    });

    // {"steps": [...], "expiresInSeconds"?: number | null}
    control.post('/verification/face-challenge', async (request, reply) => {
      const body = isObject(request.body) ? request.body : {};
      // An empty list passes, since `every` is true for it; a challenge without steps then expects
      // a single photo.
      if (!Array.isArray(body.steps) || !body.steps.every((s) => typeof s === 'string')) return reply.code(400).send(failure('"steps" must be a list of texts', 'BAD_REQUEST'));
      const data = state.get(verificationSlice);
      // Affects challenges issued from now on. One already open keeps its own copy of the steps
      // and its expiry time.
      data.challengeSteps = body.steps as string[];
      // Leaving the field out keeps the current setting. Null, or anything else that is not a
      // number, hides the limit from the app.
      if (body.expiresInSeconds !== undefined) data.expiresInSeconds = typeof body.expiresInSeconds === 'number' ? body.expiresInSeconds : null;
      return { ok: true };
    });

    control.get<{ Querystring: { uid?: string } }>('/verification', async (request) => {
      const uid = request.query.uid ?? '';
      // Unlike recordOf, this reads without storing, so inspecting an unknown user does not create
      // a record.
      const record = state.get(verificationSlice).records.get(uid) ?? emptyRecord();
      // Lists the uploads of every kind by this user, with the size in bytes in place of the
      // content.
      const uploads = [...state.get(uploadsSlice).values()]
        .filter((u) => u.uid === uid)
        .map((u) => ({ id: u.id, kind: u.kind, field: u.field, name: u.name, type: u.type, size: u.bytes.length, documentType: u.documentType }));
      return { status: record.status, submitted: record.submitted, faceLiveness: record.faceLiveness, uploads };
    });
  },
});
