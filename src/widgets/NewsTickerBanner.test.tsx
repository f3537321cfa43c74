/*
 * Renders the ribbon from raw config objects and checks when it shows, the order of its parts and
 * how long a close lasts.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { NewsTickerBanner } from '@/widgets/NewsTickerBanner';

afterEach(cleanup);

test('an empty message shows nothing, whatever else the ribbon holds', () => {
  // Spaces alone count as no message, and the label and close button do not keep the strip up.
  render(<NewsTickerBanner config={{ label_text: 'Live', message_text: '   ', show_close_button: true }} />);
  expect(screen.queryByTestId('news-ticker')).toBeNull();
});

test('the parts in order, chips in capitals; a close holds for the same message and gives way to a new one', () => {
  // The switches come as 1 and 'true' here, and both count as on.
  const ribbon = { label_text: 'live', label_icon: '🔥', show_date: 1, date_text: 'Dec 26', category_text: 'deals', message_text: 'Big sale', show_close_button: 'true' };
  const { rerender } = render(<NewsTickerBanner config={ribbon} />);
  expect(screen.getByTestId('news-ticker').textContent).toBe('🔥LIVEDec 26///DEALSBig sale');
  fireEvent.click(screen.getByRole('button', { name: 'Close news' }));
  expect(screen.queryByTestId('news-ticker')).toBeNull();
  // A new object with the same text: the close depends on the message, not on the object's
  // identity.
  rerender(<NewsTickerBanner config={{ ...ribbon }} />);
  expect(screen.queryByTestId('news-ticker')).toBeNull();
  rerender(<NewsTickerBanner config={{ ...ribbon, message_text: 'New sale' }} />);
  expect(screen.getByTestId('news-ticker').textContent).toContain('New sale');
});
