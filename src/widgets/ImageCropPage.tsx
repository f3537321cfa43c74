// The full-screen cropper: title bar with cancel and done, the picture under a rectangular frame, the frame presets.
import { useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { useBuildContext } from '@/toolkit/RouteContext';
import type { PixelArea, Size } from '@/widgets/cropGeometry';
import { cropPresets } from '@/widgets/cropPresets';
import { Icon } from '@/widgets/Icon';
import styles from './ImageCropPage.module.css';

export interface ImageCropPageProps {
  /** The picture's address and its size in pixels. */
  picture: Size & { url: string };
  title: string;
  /** Only a square frame, which the user cannot change. */
  square: boolean;
  /** The frame it opens with. */
  startFrame?: 'original' | 'square';
}

/** Pops with the chosen area in the picture's pixels on done, with null on cancel. */
export function ImageCropPage({ picture, title, square, startFrame = 'original' }: ImageCropPageProps) {
  const { navigator, route } = useBuildContext();
  const [presets] = useState(() => cropPresets(square, picture));
  const [selected, setSelected] = useState(() => (startFrame === 'square' ? Math.max(0, presets.findIndex((p) => p.aspect === 1 && p.label === 'Square')) : 0));
  const aspect = presets[selected].aspect;
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<PixelArea | null>(null);

  const close = (result: PixelArea | null) => {
    if (navigator && route?.isCurrent) navigator.pop(result);
  };

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.action} aria-label="Cancel" title="Cancel" onClick={() => close(null)}>
          <Icon name="close" size={24} />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <button type="button" className={styles.action} aria-label="Done" title="Done" disabled={!area} onClick={() => close(area)}>
          <Icon name="check" size={24} />
        </button>
      </header>
      <div className={styles.stage} data-testid="crop-stage" data-aspect={aspect}>
        <Cropper
          image={picture.url}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape="rect"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_percent: Area, pixels: Area) => setArea(pixels)}
        />
      </div>
      {presets.length > 1 && (
        <div className={styles.presets} role="radiogroup">
          {presets.map((preset, i) => (
            <button
              key={preset.label}
              type="button"
              role="radio"
              aria-checked={i === selected}
              className={styles.chip}
              onClick={() => setSelected(i)}
            >
              {preset.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
