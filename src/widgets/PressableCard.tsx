// A card whose main action is one real button covering the whole card. The card's own controls
// (a heart, a cart, a bin) are its siblings, stacked above that button, so a screen reader and a
// keyboard reach each control once and no button holds another.
import type { CSSProperties, ReactNode } from 'react';
import styles from './PressableCard.module.css';

type DataAttributes = { [key: `data-${string}`]: string | number | boolean | undefined };

export type PressableCardProps = DataAttributes & {
  /** The card's own look, on its outer box. */
  className?: string;
  style?: CSSProperties;
  /** The main action's name for assistive technology; the card's texts are not inside the button. */
  label: string;
  onPress(): void;
  /** For a card that is picked from a set: announced as pressed or not. */
  pressed?: boolean;
  /** What the card shows; its buttons, links and fields keep their taps, the rest passes them to the main action. */
  children: ReactNode;
};

export function PressableCard({ className, style, label, onPress, pressed, children, ...data }: PressableCardProps) {
  return (
    <div className={className ? `${styles.card} ${className}` : styles.card} style={style} {...data}>
      <button type="button" className={styles.cover} aria-label={label} aria-pressed={pressed} onClick={onPress} />
      {children}
    </div>
  );
}
