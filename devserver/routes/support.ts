// The support chat: the user's current ticket, its messages (oldest first), sending, marking read and
// the picture upload. Controls act as the agent: a message or a system notice to the ticket room,
// typing, a replacement ticket ("ticket_reopened"), closing the ticket, and what the next send answers.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chatData, currentTicketOf, type Ticket } from '../chat';
import { imageTypeOf } from '../imageType';
import { readMultipart } from '../multipart';
import { emitSupportMessage, ticketRoom, userRoom } from '../socket';
import type { DevState } from '../state';
import { AGENT_ID, addSupportMessage, markTicketRead, messagesOf, myTicket, openTicket, supportData, threadOf, type SupportMessage } from '../support';
import { storeUpload } from '../uploads';
import { defineRoutes, failure, uidOf } from './defineRoutes';

/**
 * 10 * 1024 * 1024 is 10,485,760 bytes. The upload route compares with ">", so a file of exactly
 * that size is still accepted.
 */
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * An unknown id and another user's ticket both give undefined, so the routes answer the same 404
 * and the caller cannot tell which of the two it was.
 */
function ownTicket(state: DevState, id: string, uid: string): Ticket | undefined {
  const ticket = chatData(state).tickets.get(id);
  return ticket && ticket.userId === uid ? ticket : undefined;
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send(failure('Ticket not found', 'NOT_FOUND'));
}

function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send(failure(error, 'BAD_REQUEST'));
}

/**
 * typeof also says "object" for null and arrays, so both are ruled out by hand. Callers swap
 * anything refused here for {}, which makes a missing body read as one with no fields.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Built from the scheme and Host header of the request itself, so an address made with it leads
 * back to the host the client reached. Without a Host header it falls back to the loopback address
 * with no port.
 */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

/** A live message as the ticket room receives it. */
function livePayload(message: SupportMessage): Record<string, unknown> {
  // The spread makes a new object, which lets the agent-message control delete a key from the
  // payload while the stored message stays whole.
  return { ...message, ticketId: message.ticket_id };
}

