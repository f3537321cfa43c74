/*
 * Checks the directory's header, location nudge, price sheet and referral sheet as a user sees
 * them, through roles, labels and test ids. The header tests share one helper that mounts a screen
 * state, writes fields on it and then renders, while the two sheets need only their props. Copying
 * and sharing go to an in-memory platform installed before each test, whose records the last test
 * reads. Rendered markup is removed after each test, and also midway where one test renders twice.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import { _MiddlemenScreenState } from '@/screens/middlemen/MiddlemenState';
import type { MiddlemenScreenProps } from '@/screens/middlemen/MiddlemenScreenProps';
import { DirectoryHeader, LocationNudge } from '@/screens/middlemen/components/DirectoryHeader';
import { PriceSheet } from '@/screens/middlemen/components/DirectorySheets';
import { ReferralSheet } from '@/screens/middlemen/components/ReferralSheet';
import type { MemoryClipboard } from '@/platform/clipboard';
import type { MemoryShare } from '@/platform/share';

let clipboard: MemoryClipboard;
let share: MemoryShare;
beforeEach(() => {
  ({ clipboard, share } = installMemoryPlatform());
});
afterEach(cleanup);

/**
 * The fields are written after mounting and before rendering, so the first render already shows
 * them and no rebuild is needed. The nudge is rendered beside the header from the same state,
 * which lets one call cover both.
 */
function header(props: MiddlemenScreenProps, set: (s: _MiddlemenScreenState) => void = () => {}) {
  const state = mountState(new _MiddlemenScreenState(), props, testNavigator('middlemen'));
  set(state);
  const noop = () => {};
  render(
    <>
      <DirectoryHeader state={state} actions={{ onFilters: noop, onReferral: noop }} />
      <LocationNudge state={state} />
    </>,
  );
}

/**
 * Must equal the component's sentence to the letter. With a stale copy the checks that the nudge
 * is absent would pass whatever is shown; the lookup that expects it in the second test catches
 * that.
 */
const NUDGE = 'Add your location in your profile to see agents near you first.';

describe('header', () => {
  test('a profile in Lagos, Ikeja reads "Near Ikeja, Lagos" in green; a city and a minimum price badge 2; a search alone none', () => {
    header({ hire: false }, (s) => {
      s._userState = 'Lagos';
      s._userLga = 'Ikeja';
      s._locationChecked = true;
      s._cityFilter = 'Lagos';
      s._minPrice = '1500';
      s._searchQuery = 'emeka';
    });
    const subtitle = screen.getByTestId('mm-subtitle');
    expect([subtitle.textContent, subtitle.style.color]).toEqual(['Near Ikeja, Lagos', 'var(--tv-green)']);
    expect(screen.getByTestId('mm-filter-badge').textContent).toBe('2');
    expect(screen.queryByText(NUDGE)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Your referral code' })).toBeNull();
    // Takes the first header out of the document; its badge would otherwise still be found by the
    // null check below.
    cleanup();
    header({ hire: false }, (s) => (s._searchQuery = 'emeka'));
    expect(screen.queryByTestId('mm-filter-badge')).toBeNull();
  });

  test('without a location: "Tovira trusted couriers" in the secondary colour and the nudge, once the location was looked up', () => {
    header({ hire: false }, (s) => (s._locationChecked = true));
    const subtitle = screen.getByTestId('mm-subtitle');
    expect([subtitle.textContent, subtitle.style.color]).toEqual(['Tovira trusted couriers', 'var(--tv-text-sub)']);
    expect(screen.getByText(NUDGE)).toBeTruthy();
    cleanup();
    // Here the lookup is not marked as done, so the nudge must stay hidden even though no location
    // is set.
    header({ hire: false });
    expect(screen.queryByText(NUDGE)).toBeNull();
  });

  test('hire mode with the buyer\'s state: back, "Choose an agent", ranked near both; a middleman gets the referral button', () => {
    header({ hire: true, state: 'Lagos', dropState: 'FCT' }, (s) => {
      s._isMiddleman = true;
      s._locationChecked = true;
    });
    expect(screen.getByRole('heading').textContent).toBe('Choose an agent');
    expect(screen.getByTestId('mm-subtitle').textContent).toBe('Ranked near the seller and the buyer');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Your referral code' })).toBeTruthy();
    // The lookup is done and no profile location was written, yet the nudge stays away, because it
    // depends on the state's resolved place and not on the profile alone.
    expect(screen.queryByText(NUDGE)).toBeNull();
  });
});

test('the price sheet opened with 1000 to 2500 selects the second preset; typing 2600 deselects it', () => {
  render(<PriceSheet min="1000" max="2500" />);
  const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
  expect(pressed()).toEqual(['₦1,000 – ₦2,500']);
  fireEvent.change(screen.getByLabelText('Max'), { target: { value: '2600' } });
  // Uses the query form because getAllByRole, and so pressed(), throws when nothing matches.
  expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
  // The letter is dropped, so "25x00" counts as 2500 and the range 1000 to 2500 matches the second
  // preset again. Selection follows the field values, not a click on the preset.
  fireEvent.change(screen.getByLabelText('Max'), { target: { value: '25x00' } });
  expect(pressed()).toEqual(['₦1,000 – ₦2,500']);
  fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
  expect([screen.getByLabelText<HTMLInputElement>('Min').value, screen.getByLabelText<HTMLInputElement>('Max').value]).toEqual(['', '']);
});

test('the referral sheet copies and shares its code; with an empty code both do nothing', async () => {
  render(<ReferralSheet code="" />);
  fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
  fireEvent.click(screen.getByRole('button', { name: 'Share' }));
  // Removes the sheet but not the platform's records, so the single entries expected below also
  // prove that the empty code copied and shared nothing.
  cleanup();
  render(<ReferralSheet code="EMEKA7K2" />);
  fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
  fireEvent.click(screen.getByRole('button', { name: 'Share' }));
  // Sharing finishes after the click handler returns, so the count is polled before the records
  // are read.
  await waitFor(() => expect(share.sharedTexts.length).toBe(1));
  expect(clipboard.written).toEqual(['EMEKA7K2']);
  expect(share.sharedTexts[0]!.text).toBe('Join me on Tovira as a trusted Middleman! Use my referral code: EMEKA7K2 to sign up.');
});
