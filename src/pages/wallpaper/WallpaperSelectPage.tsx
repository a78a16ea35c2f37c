import { WallpaperPicker } from './WallpaperPicker';

/** The wallpaper picker of the ring and dismissal screens (route "/wallpaperSelect"). */
export function WallpaperSelectPage() {
  return <WallpaperPicker variant="screen" />;
}
