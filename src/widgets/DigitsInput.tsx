// An input that holds digits only, at most `maxDigits`. It sets no `maxLength`: the browser would cut
// a paste at the cap before the other characters are dropped, losing digits. The cap is applied to
// what an edit puts in, so the digits after the caret stay, and the caret stays where the edit left it.
// A keyboard's composition runs on its own text and the rule is applied when it ends: rewriting the
// text under a composition makes the keyboard put its word in again.
import { useState, type ChangeEvent, type InputHTMLAttributes, type Ref } from 'react';
import { editedDigits } from '@/lib/digits';

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'maxLength' | 'inputMode'>;

export interface DigitsInputProps extends InputAttributes {
  value: string;
  maxDigits: number;
  onDigits: (digits: string) => void;
  ref?: Ref<HTMLInputElement>;
}

export function DigitsInput({ value, maxDigits, onDigits, onCompositionEnd, ...input }: DigitsInputProps) {
  // The field's text while a composition is under way; null otherwise.
  const [composed, setComposed] = useState<string | null>(null);
  const apply = (field: HTMLInputElement) => {
    const caret = field.selectionStart;
    const edit = editedDigits(value, field.value, caret ?? field.value.length, maxDigits);
    if (field.value !== edit.digits) {
      // Written here, so the redraw finds the field as it should be and leaves the caret alone.
      field.value = edit.digits;
      if (caret !== null) field.setSelectionRange(edit.caret, edit.caret);
    }
    onDigits(edit.digits);
  };
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    if ((e.nativeEvent as InputEvent).isComposing) setComposed(e.currentTarget.value);
    else apply(e.currentTarget);
  };
  return (
    <input
      {...input}
      inputMode="numeric"
      value={composed ?? value}
      onChange={onChange}
      onCompositionEnd={(e) => {
        setComposed(null);
        apply(e.currentTarget);
        onCompositionEnd?.(e);
      }}
    />
  );
}
