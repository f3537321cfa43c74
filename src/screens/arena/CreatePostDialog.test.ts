// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import type { MemoryFilePicker } from '@/platform/filePicker';
import { ApiService } from '@/services/ApiService';
import { Route } from '@/toolkit/Route';
import { setupDevServer } from '@/testing/devServer';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';
import { _CreatePostDialogState, type CreatePostDialogProps } from '@/screens/arena/CreatePostDialog';

const dev = setupDevServer();
let auth: MemoryAuth;
let picker: MemoryFilePicker;
let snackBars: ShownSnackBar[];

// The smallest PNG: a picture the server accepts.
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='), (c) => c.charCodeAt(0));
const picture = (name: string) => new File([PNG], name, { type: 'image/png' });

// Each test gets a new platform, a signed-in user and an empty notice list. `auth` and `picker`
// must be assigned before sign-in and before any test queues a picked file.
beforeEach(async () => {
  ({ auth, filePicker: picker } = installMemoryPlatform());
  await signInSample(auth, 'buyer');
  snackBars = captureSnackBars();
});

afterEach(() => {
  vi.restoreAllMocks();
});

interface Composer {
  state: _CreatePostDialogState;
  place: TestPlace;
  route: Route<unknown>;
  props: CreatePostDialogProps;
}

/**
 * Builds a composer without rendering it: its route is pushed on a test navigator and handed to
 * the state, because `_close` removes exactly that route. The tests then read `route.isActive` to
 * see whether the composer closed.
 */
function openComposer(initialVibeIndex: number | null = null): Composer {
  const place = testNavigator('feed');
  const route = new Route(() => null, { kind: 'dialog', name: 'arena-composer' });
  void place.navigator.push(route);
  const props: CreatePostDialogProps = {
    initialVibeIndex,
    myUsername: 'Eagle17',
    myAvatarColor: 0xff3b9eff,
    onPosted: vi.fn(),
    // Failure notices are shown only when this is true, so the tests that read `snackBars` depend
    // on it.
    isFeedShown: () => true,
  };
  const state = mountState(new _CreatePostDialogState(), props, { navigator: place.navigator, route });
  // Copies `initialVibeIndex` into the state; until then no vibe is chosen.
  state.initState();
  return { state, place, route, props };
}

/**
 * Reads the bodies the dev server received, so a test checks what was really sent and not what the
 * state meant to send.
 */
const sentPosts = async () => (await dev.control.requests('/api/arena/posts')).filter((r) => r.method === 'POST').map((r) => r.body);

describe('can post', () => {
  test('needs a vibe and a body within 280 characters, and nothing on its way', () => {
    const { state } = openComposer();
    expect(state._canPost).toBe(false);
    // Blanks count towards the length but trim to nothing, so they make no body even with a vibe
    // chosen.
    state._onChanged('   ');
    state._chooseVibe(0);
    expect(state._canPost).toBe(false);
    state._onChanged('Fresh tomatoes at Mile 12');
    expect(state._canPost).toBe(true);
    state._uploading = true;
    expect(state._canPost).toBe(false);
  });

  test('the field keeps the first 280 characters; an emoji counts once', () => {
    const { state } = openComposer(0);
    // The emoji takes two UTF-16 units, so counting by `length` would give 562 here and cut the
    // text at 140 emoji.
    state._onChanged('\u{1F981}'.repeat(281));
    expect(state._length).toBe(280);
    expect(state._canPost).toBe(true);
  });
});

