/*
 * Tests the review search, the review card and the rating dialog by rendering them and checking
 * what reaches the screen. The search is checked both as a plain filter function and as an opened
 * dialog. The rating dialog runs on a test navigator, so closing is seen as a change of the top
 * route, and its posts are promises the tests settle by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { installMemoryPlatform } from '@/testing/platform';
import { testNavigator } from '@/testing/viewStates';
import { Route } from '@/toolkit/Route';
import { RouteContext } from '@/toolkit/RouteContext';
import { RateReviewDialog } from '@/screens/product/components/RateReviewDialog';
import { ReviewCard } from '@/screens/product/components/ReviewCard';
import { _ReviewsSearchDialog, filterReviews } from '@/screens/product/components/ReviewsSearchDialog';

// Unmounts what each test rendered, so the next one's queries do not find leftover cards or
// dialogs.
afterEach(() => {
  cleanup();
});

describe('the all-reviews search', () => {
  // The null comment and the null name check that filtering copes with missing fields; one review
  // matches "great" by its comment, another by its name.
  const reviews = [
    { reviewer_name: 'Ada', comment: 'great value' },
    { reviewer_name: 'Great Uche', comment: null },
    { reviewer_name: null, comment: 'slow' },
  ];
  // " great" finds nothing because the space is kept and neither text has one before the word. The
  // empty query returns all three in their original order.
  test.each([
    ['GREAT', ['Ada', 'Great Uche']],
    [' great', []],
    ['slow', [null]],
    ['', ['Ada', 'Great Uche', null]],
  ])('%j lists %j', (query, names) => {
    expect(filterReviews(reviews, query).map((r) => r.reviewer_name)).toEqual(names);
  });

  test('opens with every review listed, before anything is typed', () => {
    installMemoryPlatform();
    // The count of three is read with no typing in between, so it fails if the list is filled only
    // by the first change of the field.
    render(<_ReviewsSearchDialog reviews={reviews} />);
    expect(screen.getAllByTestId('review-card')).toHaveLength(3);
    expect(screen.queryByText('No reviews found')).toBeNull();
    fireEvent.change(screen.getByLabelText('Search reviews'), { target: { value: 'nothing like it' } });
    expect(screen.getByText('No reviews found')).toBeTruthy();
  });
});

describe('a review card', () => {
  // The same review is drawn in both modes: outside the dialog the picture shows and the
  // unreadable date is left out, inside it the initials and today's date show.
  test.each([
    [false, 'picture', ''],
    [true, 'initials', 'today'],
  ])('in the dialog %s: its %s and, for an unreadable date, %j', (inDialog, avatar, date) => {
    installMemoryPlatform();
    // "soon" is not empty but cannot be read as a date, which is the case where the two modes
    // differ.
    const { container } = render(<ReviewCard review={{ reviewer_name: 'Mary Jane Smith', reviewer_avatar: 'https://x/a.png', rating: 3.5, created_at: 'soon' }} inDialog={inDialog} />);
    expect(container.querySelector('img') !== null).toBe(avatar === 'picture');
    if (avatar === 'initials') expect(screen.getByText('MJ')).toBeTruthy();
    // A rating of 3.5 fills stars 0, 1, 2 and 3, since each of those is below 3.5, so four are
    // filled.
    expect(container.querySelectorAll('[data-icon="star"]')).toHaveLength(4);
    // Looks for text ending in four digits, the year of a formatted date, so the test does not
    // depend on the day it runs.
    expect(screen.queryByText(/\d{4}$/) !== null).toBe(date === 'today');
  });
});

describe('the rating dialog', () => {
  // Pushes a real dialog route above the product page and gives that same route to the dialog
  // through the context, since it has to be the current one for the dialog to close itself.
  function openDialog(onSubmit: (rating: number, comment: string, close: () => void) => Promise<boolean>) {
    installMemoryPlatform();
    const { navigator } = testNavigator('product-detail');
    const route = new Route(() => null, { kind: 'dialog', name: 'rate-review' });
    void navigator.push(route);
    render(
      <RouteContext.Provider value={{ navigator, route }}>
        <RateReviewDialog onSubmit={onSubmit} />
      </RouteContext.Provider>,
    );
    return { navigator, route };
  }

  test('an owner that closes it first has it gone before its post answers', () => {
    const { navigator } = openDialog((_rating, _comment, close) => {
      close();
      // This promise never settles, so only the owner's own call to close can have removed the
      // dialog.
      return new Promise<boolean>(() => {});
    });
    fireEvent.click(screen.getByRole('radio', { name: '2 stars' }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(navigator.top?.name).toBe('product-detail');
  });

  test('a refused post keeps the dialog, the stars and the text; Submit waits while it posts; a taken one closes it', async () => {
    // Collects the resolver of each post in order, letting the test answer the first with a
    // refusal and the second with success.
    const answers: Array<(taken: boolean) => void> = [];
    const onSubmit = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    const { navigator, route } = openDialog(onSubmit);
    fireEvent.click(screen.getByRole('radio', { name: '4 stars' }));
    fireEvent.change(screen.getByLabelText('Your review'), { target: { value: 'Good oil' } });
    const submit = screen.getByRole('button', { name: 'Submit' });
    fireEvent.click(submit);
    expect(submit.hasAttribute('disabled')).toBe(true);
    // A second click while the first post is pending must not post again; the call count below
    // proves it.
    fireEvent.click(submit);
    // Runs inside act so that the state updates following the answer are applied before the
    // checks.
    await act(async () => answers[0](false));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith(4, 'Good oil', expect.any(Function));
    // The route is still on top and the typed text is still there, so the user can try again
    // without retyping.
    expect([navigator.top, (screen.getByLabelText('Your review') as HTMLTextAreaElement).value]).toEqual([route, 'Good oil']);
    expect(screen.getByRole('radio', { name: '4 stars' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => answers[1](true));
    expect(navigator.top?.name).toBe('product-detail');
  });
});
