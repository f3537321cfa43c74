// The views every section of both product forms is built from: the section card, the field label,
// single-line, multi-line, numeric and price fields, and the red hint row.
import { createContext, useContext, type ReactNode } from 'react';
import type { TextController } from '@/toolkit/TextController';
import { ListingIcon, type ListingIconName } from '@/screens/listing/listingIcons';
import { filterNumeric } from '@/screens/listing/productFields';
import type { FormVariant } from '@/screens/listing/productFormHost';
import styles from '@/screens/listing/components/productForm.module.css';

/** The variant of the section a field stands in: the edit form's fields carry their label inside the outline. */
const FormVariantContext = createContext<FormVariant>('add');

/**
 * Hands its variant to the children through context, so a field inside needs no variant prop of
 * its own. The subtitle and the required star are drawn for 'add' only; the edit look replaces the
 * subtitle with an accent bar, adds the dots and puts the body on an inner card.
 */
export function Section({ icon, title, subtitle, required = false, variant, children, testId }: {
  icon: ListingIconName;
  title: string;
  subtitle: string;
  required?: boolean;
  variant: FormVariant;
  children: ReactNode;
  testId?: string;
}) {
  const isAdd = variant === 'add';
  return (
    <section className={styles.section} data-testid={testId} data-variant={variant}>
      <div className={isAdd ? styles.sectionHead : styles.sectionHeadEdit}>
        <span className={styles.sectionIcon}>
          <ListingIcon name={icon} size={20} />
        </span>
        <div className={styles.sectionTitles}>
          <span className={isAdd ? styles.sectionTitle : styles.sectionTitleEdit}>
            {title}
            {isAdd && required && <span className={styles.required}> *</span>}
          </span>
          {isAdd ? <span className={styles.sectionSubtitle}>{subtitle}</span> : <span className={styles.accentBar} />}
        </div>
        {!isAdd && (
          <span className={styles.sectionDots} aria-hidden="true">
            • • •
          </span>
        )}
      </div>
      <div className={isAdd ? styles.sectionBody : `${styles.sectionBody} ${styles.innerCard}`}>
        <FormVariantContext.Provider value={variant}>{children}</FormVariantContext.Provider>
      </div>
    </section>
  );
}

export function FieldLabel({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <div className={styles.labelRow}>
      <span className={styles.fieldLabel}>{text}</span>
      {required && <span className={styles.required}>*</span>}
    </div>
  );
}

/**
 * Shared by the single-line, multi-line and numeric fields. Not every option acts in each: the
 * multi-line field does not read `inputMode`, `capitals` or `enabled`.
 */
interface FieldProps {
  /**
   * Source of the shown text. The inputs are controlled, so typed text stays only if the
   * `onChange` handler updates this controller and the form renders again.
   */
  controller: TextController;
  hint: string;
  icon: ListingIconName;
  label: string;
  onChange(text: string): void;
  /**
   * Does two jobs: it caps typing in the browser and switches on the counter under the field.
   * Leave it out for no limit and no counter.
   */
  maxLength?: number;
  required?: boolean;
  /**
   * An empty string counts as no error, for the message and for the invalid outline alike.
   */
  error?: string;
  inputMode?: 'text' | 'numeric' | 'decimal';
  capitals?: boolean;
  enabled?: boolean;
  testId?: string;
}

/** The validator's message and the character counter under a field. */
function FieldFooter({ error, length, max }: { error: string | undefined; length: number; max: number | undefined }) {
  // The counter is tested against undefined and not by truthiness, so a limit of 0 would still be
  // shown. With 12 characters and a limit of 80 it reads "12/80".
  return (
    <>
      {error && <span className={styles.fieldError}>{error}</span>}
      {max !== undefined && <span className={styles.counter}>{`${length}/${max}`}</span>}
    </>
  );
}

