// "Product Details", "Pricing" and "Organisation" of both product forms.
import { ListingIcon } from '@/screens/listing/listingIcons';
import { MAX_TAGS } from '@/screens/listing/productFields';
import { productCategories, subCategoriesOf, OTHERS } from '@/screens/listing/productCategories';
import type { ProductFormHost } from '@/screens/listing/productFormHost';
import { CurrencyField, Dropdown, Field, FieldLabel, MultilineField, Section } from '@/screens/listing/components/FormParts';
import styles from '@/screens/listing/components/productForm.module.css';

/**
 * Maximum lengths by form variant, looked up with host.variant. The add form is the tighter one: a
 * product name of 60 characters fits the edit form's 100 but not the add form's 30. Both variants
 * need the same keys, since the section reads them without a fallback.
 */
const LIMITS = {
  add: { name: 30, brand: 30, brandName: 30, manufacturer: 30, description: 600 },
  edit: { name: 100, brand: 50, brandName: 50, manufacturer: 100, description: 1000 },
};

/**
 * Holds no state of its own: every field shows a controller owned by the host and reports typing
 * back to it. Most fields go through the general _setText, while the name has its own handler, so
 * anything particular to a name change belongs in _onNameChanged. Only the name and the
 * description are given an error to show.
 */
export function DetailsSection({ host }: { host: ProductFormHost }) {
  const limits = LIMITS[host.variant];
  // Bound because the method is called below as a plain function; without it, _setText would run
  // with no host as its this.
  const set = host._setText.bind(host);
  return (
    <Section icon="description" title="Product Details" subtitle="Name, description, brand and allergens" variant={host.variant}>
      <Field
        controller={host._nameController}
        label="Product Name"
        hint="e.g. PREMIUM WIRELESS EARBUDS"
        icon="shopping_bag"
        required
        capitals
        maxLength={limits.name}
        error={host._fieldErrors.name}
        onChange={(t) => host._onNameChanged(t)}
        testId="field-name"
      />
      <div className={styles.row}>
        <Field controller={host._brandController} label="Brand" hint="e.g. Samsung" icon="label" maxLength={limits.brand} onChange={(t) => set(host._brandController, t)} />
        <Field controller={host._brandNameController} label="Brand Name" hint="e.g. Galaxy Buds Pro" icon="label" maxLength={limits.brandName} onChange={(t) => set(host._brandNameController, t)} />
      </div>
      <Field controller={host._manufacturerController} label="Manufacturer" hint="e.g. Samsung Electronics" icon="storefront" maxLength={limits.manufacturer} onChange={(t) => set(host._manufacturerController, t)} />
      <MultilineField
        controller={host._descriptionController}
        label="Product Description"
        hint="Describe your product — features, materials, specs…"
        icon="description"
        required
        maxLength={limits.description}
        minLines={4}
        maxLines={8}
        error={host._fieldErrors.description}
        onChange={(t) => set(host._descriptionController, t)}
        testId="field-description"
      />
      <MultilineField
        controller={host._allergenController}
        label="Allergen Information"
        hint="e.g. Contains nuts, dairy-free, gluten-free"
        icon="info"
        maxLength={200}
        minLines={2}
        maxLines={3}
        onChange={(t) => set(host._allergenController, t)}
      />
    </Section>
  );
}

/**
 * The price skips _setText and goes to _onPriceChanged, so the host can react to a new price
 * beyond storing the text. The message under the field comes from _fieldErrors.price.
 */
export function PricingSection({ host }: { host: ProductFormHost }) {
  return (
    <Section icon="payments" title="Pricing" subtitle="Set selling price, cost, and optional discount" variant={host.variant}>
      <CurrencyField controller={host._priceController} error={host._fieldErrors.price} onChange={(t) => host._onPriceChanged(t)} testId="field-price" />
    </Section>
  );
}

/**
 * The chosen category drives the section: it supplies the sub-category options, and OTHERS adds a
 * required free-text field for a category of the seller's own. Tags are independent of it.
 */
export function OrganisationSection({ host }: { host: ProductFormHost }) {
  const category = host._selectedCategory;
  // Also called before anything is chosen, with null, so the lookup has to accept that.
  const subs = subCategoriesOf(category);
  // The add form goes by the options alone, while the edit form also wants a chosen category other
  // than OTHERS. If OTHERS had sub-categories, the add form would show both the free-text field
  // and this dropdown, the edit form just the free-text field.
  const showSubs = host.variant === 'add' ? subs.length > 0 : category !== null && category !== OTHERS && subs.length > 0;
  // Compared with >= so that a product already carrying more tags than the limit counts as full
  // too. Being full disables the input and changes its placeholder; removing tags until the count
  // is below MAX_TAGS opens it again.
  const full = host._tags.length >= MAX_TAGS;
  // Each tag's text is its React key and also the argument of _removeTag, so the list must not
  // hold the same tag twice. The "#" is added for display only and isn't part of the stored tag.
  // The number in the tags label is plain text and doesn't follow MAX_TAGS.
  return (
    <Section icon="category" title="Organisation" subtitle="Category, sub-category and tags" variant={host.variant}>
      <Dropdown label="Category" hint="Select a category" value={category} options={productCategories} onSelect={(c) => host._onCategorySelected(c)} required testId="field-category" />
      {category === OTHERS && (
        <Field
          controller={host._customCategoryController}
          label="Specify Category"
          hint="e.g. Office Supplies, Art Materials..."
          icon="category"
          required
          error={host._fieldErrors.customCategory}
          onChange={(t) => host._setText(host._customCategoryController, t)}
          testId="field-custom-category"
        />
      )}
      {showSubs && <Dropdown label="Sub-Category" hint="Select sub-category" value={host._selectedSubCategory} options={subs} onSelect={(s) => host._onSubCategorySelected(s)} testId="field-sub-category" />}
      <div className={styles.fieldBlock}>
        <FieldLabel text="Tags (up to 10)" />
        <div className={styles.tagBox}>
          {host._tags.length > 0 && (
            <div className={styles.chips}>
              {host._tags.map((tag) => (
                <span key={tag} className={styles.chip}>
                  {`#${tag}`}
                  <button type="button" className={styles.chipRemove} aria-label={`Remove ${tag}`} onClick={() => host._removeTag(tag)}>
                    <ListingIcon name="close" size={14} />
                  </button>
                </span>
              ))}
            </div>
          )}
          <div className={styles.tagInputRow}>
            <input
              className={styles.input}
              value={host._tagController.text}
              placeholder={full ? 'Max tags reached' : 'Type tag and press Add…'}
              aria-label="Tag"
              disabled={full}
              enterKeyHint="done"
              onChange={(e) => host._setText(host._tagController, e.target.value)}
              onKeyDown={(e) => {
                // Enter does the same as the Add button, so several tags can be typed without
                // leaving the field.
                if (e.key === 'Enter') {
                  // Enter in a text input can submit the surrounding form; here it must only add
                  // the tag.
                  e.preventDefault();
                  // Takes the text from the input itself, whereas the Add button reads the
                  // controller. The two agree as long as _setText stores each keystroke in the
                  // controller unchanged.
                  host._addTag(e.currentTarget.value);
                }
              }}
            />
            <button type="button" className={styles.addButton} onClick={() => host._addTag(host._tagController.text)}>
              Add
            </button>
          </div>
        </div>
      </div>
    </Section>
  );
}
