// "Sold By": the seller's logo or initials, name and seal, location, rating, "Visit", and the
// Message, Call and Email tiles (Call and Email only for a valid number or address).
import type { CSSProperties } from 'react';
import { mailtoUrl, telUrl } from '@/platform/urlLauncher';
import { toneCss, toneTextCss, type PaletteRole } from '@/themes/paletteTone';
import { serverBool } from '@/lib/serverBool';
import { textForm } from '@/lib/textForm';
import { CornerTicks, CORNER_TICKS_12 } from '@/widgets/CornerTicks';
import { initialsOf, textOr } from '@/screens/product/ProductDetailScreen.logic';
import type { ProductDetailViewModel } from '@/screens/product/ProductDetailViewModel';
import { NetImage } from '@/screens/product/components/NetImage';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import type { ProductIconName } from '@/screens/product/components/productIcons';
import { SectionDivider, SectionHeader, SOLD_BY_GREEN } from '@/screens/product/components/ProductSections';
import styles from './ProductDetail.module.css';

/** A contact tile in `tone`: its fill, border and icon in the tone, its label in the tone's readable text shade. */
function SellerActionButton({ icon, label, tone, onClick }: { icon: ProductIconName; label: string; tone: PaletteRole; onClick: () => void }) {
  // Used for the icon and, as the --action-tone property, by the stylesheet. The cast on the style
  // object is needed because React's CSSProperties type does not include custom properties.
  const fill = toneCss(tone);
  return (
    <button type="button" className={styles.sellerAction} style={{ color: toneTextCss(tone), '--action-tone': fill } as CSSProperties} onClick={onClick}>
      <ProductIcon name={icon} size={20} color={fill} />
      {label}
    </button>
  );
}

/**
 * Works out every displayed value first, then draws the parts that have something to show. Taps go
 * to the view model, which opens the shop, starts the chat or launches the contact link.
 */
export function SellerSection({ screen }: { screen: ProductDetailViewModel }) {
  // Without a business id there is no seller to show or visit, so the section, its divider and its
  // heading are all left out.
  if (screen._effectiveBusinessId === '') return null;
  const seller = screen._seller;
  // Falls through on null or undefined only: with no name but a business_name of "Corner Shop",
  // that is shown, and with neither the view model's own business name is used. An empty string
  // counts as a value and stops the search.
  const name = seller.name ?? seller.business_name ?? screen._effectiveBusinessName;
  const nameText = textForm(name);
  // Either source is enough for the seal: the seller record's flag, read through serverBool, or
  // the flag the screen was opened with, where an absent one counts as false.
  const verified = serverBool(seller.is_verified) || (screen.widget.isVerified ?? false);
  // Drawn when the logo cannot be shown; "S" is the letter to use when the name yields none.
  const initials = initialsOf(nameText, 'S');
  // A missing location becomes empty text, and its line is then left out with its icon.
  const location = textOr(seller, 'location', '');
  // The row of contact tiles appears when the phone or the email has any text, and Message comes
  // with that row. The raw text decides this, not whether a link can be made from it.
  const phone = textOr(seller, 'phone', '');
  const email = textOr(seller, 'email', '');
  // Null when no call link can be made from the text. A phone like that still opens the row, so
  // Message shows without Call.
  const call = telUrl(phone);
  // Follows the same rule for Email. Its tile uses the same view model method as Call, which is
  // given the finished link and so serves both.
  const mail = mailtoUrl(email);
  // An empty logo is passed on as null, so that no image is requested for an empty address.
  const logo = textOr(seller, 'logo_url', '');
  // The rating line needs an average above zero, so a seller with no ratings does not show as
  // "0.0".
  return (
    <section data-testid="seller-section">
      <SectionDivider />
      <SectionHeader title="Sold By" icon="store" color={SOLD_BY_GREEN} />
      <div className={styles.card}>
        <CornerTicks setting={CORNER_TICKS_12} />
        <div className={styles.sellerRow}>
          <div className={styles.logoTile}>
            <NetImage url={logo === '' ? null : logo} fallback={<span className={styles.initials}>{initials}</span>} />
          </div>
          <div className={styles.sellerText}>
            <p className={styles.sellerName}>
              <span className={styles.ellipsis}>{nameText}</span>
              {verified && <ProductIcon name="verified" size={16} color="var(--tv-amber)" />}
            </p>
            {location !== '' && (
              <p className={styles.sellerLine}>
                <ProductIcon name="location_on" size={14} />
                <span className={styles.ellipsis}>{location}</span>
              </p>
            )}
            {screen._reviewsSection._avgRating > 0 && (
              <p className={styles.sellerLine}>
                <ProductIcon name="star" size={14} color="var(--tv-amber)" />
                {screen._reviewsSection._avgRating.toFixed(1)} · {screen._reviewsSection._reviewCount} reviews
              </p>
            )}
          </div>
          <button type="button" className={styles.visit} onClick={screen._viewShop}>
            Visit
            <ProductIcon name="arrow_forward" size={15} />
          </button>
        </div>
        {(phone !== '' || email !== '') && (
          <div className={styles.sellerActions}>
            <SellerActionButton icon="chat" label="Message" tone="green" onClick={() => void screen._startChat()} />
            {call !== null && <SellerActionButton icon="phone" label="Call" tone="blue" onClick={() => screen._callSeller(call)} />}
            {mail !== null && <SellerActionButton icon="mail" label="Email" tone="amber" onClick={() => screen._callSeller(mail)} />}
          </div>
        )}
      </div>
    </section>
  );
}
