// The location permission gate. Minimal body: a notice that leads on to the splash.
import { pageRoute } from '../../toolkit/Route';
import { useBuildContext } from '../../toolkit/RouteContext';
import { SplashScreen } from '../lazyScreens';

export function PermissionGateScreen() {
  const { navigator } = useBuildContext();
  return (
    <div className="app-center" style={{ flexDirection: 'column', gap: 16, padding: 24 }} data-testid="permission-gate">
      <p style={{ font: '600 16px Inter, sans-serif', textAlign: 'center' }}>Tovira needs your location to continue.</p>
      <button type="button" onClick={() => void navigator?.pushReplacement(pageRoute(() => <SplashScreen />, { transition: 'none' }))}>
        Continue
      </button>
    </div>
  );
}
