// The home feed's business card (`_buildUnifiedBusinessCard`): the shared circular card with the
// home tab's type colours and icons, the profile's logo stamp and the home palette.
import { textForm } from '@/lib/textForm';
import { UnifiedBusinessCard, type BusinessCardColors } from '@/widgets/UnifiedBusinessCard';
import { DiscoveryIcon } from '@/screens/discovery/components/DiscoveryIcon';
import { typeColor, typeIcon } from '@/screens/discovery/components/businessTypeLook';
import { HOME_COLORS, homeVar } from '@/screens/discovery/components/homeColors';
import { _accentFromServer, _ensureReadableAccent, _isVerified, businessInitials, businessName, businessType, logoWithStamp, type JsonMap } from '@/screens/discovery/HomeScreen.logic';

/**
 * Adapts a raw business record to the shared UnifiedBusinessCard. Each render derives the type,
 * accent, name, logo and badge from the record, then passes them on with a fixed home palette. It
 * keeps no state, and a tap hands the whole record back to the caller.
 */
export interface BusinessCardProps {
  business: JsonMap;
  /** Width of the card's cell, px. */
  width: number;
  /** Height available; the card scales down to fit it. */
  height: number;
  /**
   * With null here no card gets the "mine" badge.
   */
  currentUid: string | null;
  profileUpdatedAt: string;
  onTap(business: JsonMap): void;
  tabIndex?: number;
}

/**
 * Built once at module level, so each render passes the same object. The surfaces entry lists the
 * concrete light and dark colours, taken from positions 0 and 1 of the palette pair.
 */
const HOME_CARD_COLORS: BusinessCardColors = {
  surface: homeVar('cardSurface'),
  surfaces: { light: [HOME_COLORS.cardSurface[0]], dark: [HOME_COLORS.cardSurface[1]] },
  text: homeVar('text'),
  textSub: homeVar('textSub'),
  pending: homeVar('amber'),
  mine: homeVar('accent'),
  onPending: homeVar('onAmber'),
  onMine: homeVar('onAccent'),
};

export function BusinessCard({ business, width, height, currentUid, profileUpdatedAt, onTap, tabIndex }: BusinessCardProps) {
  const type = businessType(business, 'Shop');
  const fallback = typeColor(type);
  // The type's colour serves twice: in place of a missing server colour, and as the fallback for
  // the readability check.
  const accent = _ensureReadableAccent(_accentFromServer(business.logo_color, fallback), fallback);
  const name = businessName(business);
  const logo = textForm(business.logo_url);
  // Only an explicit false counts as pending; a record without the field does not.
  const pending = business.is_approved === false;
  // Pending wins over mine, so the owner of an unapproved business sees "pending". A missing
  // seller id is ruled out before the text comparison.
  const mine = !pending && business.seller_id !== undefined && business.seller_id !== null && textForm(business.seller_id) === currentUid;
  return (
    <UnifiedBusinessCard
      width={width}
      height={height}
      name={name}
      typeLabel={type}
      accent={accent}
      logoSrc={logo === '' ? '' : logoWithStamp(logo, profileUpdatedAt)}
      initials={businessInitials(name)}
      typeIcon={(size) => <DiscoveryIcon name={typeIcon(type)} size={size} color={accent} />}
      badge={pending ? 'pending' : mine ? 'mine' : null}
      verified={_isVerified(business)}
      colors={HOME_CARD_COLORS}
      onTap={() => onTap(business)}
      tabIndex={tabIndex}
      data={{ 'seller-id': textForm(business.seller_id) }}
    />
  );
}
