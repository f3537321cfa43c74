// A conversation's message pages (newest first; an older page after the message "before_id" names, or
// strictly before the time "before") and the chat's file upload, served back at /uploads/<id>.
import type { FastifyReply } from 'fastify';
import { isConversationMember } from '../chat';
import { messagePage } from '../chatMessages';
import { contentTypeOf } from '../fileContent';
import { readMultipart } from '../multipart';
import { storeUpload } from '../uploads';
import { defineRoutes, failure, uidOf } from './defineRoutes';

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send(failure(error, 'BAD_REQUEST'));
}

/** Epoch ms of a "before" cursor: an ISO 8601 time with its zone; NaN when it is not one. */
function cursorTime(text: string): number {
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/.test(text) ? Date.parse(text) : Number.NaN;
}

export default defineRoutes({
  api(api, { state }) {
    api.get<{ Params: { id: string }; Querystring: { limit?: string; before?: string; before_id?: string } }>('/conversations/:id/messages', async (request, reply) => {
      const uid = uidOf(request);
      const { id } = request.params;
      if (!isConversationMember(state, id, uid)) return reply.code(404).send(failure('Conversation not found', 'NOT_FOUND'));
      const limitText = request.query.limit ?? String(DEFAULT_LIMIT);
      if (!/^\d+$/.test(limitText) || Number(limitText) < 1) return badRequest(reply, '"limit" must be a whole number from 1');
      const before = request.query.before === undefined ? null : cursorTime(request.query.before);
      if (before !== null && Number.isNaN(before)) return badRequest(reply, '"before" must be an ISO 8601 time');
      const beforeId = request.query.before_id ?? '';
      const page = messagePage(state, id, Math.min(Number(limitText), MAX_LIMIT), { before, beforeId: beforeId === '' ? null : beforeId });
      return { success: true, messages: page.messages, hasMore: page.hasMore };
    });

    api.post('/upload', async (request, reply) => {
      const uid = uidOf(request);
      const form = await readMultipart(request);
      const file = form?.files.find((f) => f.field === 'file');
      if (!file) return reply.code(400).send(failure('Send one "file"', 'BAD_UPLOAD'));
      if (file.bytes.length === 0) return reply.code(400).send(failure('The file is empty', 'EMPTY_FILE'));
      if (file.bytes.length > MAX_UPLOAD_BYTES) return reply.code(413).send(failure('The file is too large', 'FILE_TOO_LARGE'));
      // A chat takes files of any kind, kept as what their bytes hold.
      const stored = storeUpload(state, uid, 'chat', { ...file, type: contentTypeOf(file.bytes, file.name) });
      // A server path: the app loads it from its API host's origin.
      return { success: true, url: `/uploads/${stored.id}` };
    });
  },
});
