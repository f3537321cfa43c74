// The middleman profile's blocks below the hero: stats, trust, reviews, pricing, workload, service
// area, about, contact and the safety tips.
import type { ReactNode } from 'react';
import { argbToCss } from '@/lib/serverColor';
import { DateFormat } from '@/lib/dateFormat';
import type { _MiddlemanDetailScreenState } from '@/screens/middlemen/MiddlemanDetailState';
import {
  _cap,
  _formatCurrency,
  _vehicleIcon,
  deliveriesCaption,
  meterFraction,
  profileTier,
  ratingStat,
  readWorkload,
  workloadStatus,
} from '@/screens/middlemen/MiddlemanDetail.logic';
import { MiddlemenIcon } from '@/screens/middlemen/components/middlemenIcons';
import { ProfileIcon, type ProfileIconName } from '@/screens/middlemen/components/profileIcons';
import { _ReviewTile } from '@/screens/middlemen/components/MiddlemanReviewTile';
import { Spinner } from '@/widgets/Spinner';
import styles from '@/screens/middlemen/MiddlemanDetailScreen.module.css';

/**
 * A fixed colour, not a theme role, so the seal looks the same in every theme.
 */
const SEAL = '#43a700';
const role = (name: string): string => `var(--tv-${name})`;
/**
 * Takes a complete CSS colour, so a role has to go through role() first: tint(role('blue'), 14)
 * gives "color-mix(in srgb, var(--tv-blue) 14%, transparent)".
 */
const tint = (color: string, percent: number): string => `color-mix(in srgb, ${color} ${percent}%, transparent)`;
/**
 * Month and year only, for the "Member since" row.
 */
const MEMBER_SINCE = new DateFormat('MMMM yyyy');

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The title is
 * upper-cased in the text itself, which means tests and screen readers meet "TRUST" rather than
 * "Trust".
 */
export function _section(title: string, content: ReactNode, testId?: string) {
  return (
    <section className={styles.section} data-testid={testId}>
      <h2 className={styles.sectionTitle}>{title.toUpperCase()}</h2>
      <div className={styles.card}>{content}</div>
    </section>
  );
}

/**
 * The color tints the tile and is also its text colour, which an icon without a colour of its own
 * may pick up. The caller has to set last on the final row of a card, since the row cannot know
 * its position.
 */
function IconRow({ icon, color, title, subtitle, last = false }: { icon: ReactNode; color: string; title: string; subtitle?: string; last?: boolean }) {
  return (
    <div className={`${styles.iconRow} ${last ? styles.last : ''}`}>
      <span className={styles.iconTile} style={{ background: tint(color, 14), color }}>
        {icon}
      </span>
      <span>
        <div className={styles.rowTitle}>{title}</div>
        {subtitle !== undefined && <div className={styles.rowSubtitle}>{subtitle}</div>}
      </span>
    </div>
  );
}

/**
 * Shows finished strings: the callers do the formatting, so nothing here deals with missing
 * numbers.
 */
function Stat({ icon, color, value, caption, testId }: { icon: ProfileIconName; color: string; value: string; caption: string; testId: string }) {
  return (
    <div className={styles.stat} data-testid={testId}>
      <ProfileIcon name={icon} size={20} color={color} />
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statCaption}>{caption}</span>
    </div>
  );
}

export function StatsStrip({ state }: { state: _MiddlemanDetailScreenState }) {
  // Rating and review count are passed together, and the value and its caption come back as a
  // pair, so the two cannot disagree.
  const rating = ratingStat(state._rating, state._reviewCount);
  // The tier's colour is an ARGB number from the logic, not a theme role, hence argbToCss instead
  // of role() below.
  const tier = profileTier(state._effectiveTier, state._completedTransactions);
  return (
    <div className={styles.stats}>
      <Stat icon="star" color={role('amber')} value={rating.value} caption={rating.caption} testId="mm-stat-rating" />
      <Stat icon="local_shipping" color={role('blue')} value={String(state._totalDeliveries)} caption={deliveriesCaption(state._totalDeliveries)} testId="mm-stat-deliveries" />
      <Stat icon="emoji_events" color={argbToCss(tier.color)} value={tier.name} caption="Loyalty tier" testId="mm-stat-tier" />
    </div>
  );
}

/**
 * Always draws one row on verification, and a second when a joining date is known. The unverified
 * row carries the warning in amber.
 */
