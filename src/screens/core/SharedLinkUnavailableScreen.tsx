// The page a share link opens when the server says its item is not available.
import storefront from '@material-design-icons/svg/outlined/storefront.svg?raw';
import handshake from '@material-design-icons/svg/outlined/handshake.svg?raw';
import inventory_2 from '@material-design-icons/svg/outlined/inventory_2.svg?raw';
import { useBuildContext } from '@/toolkit/RouteContext';
import { SvgIcon } from '@/widgets/Icon';
import styles from './SharedLinkUnavailableScreen.module.css';

/**
 * Turns the kind word of a share link into an icon, a title and a message, and draws them above a
 * single button. The word goes to `_lookOf`, which gives a complete `Look` for whatever string it
 * gets, so the page has no empty or error state of its own. The button asks the surrounding
 * navigator to leave the page.
 */
export interface SharedLinkUnavailableScreenProps {
  /** The link's kind word: "product", "business" or "middleman". */
  kind: string;
}

interface Look {
  icon: string;
  title: string;
  message: string;
}

export function _lookOf(kind: string): Look {
  switch (kind) {
    case 'business':
      return {
        icon: storefront,
        title: 'Business not available',
        message: 'This business page is not available right now. It may have been removed or is not open to customers yet.',
      };
    case 'middleman':
      return { icon: handshake, title: 'Middleman not available', message: 'This middleman profile is not available right now.' };
    // "product" has no case of its own: it lands here together with every word the switch does not
    // know, so "shop" also reads "Product not available".
    default:
      return {
        icon: inventory_2,
        title: 'Product not available',
        message: 'This product is no longer available. It may have been sold out or removed by the seller.',
      };
  }
}

export function SharedLinkUnavailableScreen({ kind }: SharedLinkUnavailableScreenProps) {
  // `navigator` may be absent, hence the `?.` in the button: without one a tap does nothing.
  // `void` drops the result of `maybePop`, as nothing here waits for it.
  const { navigator } = useBuildContext();
  const { icon, title, message } = _lookOf(kind);
  return (
    <div className={styles.page} data-testid="shared-link-unavailable" data-kind={kind}>
      <div className={styles.content}>
        <div className={styles.tile}>
          <SvgIcon svg={icon} name={kind} size={40} color={0xff008751} />
        </div>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.message}>{message}</p>
        <button type="button" className={styles.back} onClick={() => void navigator?.maybePop()}>
          Back to Tovira
        </button>
      </div>
    </div>
  );
}
