// "Product Photos": the reorderable strip (the first row is the cover), the two picking buttons and the tips.
import { ReorderableList } from '@/widgets/ReorderableList';
import { ListingIcon, type ListingIconName } from '@/screens/listing/listingIcons';
import type { PhotoRow, ProductFormHost } from '@/screens/listing/productFormHost';
import { Section } from '@/screens/listing/components/FormParts';
import styles from '@/screens/listing/components/productForm.module.css';

/**
 * Each row holds the icon, the add form's wording and the edit form's wording, in that order;
 * `tipColumn` indexes into it. The icon name is also the React key, so no two tips may share an
 * icon.
 */
const TIPS: ReadonlyArray<[ListingIconName, string, string]> = [
  ['crop', 'Choose Square when cropping. Most places your photo appears are square, so nothing important gets cut off.', 'Choose Square when cropping. Most places your product photo appears are square, so nothing important gets cut off.'],
  ['center_focus_strong', 'Keep the product in the middle with a little space around it.', 'Keep the product in the middle with a little space around it.'],
  ['star', 'Your first photo is the cover. Make it a clean, square, well-lit picture.', 'Your first photo is the cover. Make it a clean, square, well-lit picture.'],
  ['wb_sunny', 'Use daylight and a plain background. Avoid blurry or dark photos.', 'Use daylight and a plain background. Avoid blurry or dark photos.'],
];

/**
 * `onRemove` comes already bound to the row's position. The remove button stops its pointer-down
 * event from bubbling, so a press on it does not reach the surrounding list as the start of a
 * drag. An image that fails to load gets a class put straight on its element, without a render.
 */
function PhotoTile({ row, index, onRemove }: { row: PhotoRow; index: number; onRemove(): void }) {
  // The cover is a matter of position, not a stored flag: dragging another photo to the top makes
  // it the cover. Index 0 shows the cover badge, and index 1 reads "Photo 2".
  const cover = index === 0;
  return (
    <div className={`${styles.photoRow} ${cover ? styles.photoCover : ''}`} data-testid="photo-row">
      <span className={styles.dragHandle}>
        <ListingIcon name="drag_indicator" size={20} />
      </span>
      <img className={styles.thumb} src={row.thumbnailUrl} alt="" draggable={false} onError={(e) => e.currentTarget.classList.add(styles.broken)} />
      <div className={styles.photoText}>
        {cover ? <span className={styles.coverBadge}>Cover Photo</span> : <span className={styles.photoLabel}>{`Photo ${index + 1}`}</span>}
        <span className={styles.photoCaption}>Drag to reorder</span>
      </div>
      <button type="button" className={styles.removeButton} aria-label="Remove photo" onPointerDown={(e) => e.stopPropagation()} onClick={onRemove}>
        <ListingIcon name="close" size={16} />
      </button>
    </div>
  );
}

export function PhotosSection({ host }: { host: ProductFormHost }) {
  // The host owns the rows; this section only reports moves, removals and picks to it. Rows are
  // keyed by `row.key`, which has to stay with its photo during a reorder, while removal goes by
  // the index at the time of rendering.
  const rows = host._photoRows;
  // Column 0 is the icon, so the texts start at 1: the add form reads column 1 and the other
  // variant column 2.
  const tipColumn = host.variant === 'add' ? 1 : 2;
  // The limit of 8 is only wording here, and it is seen only in the add form, where `Section`
  // draws subtitles; both pick buttons stay enabled whatever the number of rows. With no rows the
  // strip is left out altogether and the "No photos yet" note appears below the tips.
  return (
    <Section icon="add_photo_alternate" title="Product Photos" subtitle="Add up to 8 images • First image is the cover" required variant={host.variant} testId="photos-section">
      {rows.length > 0 && (
        <ReorderableList
          items={rows}
          itemKey={(row) => row.key}
          gap={8}
          onReorder={(from, to) => host._reorderImages(from, to)}
          renderItem={(row, index) => <PhotoTile row={row} index={index} onRemove={() => host._removePhoto(index)} />}
          testId="photo-strip"
        />
      )}
      <div className={styles.pickButtons}>
        <button type="button" className={styles.pickButton} onClick={() => void host._pickImages()}>
          <ListingIcon name="photo_library" size={20} />
          Gallery
        </button>
        <button type="button" className={styles.pickButton} onClick={() => void host._pickFromCamera()}>
          <ListingIcon name="photo_camera" size={20} />
          Camera
        </button>
      </div>
      <div className={styles.tips}>
        <div className={styles.tipsHead}>
          <ListingIcon name="lightbulb" size={18} />
          Photo tips
        </div>
        {TIPS.map((tip) => (
          <div key={tip[0]} className={styles.tip}>
            <span>
              <ListingIcon name={tip[0]} size={16} />
            </span>
            <span>{tip[tipColumn]}</span>
          </div>
        ))}
      </div>
      {rows.length === 0 && (
        <div className={styles.noPhotos}>
          <ListingIcon name="add_photo_alternate" size={32} />
          No photos yet
        </div>
      )}
    </Section>
  );
}
