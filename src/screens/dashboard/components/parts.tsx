// Small pieces the dashboard's sections share: colours by name and the section title row.
import type { ReactNode } from 'react';
import { DashboardIcon, type DashboardIconName } from '@/screens/dashboard/dashboardIcons';
import styles from './dashboard.module.css';

export type Tone = 'accent' | 'green' | 'red' | 'blue' | 'violet' | 'muted' | 'gold' | 'border' | 'text';

/** A theme colour as CSS (it follows the light/dark switch); gold is fixed. */
export function tone(name: Tone): string {
  return name === 'gold' ? '#d97706' : `var(--company-${name})`;
}

/** The colour at a share of opacity. */
export function tint(name: Tone, percent: number): string {
  return `color-mix(in srgb, ${tone(name)} ${percent}%, transparent)`;
}

export function SectionLabel({ title, icon, color, children }: { title: string; icon: DashboardIconName; color: Tone; children?: ReactNode }) {
  return (
    <div className={styles.sectionHead}>
      <div className={styles.sectionLabel}>
        <span className={styles.sectionBar} style={{ background: tone(color) }} />
        <DashboardIcon name={icon} size={14} color={tone(color)} />
        <span className={styles.ellipsis}>{title}</span>
      </div>
      {children}
    </div>
  );
}

export function LinkPill({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.linkPill} onClick={onTap} data-testid={testId}>
      View All
      <DashboardIcon name="chevron_right" size={14} />
    </button>
  );
}
