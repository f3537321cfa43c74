// The withdrawal's transaction PIN: the sheet that asks for it before a money action, the handling
// of the server's three PIN codes, and the dialog that offers the way out of a refusal.
import { replyError, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import { pageRoute } from '@/toolkit/Route';
import type { BuildContext } from '@/toolkit/RouteContext';
import { PinSetupScreen } from '@/screens/wallet/PinSetupScreen';
import { ActionDialog } from '@/screens/wallet/components/WithdrawalDialogs';
import { PinSheet } from '@/screens/wallet/components/PinSheet';

/** What the prompts ask of the screen that holds them. */
export interface PinPromptsHost {
  readonly context: BuildContext;
  /** Still on screen: mounted, and its route not closed. */
  readonly _shown: boolean;
  _showToast(message: string, success: boolean): void;
}

export class WithdrawalPinPrompts {
  constructor(private readonly _host: PinPromptsHost) {}

  /** The four digits, or null when the sheet was dismissed. */
  async _promptForPin(): Promise<string | null> {
    const navigator = this._host.context.navigator;
    if (!navigator) return null;
    const pin = await showModalBottomSheet<string>(navigator, () => <PinSheet onTooShort={() => this._host._showToast('Enter your 4-digit PIN', false)} />, {
      name: 'pin-sheet',
    });
    return typeof pin === 'string' && /^\d{4}$/.test(pin) ? pin : null;
  }

  /** Deals with the three PIN codes; false for any other reply. */
  _handlePinError(reply: ReplyMap): boolean {
    const code = textForm(reply.code);
    const message = replyError(reply, 'Something went wrong.');
    switch (code) {
      case 'PIN_NOT_SET':
        this._showActionableErrorDialog('Set Up Your PIN', 'You need to set up a transaction PIN before you can do this.', 'Set Up PIN', () => this._openPinSetup('setup'));
        return true;
      case 'PIN_LOCKED':
        this._showActionableErrorDialog('PIN Locked', message, 'Reset PIN', () => this._openPinSetup('reset'));
        return true;
      case 'PIN_INCORRECT':
        this._host._showToast(message, false);
        return true;
      default:
        return false;
    }
  }

  _openPinSetup(purpose: 'setup' | 'reset'): void {
    void this._host.context.navigator?.push(pageRoute<boolean>(() => <PinSetupScreen purpose={purpose} />, { name: 'pin-setup' }));
  }

  /** Shows the dialog and returns at once; the action runs after the dialog closed through it. */
  _showActionableErrorDialog(title: string, message: string, actionLabel: string, action: () => void): void {
    const navigator = this._host.context.navigator;
    if (!navigator || !this._host._shown) return;
    void showDialog<boolean>(navigator, () => <ActionDialog title={title} message={message} actionLabel={actionLabel} />, { name: 'action-dialog' }).then(
      (run) => {
        if (run === true && this._host._shown) action();
      },
    );
  }
}