describe('sending', () => {
  test('the Advertisement chip sends its label with the blank; an accepted post closes and tells the feed', async () => {
    const { state, route, props } = openComposer(3);
    state._onChanged('  Ankara from ₦8,500  ');
    await state._send();
    // The content is trimmed but the vibe label is sent exactly as listed, trailing blank
    // included.
    expect(await sentPosts()).toEqual([{ content: 'Ankara from ₦8,500', vibe: 'Advertisement ' }]);
    expect(route.isActive).toBe(false);
    expect(props.onPosted).toHaveBeenCalledTimes(1);
  });

  test('a picture alone is a body: "content" goes empty with the uploaded URL', async () => {
    const { state } = openComposer(1);
    // The picker hands out queued answers, so the file has to be queued before `_pickImage` runs.
    picker.answers.push(picture('market.png'));
    await state._pickImage();
    expect(picker.calls).toEqual([{ kind: 'image', source: 'gallery', options: { maxWidth: 1080, quality: 85 } }]);
    expect(state._uploadedUrl).toMatch(/\/media\/arena\/uploads\//);
    expect(state._canPost).toBe(true);
    await state._send();
    // `_hasBody` accepts the uploaded URL in place of text, and `image_url` joins the body only
    // when there is one.
    expect(await sentPosts()).toEqual([{ content: '', vibe: 'Insight', image_url: state._uploadedUrl }]);
  });

  test('a retry after a lost reply, and a double tap, leave one post on the server', async () => {
    // The post reaches the server but its reply does not come back, so the composer sees a failure
    // for a post that already exists.
    await dev.control.loseNextReply('/api/arena/posts', 'POST');
    const { state, route, props } = openComposer(0);
    state._onChanged('Garri is up again at Oyingbo');
    await state._send();
    expect(route.isActive).toBe(true);
    expect(snackBars.at(-1)?.message).toMatch(/^Failed to post: /);
    // The text and vibe are unchanged, so the body is the same and the retry carries the same
    // idempotency key.
    const retry = state._send();
    // The first call sets `_posting` before its first await, so this one finds `_canPost` false
    // and returns without sending.
    const doubleTap = state._send();
    await Promise.all([retry, doubleTap]);
    expect(route.isActive).toBe(false);
    expect(props.onPosted).toHaveBeenCalledTimes(1);
    // Asks the server itself: neither the lost first attempt nor the retry may have left a second
    // copy.
    const feed = await ApiService.instance.get('arena/posts', { queryParams: { limit: '20', offset: '0', search: 'Garri is up again' } });
    expect(feed['posts']).toHaveLength(1);
  });

  test('a refused post keeps everything and says why', async () => {
    await dev.control.script({ method: 'POST', path: '/api/arena/posts', status: 429, body: { success: false, error: 'Slow down' } });
    const { state, route, props } = openComposer(0);
    state._onChanged('Hello');
    await state._send();
    expect(route.isActive).toBe(true);
    // `_posting` must drop back to false, or `_canPost` would stay false and the user could not
    // try again.
    expect([state._posting, state._content.text, state._vibeIndex]).toEqual([false, 'Hello', 0]);
    expect(snackBars.at(-1)).toMatchObject({ message: 'Failed to post: Slow down', color: 0xffd32f2f });
    expect(props.onPosted).not.toHaveBeenCalled();
  });
});

describe('the picture', () => {
  test('an upload counts only while its file is still the picked one', async () => {
    const { state } = openComposer(0);
    // The delay holds the first upload's reply back until the second picture has been picked and
    // uploaded.
    await dev.control.script({ method: 'POST', path: '/api/arena/upload-image', delayMs: 200, body: { success: true, imageUrl: 'https://cdn.example/late.jpg' } });
    const first = picture('first.png');
    picker.answers.push(first);
    const late = state._pickImage();
    // `_pickImage` awaits the picker before it uploads; removing earlier would clear nothing and
    // the first file would still be taken.
    await vi.waitFor(() => expect(state._uploading).toBe(true));
    // Removing also clears `_uploading`; otherwise the next `_pickImage` would return at once.
    state._removeImage();
    expect([state._picked, state._uploadedUrl, state._uploading]).toEqual([null, null, false]);
    const second = picture('second.png');
    picker.answers.push(second);
    await state._pickImage();
    const secondUrl = state._uploadedUrl;
    expect(secondUrl).toMatch(/\/media\/arena\/uploads\//);
    // The late reply finds another file in `_picked`, so it writes neither its URL nor the
    // uploading flag.
    await late;
    expect(state._picked).toBe(second);
    expect(state._uploadedUrl).toBe(secondUrl);
  });

  test('a new picture drops the old URL; its failed upload says so and the post goes without a picture', async () => {
    const { state } = openComposer(0);
    picker.answers.push(picture('a.png'));
    await state._pickImage();
    expect(state._uploadedUrl).not.toBeNull();
    await dev.control.script({ method: 'POST', path: '/api/arena/upload-image', status: 500, body: { success: false, error: 'disk full' } });
    picker.answers.push(picture('b.png'));
    await state._pickImage();
    expect(state._uploadedUrl).toBeNull();
    // The preview keeps the failed picture while its URL stays null, which is why the post below
    // carries no `image_url`.
    expect(state._picked?.name).toBe('b.png');
    expect(snackBars.at(-1)).toMatchObject({ message: 'Failed to upload image' });
    state._onChanged('words');
    await state._send();
    expect(await sentPosts()).toEqual([{ content: 'words', vibe: 'Fire' }]);
  });

  test('picking nothing changes nothing; the server refuses a file that is not a picture', async () => {
    const { state } = openComposer(0);
    picker.answers.push(null);
    await state._pickImage();
    expect(state._picked).toBeNull();
    picker.answers.push(new File(['not a picture'], 'notes.png'));
    await state._pickImage();
    expect(state._uploadedUrl).toBeNull();
    // One notice, from the refused file: cancelling the picker returns before anything changes or
    // is uploaded.
    expect(snackBars.map((s) => s.message)).toEqual(['Failed to upload image']);
  });
});

describe('closing', () => {
  test('an empty composer closes at once, back included; one with text asks first', async () => {
    const clean = openComposer(0);
    // False means the composer does not hold the back action, leaving the navigator to close it.
    expect(clean.state._onBack()).toBe(false);
    await clean.state.tryClose();
    expect(clean.route.isActive).toBe(false);

    const dirty = openComposer(0);
    dirty.state._onChanged('half a thought');
    expect(dirty.state._onBack()).toBe(true);
    // `_onBack` starts `tryClose` without awaiting it, so the confirm dialog has to be waited for.
    await vi.waitFor(() => expect(dirty.place.navigator.top?.name).toBe('arena-confirm'));
    // The popped value is the dialog's answer: false keeps the composer and its text, true
    // discards both.
    dirty.place.navigator.pop(false);
    await vi.waitFor(() => expect(dirty.place.navigator.top).toBe(dirty.route));
    expect(dirty.state._content.text).toBe('half a thought');

    const closing = dirty.state.tryClose();
    await vi.waitFor(() => expect(dirty.place.navigator.top?.name).toBe('arena-confirm'));
    dirty.place.navigator.pop(true);
    await closing;
    expect(dirty.route.isActive).toBe(false);
  });

  test('a picked picture is something to lose; while posting, closing does nothing', async () => {
    const withPicture = openComposer(0);
    // Set directly, with no upload: `_dirty` looks at the picked file, whereas `_hasBody` needs
    // the uploaded URL.
    withPicture.state._picked = picture('p.png');
    expect(withPicture.state._dirty).toBe(true);

    const posting = openComposer(0);
    posting.state._posting = true;
    // Back is held although nothing was typed, and `tryClose` then returns early, so the composer
    // stays until the reply arrives.
    expect(posting.state._onBack()).toBe(true);
    await posting.state.tryClose();
    // The composer's own route on top also shows that no confirm dialog was opened.
    expect(posting.place.navigator.top).toBe(posting.route);
  });
});
