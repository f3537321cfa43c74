// The account tab's layout: header, statistics, verification banner, management card, tier card,
// menus and "Sign Out".
import { argbToCss } from '@/lib/serverColor';
import { leadingInitials } from '@/lib/initials';
import { fixedColorText, TECH_SURFACES } from '@/themes/textColors';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { useListenable } from '@/toolkit/hooks';
import { pageRoute } from '@/toolkit/Route';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { Spinner } from '@/widgets/Spinner';
import { FavoritesScreen, ReviewsScreen, VerificationScreen } from '@/screens/lazyScreens';
import {
  badgeText, canChangeProfilePhoto, completedTransactions, managementConfig, ratingText, reviewCount, tierStanding,
  userEmail, userName, userPhone, userRole, versionedImageUrl,
} from '@/screens/account/AccountScreen.logic';
import { LoyaltySystem } from '@/screens/core/LoyaltySystem';
import { _buildMenuSections, type _MenuItem } from '@/screens/account/accountMenus';
import { AccountIcon } from '@/screens/account/components/AccountIcon';
import type { AccountIconName } from '@/screens/account/accountIcons';
import type { AccountTabState } from '@/screens/account/AccountTabState';
import styles from '@/screens/account/components/Account.module.css';

/**
 * Hyphenates camelCase keys into variable names, so 'greenText' becomes var(--tt-green-text) and
 * 'nodeOff' becomes var(--tt-node-off).
 */
const tt = (key: string) => `var(--tt-${key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())})`;
const GREEN = 'var(--acct-green)';
/**
 * The default of 14 is tied to the tier badge in HeroHeader, which passes the same 14 to tierText
 * so that its text colour is chosen for that background. Change one and the other must follow.
 */
const tint = (color: string, percent = 14) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;
/** Text in a tier's colour on this tab's surfaces (and on its own tint at `tintPercent`). */
const tierText = (color: number, tintPercent = 0) => fixedColorText(color, { on: TECH_SURFACES, tintPercent });

/**
 * Props of the parts that read the tab's whole state instead of receiving single values.
 */
type S = { state: AccountTabState };

/**
 * Picks between the loading view and the full tab, then hands the same state object to the parts,
 * which read its fields while rendering. Menus come from _buildMenuSections on each render, so a
 * change of role, verification or unread count shows up with the next one.
 */
export function AccountView({ state }: S) {
  // Redraws the tab when the theme changes. HeroHeader reads the notifier without subscribing and
  // depends on this call for its colours and toggle icon. It must stay above the loading return,
  // because React needs the same hooks in the same order on each render.
  useListenable(ThemeNotifier.instance);
  // While loading, nothing else is mounted, so there is no pull-to-refresh and no Sign Out button
  // until this flag clears.
  if (state._isLoading) {
    return (
      <div className={styles.loading} data-testid="account-loading">
        <Spinner size={36} color="var(--acct-green)" label="Loading your profile" />
        <span>Loading your profile...</span>
      </div>
    );
  }
  // _handleRefresh is passed as a bare function, so it has to work without being called on the
  // state; the same holds for _pickAndUploadProfileImage and _openAddresses further down. The
  // management card needs both conditions: a seller without a business name does not get it.
  return (
    <PullToRefresh onRefresh={state._handleRefresh}>
      <div className={styles.tab} data-testid="account-tab">
        <HeroHeader state={state} initials={leadingInitials(userName(state._userData))} />
        <StatsRow state={state} />
        <VerificationBanner state={state} />
        {state._isSeller && state._hasBusinessName ? <ManagementCard state={state} /> : null}
        <TierCard state={state} />
        {_buildMenuSections(state).map((section) => (
          <MenuSectionView key={section.title} title={section.title} items={section.items} />
        ))}
        <button type="button" className={styles.logout} onClick={() => void state._handleLogout()}>
          <AccountIcon name="logout" size={20} color={tt('red')} />
          Sign Out
        </button>
        <div className={styles.spacer} />
      </div>
    </PullToRefresh>
  );
}

/**
 * Draws the theme toggle, the avatar, the name with its badges and the tier progress. The avatar
 * shows the first that applies: the upload spinner, the stored image, the initials. Email and
 * phone lines are left out when their text is empty.
 */
