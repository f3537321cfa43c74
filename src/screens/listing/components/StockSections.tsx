// "Inventory", "Weight & Units", "Logistics & Expiry" and "Availability" of both product forms.
import { PressableCard } from '@/widgets/PressableCard';
import { TechLoader } from '@/widgets/TechLoader';
import { CompanyTheme } from '@/themes/screenThemes';
import { ListingIcon } from '@/screens/listing/listingIcons';
import { expiryLabel } from '@/screens/listing/expiryDate';
import { locationsSummary, WEIGHT_UNITS } from '@/screens/listing/productFields';
import type { ProductFormHost } from '@/screens/listing/productFormHost';
import { Dropdown, Field, Hint, NumericField, Section } from '@/screens/listing/components/FormParts';
import styles from '@/screens/listing/components/productForm.module.css';

/**
 * Draws four cards of the product form, all working on one shared host object. Each section reads
 * the host's controllers and state while rendering and hands every edit or tap back to a host
 * method, so the sections keep no state of their own. They have no hooks either: a changed host
 * field shows here once a component above renders the section again. The host's variant sets the
 * add and edit forms apart, and in the edit form it disables the stock quantity and stops a loaded
 * expiry date from being cleared.
 */
export function InventorySection({ host }: { host: ProductFormHost }) {
  // Called as a loose function below, the method would lose its `this`; binding keeps it tied to
  // the host.
  const set = host._setText.bind(host);
  // Just the stock field depends on this: the edit form shows the quantity with the input
  // disabled, while minimum order, SKU and barcode take edits in both forms.
  const isEdit = host.variant === 'edit';
  return (
    <Section icon="inventory_2" title="Inventory" subtitle="Stock, SKU and barcode settings" variant={host.variant}>
      <div className={styles.row}>
        <NumericField
          controller={host._stockController}
          label="Stock Quantity"
          hint="0"
          icon="inventory_2"
          isInt
          required
          enabled={!isEdit}
          error={host._fieldErrors.stock}
          onChange={(t) => set(host._stockController, t)}
          testId="field-stock"
        />
        <NumericField controller={host._minOrderController} label="Min Order Qty" hint="1" icon="numbers" isInt onChange={(t) => set(host._minOrderController, t)} />
      </div>
      <div className={styles.row}>
        <Field controller={host._skuController} label="SKU" hint="e.g. PROD-001" icon="tag" maxLength={30} onChange={(t) => set(host._skuController, t)} />
        <Field controller={host._barcodeController} label="Barcode (UPC/EAN)" hint="Optional" icon="qr_code" inputMode="numeric" maxLength={20} onChange={(t) => set(host._barcodeController, t)} />
      </div>
    </Section>
  );
}

/**
 * Typed weight goes through the host's general text setter, but the unit has its own handler
 * because it is a plain value on the host and not a controller. The two inputs share the row's
 * free space 3 to 2.
 */
export function WeightSection({ host }: { host: ProductFormHost }) {
  // A unit that is not on the fixed list is put in front of it, so the dropdown still has an
  // option equal to its current value. If the host holds "crate" and the list lacks it, the
  // options are "crate" followed by the fixed units. The cast only satisfies the typing of
  // `includes`; it checks nothing at run time.
  const units: readonly string[] = WEIGHT_UNITS.includes(host._weightUnit as (typeof WEIGHT_UNITS)[number]) ? WEIGHT_UNITS : [host._weightUnit, ...WEIGHT_UNITS];
  return (
    <Section icon="scale" title="Weight & Units" subtitle="Weight for delivery and unit pricing" variant={host.variant}>
      <div className={styles.row}>
        <div style={{ flex: '3 1 0' }}>
          <NumericField controller={host._weightController} label="Weight" hint="0.0" icon="scale" onChange={(t) => host._setText(host._weightController, t)} />
        </div>
        <div style={{ flex: '2 1 0', minWidth: 100 }}>
          <Dropdown label="Weight Unit" value={host._weightUnit} options={units} onSelect={(u) => host._onWeightUnitSelected(u)} />
        </div>
      </div>
    </Section>
  );
}

/**
 * The tile's press starts the host's asynchronous date selection, and `void` marks that its
 * promise is not awaited here. The tile reads the chosen date from the host on the next render.
 */
