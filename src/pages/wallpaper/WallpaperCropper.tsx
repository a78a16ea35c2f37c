/*
 * Lets the user frame a part of a picture and turns that part into JPEG bytes. The cropper
 * component reports the framed rectangle in picture pixels after each move or zoom; that rectangle
 * is kept in state, and pressing done passes it to cropToJpeg, which redraws it on a canvas. The
 * outcome goes to onDone, where null stands for a cancelled as well as a failed crop.
 */
import { useCallback, useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { tr } from '../../l10n/tr';
import './WallpaperPicker.css';

/** JPEG quality of a cropped picture. */
export const CROP_JPEG_QUALITY = 0.9;

interface Preset {
  key: string;
  label: string;
  /**
   * The value 'own' stands for the picture's natural ratio, which is not known until the picture
   * has loaded.
   */
  aspect: number | 'own';
}

/** Cuts `area` (in the picture's own pixels) out of the picture at `source` as JPEG bytes. */
export async function cropToJpeg(source: string, area: Area): Promise<Uint8Array | null> {
  const image = new Image();
  image.src = source;
  // Drawing needs a decoded picture. A source that cannot be decoded rejects here, and the
  // rejection reaches the caller.
  await image.decode();
  const canvas = document.createElement('canvas');
  // The output keeps the picture's resolution without scaling. Sizes are rounded to whole pixels
  // and kept at 1 or more, since an empty canvas cannot be encoded: 1080.4 becomes 1080, and 0.3
  // becomes 1 instead of 0.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // Wraps the callback of toBlob in a promise; the callback receives null when encoding fails,
  // which is passed on as a null result.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', CROP_JPEG_QUALITY),
  );
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/**
 * The full-screen cropper of an own picture: a rectangular frame that starts at `aspect`, with
 * presets for the picture's own ratio, square, 3 : 2, 4 : 3 and 16 : 9 (the ratio is not
 * locked). Answers the cropped JPEG, or null when cancelled.
 */
export function WallpaperCropper({
  source,
  aspect,
  onDone,
}: {
  source: string;
  aspect: number;
  onDone: (jpeg: Uint8Array | null) => void;
}) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The aspect prop only sets the starting ratio; afterwards the preset chips decide it.
  const [ratio, setRatio] = useState(aspect);
  const [ownRatio, setOwnRatio] = useState<number | null>(null);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const image = new Image();
    // The lower bound of 1 avoids a division by zero for a picture that reports no height. A 4000
    // by 3000 picture gives about 1.333.
    image.onload = () => setOwnRatio(image.naturalWidth / Math.max(1, image.naturalHeight));
    image.src = source;
  }, [source]);

  const presets: Preset[] = [
    { key: 'initial', label: aspect > 1 ? '8:3' : '9:16', aspect },
    { key: 'own', label: tr('crop.ratio.original'), aspect: 'own' },
    { key: 'square', label: tr('crop.ratio.square'), aspect: 1 },
    { key: '3:2', label: '3:2', aspect: 3 / 2 },
    { key: '4:3', label: '4:3', aspect: 4 / 3 },
    { key: '16:9', label: '16:9', aspect: 16 / 9 },
  ];
  // The first argument is the area in percent and the second in pixels; cropToJpeg needs the
  // pixels.
  const onCropComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);
  const valueOf = (p: Preset) => (p.aspect === 'own' ? ownRatio : p.aspect);
  // one chip is lit even when two presets give the same ratio
  const selectedKey = presets.find((p) => {
    // Ratios are compared with a small tolerance because they come from divisions. The first match
    // wins: for a 4000 by 3000 picture at 4 : 3, 'own' is lit and '4:3' is not, as it comes later
    // in the list.
    const v = valueOf(p);
    return v !== null && Math.abs(v - ratio) < 1e-6;
  })?.key;

  const done = async () => {
    // No area exists until the cropper has reported one, and a second press during encoding must
    // not start another crop.
    if (!area || busy) return;
    setBusy(true);
    try {
      onDone(await cropToJpeg(source, area));
    } catch (error) {
      console.log('裁剪图片失败: ', error);
      // A picture that fails to decode or encode still gives the caller an answer, so it is not
      // left waiting.
      onDone(null);
    }
  };

  return (
    <div className="wallpaper-cropper" role="dialog" aria-label={tr('crop.image')}>
      <div className="wallpaper-cropper-bar">
        <button type="button" className="wallpaper-cropper-action" onClick={() => onDone(null)}>
          {tr('common.cancel')}
        </button>
        <span className="wallpaper-cropper-title">{tr('crop.image')}</span>
        <button
          type="button"
          className="wallpaper-cropper-action is-primary"
          disabled={!area || busy}
          onClick={() => void done()}
        >
          {tr('crop.done')}
        </button>
      </div>
      <div className="wallpaper-cropper-area">
        <Cropper
          image={source}
          crop={crop}
          zoom={zoom}
          aspect={ratio}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
        />
      </div>
      <div className="wallpaper-cropper-presets" role="radiogroup">
        {presets.map((p) => {
          const value = valueOf(p);
          // The chip for the picture's own ratio stays hidden until that ratio is known.
          if (value === null) return null;
          const selected = p.key === selectedKey;
          return (
            <button
              key={p.key}
              type="button"
              role="radio"
              aria-checked={selected}
              className={'wallpaper-cropper-preset' + (selected ? ' is-selected' : '')}
              onClick={() => setRatio(value)}
            >
              {p.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