/** The edit form's look of a field's outline: the icon on a tinted square, the label floating inside. */
function useEditLook(): boolean {
  // Reads the nearest enclosing `Section`. A field placed outside one gets the context's default,
  // 'add', and so the plain look.
  return useContext(FormVariantContext) === 'edit';
}

/** The leading icon: bare in the add form, on a small tinted square in the edit form. */
function LeadingIcon({ icon, onSquare }: { icon: ListingIconName; onSquare: boolean }) {
  return (
    <span className={onSquare ? styles.iconSquare : styles.inputIcon}>
      <ListingIcon name={icon} size={18} />
    </span>
  );
}

/** In the edit form, the input with its label (" *" when required) floating inside the outline. */
function FloatingLabel({ on, label, required, children }: { on: boolean; label: string; required: boolean; children: ReactNode }) {
  // The add form gets the bare input with no wrapper, so this component can stay in the tree of
  // both variants.
  if (!on) return children;
  return (
    <span className={styles.floatWrap}>
      {children}
      <span className={styles.floatLabel} data-testid="floating-label">{required ? `${label} *` : label}</span>
    </span>
  );
}

/**
 * The outline is a `label` element, so a tap on the icon focuses the input too. `aria-label` gives
 * the input its accessible name without the star, and `FieldLabel` above is a plain `div` that is
 * not tied to the input. In the edit look both that label and the floating one are rendered.
 */
export function Field({ controller, hint, icon, label, onChange, maxLength, required = false, error, inputMode = 'text', capitals = false, enabled = true, testId }: FieldProps) {
  const edit = useEditLook();
  return (
    <div className={styles.fieldBlock}>
      <FieldLabel text={label} required={required} />
      <label className={`${styles.inputBox} ${edit ? styles.editBox : ''} ${error ? styles.invalid : ''}`}>
        <LeadingIcon icon={icon} onSquare={edit} />
        <FloatingLabel on={edit} label={label} required={required}>
          <input
            className={styles.input}
            value={controller.text}
            placeholder={hint}
            aria-label={label}
            maxLength={maxLength}
            inputMode={inputMode}
            autoCapitalize={capitals ? 'characters' : 'off'}
            enterKeyHint="next"
            disabled={!enabled}
            onChange={(e) => onChange(e.target.value)}
            data-testid={testId}
          />
        </FloatingLabel>
      </label>
      <FieldFooter error={error} length={controller.text.length} max={maxLength} />
    </div>
  );
}

export function MultilineField({ controller, hint, icon, label, onChange, maxLength, minLines, maxLines, required = false, error, testId }: FieldProps & { minLines: number; maxLines: number }) {
  const edit = useEditLook();
  // Grows the box with the text, within the two limits. With 4 and 8, an empty text counts as one
  // line and gives 4 rows, six lines give 6 and twelve give 8. Only line breaks are counted, so a
  // long line that wraps adds no row.
  const lines = Math.min(maxLines, Math.max(minLines, controller.text.split('\n').length));
  return (
    <div className={styles.fieldBlock}>
      <FieldLabel text={label} required={required} />
      <label className={`${styles.inputBox} ${styles.multiline} ${edit ? styles.editBox : ''} ${error ? styles.invalid : ''}`}>
        <LeadingIcon icon={icon} onSquare={edit} />
        <FloatingLabel on={edit} label={label} required={required}>
          <textarea
            className={`${styles.input} ${styles.textarea}`}
            value={controller.text}
            placeholder={hint}
            aria-label={label}
            maxLength={maxLength}
            rows={lines}
            onChange={(e) => onChange(e.target.value)}
            data-testid={testId}
          />
        </FloatingLabel>
      </label>
      <FieldFooter error={error} length={controller.text.length} max={maxLength} />
    </div>
  );
}

/**
 * `onChange` is taken out of the props so that the caller receives text already passed through
 * `filterNumeric`. `inputMode` comes after the spread and therefore overrides one given by the
 * caller; it only suggests a keyboard, and the filter does the actual restricting. `maxLength` is
 * applied by the browser to the raw text, before the filter.
 */
