import { WallpaperPicker } from './WallpaperPicker';

/** The picker of an alarm card's wallpaper in the alarm list (route "/wallpaperSelectAlarmList"). */
export function WallpaperAlarmListSelectPage() {
  return <WallpaperPicker variant="alarmList" />;
}
