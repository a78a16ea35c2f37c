import { CustomTheme } from '../../common/theme/CustomTheme';
import { ShrinkText } from './ShrinkText';

/** One entry of the home speed dial: a coloured circle with a picture, a description and a label. */
export interface CustomSpeedDialChild {
  description: string;
  image: string;
  label: string;
  onTap: () => void;
  iconBgColor: string;
}

export const CustomSpeedDialChild = {
  fromImage(
    description: string,
    image: string,
    label: string,
    onTap: () => void,
    { iconBgColor = CustomTheme.colors.accentBlue }: { iconBgColor?: string } = {},
  ): CustomSpeedDialChild {
    return { description, image, label, onTap, iconBgColor };
  },
};

/** The look of one entry. `onChosen` runs before the entry's own action (the dial closes). */
export function SpeedDialEntry({ child, onChosen }: { child: CustomSpeedDialChild; onChosen: () => void }) {
  const run = () => {
    onChosen();
    child.onTap();
  };
  return (
    <div className="speed-dial-entry">
      <button type="button" className="speed-dial-entry-texts" onClick={run} tabIndex={-1} aria-hidden="true">
        <ShrinkText className="speed-dial-entry-desc" text={child.description} maxFont={12} minFont={9} />
        <ShrinkText className="speed-dial-entry-label" text={child.label} maxFont={14} minFont={10} />
      </button>
      <button
        type="button"
        className="speed-dial-fab speed-dial-entry-button"
        style={{ backgroundColor: child.iconBgColor }}
        onClick={run}
        aria-label={child.label}
      >
        <img src={child.image} alt="" className="speed-dial-entry-image" />
      </button>
    </div>
  );
}