function Trust({ state }: { state: _MiddlemanDetailScreenState }) {
  // Decides more than the date row: with null the verification row is the last one in the card and
  // is marked so, otherwise the date row takes that mark.
  const since = state._memberSince;
  return _section(
    'Trust',
    <>
      {state._isVerified ? (
        <IconRow icon={<ProfileIcon name="verified" size={20} color={SEAL} />} color={SEAL} title="Verified by Tovira" subtitle="Identity checked and approved by Tovira." last={since === null} />
      ) : (
        <IconRow
          icon={<ProfileIcon name="warning_amber" size={20} color={role('amber')} />}
          color={role('amber')}
          title="Not yet verified"
          subtitle="Tovira can't guarantee this agent's identity yet. Take extra care and keep everything inside the app."
          last={since === null}
        />
      )}
      {since !== null && <IconRow icon={<ProfileIcon name="calendar_month" size={20} />} color={role('purple')} title={`Member since ${MEMBER_SINCE.format(since)}`} last />}
    </>,
    'mm-trust',
  );
}

/**
 * Picks one of four contents, and the order of the tests matters. The section frame is added once
 * at the end, so the heading stays in place while the content changes.
 */
function Reviews({ state }: { state: _MiddlemanDetailScreenState }) {
  let content: ReactNode;
  // The spinner appears only when there is nothing to show yet, so loading again with reviews in
  // hand does not blank them. A failure is tested before the empty list, otherwise a failed first
  // load would read as "No reviews yet."
  if (state._loadingReviews && state._reviews.length === 0) content = <Spinner size={20} label="Loading reviews" />;
  else if (state._reviewsFailed) {
    content = (
      <div className={styles.reviewsFailed} data-testid="mm-reviews-failed">
        <p className={styles.muted}>Couldn't load reviews</p>
        <button type="button" className={styles.retryButton} onClick={state._retryReviews}>
          Try again
        </button>
      </div>
    );
  } else if (state._reviews.length === 0) content = <p className={styles.muted}>No reviews yet.</p>;
  else {
    // At most three reviews appear here. The button compares the number drawn with the overall
    // total: 3 shown of 12 gives "View more reviews (12)", while 3 of 3 gives no button.
    const shown = state._reviews.slice(0, 3);
    content = (
      <>
        <div className={styles.reviews}>
          {shown.map((review, i) => (
            <_ReviewTile key={`${String(review['id'])}-${i}`} review={review} />
          ))}
        </div>
        {shown.length < state._totalReviews && (
          <button type="button" className={styles.moreButton} onClick={state._openAllReviews}>
            {`View more reviews (${state._totalReviews})`}
            <ProfileIcon name="chevron_right" size={18} />
          </button>
        )}
      </>
    );
  }
  return _section('Reviews', content, 'mm-reviews');
}

/**
 * The fee is formatted as it comes, with no dash for a missing one. The three lines below it are
 * fixed text and double as React keys, so they have to differ from one another.
 */
function Pricing({ fee }: { fee: number }) {
  return _section(
    'Pricing',
    <>
      <span className={styles.caption}>Starting price</span>
      <span className={styles.bigPrice} data-testid="mm-detail-price">
        {_formatCurrency(fee)}
      </span>
      {['Price is negotiable and not fixed', 'No hidden fees', 'The price agreed in escrow is final'].map((line) => (
        <span key={line} className={styles.check}>
          <ProfileIcon name="check_circle" size={16} color={role('green')} />
          {line}
        </span>
      ))}
    </>,
  );
}

/**
 * Draws one labelled bar. The value text and the fraction are passed separately, so the caller
 * must derive both from the same numbers.
 */
function Meter({ color, icon, label, value, fraction }: { color: string; icon: ProfileIconName; label: string; value: string; fraction: number }) {
  // The fraction is already a ratio, so it is measured against 1. The result is scaled to a
  // percentage for the width: a share of 0.6 fills 60 % of the track.
  const share = meterFraction(fraction, 1);
  // A full bar turns red, together with its track, to show that the limit is reached. The icon
  // keeps the meter's own colour, so the two meters can still be told apart.
  const bar = share >= 1 ? role('red') : color;
  return (
    <div className={styles.meter}>
      <div className={styles.meterRow}>
        <ProfileIcon name={icon} size={16} color={color} />
        <span className={styles.meterLabel}>{label}</span>
        <span className={styles.meterValue}>{value}</span>
      </div>
      <div className={styles.track} style={{ background: tint(bar, 14) }}>
        <div className={styles.bar} style={{ width: `${share * 100}%`, background: bar }} />
      </div>
    </div>
  );
}

/**
 * Two meters, one for the number of chats and one for their value, followed by a line saying
 * whether more work can be taken.
 */
