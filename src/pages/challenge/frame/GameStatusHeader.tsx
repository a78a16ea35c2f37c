import { useEffect, useRef, useState } from 'react';
import './ChallengeFrame.css';

/**
 * The thin time bar across the screen and the success counter below it. When first shown the
 * bar fills from empty over `totalSeconds`; from the first change of `remainingSeconds` on it
 * shows the time left, set directly at each change.
 */
export function GameStatusHeader({
  successCount,
  remainingSeconds,
  totalSeconds,
  requiredCount,
}: {
  successCount: number;
  remainingSeconds: number;
  totalSeconds: number;
  requiredCount: number;
}) {
  const first = useRef(remainingSeconds);
  const [following, setFollowing] = useState(false);
  const [filling, setFilling] = useState(false);
  if (!following && remainingSeconds !== first.current) setFollowing(true);
  useEffect(() => {
    // start the fill on the next frame so that the transition runs from empty
    const id = requestAnimationFrame(() => setFilling(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const fraction = following ? clamp(remainingSeconds / Math.max(1, totalSeconds)) : filling ? 1 : 0;
  const transition = following ? 'none' : `width ${Math.max(0, totalSeconds)}s linear`;
  return (
    <div className="game-status-header">
      <div
        className="game-status-track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={totalSeconds}
        aria-valuenow={following ? remainingSeconds : undefined}
      >
        <div className="game-status-bar" style={{ width: `${fraction * 100}%`, transition }} />
      </div>
      <div className="game-status-count">
        {successCount}/{requiredCount}
      </div>
    </div>
  );
}

function clamp(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}