export function LogisticsSection({ host }: { host: ProductFormHost }) {
  const expiry = host._expiryDate;
  // The lock looks at the date the product was loaded with, not at the current one. An edited
  // product that had no expiry can therefore be given one and have it cleared again, while a
  // loaded date, even one already past, removes the clear button and turns the chevron amber.
  const locked = host.variant === 'edit' && host._loadedExpiryDate !== null;
  const set = host._setText.bind(host);
  // Serves both as the visible caption and as the card's label, so the two cannot drift apart.
  const caption = locked ? 'Expiry Date • can only be extended' : 'Expiry Date (optional)';
  return (
    <Section icon="local_shipping" title="Logistics & Expiry" subtitle="Batch, storage and expiry details" variant={host.variant}>
      <PressableCard className={`${styles.tile} ${expiry ? styles.tileSet : ''}`} label={caption} onPress={() => void host._selectExpiryDate()} data-testid="expiry-tile">
        <span className={styles.tileIcon}>
          <ListingIcon name="event" size={20} />
        </span>
        <span className={styles.tileText}>
          <span className={styles.tileCaption}>{caption}</span>
          <span className={`${styles.tileValue} ${expiry ? '' : styles.tileValueEmpty}`}>{expiry ? expiryLabel(expiry) : 'No expiry — tap to add one'}</span>
        </span>
        {expiry && !locked ? (
          <button
            type="button"
            className={styles.tileTrailing}
            aria-label="Clear expiry date"
            onClick={() => host._clearExpiryDate()}
          >
            <ListingIcon name="close" size={18} />
          </button>
        ) : (
          <span className={styles.tileTrailing} style={locked ? { color: 'var(--company-amber)' } : undefined}>
            <ListingIcon name="chevron_right" size={20} />
          </span>
        )}
      </PressableCard>
      <div className={styles.row}>
        <Field controller={host._batchNumberController} label="Batch Number" hint="e.g. BATCH-2024-001" icon="numbers" maxLength={50} onChange={(t) => set(host._batchNumberController, t)} />
        <Field controller={host._storageTemperatureController} label="Storage Temperature" hint="e.g. 2-8°C, Room Temp" icon="thermostat" maxLength={50} onChange={(t) => set(host._storageTemperatureController, t)} />
      </div>
    </Section>
  );
}

/**
 * Picks one of three bodies in a fixed order: loader, hint that there are no addresses, or the
 * list of address tiles.
 */
export function AvailabilitySection({ host }: { host: ProductFormHost }) {
  // These are ids, not address records; the tick on a tile and the count in the summary both come
  // from this list.
  const selected = host._selectedAddressIds;
  let body;
  // Tested before the empty list, because a list still empty during loading would otherwise show
  // the hint that no addresses exist.
  if (host._loadingAddresses) {
    body = (
      <div className={styles.loaderBox}>
        <TechLoader size={48} color={CompanyTheme.amber} />
      </div>
    );
  } else if (host._addresses.length === 0) {
    body = <Hint text="No business addresses found. Please add addresses in your Business Addresses screen first." />;
  } else {
    // Below the tiles stands either the reminder to select a location or the summary, so with zero
    // ids selected no count is shown.
    body = (
      <>
        {host._addresses.map((a) => {
          // One flag drives the tile's style, its `aria-pressed` state and the check icon, which
          // keeps them in step.
          const on = selected.includes(a.id);
          return (
            <button key={a.id} type="button" className={`${styles.address} ${on ? styles.addressOn : ''}`} aria-pressed={on} onClick={() => host._toggleAddress(a.id)} data-testid="address-tile">
              <span className={styles.checkBox}>{on && <ListingIcon name="check" size={16} />}</span>
              <span className={styles.tileText}>
                <span className={`${styles.addressLabel} ${styles.ellipsis}`}>{a.label}</span>
                <span className={`${styles.addressLine} ${styles.ellipsis}`}>{`${a.street}, ${a.city}`}</span>
              </span>
            </button>
          );
        })}
        {selected.length === 0 ? (
          <Hint text="Select at least one location" />
        ) : (
          <div className={styles.summary}>
            <ListingIcon name="check_circle" size={18} />
            <span className={styles.ellipsis}>{locationsSummary(selected.length)}</span>
          </div>
        )}
      </>
    );
  }
  // The heading and the required mark are the same in all three states; only the body changes.
  return (
    <Section
      icon="place"
      title="Availability"
      subtitle="Where can customers get this product? (Select All Locations if it is available in all your branches)"
      required
      variant={host.variant}
      testId="availability-section"
    >
      {body}
    </Section>
  );
}
