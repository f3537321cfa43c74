// The arena: identities, the paged feed by vibe or search, per-user toggles and views, posts with
// uploaded pictures, comments and replies, bookmarks and notifications; seeded pictures are served
// under /media/arena. Controls add posts at the top of the feed and set how the unread count is sent.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  ARENA_ANIMALS,
  ARENA_VIBES,
  arenaData,
  claimIdentity,
  commentJson,
  newPost,
  nextArenaId,
  notifyOwner,
  parentKey,
  postJson,
  type ArenaData,
  type CommentRecord,
  type PostRecord,
} from '../arena';
import { imageTypeOf } from '../imageType';
import { readMultipart } from '../multipart';
import { defineRoutes, failure, uidOf } from './defineRoutes';

/**
 * Built from this module's own location, so the pictures are found whatever directory the server
 * is started from.
 */
const PICTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'arena', 'pictures');
/**
 * Neither a slash nor a second dot can match, so a requested name cannot point outside the
 * pictures folder.
 */
const PICTURE_NAME = /^[a-z0-9-]+\.jpg$/;
const MAX_CONTENT = 280;
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const FEED_PAGE = 20;

/**
 * Splits text into what a reader sees as single characters. A family emoji of four people counts
 * as 1 here, while its string length is 11, so emoji do not use up the post limit faster than
 * letters.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const characters = (text: string) => [...segmenter.segment(text)].length;

/**
 * Picture links are built on the host the client itself used, so they work from an emulator or
 * another device as well as locally.
 */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? 'localhost'}`;
}

/** Query values as the URL carries them ("+" is a blank), read from the raw target. */
function query(request: FastifyRequest): URLSearchParams {
  // request.url holds only the path and query, and URL needs an absolute address to parse it; the
  // base has no other effect.
  return new URL(request.url, 'http://devserver.local').searchParams;
}

function paging(q: URLSearchParams, fallback: number): { limit: number; offset: number } {
  // parseInt reads leading digits, so "12abc" gives 12. A limit that is missing, 0 or negative
  // becomes the fallback, and 500 is cut to 100. A bad or negative offset becomes 0.
  const limit = Number.parseInt(q.get('limit') ?? '', 10);
  const offset = Number.parseInt(q.get('offset') ?? '', 10);
  return { limit: Number.isInteger(limit) && limit > 0 ? Math.min(limit, 100) : fallback, offset: Number.isInteger(offset) && offset > 0 ? offset : 0 };
}

/**
 * A missing body, an array or plain text all give an empty object, so the handlers can read fields
 * and let their own checks refuse them.
 */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

type Params = { Params: { id: string } };

/**
 * Sends the 404 itself before giving null, so a caller that gets null must return the reply and
 * send nothing more.
 */
function findPost(data: ArenaData, request: FastifyRequest<Params>, reply: FastifyReply): PostRecord | null {
  const post = data.posts.find((p) => p.id === request.params.id) ?? null;
  if (!post) void reply.code(404).send(failure('Post not found', 'POST_NOT_FOUND'));
  return post;
}

function findComment(data: ArenaData, request: FastifyRequest<Params>, reply: FastifyReply): CommentRecord | null {
  const comment = data.comments.find((c) => c.id === request.params.id) ?? null;
  if (!comment) void reply.code(404).send(failure('Comment not found', 'COMMENT_NOT_FOUND'));
  return comment;
}

/** Flips a user's toggle and moves its count; answers whether it is now on. */
function toggle(set: Set<string>, uid: string, count: { value: number }): boolean {
  // delete answers whether the user was in the set, so one call both tests and removes.
  if (set.delete(uid)) {
    // The count is a number of its own, not the set's size, so it is held at 0 or above. With 12
    // likes a first call gives 13 and the same user's second call gives 12 again.
    count.value = Math.max(0, count.value - 1);
    return false;
  }
  set.add(uid);
  count.value += 1;
  return true;
}

function unreadCount(data: ArenaData, uid: string): unknown {
  // Tested with has, because the override may itself be null, 0 or undefined and must still win
  // over the real count.
  if (data.unreadOverride.has(uid)) return data.unreadOverride.get(uid);
  const n = (data.notifications.get(uid) ?? []).filter((x) => !x.read).length;
  return data.unreadAsText.has(uid) ? String(n) : n;
}

export default defineRoutes({
  api(api, { state }) {
    api.get('/arena/profile', async (request, reply) => {
      const profile = arenaData(state).profiles.get(uidOf(request));
      if (!profile) return reply.code(404).send(failure('No arena profile', 'NO_ARENA_PROFILE'));
      return { success: true, profile: { ...profile } };
    });

    api.post('/arena/claim-username', async (request, reply) => {
      const data = arenaData(state);
      const uid = uidOf(request);
      const animal = bodyOf(request).animal;
      // The cast is for the type checker: includes on the narrower list would not accept arbitrary
      // text.
      if (typeof animal !== 'string' || !(ARENA_ANIMALS as readonly string[]).includes(animal)) {
        return reply.code(400).send(failure('Pick one of the arena animals', 'UNKNOWN_ANIMAL'));
      }
      // A user keeps the first identity. This is tested before claimIdentity runs, so a refused
      // request claims nothing.
      if (data.profiles.has(uid)) return reply.code(409).send(failure('You already have an arena identity', 'IDENTITY_TAKEN'));
      const profile = claimIdentity(data, animal);
      data.profiles.set(uid, profile);
      return { success: true, username: profile.arena_username, color: profile.avatar_color };
    });

    api.get('/arena/posts', async (request) => {
      const data = arenaData(state);
      const uid = uidOf(request);
      const q = query(request);
      const { limit, offset } = paging(q, FEED_PAGE);
      const search = q.get('search')?.trim().toLowerCase() ?? '';
      const vibe = q.get('vibe');
      // Search text wins over the vibe, which is then ignored, and matches either content or
      // username. Without a search, a missing vibe lets every post through, while "?vibe=" keeps
      // only posts whose vibe is empty.
      const matching = data.posts.filter((p) =>
        search !== '' ? p.content.toLowerCase().includes(search) || p.username.toLowerCase().includes(search) : vibe === null || p.vibe === vibe,
      );
      const page = matching.slice(offset, offset + limit).map((p) => postJson(p, uid, originOf(request)));
      return { success: true, posts: page, total: matching.length, hasMore: offset + limit < matching.length };
    });

    // A post sent again under the same Idempotency-Key (a retry after a lost reply) is stored once.
    api.post('/arena/posts', { config: { idempotent: true } }, async (request, reply) => {
      const data = arenaData(state);
      const uid = uidOf(request);
      const profile = data.profiles.get(uid);
      if (!profile) return reply.code(403).send(failure('Pick an arena identity first', 'NO_ARENA_PROFILE'));
      const body = bodyOf(request);
      const content = typeof body.content === 'string' ? body.content.trim() : '';
      const imageUrl = typeof body.image_url === 'string' && body.image_url !== '' ? body.image_url : null;
      // The vibe must equal a list entry exactly, with no trimming or change of case.
      if (typeof body.vibe !== 'string' || !(ARENA_VIBES as readonly string[]).includes(body.vibe)) {
        return reply.code(400).send(failure('Pick a vibe for your post', 'INVALID_VIBE'));
      }
      // A picture alone is enough, and so is text alone. Content was trimmed above, so blanks do
      // not count as text.
      if (content === '' && imageUrl === null) return reply.code(400).send(failure('Write something or add a picture', 'EMPTY_POST'));
      if (characters(content) > MAX_CONTENT) return reply.code(400).send(failure('Posts are limited to 280 characters', 'POST_TOO_LONG'));
      // The name and colour are copied into the post from the profile as it is now.
      const post = newPost({
        id: nextArenaId(data, 'ap'),
        userId: uid,
        username: profile.arena_username,
        avatarColor: profile.avatar_color,
        content,
        picture: imageUrl === null ? null : { url: imageUrl },
        vibe: body.vibe,
      });
      // The feed is served in array order, so adding at the front is what makes the new post
      // appear first.
      data.posts.unshift(post);
      return { success: true, post: postJson(post, uid, originOf(request)) };
    });

    api.get<Params>('/arena/posts/:id', async (request, reply) => {
      const post = findPost(arenaData(state), request, reply);
      if (!post) return reply;
      return { success: true, post: postJson(post, uidOf(request), originOf(request)) };
    });

    api.delete<Params>('/arena/posts/:id', async (request, reply) => {
      const data = arenaData(state);
      const post = findPost(data, request, reply);
      if (!post) return reply;
      if (post.userId !== uidOf(request)) return reply.code(403).send(failure('You can only delete your own posts', 'FORBIDDEN'));
      // Comments go with the post, but its id stays in users' bookmark lists; the bookmarks route
      // drops ids that no longer have a post.
      data.posts = data.posts.filter((p) => p !== post);
      data.comments = data.comments.filter((c) => c.postId !== post.id);
      return { success: true };
    });

    api.post<Params>('/arena/posts/:id/view', async (request, reply) => {
      const post = findPost(arenaData(state), request, reply);
      if (!post) return reply;
      // A set of users, so opening the post repeatedly counts as one view, and the count sent back
      // is the set's size.
      post.viewedBy.add(uidOf(request));
      return { success: true, views_count: post.viewedBy.size };
    });

    // Registers three routes from one handler. Each pair joins the action in the path to the count
    // field it moves.
    for (const [action, field] of [
      ['like', 'likes'],
      ['bookmark', 'bookmarks'],
      ['repost', 'reposts'],
    ] as const) {
      api.post<Params>(`/arena/posts/:id/${action}`, async (request, reply) => {
        const data = arenaData(state);
        const uid = uidOf(request);
        const post = findPost(data, request, reply);
        if (!post) return reply;
        const set = action === 'like' ? post.likedBy : action === 'bookmark' ? post.bookmarkedBy : post.repostedBy;
        // Wrapped in an object so that toggle can change the number; it has to be written back to
        // the post afterwards.
        const count = { value: post[field] };
        const on = toggle(set, uid, count);
        post[field] = count.value;
        if (action === 'bookmark') {
          // The post is removed first and put back in front only if now on, which keeps the list
          // free of duplicates and newest first. From [a, b], bookmarking c gives [c, a, b], and a
          // second call gives [a, b].
          const mine = (data.bookmarks.get(uid) ?? []).filter((id) => id !== post.id);
          data.bookmarks.set(uid, on ? [post.id, ...mine] : mine);
        }
        // Only switching a like on notifies; taking it back sends nothing.
        if (action === 'like' && on) {
          const actor = data.profiles.get(uid)?.arena_username ?? 'Someone';
          notifyOwner(data, post, uid, { type: 'arena_like', title: 'New like', message: `${actor} liked your post` });
        }
        return { success: true, active: on, count: count.value };
      });
    }

    api.get<Params>('/arena/posts/:id/comments', async (request, reply) => {
      const data = arenaData(state);
      const post = findPost(data, request, reply);
      if (!post) return reply;
      const uid = uidOf(request);
      // A flat list of comments and replies together, in the order they were written.
      return { success: true, comments: data.comments.filter((c) => c.postId === post.id).map((c) => commentJson(data, c, uid)) };
    });

    api.post<Params>('/arena/posts/:id/comments', async (request, reply) => {
      const data = arenaData(state);
      const uid = uidOf(request);
      const post = findPost(data, request, reply);
      if (!post) return reply;
      const profile = data.profiles.get(uid);
      if (!profile) return reply.code(403).send(failure('Pick an arena identity first', 'NO_ARENA_PROFILE'));
      const body = bodyOf(request);
      const content = typeof body.content === 'string' ? body.content.trim() : '';
      if (content === '') return reply.code(400).send(failure('Write a reply first', 'EMPTY_COMMENT'));
      const parent = parentKey(body.parent_comment_id);
      // A reply must answer a comment on the same post; otherwise it would be listed under one
      // post while its parent belongs to another.
      if (parent !== null && !data.comments.some((c) => c.id === parent && c.postId === post.id)) {
        return reply.code(400).send(failure('That comment is not on this post', 'UNKNOWN_PARENT'));
      }
      const comment: CommentRecord = {
        id: nextArenaId(data, 'c'),
        postId: post.id,
        parent: parent ?? null,
        username: profile.arena_username,
        avatarColor: profile.avatar_color,
        content,
        createdAt: new Date().toISOString(),
        likes: 0,
        reposts: 0,
        likedBy: new Set(),
        repostedBy: new Set(),
      };
      data.comments.push(comment);
      // Replies raise the post's count just as top-level comments do.
      post.comments += 1;
      notifyOwner(data, post, uid, {
        type: parent === null ? 'arena_comment' : 'arena_reply',
        title: parent === null ? 'New comment' : 'New reply',
        message: `${profile.arena_username} ${parent === null ? 'commented' : 'replied'}: ${content}`,
      });
      return { success: true, comment: commentJson(data, comment, uid) };
    });

    api.get<Params>('/arena/comments/:id/replies', async (request, reply) => {
      const data = arenaData(state);
      const comment = findComment(data, request, reply);
      if (!comment) return reply;
      const uid = uidOf(request);
      // Direct replies only: an answer to a reply is listed under that reply. Stored parents go
      // through parentKey as well, so both sides of the comparison have the same form.
      return { success: true, replies: data.comments.filter((c) => parentKey(c.parent) === comment.id).map((c) => commentJson(data, c, uid)) };
    });

    // Comments share the toggle with posts but have no bookmarks, and liking one notifies nobody.
    for (const action of ['like', 'repost'] as const) {
      api.post<Params>(`/arena/comments/:id/${action}`, async (request, reply) => {
        const comment = findComment(arenaData(state), request, reply);
        if (!comment) return reply;
        const field = action === 'like' ? 'likes' : 'reposts';
        const count = { value: comment[field] };
        const on = toggle(action === 'like' ? comment.likedBy : comment.repostedBy, uidOf(request), count);
        comment[field] = count.value;
        return { success: true, active: on, count: count.value };
      });
    }

    api.get('/arena/bookmarks', async (request) => {
      const data = arenaData(state);
      const uid = uidOf(request);
      const { limit, offset } = paging(query(request), 20);
      // Posts deleted since they were bookmarked are dropped before the page is cut, so pages stay
      // full and hasMore counts only what can be shown.
      const posts = (data.bookmarks.get(uid) ?? []).map((id) => data.posts.find((p) => p.id === id)).filter((p): p is PostRecord => !!p);
      return {
        success: true,
        posts: posts.slice(offset, offset + limit).map((p) => postJson(p, uid, originOf(request))),
        hasMore: offset + limit < posts.length,
      };
    });

    api.get('/arena/notifications', async (request) => {
      const list = arenaData(state).notifications.get(uidOf(request)) ?? [];
      const { limit, offset } = paging(query(request), 30);
      // is_read comes after the spread, so the current read flag wins over one that may be among
      // the stored fields.
      return {
        success: true,
        notifications: list.slice(offset, offset + limit).map((n) => ({ ...n.fields, is_read: n.read })),
        hasMore: offset + limit < list.length,
      };
    });

    api.get('/arena/notifications/unread-count', async (request) => ({ success: true, count: unreadCount(arenaData(state), uidOf(request)) }));

    api.post('/arena/notifications/mark-all-read', async (request) => {
      const data = arenaData(state);
      const uid = uidOf(request);
      for (const n of data.notifications.get(uid) ?? []) n.read = true;
      // Without this a count forced by the control would go on showing after everything was read.
      // A user set to receive counts as text still does, now as "0".
      data.unreadOverride.delete(uid);
      return { success: true };
    });

    api.post('/arena/upload-image', async (request, reply) => {
      const form = await readMultipart(request);
      // A request that is not multipart gives no form and ends in the same 400 as a form without
      // this field.
      const file = form?.files.find((f) => f.field === 'arenaImage');
      if (!file) return reply.code(400).send(failure('Send the picture as "arenaImage"', 'NO_FILE'));
      if (file.bytes.length > MAX_UPLOAD_BYTES) return reply.code(413).send(failure('Pictures are limited to 10 MB', 'FILE_TOO_LARGE'));
      // The type is worked out from the bytes, not from what the client claims, and is stored
      // because the upload route later sends it as the content type.
      const type = imageTypeOf(file.bytes);
      if (!type) return reply.code(400).send(failure('Only pictures can be uploaded', 'NOT_AN_IMAGE'));
      const data = arenaData(state);
      const id = nextArenaId(data, 'img');
      data.uploads.set(id, { type, data: file.bytes });
      return { success: true, imageUrl: `${originOf(request)}/media/arena/uploads/${id}` };
    });
  },

  control(control, { state }) {
    // Puts `count` new posts at the top of the feed (by the house account unless `userId` is given).
    control.post('/arena/posts', async (request, reply) => {
      const body = (request.body ?? {}) as { count?: unknown; vibe?: unknown; userId?: unknown };
      const count = body.count;
      // Whole numbers only. The upper limit also bounds the loop and the number of arguments
      // spread into unshift below.
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 2000) {
        return reply.code(400).send(failure('"count" must be from 1 to 2000', 'BAD_REQUEST'));
      }
      const data = arenaData(state);
      const vibe = typeof body.vibe === 'string' ? body.vibe : null;
      // The id is not checked against the profiles: a user without one gets the fallback name and
      // colour used in the loop.
      const userId = typeof body.userId === 'string' ? body.userId : 'official_tovira_handle';
      const added: PostRecord[] = [];
      // The text counts down while i counts up: for 3 posts the first made reads "Market update 3"
      // and the last "Market update 1". When no vibe is given, the vibes are taken in turn and
      // start over at the end of the list.
      for (let i = 0; i < count; i++) {
        added.push(
          newPost(
            {
              id: nextArenaId(data, 'ap'),
              userId,
              username: data.profiles.get(userId)?.arena_username ?? 'Tovira1',
              avatarColor: data.profiles.get(userId)?.avatar_color ?? '#008751',
              content: `Market update ${count - i}: ${ARENA_VIBES[i % ARENA_VIBES.length].trim()} from the floor.`,
              picture: null,
              vibe: vibe ?? ARENA_VIBES[i % ARENA_VIBES.length],
            },
            i,
          ),
        );
      }
      // One unshift of the whole list keeps its order, so the post with the highest number ends up
      // at the very top.
      data.posts.unshift(...added);
      return { ok: true, ids: added.map((p) => p.id) };
    });

    // The unread count of a user as the server should send it (a number, a text, anything).
    control.post('/arena/unread', async (request, reply) => {
      const body = (request.body ?? {}) as { uid?: unknown; count?: unknown };
      // Testing for the key, not its value, lets a spec send null as the count.
      if (typeof body.uid !== 'string' || body.uid === '' || !('count' in body)) {
        return reply.code(400).send(failure('give "uid" and "count"', 'BAD_REQUEST'));
      }
      arenaData(state).unreadOverride.set(body.uid, body.count);
      return { ok: true };
    });

    control.get<{ Querystring: { postId?: string } }>('/arena/views', async (request) => {
      // An unknown or missing post id answers with an empty list, not a 404.
      const post = arenaData(state).posts.find((p) => p.id === request.query.postId);
      return { viewers: post ? [...post.viewedBy] : [] };
    });
  },

  site(site, { state }) {
    site.get<{ Params: { name: string } }>('/media/arena/:name', async (request, reply) => {
      const name = request.params.name;
      // The name is checked before it is joined to a path, so anything unexpected never reaches
      // the disk.
      if (!PICTURE_NAME.test(name)) return reply.code(404).send(failure('Not found', 'NOT_FOUND'));
      try {
        // A failed read, such as a missing file, throws and becomes the 404 below. A picture that
        // is found may be cached for 86,400 seconds, one day.
        const bytes = await readFile(path.join(PICTURES, name));
        return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(bytes);
      } catch {
        return reply.code(404).send(failure('Not found', 'NOT_FOUND'));
      }
    });

    // The extra "uploads" segment keeps this path apart from the one above, whose name covers a
    // single segment. Uploads come from the arena's state, not from the pictures folder.
    site.get<{ Params: { id: string } }>('/media/arena/uploads/:id', async (request, reply) => {
      const upload = arenaData(state).uploads.get(request.params.id);
      if (!upload) return reply.code(404).send(failure('Not found', 'NOT_FOUND'));
      return reply.type(upload.type).header('Cache-Control', 'public, max-age=86400').send(upload.data);
    });
  },
});
