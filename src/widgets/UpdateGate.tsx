// Lays the forced-update page over the app's content while an update is required.
import { useEffect, type ReactNode } from 'react';
import { AppVersionService } from '@/services/AppVersionService';
import { navigatorKey } from '@/toolkit/appNavigator';
import { useValueNotifier } from '@/toolkit/hooks';
import { lazyView } from '@/toolkit/lazyView';
import type { ForceUpdateProps } from '@/widgets/ForceUpdateScreen';
import styles from './UpdateGate.module.css';

const ForceUpdateScreen = lazyView<ForceUpdateProps>(() => import('@/widgets/ForceUpdateScreen').then((m) => m._ForceUpdateScreen));

export function UpdateGate({ children }: { children: ReactNode }) {
  const update = useValueNotifier(AppVersionService.instance.forcedUpdate);
  const blocked = update !== null;
  // The page cannot be left: the back action stops here instead of reaching the routes below.
  useEffect(() => {
    if (!blocked) return;
    return navigatorKey.currentState?.addBackInterceptor(() => true);
  }, [blocked]);
  return (
    <div className={styles.gate}>
      <div className={styles.content} inert={blocked || undefined} aria-hidden={blocked || undefined}>
        {children}
      </div>
      {update !== null && <ForceUpdateScreen update={update} />}
    </div>
  );
}
