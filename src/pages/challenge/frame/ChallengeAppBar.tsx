import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { Nav } from '../../../common/navigation/Nav';
import { tr } from '../../../l10n/tr';
import './ChallengeFrame.css';

/** Height of the bar below the status bar. */
export const CHALLENGE_APP_BAR_HEIGHT = 72;

/**
 * The transparent title bar of every game: a centred one-line title, and in front of it either
 * a back arrow or a blank of the same width, so that the title stays centred.
 */
export function ChallengeAppBar({
  title,
  showBackButton,
  onBack,
}: {
  title: string;
  showBackButton: boolean;
  /** None: the arrow closes the current screen without a result. */
  onBack?: () => void;
}) {
  const back = () => (onBack ? onBack() : Nav.back());
  return (
    <header className="challenge-app-bar" style={{ height: CHALLENGE_APP_BAR_HEIGHT }}>
      {showBackButton ? (
        <button
          type="button"
          className="challenge-app-bar-back"
          aria-label={tr('common.back')}
          onClick={back}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
      ) : (
        <span className="challenge-app-bar-back" aria-hidden="true" />
      )}
      <h1 className="challenge-app-bar-title">{title}</h1>
      <span className="challenge-app-bar-back" aria-hidden="true" />
    </header>
  );
}
