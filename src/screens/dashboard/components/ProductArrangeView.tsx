// The product order page: top bar with "Save", then the loader, the error with "Try again", the
// empty text, or the hint over the reorderable rows (handle drag, "Move to top"/"Move to bottom").
import { useState } from 'react';
import { useBuildContext } from '@/toolkit/RouteContext';
import { ReorderableList, type DragHandleProps } from '@/widgets/ReorderableList';
import { Spinner } from '@/widgets/Spinner';
import { TechLoader } from '@/widgets/TechLoader';
import { ListingIcon } from '@/screens/listing/listingIcons';
import { arrangePriceLine, arrangeRowId, isHiddenFromBuyers } from '@/screens/dashboard/ProductArrangeScreen.logic';
import type { ProductArrangeViewState } from '@/screens/dashboard/productArrangeState';
import styles from './productArrange.module.css';

/**
 * Products come as loose records whose values are unknown, so each field is checked or converted
 * before it reaches the markup.
 */
type Json = Record<string, unknown>;

/**
 * Opaque amber as a packed number, the form TechLoader is given here; Row uses the same colour as
 * the CSS string '#d97706' for hidden products.
 */
const GOLD = 0xffd97706;

/**
 * Shows the image only while there is a url and it has not failed to load. An empty url goes
 * straight to the icon, so no img with an empty src is rendered.
 */
function RowPicture({ url }: { url: string }) {
  // Kept per mounted picture, so one broken image falls back to its icon without affecting the
  // other rows.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.picture}>
      {url !== '' && !failed ? (
        <img className={styles.pictureImage} src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />
      ) : (
        <ListingIcon name="image" size={22} color="var(--company-muted)" />
      )}
    </div>
  );
}

/**
 * Turns the two entries into absolute target indexes, 0 for the top and count - 1 for the bottom.
 * In a list of 5, the row at index 2 reports 0 or 4; index 0 has "Move to top" disabled and index
 * 4 has "Move to bottom" disabled. A single product has both disabled.
 */
function RowMenu({ index, count, onMove }: { index: number; count: number; onMove(to: number): void }) {
  const [open, setOpen] = useState(false);
  // The menu is closed here because onMove only knows about the list and would not touch this
  // local flag.
  const choose = (to: number) => {
    setOpen(false);
    onMove(to);
  };
  return (
    <div className={styles.menuHost}>
      <button type="button" className={styles.iconButton} aria-label="More" aria-haspopup="menu" onClick={() => setOpen(true)}>
        <ListingIcon name="more_vert" size={20} color="var(--company-muted)" />
      </button>
      {open && (
        <>
          <div className={styles.menuBarrier} onClick={() => setOpen(false)} />
          <div className={styles.menu} role="menu">
            <button type="button" role="menuitem" className={styles.menuItem} disabled={index === 0} onClick={() => choose(0)}>
              Move to top
            </button>
            <button type="button" role="menuitem" className={styles.menuItem} disabled={index === count - 1} onClick={() => choose(count - 1)}>
              Move to bottom
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The menu reports only a target, and Row adds its own index as the source: "Move to bottom" on
 * index 2 of 5 becomes onMove(2, 4). The drag props go on the grip span alone, which leaves the
 * menu button an ordinary click target.
 */
function Row({ product, index, count, dragging, handle, onMove }: { product: Json; index: number; count: number; dragging: boolean; handle: DragHandleProps; onMove(from: number, to: number): void }) {
  // Only a missing or null name becomes 'Product'. An empty string is kept as it is, and a number
  // is turned into text.
  const name = product['product_name'] === undefined || product['product_name'] === null ? 'Product' : String(product['product_name']);
  // Any value that is not a string becomes '', which RowPicture answers with its icon.
  const image = typeof product['image'] === 'string' ? product['image'] : '';
  const hidden = isHiddenFromBuyers(product);
  // `dragging || undefined` removes the attribute when nothing is dragged. React would write a
  // plain false as data-dragging="false", which a selector on the attribute's presence would still
  // match.
  return (
    <div className={styles.row} data-testid="arrange-row" data-id={arrangeRowId(product)} data-dragging={dragging || undefined}>
      <span className={styles.position}>{index + 1}</span>
      <RowPicture url={image} />
      <div className={styles.rowMain}>
        <p className={styles.name}>{name}</p>
        <p className={styles.priceLine} style={hidden ? { color: '#d97706' } : undefined}>
          {arrangePriceLine(product)}
        </p>
      </div>
      <RowMenu index={index} count={count} onMove={(to) => onMove(index, to)} />
      <span {...handle} className={styles.handle} aria-label={`Drag ${name}`} data-testid="arrange-handle">
        <ListingIcon name="drag_indicator" size={22} color="var(--company-muted)" />
      </span>
    </div>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: loading wins over an error, and an
 * error over the empty text, so "no products" appears only after a load that ended without an
 * error.
 */
function Body({ state }: { state: ProductArrangeViewState }) {
  if (state._loading) {
    return (
      <div className={styles.centre}>
        <TechLoader size={48} color={GOLD} />
      </div>
    );
  }
  // Compared with null and not tested for truth, so even an empty message leads to the retry view.
  if (state._error !== null) {
    return (
      <div className={styles.centre}>
        <p className={styles.message}>{state._error}</p>
        <button type="button" className={styles.retry} onClick={() => void state._load()}>
          Try again
        </button>
      </div>
    );
  }
  if (state._items.length === 0) {
    return (
      <div className={styles.centre}>
        <p className={styles.message}>You have no products to arrange yet</p>
      </div>
    );
  }
  // Every row gets this same count, so they agree on which index is the last one.
  const count = state._items.length;
  // Dragging and the menu both end in state._move(from, to). Keying by arrangeRowId ties a row to
  // its product; an index key would tie local state, such as a failed picture or an open menu, to
  // a place in the list.
  return (
    <div className={styles.scroller}>
      <p className={styles.hint}>
        Hold and drag a product to move it. The top product shows first on your business page. Products you add later appear at the end.
      </p>
      <ReorderableList
        items={state._items}
        itemKey={arrangeRowId}
        dragByHandle
        gap={8}
        onReorder={(from, to) => state._move(from, to)}
        renderItem={(product, index, dragging, handle) => (
          <Row product={product} index={index} count={count} dragging={dragging} handle={handle} onMove={(from, to) => state._move(from, to)} />
        )}
        testId="arrange-list"
      />
    </div>
  );
}

/**
 * Holds no order or flags of its own and does not subscribe to state, so the caller has to render
 * it again after each change.
 */
export function ProductArrangeView({ state }: { state: ProductArrangeViewState }) {
  const { navigator } = useBuildContext();
  // The spinner replaces the button while saving, so a second save cannot be started from here
  // during the first. Otherwise Save is enabled only while _dirty is set.
  return (
    <div className={styles.page} data-testid="product-arrange" data-dirty={state._dirty || undefined}>
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator?.maybePop()}>
          <ListingIcon name="arrow_back" size={24} color="var(--company-text)" />
        </button>
        <h1 className={styles.title}>Arrange Products</h1>
        {state._saving ? (
          <span className={styles.saving}>
            <Spinner size={18} stroke={2} color="var(--company-accent)" label="Saving" />
          </span>
        ) : (
          <button type="button" className={styles.save} data-dirty={state._dirty || undefined} disabled={!state._dirty} onClick={() => void state._save()}>
            Save
          </button>
        )}
      </header>
      <Body state={state} />
    </div>
  );
}
