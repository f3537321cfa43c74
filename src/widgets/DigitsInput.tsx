// An input that holds digits only, at most `maxDigits`. It sets no `maxLength`: the browser would cut
// a paste at the cap before the other characters are dropped, losing digits. The cap is applied to
// what an edit puts in, so the digits after the caret stay, and the caret stays where the edit left it.
import type { ChangeEvent, InputHTMLAttributes, Ref } from 'react';
import { editedDigits } from '@/lib/digits';

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'maxLength' | 'inputMode'>;

export interface DigitsInputProps extends InputAttributes {
  value: string;
  maxDigits: number;
  onDigits: (digits: string) => void;
  ref?: Ref<HTMLInputElement>;
}

export function DigitsInput({ value, maxDigits, onDigits, ...input }: DigitsInputProps) {
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const field = e.currentTarget;
    const caret = field.selectionStart;
    const edit = editedDigits(value, field.value, caret ?? field.value.length, maxDigits);
    if (field.value !== edit.digits) {
      // Written here, so the redraw finds the field as it should be and leaves the caret alone.
      field.value = edit.digits;
      if (caret !== null) field.setSelectionRange(edit.caret, edit.caret);
    }
    onDigits(edit.digits);
  };
  return <input {...input} inputMode="numeric" value={value} onChange={onChange} />;
}
