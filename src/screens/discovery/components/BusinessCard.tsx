// The circular business card of the featured strip and the business sections (`_buildUnifiedBusinessCard`):
// a halo and ring in the business's accent around its logo, initials or type icon, then its name and type.
import { useState } from 'react';
import { clamp } from '@/lib/rounding';
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { textForm } from '@/lib/textForm';
import { DiscoveryIcon } from '@/screens/discovery/components/DiscoveryIcon';
import { typeColor, typeIcon } from '@/screens/discovery/components/businessTypeLook';
import { homeVar, VERIFIED_SEAL } from '@/screens/discovery/components/homeColors';
import {
  _accentFromServer,
  _ensureReadableAccent,
  _isVerified,
  businessInitials,
  businessName,
  businessType,
  logoWithStamp,
  type JsonMap,
} from '@/screens/discovery/HomeScreen.logic';
import styles from './BusinessCard.module.css';

export interface BusinessCardProps {
  business: JsonMap;
  /** Width of the card's cell, px. */
  width: number;
  /** Height available; the card scales down to fit it. */
  height: number;
  currentUid: string | null;
  profileUpdatedAt: string;
  onTap(business: JsonMap): void;
}

/** Sizes of a card `w` px wide. */
export function businessCardMetrics(w: number) {
  const d = clamp(0.58 * w, 40, 200);
  const halo = 1.32 * d;
  const bar = clamp(0.045 * w, 3, 6);
  const nameSize = clamp(0.125 * w, 12, 16);
  const typeSize = clamp(0.065 * w, 7.5, 10);
  const height = halo + 0.1 * d + bar + 0.09 * d + nameSize * 1.25 + 2 + typeSize * 1.3;
  return { d, halo, bar, nameSize, typeSize, height };
}

export function BusinessCard({ business, width, height, currentUid, profileUpdatedAt, onTap }: BusinessCardProps) {
  const [logoFailed, setLogoFailed] = useState(false);
  const m = businessCardMetrics(width);
  const type = businessType(business, 'Shop');
  const fallback = typeColor(type);
  const accent = _ensureReadableAccent(_accentFromServer(business.logo_color, fallback), fallback);
  const name = businessName(business);
  const logo = textForm(business.logo_url);
  const initials = businessInitials(name);
  const pending = business.is_approved === false;
  const mine = !pending && business.seller_id !== undefined && business.seller_id !== null && textForm(business.seller_id) === currentUid;
  const scale = Math.min(1, height / m.height);
  const icon = <DiscoveryIcon name={typeIcon(type)} size={0.42 * m.d} color={accent} />;
  const inner =
    logo !== '' && !logoFailed ? (
      <img
        className={styles.logo}
        src={logoWithStamp(logo, profileUpdatedAt)}
        alt=""
        width={Math.round(2 * m.d)}
        height={Math.round(2 * m.d)}
        loading="lazy"
        decoding="async"
        draggable={false}
        onError={() => setLogoFailed(true)}
      />
    ) : initials !== '' && logo === '' ? (
      <span className={styles.initials} style={{ fontSize: 0.3 * m.d, color: argbToCss(accent) }}>
        {initials}
      </span>
    ) : (
      icon
    );
  return (
    <button type="button" className={styles.card} style={{ width, height }} onClick={() => onTap(business)} data-testid="business-card" data-seller-id={textForm(business.seller_id)}>
      <span className={styles.column} style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}>
        <span className={styles.halo} style={{ width: m.halo, height: m.halo, background: `radial-gradient(circle, ${argbToCss(withAlpha(accent, 0.3))} 35%, ${argbToCss(withAlpha(accent, 0))} 70%)` }}>
          <span
            className={styles.disc}
            style={{
              width: m.d,
              height: m.d,
              padding: 0.14 * m.d,
              border: `1.5px solid ${argbToCss(accent)}`,
              boxShadow: `0 0 ${0.18 * m.d}px ${argbToCss(withAlpha(accent, 0.35))}`,
            }}
          >
            <span className={styles.clip}>{inner}</span>
          </span>
          {pending || mine ? (
            <span className={`${styles.badge} ${pending ? styles.pending : styles.mine}`} style={{ left: 0.06 * m.halo, top: 0.06 * m.halo }}>
              <DiscoveryIcon name={pending ? 'hourglass_top' : 'bolt'} size={10} color="#ffffff" />
              {pending ? 'Pending' : 'Mine'}
            </span>
          ) : null}
        </span>
        <span className={styles.bar} style={{ width: 0.85 * m.d, height: m.bar, marginTop: 0.1 * m.d, background: `linear-gradient(90deg, transparent, ${argbToCss(accent)}, transparent)` }} />
        <span className={styles.nameRow} style={{ marginTop: 0.09 * m.d, fontSize: m.nameSize }}>
          <span className={styles.name} style={{ textShadow: `0 1px 6px ${argbToCss(withAlpha(accent, 0.22))}` }}>
            {name}
          </span>
          {_isVerified(business) ? <DiscoveryIcon name="verified" size={m.nameSize} color={VERIFIED_SEAL} /> : null}
        </span>
        <span className={styles.type} style={{ fontSize: m.typeSize, color: homeVar('textSub') }}>
          {type}
        </span>
      </span>
    </button>
  );
}