function HeroHeader({ state, initials }: S & { initials: string }) {
  const p = state._userData;
  // progress is a fraction, so 0.4 fills 40% of the bar, and toNext is printed as the transactions
  // left before nextName. From level 7 up none of the three is shown, as the maximum-tier line
  // replaces the bar.
  const { tier, progress, toNext, nextName } = tierStanding(p);
  // The raw tier colour is for borders, icons and the bar. Text goes through tierText instead,
  // which picks a colour for the surface behind it, so the two should not be swapped.
  const tierColor = argbToCss(tier.color);
  const email = userEmail(p);
  const phone = userPhone(p);
  const image = state._profileImage;
  // One flag governs the disabled attribute, the click handler and the camera badge, so a user who
  // may not change the photo gets no hint that it can be tapped.
  const canChange = canChangeProfilePhoto(p);
  // Read straight from the notifier; the subscription in AccountView is what keeps it current.
  const light = ThemeNotifier.instance.isLight;
  return (
    <header className={styles.hero} style={{ color: light ? '#0f1b2d' : '#fff' }}>
      <div className={styles.spread}>
        <h1 className={styles.title}>Account</h1>
        <button type="button" className={styles.iconButton} title="Toggle Theme" aria-label="Toggle Theme" onClick={() => ThemeNotifier.instance.toggle()}>
          <AccountIcon name={light ? 'light_mode' : 'dark_mode'} size={22} />
        </button>
      </div>
      <div className={styles.row} style={{ marginTop: 12 }}>
        <button
          type="button"
          className={styles.avatar}
          style={{ borderColor: tierColor }}
          aria-label="Profile photo"
          disabled={!canChange}
          aria-busy={state._isUploadingImage}
          data-testid="account-avatar"
          onClick={canChange ? state._pickAndUploadProfileImage : undefined}
        >
          {state._isUploadingImage ? (
            <Spinner size={20} stroke={2} color={tt('gold')} label="Uploading photo" />
          ) : image ? (
            <img src={versionedImageUrl(image, state._imageVersion)} alt="" width={72} height={72} />
          ) : (
            initials
          )}
          {canChange ? (
            <span className={styles.camera} data-testid="camera-badge">
              <AccountIcon name="photo_camera" size={14} color={tt('text')} />
            </span>
          ) : null}
        </button>
        <div className={styles.grow}>
          <div className={styles.row} style={{ gap: 4 }}>
            <span className={styles.name} data-testid="account-name">{userName(p)}</span>
            {state._isVerified ? <AccountIcon name="verified" size={18} color={GREEN} /> : null}
          </div>
          <div className={styles.badges}>
            <span className={styles.badge} style={{ color: tt('greenText'), borderColor: GREEN, background: tint(GREEN) }}>{userRole(p)}</span>
            <span className={styles.badge} style={{ color: tierText(tier.color, 14), borderColor: tierColor, background: tint(tierColor) }} data-testid="tier-badge">
              <AccountIcon name="star" size={12} color={tierColor} />
              {tier.name}
            </span>
          </div>
          {email !== '' ? <div className={styles.muted}><AccountIcon name="mail_outline" size={14} />{email}</div> : null}
          {phone !== '' ? <div className={styles.muted}><AccountIcon name="phone" size={14} />{phone}</div> : null}
        </div>
      </div>
      {tier.level > 6 ? (
        <div className={styles.row} style={{ justifyContent: 'center', marginTop: 14, color: tt('gold'), fontWeight: 700, fontSize: 13 }}>
          <AccountIcon name="emoji_events" size={18} color={tt('gold')} />
          Maximum Tier Reached — Legend!
        </div>
      ) : (
        <div className={styles.progressRow} data-testid="tier-progress">
          <div className={styles.spread}>
            <span>Progress to {nextName}</span>
            <span style={{ color: tierText(tier.color), fontWeight: 700 }}>{toNext} TXNS LEFT</span>
          </div>
          <div className={styles.bar}><div style={{ width: `${progress * 100}%`, background: tierColor }} /></div>
        </div>
      )}
    </header>
  );
}

/**
 * Shows ready-made text and does no formatting, so numbers must be turned into strings by the
 * caller. The colour is used whole for the icon and tinted for its tile.
 */
