// The signed-in user's profile in memory, published on a stream. A reply that arrives after a
// logout or a change of user is dropped.
import { replyObject, type JsonObject, type JsonValue, type ReplyMap } from '@/lib/replyMap';
import { toLocalIsoString } from '@/lib/serverTime';
import { singleton } from '@/lib/singleton';
import { platform } from '@/platform';
import { BroadcastStream } from '@/toolkit/BroadcastStream';
import { ApiService } from '@/services/ApiService';
import { registerUserScopedCache } from '@/services/UserScopedCaches';

export type Profile = Record<string, unknown>;

function copyOf(profile: Profile): Profile {
  return structuredClone(profile);
}

/** A missing key and a null value are the same picture: none. */
function sameValue(a: unknown, b: unknown): boolean {
  return (a ?? null) === (b ?? null);
}

function nowText(): string {
  return toLocalIsoString(new Date());
}

export class UserProfileService {
  private static readonly _instance = singleton(() => UserProfileService._internal());

  static get instance(): UserProfileService {
    return UserProfileService._instance.instance;
  }

  private static _internal(): UserProfileService {
    return new UserProfileService();
  }

  private readonly _api = ApiService.instance;
  private _profile: Profile = {};
  private _loading = false;
  private _generation = 0;
  private readonly _controller = new BroadcastStream<Profile>();

  private constructor() {}

  get data(): Profile {
    return copyOf(this._profile);
  }

  get profileImage(): string | null {
    const image = this._profile.profile_image;
    return typeof image === 'string' ? image : null;
  }

  get profileUpdatedAt(): string | null {
    const at = this._profile.profileUpdatedAt;
    return typeof at === 'string' ? at : null;
  }

  get stream(): BroadcastStream<Profile> {
    return this._controller;
  }

  /** Reloads the profile; a call while one runs returns at once. Fails only when "user" is not an object. */
  async load(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    const generation = this._generation;
    const uid = platform.auth.currentUser?.uid ?? null;
    try {
      const reply: ReplyMap = await this._api.get('users/profile');
      const current = platform.auth.currentUser?.uid ?? null;
      if (generation !== this._generation || uid === null || uid !== current) return;
      const profile = replyObject(reply, 'user', { strict: true });
      if (!profile) return;
      const user: JsonObject = structuredClone(profile);
      if (!('profileUpdatedAt' in user)) {
        const cachedAt = this._profile.profileUpdatedAt;
        const sameImage = sameValue(user.profile_image, this._profile.profile_image);
        user.profileUpdatedAt = sameImage ? ((cachedAt ?? null) as JsonValue) : nowText();
      }
      this._profile = user;
      this._publish();
    } finally {
      if (generation === this._generation) this._loading = false;
    }
  }

  applyProfile(profile: Profile): void {
    this._apply(profile);
  }

  update(profileImageUrl: string): void {
    this._apply({ profile_image: profileImageUrl });
  }

  clear(): void {
    this._generation += 1;
    this._loading = false;
    this._profile = {};
    this._controller.add({});
  }

  private _apply(changes: Profile): void {
    const entries =
      'profile_image' in changes && !sameValue(changes.profile_image, this._profile.profile_image)
        ? { ...changes, profileUpdatedAt: nowText() }
        : changes;
    Object.assign(this._profile, copyOf(entries));
    this._publish();
  }

  private _publish(): void {
    this._controller.add(copyOf(this._profile));
  }
}

registerUserScopedCache('UserProfileService', () => UserProfileService.instance.clear());
