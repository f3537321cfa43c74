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
    // The scale does not change the text's laid-out width, so it can be read with the scale in place.
    const fit = () => {
      const scale = inner.offsetWidth > 0 ? Math.min(1, outer.clientWidth / inner.offsetWidth) : 1;
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // Measured after layout, before the frame is painted, whenever the box or the text changes
    // size; never in the middle of a render.
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={box} className={className ? `${styles.box} ${className}` : styles.box} style={style}>
      <span ref={text} className={styles.text}>
        {children}
      </span>
    </span>
  );
}
