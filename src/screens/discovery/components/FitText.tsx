// One line of text shrunk to fit its box when it is too long (never enlarged).
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import styles from './FitText.module.css';

export interface FitTextProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function FitText({ children, className, style }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const fit = () => {
      inner.style.transform = '';
      const scale = inner.scrollWidth > 0 ? Math.min(1, outer.clientWidth / inner.scrollWidth) : 1;
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  });
  return (
    <span ref={box} className={className ? `${styles.box} ${className}` : styles.box} style={style}>
      <span ref={text} className={styles.text}>
        {children}
      </span>
    </span>
  );
}
