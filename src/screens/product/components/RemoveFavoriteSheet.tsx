// "Remove from Favourites?": closes with true on "Remove", with false on "Cancel".
import { useBuildContext } from '@/toolkit/RouteContext';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import styles from './Favorites.module.css';

/**
 * Asks for confirmation and hands the answer back as the result of its own route: true to remove,
 * false to keep. It removes nothing itself; whoever opened the route acts on the value.
 */
export function RemoveFavoriteSheet() {
  const { navigator, route } = useBuildContext();
  const close = (remove: boolean) => {
    // Pops only while this sheet is the top route. A second tap after the first has closed it
    // would otherwise pop the page underneath.
    if (route?.isCurrent) navigator?.pop(remove);
  };
  return (
    <div className={styles.sheet} role="dialog" aria-labelledby="remove-favorite-title" data-testid="remove-favorite-sheet">
      <div className={styles.sheetHandle} />
      <span className={styles.sheetHeart}>
        <ProductIcon name="favorite" size={28} />
      </span>
      <h2 id="remove-favorite-title" className={styles.sheetTitle}>
        Remove from Favourites?
      </h2>
      <p className={styles.sheetText}>This item will be removed from your saved list.</p>
      <div className={styles.sheetButtons}>
        <button type="button" className={styles.sheetCancel} onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className={styles.sheetRemove} onClick={() => close(true)}>
          Remove
        </button>
      </div>
    </div>
  );
}
