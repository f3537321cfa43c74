// "Tovira" with the tagline under it, shrunk (never enlarged) to the width of the name.
import { useLayoutEffect, useRef, useState } from 'react';
import styles from './BrandWithTagline.module.css';

const TAGLINE_PX = 12;

export function BrandWithTagline() {
  const nameRef = useRef<HTMLSpanElement>(null);
  const tagRef = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(TAGLINE_PX);

  useLayoutEffect(() => {
    const fit = () => {
      const name = nameRef.current;
      const tag = tagRef.current;
      if (!name || !tag) return;
      // Measured at the full size: the tagline's natural width is proportional to its font size.
      const natural = (tag.scrollWidth * TAGLINE_PX) / (parseFloat(getComputedStyle(tag).fontSize) || TAGLINE_PX);
      const width = name.getBoundingClientRect().width;
      if (natural > 0 && width > 0) setSize(Math.min(TAGLINE_PX, (TAGLINE_PX * width) / natural));
    };
    fit();
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fit();
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className={styles.brand}>
      <span ref={nameRef} className={styles.brandName}>
        Tovira
      </span>
      <span ref={tagRef} className={styles.tagline} style={{ fontSize: size }}>
        <span className={styles.tagAccent}>BUY</span>
        <span className={styles.tagSep}>{'  ·  '}</span>
        <span className={styles.tagMid}>SELL</span>
        <span className={styles.tagSep}>{'  ·  '}</span>
        <span className={styles.tagAccent}>GROW</span>
      </span>
    </div>
  );
}
