// Sign-in screen. Minimal body: e-mail and password, the theme switch, and the hand-over to the shell.
import logo from '../../assets/images/logo.png';
import { isJsonObject } from '../../lib/replyMap';
import { ApiService } from '../../services/ApiService';
import { AuthService } from '../../services/AuthService';
import { InactivityManager } from '../../services/InactivityManager';
import { SnackBarService } from '../../services/SnackBarService';
import { UserProfileService } from '../../services/UserProfileService';
import { ThemeNotifier } from '../../themes/ThemeNotifier';
import { pageRoute } from '../../toolkit/Route';
import { NO_PROPS, useViewState, ViewState } from '../../toolkit/ViewState';
import { TechLoader } from '../../widgets/TechLoader';
import { NavigationScreen } from '../lazyScreens';
import styles from './LoginScreen.module.css';

const RED = 0xffd32f2f;

export class _LoginScreenState extends ViewState<Record<string, never>> {
  email = '';
  password = '';
  busy = false;

  _showToast(message: string): void {
    SnackBarService.instance.showSnackBar(RED, 3000, message, 'error_outline');
  }

  async _signIn(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    const result = await AuthService.instance.signIn(this.email.trim(), this.password);
    if (!this.mounted) return;
    if (result['success'] !== true) {
      this.setState(() => (this.busy = false));
      this._showToast(String(result['message'] ?? 'Login failed'));
      return;
    }
    ApiService.loginInProgress = true;
    let user: Record<string, unknown> | null = null;
    try {
      const reply = await ApiService.instance.get('users/profile');
      if (reply['success'] === true && isJsonObject(reply['user'])) {
        user = reply['user'];
        UserProfileService.instance.applyProfile(user);
      }
    } finally {
      ApiService.loginInProgress = false;
    }
    await InactivityManager.instance.startMonitoring().catch(() => {});
    if (!this.mounted) return;
    this.busy = false;
    void this.context.navigator?.pushAndRemoveUntil(
      pageRoute(() => <NavigationScreen initialIndex={0} user={user} showBiometricPrompt />, { name: 'shell' }),
      () => false,
    );
  }
}

export function LoginScreen() {
  const state = useViewState(() => new _LoginScreenState(), NO_PROPS);
  const light = ThemeNotifier.instance.isLight;
  return (
    <div className={styles.page} data-testid="login">
      <div className={styles.logoRow}>
        <img className={styles.logo} src={logo} alt="Tovira" />
        <button type="button" className={styles.toggle} onClick={() => ThemeNotifier.instance.toggle()} aria-label="Switch theme">
          {light ? 'Dark mode' : 'Light mode'}
        </button>
      </div>
      <h1 className={styles.title}>Sign in</h1>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void state._signIn();
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        <label className={styles.field}>
          Email
          <input className={styles.input} type="email" autoComplete="username" value={state.email} onChange={(e) => state.setState(() => (state.email = e.target.value))} />
        </label>
        <label className={styles.field}>
          Password
          <input className={styles.input} type="password" autoComplete="current-password" value={state.password} onChange={(e) => state.setState(() => (state.password = e.target.value))} />
        </label>
        <button className={styles.submit} type="submit" disabled={state.busy}>
          {state.busy ? <TechLoader size={20} color={0xffffffff} /> : 'Sign in'}
        </button>
      </form>
    </div>
  );
}
