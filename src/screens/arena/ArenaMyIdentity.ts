// The user's animal identity in the Arena: read at the tab's first frame (the feed loads once there
// is one), chosen in the animal sheet and claimed when there is none.
import { isSuccess, replyError } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { ArenaColors } from '@/themes/ArenaColors';
import type { BuildContext } from '@/toolkit/RouteContext';
import type { StateHost } from '@/toolkit/StateHost';
import { ArenaTheme } from '@/screens/arena/ArenaTheme';
import { readMyIdentity } from '@/screens/arena/arenaIdentity';
import { pickArenaAnimal } from '@/screens/arena/components/AnimalPicker';

/**
 * Decides whether the Arena tab shows its feed, the call to choose an animal or the connection
 * error. The profile check and the claim both write the name, colour and `_hasIdentity` here, then
 * have the host load its posts. Loading and error flags belong to the host and are set through its
 * `setState`, so one render shows both objects' changes.
 */
const FAILURE_RED = 0xffd32f2f;

/** What the identity needs of the Arena tab's state. */
export interface ArenaMyIdentityHost extends StateHost {
  readonly context: BuildContext;
  _hasError: boolean;
  _isLoading: boolean;
  _loadPosts(): Promise<void>;
}

export class ArenaMyIdentity {
  readonly _api = ApiService.instance;
  _myUsername: string | null = null;
  _myAvatarColor = ArenaColors.of('repostGreen');
  _hasIdentity = false;

  constructor(private readonly host: ArenaMyIdentityHost) {}

  async _checkArenaProfile(): Promise<void> {
    const host = this.host;
    host.setState(() => (host._hasError = false));
    const reply = await this._api.get('arena/profile');
    if (!host.mounted) return;
    const identity = readMyIdentity(reply);
    if (identity) {
      host.setState(() => {
        this._myUsername = identity.username;
        this._myAvatarColor = identity.color;
        this._hasIdentity = true;
      });
      // Runs only after the identity is set. `_isLoading` is not cleared on this path; that is
      // left to the host's load.
      await host._loadPosts();
      return;
    }
    // The server answered, but without an identity that could be read, so the sheet opens unasked.
    if (isSuccess(reply)) {
      host.setState(() => {
        this._hasIdentity = false;
        host._isLoading = false;
      });
      void this._showAnimalPicker();
      return;
    }
    // Both the status and the exact text must match; another 404 falls through to the connection
    // error below.
    if (reply['statusCode'] === 404 && reply['error'] === 'No arena profile') {
      host.setState(() => {
        this._hasIdentity = false;
        host._hasError = false;
        host._isLoading = false;
      });
      return;
    }
    host.setState(() => {
      host._hasError = true;
      host._isLoading = false;
    });
  }

  readonly _showAnimalPicker = async (): Promise<void> => {
    const navigator = this.host.context.navigator;
    if (!this.host.mounted || !navigator) return;
    const animal = await pickArenaAnimal(navigator);
    // Null means no animal was picked, and nothing is claimed.
    if (animal !== null) await this._claimUsername(animal);
  };

  async _claimUsername(animal: string): Promise<void> {
    const host = this.host;
    const reply = await this._api.post('arena/claim-username', { animal });
    if (!host.mounted) return;
    if (!isSuccess(reply)) {
      SnackBarService.instance.showSnackBar(FAILURE_RED, 3000, replyError(reply, 'Failed to claim username'), 'error_outline');
      return;
    }
    host.setState(() => {
      // The name comes from the reply, because the server extends the animal, as in Lion to Lion
      // followed by digits.
      this._myUsername = textForm(reply['username']);
      this._myAvatarColor = ArenaTheme.parseColor(textForm(reply['color']));
      this._hasIdentity = true;
    });
    await host._loadPosts();
  }
}