function Workload({ state }: { state: _MiddlemanDetailScreenState }) {
  // Without capacity data the whole section is left out, heading included, rather than shown with
  // zeros.
  if (state._capacity === null) return null;
  // Each ratio below is guarded against a limit of 0. Dividing 0 by 0 gives NaN, which would end
  // up as an invalid bar width, so such a meter is drawn empty. With 3 chats of 5 the fraction is
  // 0.6.
  const w = readWorkload(state._capacity);
  // The single canTake flag picks box colour, icon and icon colour, so they always agree with each
  // other. The hint about higher limits depends on other things: it is for the profile's owner,
  // and only below tier 7.
  const status = workloadStatus(w);
  return _section(
    'Workload',
    <>
      <div className={styles.workHeader}>
        Current deliveries <span className={styles.badge}>{`TIER ${w.tier}`}</span>
      </div>
      <Meter color={role('blue')} icon="chat" label="Active chats" value={`${w.activeChats} / ${w.maxChats}`} fraction={w.maxChats === 0 ? 0 : w.activeChats / w.maxChats} />
      <Meter
        color={role('green')}
        icon="account_balance_wallet"
        label="Active value"
        value={`${_formatCurrency(w.totalActiveValue)} / ${_formatCurrency(w.maxAmount)}`}
        fraction={w.maxAmount === 0 ? 0 : w.totalActiveValue / w.maxAmount}
      />
      <div className={styles.statusBox} style={status.canTake ? { background: tint(role('green'), 12) } : { background: tint(role('red'), 12) }} data-testid="mm-capacity">
        <ProfileIcon name={status.canTake ? 'check_circle' : 'warning_amber'} size={18} color={role(status.canTake ? 'green' : 'red')} />
        {status.text}
      </div>
      {state._isOwnProfile && w.tier < 7 && (
        <div className={styles.hint}>
          <ProfileIcon name="auto_awesome" size={16} color={role('amber')} />
          Complete more deliveries to unlock higher limits!
        </div>
      )}
    </>,
    'mm-workload',
  );
}

function ServiceArea({ state }: { state: _MiddlemanDetailScreenState }) {
  // These come from the widget, the values the screen was opened with, while most other sections
  // read the fields of the state object.
  const { vehicleType, area, city } = state.widget;
  // Here state.widget.state is a part of the address, not the screen's state. Blank parts are
  // dropped before joining, so "Ikeja" and "Lagos" give "Ikeja, Lagos" and a lone city has no
  // trailing comma. If both are blank the result is empty, and || falls back to _locationFull.
  const cityState = [city, state.widget.state].map((p) => p.trim()).filter((p) => p !== '').join(', ') || state._locationFull;
  return _section(
    'Service area',
    <>
      <IconRow icon={<MiddlemenIcon name={_vehicleIcon(vehicleType)} size={20} />} color={role('blue')} title={_cap(vehicleType.trim()) || 'Bike'} subtitle="Delivery vehicle" />
      <IconRow icon={<ProfileIcon name="place" size={20} />} color={role('green')} title={area.trim() || 'Not specified'} subtitle="Coverage area" />
      <IconRow icon={<ProfileIcon name="location_city" size={20} />} color={role('teal')} title={cityState} subtitle="City / State" last />
    </>,
  );
}

/**
 * Expects a phone number that is already trimmed and not empty: ProfileSections checks this before
 * it renders the section. The same text is displayed and passed to _openWhatsApp.
 */
function Contact({ state, phone }: { state: _MiddlemanDetailScreenState; phone: string }) {
  // A null or blank email removes the caption along with the value, so no heading is left without
  // content.
  const email = (state._email ?? '').trim();
  return _section(
    'Contact',
    <>
      <span className={styles.caption}>Phone</span>
      <span className={styles.contactValue}>{phone}</span>
      {email !== '' && (
        <>
          <span className={styles.caption}>Email</span>
          <span className={styles.contactValue}>{email}</span>
        </>
      )}
      <button type="button" className={styles.whatsAppWide} onClick={() => void state._openWhatsApp(phone)}>
        <ProfileIcon name="chat" size={18} color="#fff" />
        Message on WhatsApp
      </button>
    </>,
    'mm-contact',
  );
}

/**
 * The tip texts are also the list keys, so no two may be the same.
 */
const TIPS = ['Meet in public places for item exchange', 'Verify item condition before making payment', 'Use Tovira escrow for high-value items', 'Report suspicious activity to support'];

/**
 * Sets the order of the blocks on the profile. They all read one state object and hold no state of
 * their own, so what they show changes only when the screen renders again.
 */
export function ProfileSections({ state }: { state: _MiddlemanDetailScreenState }) {
  // Trimmed before the test, so a bio of spaces alone does not produce an empty "About" card.
  const bio = (state._bio ?? '').trim();
  // Without a phone number the Contact section is not drawn, and an email on record is then not
  // shown either.
  const phone = (state._phone ?? '').trim();
  return (
    <>
      <StatsStrip state={state} />
      <Trust state={state} />
      <Reviews state={state} />
      <Pricing fee={state._deliveryFee} />
      <Workload state={state} />
      <ServiceArea state={state} />
      {bio !== '' && _section('About', <p className={styles.body}>{bio}</p>)}
      {phone !== '' && <Contact state={state} phone={phone} />}
      {_section(
        'Stay safe',
        TIPS.map((tip) => (
          <span key={tip} className={styles.tip}>
            <ProfileIcon name="shield" size={16} color={role('amber')} />
            {tip}
          </span>
        )),
      )}
    </>
  );
}
