// The add-product form's frame: header, step strip, the sections in order, the position box and the save button.
import { TechLoader } from '@/widgets/TechLoader';
import { ListingIcon } from '@/screens/listing/listingIcons';
import type { ProductFormHost } from '@/screens/listing/productFormHost';
import { blurFocusedField, Section } from '@/screens/listing/components/FormParts';
import { FormSections } from '@/screens/listing/components/FormSections';
import styles from '@/screens/listing/components/productForm.module.css';

/**
 * The order is a contract: each label's index is what _isSectionVisible receives, and index + 1 is
 * the number printed on the chip. The labels are also the React keys, so they must stay distinct.
 */
const STEPS = ['Media', 'Details', 'Pricing', 'Inventory', 'More'];

/** What the frame reads and calls on the add form's state. */
export interface AddProductViewState extends ProductFormHost {
  readonly widget: { businessName: string; businessSignature: string };
  /**
   * Written by the view through the form's ref, not by the state; it is null while no form is
   * mounted.
   */
  _formElement: HTMLElement | null;
  /**
   * Null means at the end, otherwise a position counted from 1.
   */
  readonly _displayPosition: number | null;
  /**
   * Only swaps the arrow for a loader. The position box stays clickable meanwhile, so
   * _pickPosition can be called again during a load.
   */
  readonly _loadingPositions: boolean;
  readonly _isSubmitting: boolean;
  /**
   * Raises the spacer below the last section from 140 to 340, so the lower fields can be scrolled
   * further up while the keyboard is open.
   */
  readonly _keyboardOpen: boolean;
  /**
   * Counts from 0 in the order of STEPS: index 2 is "Pricing", whose chip shows 3.
   */
  _isSectionVisible(index: number): boolean;
  /**
   * The back button doesn't pop the route itself; leaving is decided here.
   */
  _closeFromHeader(): void;
  _pickPosition(): Promise<void>;
  /**
   * The view drops this promise, as it does that of _pickPosition, so a rejection reaches no
   * handler in the view.
   */
  _submit(): Promise<void>;
}

function Header({ state }: { state: AddProductViewState }) {
  const { businessName, businessSignature } = state.widget;
  return (
    <header className={styles.header}>
      <span className={styles.arc} style={{ width: 180, height: 180, right: -60, top: -90 }} />
      <span className={styles.arc} style={{ width: 120, height: 120, left: -40, bottom: -70 }} />
      <button type="button" className={styles.backButton} aria-label="Back" onClick={() => state._closeFromHeader()}>
        <ListingIcon name="arrow_back" size={22} />
      </button>
      <div className={styles.headerText}>
        <span className={styles.title}>Add New Product</span>
        <span className={styles.shopLine}>
          <ListingIcon name="storefront" size={14} />
          <span className={styles.ellipsis}>{businessName}</span>
          {businessSignature !== '' && <span className={styles.signaturePill}>{businessSignature}</span>}
        </span>
      </div>
      <span className={styles.newPill}>
        <ListingIcon name="add_box" size={16} />
        New
      </span>
    </header>
  );
}

/** The five step chips; a chip is lit once its section holds something. */
export function StepStrip({ state }: { state: { _isSectionVisible(index: number): boolean } }) {
  // Asks for a single method instead of the whole view state, so any object that can answer for
  // the sections can use the strip. The tabIndex lets the keyboard reach the region although it
  // holds no control.
  return (
    <div className={styles.steps} role="region" aria-label="Steps" tabIndex={0} data-testid="step-strip">
      {STEPS.map((label, i) => {
        // Worked out afresh on each render and stored nowhere, so a chip changes only when the
        // state triggers a rebuild.
        const lit = state._isSectionVisible(i);
        return (
          <span key={label} className={`${styles.step} ${lit ? styles.stepLit : ''}`} data-lit={lit}>
            <span className={styles.stepNumber}>{i + 1}</span>
            {label}
          </span>
        );
      })}
    </div>
  );
}

function PositionSection({ state }: { state: AddProductViewState }) {
  const position = state._displayPosition;
  return (
    <Section icon="swap_vert" title="Position on your business page" subtitle="Choose where this product appears. You can change the order later in Business Management." variant="add">
      <button type="button" className={styles.tile} onClick={() => void state._pickPosition()} data-testid="position-box">
        <span className={styles.tileText}>
          <span className={styles.tileValue}>{position === null ? 'At the end (default)' : `Position ${position}`}</span>
        </span>
        <span className={styles.tileTrailing}>{state._loadingPositions ? <TechLoader size={18} color={0xffe67a00} /> : <ListingIcon name="keyboard_arrow_down" size={22} />}</span>
      </button>
    </Section>
  );
}

function SaveButton({ state }: { state: AddProductViewState }) {
  // The button is marked with aria-disabled rather than disabled: it keeps the focus and is
  // announced as unavailable, but clicks still reach _submit while a save is running.
  const busy = state._isSubmitting;
  return (
    <div className={styles.fabArea}>
      <button type="button" className={`${styles.fab} ${busy ? styles.fabBusy : ''}`} aria-disabled={busy} onClick={() => void state._submit()} data-testid="save-product">
        {busy ? <TechLoader size={18} color={0xffffffff} /> : <ListingIcon name="check_circle" size={22} />}
        {busy ? 'Saving Product…' : 'Save Product'}
      </button>
    </div>
  );
}

export function AddProductView({ state }: { state: AddProductViewState }) {
  // The save button sits outside the form and calls _submit directly, so the form's own submit
  // event is only suppressed; otherwise Enter in a field could reload the page. noValidate keeps
  // the browser's validation bubbles away. Dragging the scroller runs blurFocusedField.
  return (
    <div className={styles.page} data-testid="add-product">
      <Header state={state} />
      <div className={styles.scroller} onTouchMove={blurFocusedField}>
        <StepStrip state={state} />
        <form
          className={styles.form}
          ref={(el) => {
            // This inline ref is a new function on each render, so React calls it with null and
            // then with the element again; read _formElement when it is needed rather than keeping
            // a copy. The braces keep the callback from returning the element.
            state._formElement = el;
          }}
          noValidate
          onSubmit={(e) => e.preventDefault()}
        >
          <FormSections host={state} />
          <PositionSection state={state} />
          <div style={{ height: state._keyboardOpen ? 340 : 140, flex: 'none' }} />
        </form>
      </div>
      <SaveButton state={state} />
    </div>
  );
}
