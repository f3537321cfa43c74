/*
 * Renders the field and checks it through the DOM as assistive technology meets it: by label,
 * role, accessible name and ARIA attributes. Fields with fixed props cover naming, errors and
 * typing, while `Secret` holds real state so that a press on the eye button comes back as a new
 * `obscured` value. The tree is unmounted after each test, so queries on `screen` find one field
 * at a time.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { TextField } from '@/widgets/TextField';

afterEach(cleanup);

/**
 * The field keeps no hidden state of its own, so this owner does; with `toggle` false the handler
 * is undefined.
 */
function Secret({ toggle = true }: { toggle?: boolean }) {
  const [value, setValue] = useState('');
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label="Password"
      leadingIcon="lock"
      value={value}
      onChange={setValue}
      obscured={hidden}
      onToggleObscured={toggle ? () => setHidden(!hidden) : undefined}
    />
  );
}

describe('TextField', () => {
  test('the label names the input; an error is shown under it and marks the input invalid', () => {
    const { rerender } = render(<TextField label="Email or phone number" value="" onChange={() => {}} error={null} />);
    const input = screen.getByLabelText('Email or phone number');
    expect(input.getAttribute('aria-invalid')).toBeNull();
    rerender(<TextField label="Email or phone number" value="" onChange={() => {}} error="Please enter your email or phone number" />);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Follows the id in `aria-describedby` to its element, which proves that the link resolves and
    // not just that the text is on the page.
    expect(document.getElementById(input.getAttribute('aria-describedby')!)?.textContent).toBe('Please enter your email or phone number');
  });

  test('without a visible label the field is named by ariaLabel, and typing reaches onChange', () => {
    const typed: string[] = [];
    render(<TextField ariaLabel="Reset code" value="" onChange={(v) => typed.push(v)} inputMode="numeric" maxLength={6} />);
    const input = screen.getByRole('textbox', { name: 'Reset code' });
    expect([input.getAttribute('inputmode'), input.getAttribute('maxlength')]).toEqual(['numeric', '6']);
    // `value` stays fixed at the empty string, so this checks only what is reported: the plain
    // text, not the event.
    fireEvent.change(input, { target: { value: '12' } });
    expect(typed).toEqual(['12']);
  });

  test('a secret is hidden until the eye button shows it, and hidden again by the same button', () => {
    render(<Secret />);
    const input = screen.getByLabelText('Password');
    expect(input.getAttribute('type')).toBe('password');
    // The button is named for what a press will do, so its name changes with each press.
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.getAttribute('type')).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.getAttribute('type')).toBe('password');
  });

  test('a secret without a toggle has no eye button', () => {
    render(<Secret toggle={false} />);
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe('password');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
