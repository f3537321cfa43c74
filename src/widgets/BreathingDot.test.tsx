/*
 * Renders the dot from an ARGB number and from a CSS string, and checks that size and background
 * follow the props; the patterns accept hex or rgb notation.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { BreathingDot } from '@/widgets/BreathingDot';

afterEach(cleanup);

test.each([
  [0xff2e7d32, 7, /#2e7d32ff|rgba?\(46, 125, 50/],
  ['#ff0000', 8.5, /#ff0000|rgb\(255, 0, 0\)/],
])('the dot of colour %s is %s px across', (color, size, css) => {
  render(<BreathingDot color={color} size={size} />);
  const dot = screen.getByTestId('breathing-dot');
  expect(dot.style.width).toBe(`${size}px`);
  expect(dot.style.height).toBe(`${size}px`);
  expect(dot.style.background).toMatch(css);
});