function StatCard({ value, label, icon, color, onTap, testId }: { value: string; label: string; icon: AccountIconName; color: string; onTap(): void; testId: string }) {
  return (
    <button type="button" className={styles.stat} onClick={onTap} data-testid={testId}>
      <span className={styles.tile} style={{ background: tint(color) }}><AccountIcon name={icon} size={20} color={color} /></span>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </button>
  );
}

/**
 * The rating comes from the state's own average, while the review count beside it is taken from
 * the user data, so the two are refreshed by whatever updates each source. Addresses go through
 * the state's handler instead of the local push.
 */
function StatsRow({ state }: S) {
  // The screen's result is dropped, so nothing on this tab reloads when reviews or favorites
  // close.
  const push = (build: () => React.ReactNode, name: string) => void state.context.navigator?.push(pageRoute(build, { name }));
  return (
    <div className={styles.stats}>
      <StatCard value={ratingText(state._averageRating)} label={`${reviewCount(state._userData)} Reviews`} icon="star" color={tt('gold')} onTap={() => push(() => <ReviewsScreen />, 'reviews')} testId="stat-rating" />
      <StatCard value="View" label="Favorites" icon="favorite_border" color={tt('pink')} onTap={() => push(() => <FavoritesScreen />, 'favorites')} testId="stat-favorites" />
      <StatCard value="View" label="Addresses" icon="location_on" color={tt('teal')} onTap={state._openAddresses} testId="stat-addresses" />
    </div>
  );
}

/**
 * Gone once the user is verified, whatever the status text says. Otherwise the status picks one of
 * three looks, and each look carries its own tap handler or null.
 */
function VerificationBanner({ state }: S) {
  if (state._isVerified) return null;
  const status = state._verificationStatus;
  const toVerification = () => void state.context.navigator?.push(pageRoute(() => <VerificationScreen />, { name: 'verification' }));
  // 'pending' and 'review' share a look that cannot be tapped, and 'rejected' leads back to the
  // verification screen. Everything else, a missing status included, falls to the invitation to
  // verify. The comparison is exact, so 'Pending' with a capital would land there too. `as const`
  // keeps the icon names as literals; widened to string, they would not fit AccountIcon's name
  // type.
  const look =
    status === 'pending' || status === 'review'
      ? { color: tt('amber'), title: 'Verification Pending', sub: 'Under Review', icon: 'hourglass_empty' as const, onTap: null }
      : status === 'rejected'
        ? { color: tt('red'), title: 'Resubmit Verification', sub: 'More Info Needed, Resubmit', icon: 'document_scanner' as const, onTap: toVerification }
        : { color: tt('amber'), title: state._isSeller ? 'Verify Your Business' : 'Verify Your Account', sub: 'Tap to get verified now', icon: 'document_scanner' as const, onTap: toVerification };
  // A null onTap settles three things together: the button is disabled, it has no click handler,
  // and a lock stands where the arrow would be. A new look needs only the right onTap to get all
  // of them.
  return (
    <div className={styles.section}>
      <button type="button" data-testid="verification-banner" className={styles.card} style={{ borderLeft: `4px solid ${look.color}` }} disabled={look.onTap === null} onClick={look.onTap ?? undefined}>
        <AccountIcon name={look.icon} size={24} color={look.color} />
        <span className={styles.grow}>
          <div className={styles.cardTitle}>{look.title}</div>
          <div className={styles.cardSub}>{look.sub}</div>
        </span>
        {look.onTap ? <AccountIcon name="arrow_forward_ios" size={16} color={look.color} /> : <AccountIcon name="lock" size={16} color={tt('textMuted')} />}
      </button>
    </div>
  );
}

/**
 * Label, icon and colour come from managementConfig for the business type, while the subtitle
 * prints the type itself. AccountView decides whether the card appears at all; nothing is checked
 * again here.
 */
function ManagementCard({ state }: S) {
  const config = managementConfig(state._businessType);
  // 'green' is the exception among the configured colours: it maps to the account area's own green
  // variable, and other names are taken as keys of the --tt- variables.
  const color = config.color === 'green' ? GREEN : tt(config.color);
  return (
    <div className={styles.section}>
      <button type="button" className={styles.card} style={{ borderColor: color }} onClick={() => void state._navigateToManagement()} data-testid="management-card">
        <span className={styles.tile} style={{ background: tint(color) }}><AccountIcon name={config.icon} size={22} color={color} /></span>
        <span className={styles.grow}>
          <div className={styles.cardTitle}>{config.label}</div>
          <div className={styles.cardSub}>Manage your {state._businessType}</div>
        </span>
        <AccountIcon name="arrow_forward_ios" size={16} color={color} />
      </button>
    </div>
  );
}