export function NumericField({ isInt = false, onChange, ...props }: FieldProps & { isInt?: boolean }) {
  return <Field {...props} inputMode={isInt ? 'numeric' : 'decimal'} onChange={(text) => onChange(filterNumeric(text, isInt))} />;
}

/**
 * Passes on the raw text, unlike `NumericField`, so filtering and formatting belong to the
 * `onChange` handler. It does not read the section's variant: the outline and the icon prefix are
 * the same in both forms, and no label floats inside.
 */
export function CurrencyField({ controller, onChange, error, testId }: { controller: TextController; onChange(text: string): void; error?: string; testId?: string }) {
  return (
    <div className={styles.fieldBlock}>
      <FieldLabel text="Selling Price" required />
      <label className={`${styles.inputBox} ${error ? styles.invalid : ''}`}>
        <span className={styles.pricePrefix}>
          <ListingIcon name="payments" size={18} />
        </span>
        <input
          className={`${styles.input} ${styles.priceInput}`}
          value={controller.text}
          placeholder="₦0.00"
          aria-label="Selling Price"
          inputMode="decimal"
          enterKeyHint="next"
          onChange={(e) => {
            // Runs before the frame is requested, so the handler's new text can be rendered by the
            // time the caret is placed.
            onChange(e.target.value);
            // The element is kept for the callback, which reads the length when the frame runs. If
            // the handler turned "1500" into "1,500", the caret goes to position 5 and not 4. It
            // also goes to the end after an edit in the middle of the price.
            const input = e.target;
            // The caret stands after the last character once the text is re-formatted.
            requestAnimationFrame(() => input.setSelectionRange(input.value.length, input.value.length));
          }}
          data-testid={testId}
        />
      </label>
      {error && <span className={styles.fieldError}>{error}</span>}
    </div>
  );
}

/** A labelled drop-down of texts, each its own label; `hint` is shown while nothing is chosen. */
export function Dropdown({ label, hint, value, options, onSelect, required = false, testId }: {
  label: string;
  /**
   * Becomes an option with an empty value. Being disabled, it can be displayed but not picked, so
   * a user cannot go back to "nothing chosen" through the list.
   */
  hint?: string;
  /**
   * Null stands for no choice and is turned into the empty string, which selects the hint option
   * when there is one.
   */
  value: string | null;
  /**
   * Each text serves as React key, submitted value and label at once, so the texts have to be
   * distinct.
   */
  options: readonly string[];
  onSelect(value: string): void;
  required?: boolean;
  testId?: string;
}) {
  // The chosen look needs both a non-null value and `required`; an optional drop-down looks the
  // same before and after a choice.
  return (
    <div className={styles.fieldBlock}>
      <FieldLabel text={label} required={required} />
      <label className={`${styles.inputBox} ${value !== null && required ? styles.selectChosen : ''}`}>
        <select className={styles.select} aria-label={label} value={value ?? ''} onChange={(e) => onSelect(e.target.value)} data-testid={testId}>
          {hint !== undefined && (
            <option value="" disabled>
              {hint}
            </option>
          )}
          {options.map((o) => (
            <option key={o} value={o}>
              {o}
            </option>
          ))}
        </select>
        <span className={styles.inputIcon}>
          <ListingIcon name="expand_more" size={20} />
        </span>
      </label>
    </div>
  );
}

export function Hint({ text }: { text: string }) {
  return (
    <div className={styles.hint}>
      <ListingIcon name="info" size={13} />
      <span>{text}</span>
    </div>
  );
}

/** Dragging the form closes the keyboard: the focused field gives up its focus. */
export function blurFocusedField(): void {
  // The `instanceof` test covers a null active element and narrows the type so that `blur` can be
  // called. The selector limits this to text entry: a focused button or drop-down keeps its focus
  // during a drag.
  if (document.activeElement instanceof HTMLElement && document.activeElement.matches('input, textarea')) document.activeElement.blur();
}
