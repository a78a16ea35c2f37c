/** Shown where a wallpaper's own picture cannot be had. */
export const WALLPAPER_PLACEHOLDER = 'assets/images/icon/image.png';
