import { ToastUtil } from './ToastUtil';

/** The picture that the share page saves. */
export const SHARE_PICTURE = 'assets/images/share.png';

/** Saves bytes to the phone's photo gallery; answers a map whose "isSuccess" tells the outcome. */
export type GallerySaver = (bytes: Uint8Array, name: string) => Promise<Record<string, unknown>>;

/** The browser has no gallery: the picture is offered as a download. */
export const downloadToDevice: GallerySaver = async (bytes, name) => {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = `${name}.png`;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return { isSuccess: true, filePath: a.download };
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
};

/** Decodes a picture and encodes it again as PNG: null when that gives nothing. */
export type PngEncoder = (address: string) => Promise<Uint8Array | null>;

export const encodePngInBrowser: PngEncoder = async (address) => {
  const image = new Image();
  image.src = new URL(address, document.baseURI).href;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx || canvas.width === 0) return null;
  ctx.drawImage(image, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
};

/** Saving the app's share picture to the gallery. */
export class ImageUtils {
  static gallery: GallerySaver = downloadToDevice;
  static encoder: PngEncoder = encodePngInBrowser;

  /** The picture decoded and encoded again as PNG, or null; a decoding error rejects. */
  static getBytesFromImageProvider(picture: string): Promise<Uint8Array | null> {
    return ImageUtils.encoder(picture);
  }

  static async saveImageProviderToGallery({
    showSuccessToast = true,
  }: { showSuccessToast?: boolean } = {}): Promise<boolean> {
    try {
      const bytes = await ImageUtils.getBytesFromImageProvider(SHARE_PICTURE);
      if (!bytes || bytes.length === 0) {
        void ToastUtil.toast('image.error.no_data');
        return false;
      }
      const answer = await ImageUtils.gallery(bytes, `mivra_clock_${Date.now()}`);
      if (answer.isSuccess === true) {
        if (showSuccessToast) ToastUtil.showSuccessNotification('common.save_success');
        return true;
      }
      ToastUtil.showErrorNotification('common.save_failed');
      return false;
    } catch (error) {
      console.log('保存图片失败: ', error);
      ToastUtil.showErrorNotification('common.save_failed');
      return false;
    }
  }
}
