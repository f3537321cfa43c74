// The hero panel of the trade partner's page: avatar, name and seal, rating, type tag, presence and tier.
import { useState } from 'react';
import { textForm } from '@/lib/textForm';
import { CORNER_TICKS_12, CornerTicks } from '@/widgets/CornerTicks';
import { orFallback, presenceLine, ratingLook, tierLines, type HeroFacts } from '@/screens/escrow/TradePartnerProfileScreen.logic';
import { PartnerIcon } from '@/screens/escrow/components/PartnerIcon';
import styles from '@/screens/escrow/components/TradePartnerProfile.module.css';

/**
 * Builds the panel from a single HeroFacts value, deriving presence, rating and tier anew on each
 * render. Presence is computed once and feeds both the avatar's dot and the text beside the tag,
 * so the two agree. A rating or tier that comes back falsy removes its whole block, and the
 * profile itself may be absent, which is why it is read with optional chaining. isBusiness picks
 * both the tag and the avatar's fallback icon. The one piece of state is the failed picture
 * remembered by Avatar.
 */
export function HeroPanel({ hero }: { hero: HeroFacts }) {
  const profile = hero.profile;
  const business = hero.isBusiness;
  const presence = presenceLine(profile);
  const rating = ratingLook(hero.avgRating, hero.reviewCount);
  const tier = tierLines(profile?.['tier']);
  return (
    <section className={styles.hero} data-testid="partner-hero">
      <span className={styles.heroGlow} aria-hidden="true" />
      <span className={styles.dotGrid} aria-hidden="true" />
      <CornerTicks setting={CORNER_TICKS_12} />
      <div className={styles.heroRow}>
        <Avatar image={hero.image} business={business} online={presence.online} />
        <div className={styles.heroText}>
          <div className={styles.nameLine}>
            <span className={styles.name} data-testid="partner-name">
              {hero.displayName}
            </span>
            {hero.isVerified && (
              <span data-testid="partner-verified" aria-label="Verified">
                <PartnerIcon name="verified" size={18} color="var(--tp-green)" />
              </span>
            )}
          </div>
          {rating && (
            <div className={styles.rating} data-testid="partner-rating">
              <span className={styles.ratingValue}>{rating.average}</span>
              {rating.stars.map((filled, i) => (
                <PartnerIcon key={i} name={filled ? 'star' : 'star_border'} size={14} color="var(--tp-amber)" />
              ))}
              <span className={styles.ratingCount}>{rating.count}</span>
            </div>
          )}
          <div className={styles.tagLine}>
            {business ? (
              <Tag text={orFallback(profile?.['business_type'], 'Business', textForm)} tone="teal" />
            ) : (
              <Tag text="Individual" tone="purple" />
            )}
            <span className={presence.online ? styles.presenceOnline : styles.presence} data-testid="partner-presence">
              {presence.text}
            </span>
          </div>
        </div>
      </div>
      {tier && (
        <div className={styles.tier} data-testid="partner-tier">
          <PartnerIcon name="military_tech" size={22} color="var(--tp-amber)" />
          <div>
            <div className={styles.tierTitle}>{tier.title}</div>
            <div className={styles.tierLimits}>{tier.limits}</div>
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * Shows the picture when there is one and it has not failed, otherwise an icon for a business or a
 * person. The online dot is drawn over either.
 */
function Avatar({ image, business, online }: { image: string; business: boolean; online: boolean }) {
  // Holds the url that failed, not a yes or no, so a failure counts against that picture alone.
  const [failed, setFailed] = useState<string | null>(null);
  // If 'a' fails, failed becomes 'a' and the icon shows; when the prop changes to 'b' the two
  // differ and the new picture gets its own try. An empty image never reaches the img element.
  const showImage = image !== '' && failed !== image;
  return (
    <div className={styles.avatar} data-testid="partner-avatar">
      {showImage ? (
        <img src={image} alt="" className={styles.avatarImage} onError={() => setFailed(image)} />
      ) : (
        <PartnerIcon name={business ? 'storefront' : 'person'} size={32} color="var(--tp-blue)" />
      )}
      {online && <span className={styles.onlineDot} data-testid="partner-online-dot" />}
    </div>
  );
}

/**
 * Capitals are made in the text itself, not by the stylesheet, so 'Individual' is in the page as
 * 'INDIVIDUAL' and a test must look for that. A third tone would need its own class, as anything
 * but teal takes the purple one.
 */
function Tag({ text, tone }: { text: string; tone: 'teal' | 'purple' }) {
  return (
    <span className={`${styles.tag} ${tone === 'teal' ? styles.tagTeal : styles.tagPurple}`} data-testid="partner-type">
      {text.toUpperCase()}
    </span>
  );
}