export default defineRoutes({
  api(api, { state, io }) {
    api.get('/support/my-ticket', async (request) => {
      const { ticket, thread } = myTicket(state, uidOf(request));
      return { success: true, ticketId: ticket.id, supportId: thread.supportId, status: thread.status };
    });

    api.get<{ Params: { id: string } }>('/support/ticket/:id/messages', async (request, reply) => {
      const ticket = ownTicket(state, request.params.id, uidOf(request));
      if (!ticket) return notFound(reply);
      return { success: true, messages: messagesOf(state, ticket.id) };
    });

    // A message sent again under the same Idempotency-Key (a retry after a lost reply) is stored once.
    api.post<{ Params: { id: string } }>('/support/ticket/:id/messages', { config: { idempotent: true } }, async (request, reply) => {
      const uid = uidOf(request);
      // Not a const: a planned "newTicket" swaps in another ticket further down, and everything
      // after that must use the new one.
      let ticket = ownTicket(state, request.params.id, uid);
      if (!ticket) return notFound(reply);
      const body = isObject(request.body) ? request.body : {};
      // With ?? a missing field and an explicit null are treated alike, so {"message": null} plus
      // an attachment passes. A number or an object is kept as it is and then fails the type check
      // with a 400.
      const text = body.message ?? '';
      const attachment = body.attachment_url ?? null;
      if (typeof text !== 'string' || (attachment !== null && typeof attachment !== 'string')) return badRequest(reply, '"message" and "attachment_url" must be text');
      // Whitespace counts as empty, and either field alone is enough. The trim is for this test;
      // the text is stored as it was sent.
      if (text.trim() === '' && (attachment === null || attachment.trim() === '')) return badRequest(reply, 'Message is empty');
      const data = supportData(state);
      // The plan is taken after every check has passed, so a send refused with 404 or 400 leaves
      // it waiting for the next one. Deleting it at once makes it work for a single send, and with
      // no await in between two sends cannot share it.
      const next = data.nextSend.get(uid);
      data.nextSend.delete(uid);
      let supportId = data.threads.get(ticket.id)?.supportId ?? null;
      if (next?.newTicket) {
        // The old ticket was closed on the server's side: the message opens a new one.
        const opened = openTicket(state, uid);
        // Ticket and support id change together, so the stored message, the live event and the
        // reply all name the new ticket. A message posted to ticket A can therefore be answered
        // with the ticketId of B, and the client has to follow it.
        ticket = opened.ticket;
        supportId = opened.thread.supportId;
      }
      const message = addSupportMessage(state, ticket, { senderId: uid, role: 'user', message: text, attachmentUrl: attachment });
      emitSupportMessage(io, ticket, livePayload(message));
      // "omitMessage" changes the reply alone: the message has already been stored and emitted,
      // and the "message" key is absent rather than null.
      return { success: true, ...(next?.omitMessage ? {} : { message }), ticketId: ticket.id, supportId };
    });

    api.post<{ Params: { id: string } }>('/support/ticket/:id/mark-read', async (request, reply) => {
      const ticket = ownTicket(state, request.params.id, uidOf(request));
      if (!ticket) return notFound(reply);
      markTicketRead(state, ticket);
      return { success: true };
    });

    // Answers alternate between a path on this host ("url") and an "http://" address ("file_url").
    api.post('/support/upload-attachment', async (request, reply) => {
      const uid = uidOf(request);
      const form = await readMultipart(request);
      // A request without a readable form and a form without an "attachment" field end in the same
      // BAD_UPLOAD answer. With several such files the first is taken.
      const file = form?.files.find((f) => f.field === 'attachment');
      if (!file) return reply.code(400).send(failure('Send one "attachment"', 'BAD_UPLOAD'));
      if (file.bytes.length === 0) return reply.code(400).send(failure('The file is empty', 'EMPTY_FILE'));
      if (file.bytes.length > MAX_UPLOAD_BYTES) return reply.code(413).send(failure('The file is too large', 'FILE_TOO_LARGE'));
      // The support chat sends pictures only.
      const type = imageTypeOf(file.bytes);
      // The decision rests on the bytes alone; a file name or content type declared by the client
      // plays no part.
      if (!type) return reply.code(400).send(failure('The attachment must be a picture (PNG, JPEG, WebP or GIF)', 'INVALID_FILE'));
      // The detected type comes after the spread, so it replaces any type that came with the form
      // part.
      const stored = storeUpload(state, uid, 'chat', { ...file, type });
      const data = supportData(state);
      // Counted for all users together, and reached only by accepted uploads, so a refused file
      // does not shift the alternation.
      data.uploads += 1;
      const path = `/uploads/${stored.id}`;
      // The count is already raised here: the first upload gives 1, which is odd, and gets "url";
      // the second gives 2 and gets "file_url". The replace turns an https origin into http, so
      // the second form is plain http whatever scheme the request used.
      return data.uploads % 2 === 1 ? { success: true, url: path } : { success: true, file_url: `${originOf(request)}${path}`.replace(/^https:/, 'http:') };
    });
  },

  control(control, { state, io }) {
    // On failure this sends the 400 itself and returns null. The caller must then return the reply
    // object, which tells Fastify that the answer is already on its way.
    const ticketFor = (request: FastifyRequest, reply: FastifyReply): { uid: string; ticket: Ticket; body: Record<string, unknown> } | null => {
      const body = isObject(request.body) ? request.body : {};
      const uid = body.uid;
      const ticket = typeof uid === 'string' ? currentTicketOf(state, uid) : undefined;
      // The typeof test is repeated because the compiler does not link a found ticket to uid being
      // a string; without it the returned uid would not have the type string.
      if (typeof uid !== 'string' || !ticket) {
        void reply.code(400).send(failure('"uid" must name a user with a ticket', 'BAD_REQUEST'));
        return null;
      }
      return { uid, ticket, body };
    };

    // {"uid", "message"?, "attachmentUrl"?, "system"?: true, "withoutId"?: true}
    control.post('/support/agent-message', async (request, reply) => {
      const found = ticketFor(request, reply);
      if (!found) return reply;
      const { ticket, body } = found;
      const system = body.system === true;
      // Unlike the user's own route, this one does not refuse an empty message: fields that are
      // missing or not text become '' and null.
      const message = addSupportMessage(state, ticket, {
        senderId: system ? 'system' : AGENT_ID,
        role: system ? 'system' : 'admin',
        message: typeof body.message === 'string' ? body.message : '',
        attachmentUrl: typeof body.attachmentUrl === 'string' ? body.attachmentUrl : null,
      });
      const payload = livePayload(message);
      // Only the live event loses its id. The stored message keeps it, and the control's answer
      // below still reports it.
      if (body.withoutId === true) delete payload.id;
      emitSupportMessage(io, ticket, payload);
      return { ok: true, id: message.id, ticketId: ticket.id };
    });

    // {"uid", "typing": true | false, "isAdmin"?: boolean}
    control.post('/support/typing', async (request, reply) => {
      const found = ticketFor(request, reply);
      if (!found) return reply;
      const { ticket, body } = found;
      const payload = { ticketId: ticket.id, isAdmin: body.isAdmin ?? true };
      // Only a literal false means "stopped"; leaving "typing" out counts as typing.
      io.to(ticketRoom(ticket.id)).emit(body.typing === false ? 'support_stopped_typing' : 'support_typing', payload);
      return { ok: true };
    });

    // A new ticket replaces the current one; the user's devices hear "ticket_reopened".
    control.post('/support/reopen', async (request, reply) => {
      const found = ticketFor(request, reply);
      if (!found) return reply;
      // The ticket here is the new one. The lookup above serves to prove that the user already has
      // a ticket to replace.
      const { ticket, thread } = openTicket(state, found.uid);
      io.to(userRoom(found.uid)).emit('ticket_reopened', { newTicketId: ticket.id, supportId: thread.supportId });
      return { ok: true, ticketId: ticket.id, supportId: thread.supportId };
    });

    control.post('/support/close', async (request, reply) => {
      const found = ticketFor(request, reply);
      if (!found) return reply;
      // Only the stored status changes; this control emits no socket event.
      threadOf(state, found.ticket.id).status = 'closed';
      return { ok: true };
    });

    // {"uid", "newTicket"?: true, "omitMessage"?: true}: the next send of the user only.
    control.post('/support/next-send', async (request, reply) => {
      const body = isObject(request.body) ? request.body : {};
      if (typeof body.uid !== 'string' || body.uid === '') return badRequest(reply, '"uid" must be non-empty text');
      // A second call replaces the waiting plan instead of adding to it, so sending just {"uid"}
      // sets both flags to false and cancels an earlier one. The user needs no ticket yet, as only
      // the text of the uid is checked.
      supportData(state).nextSend.set(body.uid, { newTicket: body.newTicket === true, omitMessage: body.omitMessage === true });
      return { ok: true };
    });
  },
});
