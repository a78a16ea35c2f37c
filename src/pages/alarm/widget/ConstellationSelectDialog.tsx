/*
 * Lets the user pick a zodiac sign in a bottom sheet and returns the answer as a promise. The
 * component keeps a draft choice and hands it over only on confirm, while the helper that opens
 * the sheet catches that value and combines it with the sheet's own result. Callers can therefore
 * tell a confirmed empty choice from a dismissed sheet.
 */
import { useState } from 'react';
import { Constants } from '../../../common/Constants';
import { Nav } from '../../../common/navigation/Nav';
import { tr } from '../../../l10n/tr';
import { constellationGlyph, constellationList } from '../AiAssistantEditPageState';
import './ConstellationSelectDialog.css';

export interface ConstellationSelectDialogProps {
  /**
   * Called only on confirm, with null if no sign was chosen.
   */
  onSelected: (sign: string | null) => void;
  initialConstellation: string | null;
}

/** The zodiac sign sheet: twelve signs in two columns; only a confirmed choice reaches the page. */
export function ConstellationSelectDialog({
  onSelected,
  initialConstellation,
}: ConstellationSelectDialogProps) {
  // Taps change this draft alone. Tapping the selected sign again keeps it selected, so a choice
  // can be replaced but not cleared.
  const [choice, setChoice] = useState<string | null>(initialConstellation);
  return (
    <div className="constellation-dialog" data-testid="constellation-dialog">
      <div className="constellation-title">{tr('constellation.select_title')}</div>
      <div className="constellation-grid">
        {constellationList.map((c) => {
          const on = c.name === choice;
          return (
            <button
              key={c.name}
              type="button"
              aria-pressed={on}
              className={'constellation-cell' + (on ? ' is-on' : '')}
              onClick={() => setChoice(c.name)}
            >
              <span className="constellation-glyph" aria-hidden="true">
                {constellationGlyph(c.name)}
              </span>
              <span className="constellation-texts">
                <span className="constellation-name">{Constants.localizedConstellationName(c.name)}</span>
                <span className="constellation-date">{Constants.localizedConstellationDate(c.name)}</span>
              </span>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="constellation-confirm"
        onClick={() => {
          // The value must be handed over before the sheet closes, because the opener reads it as
          // soon as the sheet's result arrives.
          onSelected(choice);
          Nav.back(true);
        }}
      >
        {tr('common.confirm')}
      </button>
    </div>
  );
}

/** Shows the sheet; the confirmed sign (null: confirmed without one), undefined when dismissed. */
export async function showConstellationSelect(initial: string | null): Promise<string | null | undefined> {
  // Filled by the callback during confirm and meaningless until then.
  let chosen: string | null = null;
  const confirmed = await Nav.openBottomSheet<boolean>(
    () => <ConstellationSelectDialog initialConstellation={initial} onSelected={(s) => (chosen = s)} />,
    { name: 'constellation_select' },
  );
  // With no initial sign, confirming untouched gives null, while swiping the sheet away gives
  // undefined. Callers should compare with undefined rather than test for a falsy value.
  return confirmed ? chosen : undefined;
}
