// What the composer draws: the bar with close and Post, the writing area with the picture's preview,
// the vibe chips, and the camera button with the length ring.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { arenaCss, ArenaColors } from '@/themes/ArenaColors';
import { TechLoader } from '@/widgets/TechLoader';
import { ArenaTheme } from '@/screens/arena/ArenaTheme';
import { arenaVibes } from '@/screens/arena/arenaVibes';
import { ArenaIcon } from '@/screens/arena/components/arenaIcons';
import { identityAvatar } from '@/screens/arena/components/arenaWidgets';
import { LengthRing } from '@/screens/arena/components/LengthRing';
import styles from './ComposerView.module.css';

/**
 * The view keeps no draft of its own: text, vibe and picture come in as props and go out through
 * callbacks. Typed text therefore stays in the field only if the parent stores what `onChanged`
 * reports and passes it back as `text`.
 */
export interface ComposerViewProps {
  myUsername: string | null;
  myAvatarColor: number;
  text: string;
  /**
   * Drives the length ring and is not computed from `text` here, so the caller has to keep the two
   * in step. At 0 the ring is left out.
   */
  length: number;
  /**
   * Null means no vibe is chosen yet, which shows the hint. Index 0 is a real choice, so test
   * against null and not for truthiness.
   */
  vibeIndex: number | null;
  picked: File | null;
  uploading: boolean;
  posting: boolean;
  /**
   * The one gate on Post in this view. `posting` merely swaps the label for a loader, so holding
   * back a second send during a post rests on this flag. The button uses `aria-disabled`, not
   * `disabled`, and its click handler checks the flag itself.
   */
  canPost: boolean;
  onChanged(text: string): void;
  onChooseVibe(index: number): void;
  onPickImage(): void;
  onRemoveImage(): void;
  onSend(): void;
  onClose(): void;
}

/** A local file shown through an object URL, released when the file changes or the view goes. */
function LocalPreview({ file }: { file: File }) {
  // Null for the first render, because the URL is made in the effect after it. Until then a span
  // with the same class stands in for the image.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Made in the effect rather than during render, so each URL has a matching cleanup. Creating
    // it in render would leave an unreleased URL behind on every keystroke that redraws the
    // composer.
    const objectUrl = URL.createObjectURL(file);
    setUrl(objectUrl);
    // React runs this with the old URL before the effect for a new file. An object URL that is not
    // revoked keeps its file reachable until the document goes away.
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  return url ? <img className={styles.previewImage} src={url} alt="" data-testid="composer-preview" /> : <span className={styles.previewImage} />;
}

export function ComposerView(p: ComposerViewProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  // Focuses the field before the first paint. The empty dependency list limits it to mounting, so
  // later renders do not pull focus back from a chip or button.
  useLayoutEffect(() => field.current?.focus(), []);
  return (
    <div className={styles.composer} data-testid="composer" role="dialog" aria-label="New post">
      <div className={styles.bar}>
        <button type="button" className={styles.close} aria-label="Close" onClick={p.onClose}>
          <ArenaIcon name="close" size={22} />
        </button>
        <button
          type="button"
          className={p.canPost ? styles.post : `${styles.post} ${styles.dimmed}`}
          aria-disabled={!p.canPost}
          onClick={() => p.canPost && p.onSend()}
        >
          {p.posting ? (
            <>
              <TechLoader size={14} color={0xffffffff} />
              <span>Posting...</span>
            </>
          ) : (
            'Post'
          )}
        </button>
      </div>
      <div className={styles.writing}>
        {identityAvatar(ArenaTheme.getAnimalEmoji(p.myUsername), p.myAvatarColor, 40, 22)}
        <div className={styles.fieldColumn}>
          <textarea
            ref={field}
            className={styles.field}
            value={p.text}
            placeholder="What's happening in the market?"
            aria-label="What's happening in the market?"
            rows={4}
            onChange={(e) => p.onChanged(e.currentTarget.value)}
          />
          {p.picked && (
            <div className={styles.preview}>
              <LocalPreview file={p.picked} />
              <button type="button" className={styles.remove} aria-label="Remove picture" onClick={p.onRemoveImage}>
                <ArenaIcon name="close" size={18} color="#ffffff" />
              </button>
            </div>
          )}
        </div>
      </div>
      {p.vibeIndex === null && <p className={styles.hint}>Pick a vibe to post</p>}
      <div className={styles.chips} role="radiogroup" aria-label="Vibe">
        {arenaVibes.map((vibe, i) => {
          // With `vibeIndex` null no index matches, so every chip is drawn unchosen: a 10% tint, a
          // 35% border and text in the full colour.
          const chosen = i === p.vibeIndex;
          const color = argbToCss(vibe.color);
          return (
            <button
              key={vibe.label}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={styles.chip}
              style={
                chosen
                  ? { background: color, borderColor: color, color: '#ffffff' }
                  : { background: argbToCss(withAlpha(vibe.color, 0.1)), borderColor: argbToCss(withAlpha(vibe.color, 0.35)), color }
              }
              onClick={() => p.onChooseVibe(i)}
            >
              <span className={styles.chipEmoji}>{vibe.emoji}</span>
              <span>{vibe.label.trim()}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.divider} />
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.camera}
          aria-label="Add a picture"
          aria-busy={p.uploading || undefined}
          onClick={() => !p.uploading && p.onPickImage()}
        >
          {p.uploading ? <TechLoader size={20} color={ArenaColors.of('accentBlue')} /> : <ArenaIcon name="photo_camera" size={22} color={arenaCss('accentBlue')} />}
        </button>
        {p.length > 0 && <LengthRing length={p.length} />}
      </div>
    </div>
  );
}