/**
 * Shows the user's tier, the completed transactions and a track of all tiers. The track keeps the
 * order of LoyaltySystem.tiers and sorts nothing, so that list must run from lowest to highest for
 * the filled part to be continuous. Labels are the first three letters of each name: 'Legend'
 * becomes 'Leg'.
 */
function TierCard({ state }: S) {
  const { tier } = tierStanding(state._userData);
  const tierColor = argbToCss(tier.color);
  const tiers = LoyaltySystem.tiers;
  return (
    <div className={styles.section}>
      <div className={styles.card} style={{ borderColor: tierColor, flexDirection: 'column', alignItems: 'stretch' }} data-testid="tier-card">
        <div className={styles.row}>
          <AccountIcon name="emoji_events" size={24} color={tierColor} />
          <div className={styles.grow}>
            <div className={styles.cardSub}>Loyalty Tier</div>
            <div className={styles.cardTitle} style={{ color: tierText(tier.color) }}>{tier.name}</div>
          </div>
          <span className={styles.cardSub}>{completedTransactions(state._userData)} TXNS</span>
        </div>
        <div className={styles.track}>
          {tiers.map((t, i) => {
            // For a user at level 3, nodes 1 and 2 get a star at 60% and a border at 40% of their
            // own colour, node 3 has both at full strength, and node 4 onward is an outline star
            // in muted colours. The connectors leading into nodes 2 and 3 are coloured, and later
            // ones are off.
            const color = argbToCss(t.color);
            // Tiers are matched by level, not by object or name, so levels must be unique or two
            // nodes would be marked current.
            const current = t.level === tier.level;
            const passed = t.level < tier.level;
            // Each tier yields a pair: the connector leading to it, then its node. The first has
            // no connector, hence the null. The 'c' prefix keeps connector keys apart from the
            // nodes' name keys. data-current becomes undefined when false, which omits the
            // attribute; React would write a plain false out as the text "false", and a selector
            // on the attribute's presence would still match.
            return [
              i > 0 ? <span key={`c${i}`} className={styles.connector} style={{ background: tier.level >= t.level ? color : tt('nodeOff') }} /> : null,
              <span key={t.name} className={styles.node} data-current={current || undefined} style={{ borderColor: current ? color : passed ? tint(color, 40) : tt('border') }}>
                <AccountIcon name={current || passed ? 'star' : 'star_border'} size={14} color={current ? color : passed ? tint(color, 60) : tt('textMuted')} />
              </span>,
            ];
          })}
        </div>
        <div className={styles.labels}>
          {tiers.map((t) => (
            <span key={t.name} style={t.level === tier.level ? { color: tierText(t.color), fontWeight: 700 } : { color: tt('textMuted') }}>{t.name.slice(0, 3)}</span>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Dividers stand between rows and not after the last, so three rows get two. badgeText decides
 * whether a pill appears: null means none. It is called for rows without a badge as well, so it
 * has to accept undefined.
 */
function MenuSectionView({ title, items }: { title: string; items: readonly _MenuItem[] }) {
  return (
    <section>
      <div className={styles.caption}>{title.toUpperCase()}</div>
      <div className={styles.menu}>
        {items.map((item, i) => (
          <div key={item.title}>
            <button type="button" className={styles.menuRow} onClick={item.onTap} data-testid="menu-row">
              <span className={styles.tile} style={{ background: tint(item.color) }}><AccountIcon name={item.icon} size={20} color={item.color} /></span>
              <span className={styles.grow}>{item.title}</span>
              {badgeText(item.badge) !== null ? <span className={styles.pill} data-testid="menu-badge">{badgeText(item.badge)}</span> : null}
              <AccountIcon name="chevron_right" size={20} color={tt('textMuted')} />
            </button>
            {i < items.length - 1 ? <div className={styles.divider} /> : null}
          </div>
        ))}
      </div>
    </section>
  );
}
