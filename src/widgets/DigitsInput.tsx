// An input that holds digits only, at most `maxDigits`. It sets no `maxLength`: the browser would cut
// a paste at the cap before the other characters are dropped, losing digits.
import type { InputHTMLAttributes, Ref } from 'react';
import { digitsOnly } from '@/lib/digits';

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'maxLength' | 'inputMode'>;

export interface DigitsInputProps extends InputAttributes {
  value: string;
  maxDigits: number;
  onDigits: (digits: string) => void;
  ref?: Ref<HTMLInputElement>;
}

export function DigitsInput({ value, maxDigits, onDigits, ...input }: DigitsInputProps) {
  return <input {...input} inputMode="numeric" value={value} onChange={(e) => onDigits(digitsOnly(e.target.value, maxDigits))} />;
}
