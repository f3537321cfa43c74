// The signed-in shell. Minimal body: the first tab only.
import { BiometricPromptService } from '../../services/BiometricPromptService';
import { UserProfileService } from '../../services/UserProfileService';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { HomeScreen } from '../discovery/HomeScreen';

export interface NavigationScreenProps {
  initialIndex: number;
  user: Record<string, unknown> | null;
  showBiometricPrompt: boolean;
}

export class _NavigationScreenState extends ViewState<NavigationScreenProps> {
  private firstFrame: number | null = null;

  override initState(): void {
    if (!this.widget.showBiometricPrompt) return;
    this.firstFrame = requestAnimationFrame(() => {
      this.firstFrame = null;
      void BiometricPromptService.promptIfNeeded(this.context.navigator, this.context.route);
    });
  }

  override dispose(): void {
    if (this.firstFrame !== null) cancelAnimationFrame(this.firstFrame);
  }

  get displayName(): string {
    const name = (this.widget.user ?? UserProfileService.instance.data)['full_name'];
    return typeof name === 'string' ? name : '';
  }
}

export function NavigationScreen(props: NavigationScreenProps) {
  const state = useViewState(() => new _NavigationScreenState(), props);
  return (
    <div data-testid="shell" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--tv-bg)' }}>
      <div style={{ flex: 1, overflow: 'auto' }}>
        <HomeScreen />
      </div>
      <div style={{ padding: 12, borderTop: '1px solid var(--tv-border)', background: 'var(--tv-surface)', font: '600 13px Inter, sans-serif' }}>
        {state.displayName}
      </div>
    </div>
  );
}
