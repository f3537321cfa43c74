// The quantity sheet: "Max available", a number field that takes the focus, and "Update Quantity",
// which closes the sheet with the typed text. It rises with the keyboard.
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '@/toolkit/RouteContext';
import styles from './Cart.module.css';

export function QuantitySheet({ quantity, stock }: { quantity: number; stock: number }) {
  const { navigator, route } = useBuildContext();
  const [text, setText] = useState(String(quantity));
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  const submit = () => {
    if (route?.isCurrent) navigator?.pop(text);
  };
  return (
    <form
      className={styles.sheet}
      data-testid="quantity-sheet"
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <div className={styles.sheetHandle} />
      <p className={styles.sheetMax}>Max available: {stock}</p>
      <input
        ref={input}
        className={styles.quantityField}
        aria-label="Quantity"
        inputMode="numeric"
        pattern="[0-9]*"
        value={text}
        onChange={(e) => setText(e.target.value.replace(/\D/g, ''))}
      />
      <button type="submit" className={styles.sheetButton}>
        Update Quantity
      </button>
    </form>
  );
}
