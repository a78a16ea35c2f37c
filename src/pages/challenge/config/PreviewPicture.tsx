/*
 * Draws the example picture for a challenge, choosing by challenge between a live sample and a
 * fixed image. The sum and the memory grid follow the difficulty, so they change as the slider
 * moves. Shake shows a video if a base address is configured and an icon with text otherwise.
 */
import { IonIcon } from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import { Challenge } from '../../../common/enums/Challenge';
import { tr } from '../../../l10n/tr';
import { trOr } from '../../../l10n/trOr';
import { mathSample, memorySample } from './quizConfigRules';

/**
 * There is no leading slash, so the path resolves against the document's base address.
 */
const IMAGES = 'assets/images/challenges/';

/** Address of the shake demonstration video, under the build setting's base address (none: no video). */
export function shakeVideoUrl(
  base: string | undefined = import.meta.env.VITE_CHALLENGE_VIDEO_BASE_URL,
): string | null {
  // Spaces and trailing slashes go first, so " media// " becomes "media" and the join below adds
  // exactly one slash. A value of slashes alone ends up empty and gives null.
  const trimmed = (base ?? '').trim().replace(/\/+$/, '');
  if (!trimmed) return null;
  // The file name is already percent-encoded; encoding it again would turn each % into %25.
  return `${trimmed}/%E6%91%87%E4%B8%80%E6%91%87.mp4`;
}

function MathSample({ difficulty }: { difficulty: number }) {
  return (
    <div className="quiz-preview-frame quiz-preview-16x9">
      <div className="quiz-preview-math">
        <span>{mathSample(difficulty)}</span>
        <span>=</span>
        <span className="quiz-preview-answer" />
      </div>
    </div>
  );
}

/**
 * `lit` holds cell numbers counted from 0, row by row. With size 5 there are 25 cells, and number
 * 7 is the third cell of the second row.
 */
function MemorySample({ difficulty }: { difficulty: number }) {
  const { size, lit, spacing } = memorySample(difficulty);
  return (
    <div className="quiz-preview-frame quiz-preview-square">
      <div
        className="quiz-preview-grid"
        data-size={size}
        style={{ gridTemplateColumns: `repeat(${size}, 1fr)`, gap: spacing * 2 }}
      >
        {Array.from({ length: size * size }, (_, i) => (
          <div key={i} className={'quiz-preview-cell' + (lit.includes(i) ? ' is-lit' : '')} />
        ))}
      </div>
    </div>
  );
}

/**
 * The check for an address comes first, so that no video element is drawn without a source.
 */
function ShakeSample() {
  const url = shakeVideoUrl();
  if (url) {
    return (
      <div className="quiz-preview-frame quiz-preview-16x9">
        <video
          className="quiz-preview-video"
          src={url}
          controls
          muted
          playsInline
          preload="metadata"
          controlsList="nofullscreen noremoteplayback nodownload"
          disablePictureInPicture
        />
      </div>
    );
  }
  return (
    <div className="quiz-preview-frame quiz-preview-16x9">
      <div className="quiz-preview-shake">
        <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
        <span>{tr('challenge.shake.shake_phone')}</span>
      </div>
    </div>
  );
}

/** The small picture of what the challenge looks like, with its "example" pill. */
export function PreviewPicture({ challenge, difficulty }: { challenge: Challenge; difficulty: number }) {
  let content;
  if (challenge === Challenge.math) content = <MathSample difficulty={difficulty} />;
  else if (challenge === Challenge.memoryBlock) content = <MemorySample difficulty={difficulty} />;
  else if (challenge === Challenge.shake) content = <ShakeSample />;
  else {
    // This branch takes whatever the three above did not, so a newly added challenge would show
    // the hamster picture until it gets a case here.
    const file = challenge === Challenge.baoZi ? 'baozi_preview.svg' : 'hamster_preview.svg';
    content = (
      <div className="quiz-preview-frame quiz-preview-16x9">
        <img className="quiz-preview-image" src={IMAGES + file} alt={challenge.text} />
      </div>
    );
  }
  return (
    <div className="quiz-preview-box" data-testid="quiz-preview">
      {content}
      <span className="quiz-preview-pill">{trOr('challenge.example', '示例')}</span>
    </div>
  );
}
