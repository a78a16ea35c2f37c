/*
 * Lists the guide's ringtones, plays the tapped one and passes the selected one to the challenge
 * step. A tap goes through tapRow, which selects the row and then hands over to stopPlaying or
 * playRingtone; both work on a single player that lives as long as the page. The playing row is
 * held twice, in state for rendering and in a ref for the handlers. The next button silences the
 * player, opens the challenge step on top and may take over the index that comes back.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { volumeHighOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { SoundSource } from '../../common/enums/SoundSource';
import { Nav, type RouteArgs } from '../../common/navigation/Nav';
import { useWillPop } from '../../common/navigation/RouteContext';
import type { SoundModel } from '../../domain/alarm/SoundModel';
import { tr } from '../../l10n/tr';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio';
import { SoundService } from '../../service/SoundService';
import { AudioUtil } from '../../util/audio/AudioUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { GuideRoutes, guideClick, refuseBack, useOnce } from './guideFlow';
import { guideRingtones } from './ringtoneList';
import { readChoices, withDefaults } from './wizardArgs';
import './guide.css';

const PAGE = '铃声选择引导页';

/**
 * A row that no longer exists still gives a complete event, with a null title and false flags.
 */
function rowProps(s: SoundModel | undefined, index: number) {
  return {
    button_context: 'ringtone_selection',
    ringtone_title: s?.title ?? null,
    ringtone_index: index,
    is_random: s?.isRandom ?? false,
    is_downloaded: s?.isDownloaded ?? false,
  };
}

/** The wizard's ringtone step: a short list, a tap plays, the button opens the challenge step on top. */
export function RingtoneSelectionPage({ args }: { args?: RouteArgs }) {
  const [{ selectedHour, selectedMinute }] = useState(() => withDefaults(readChoices(args)));
  const [selected, setSelected] = useState(0);
  const [playing, setPlaying] = useState<number | null>(null);
  // Async handlers and the completion callback outlive the render that made them and would see an
  // old playing value; the ref gives them the current one.
  const playingRef = useRef<number | null>(null);
  const player = useRef<AudioPlayer | null>(null);
  useWillPop(refuseBack);

  // The only writer of both the ref and the state, so the two can't drift apart.
  const mark = (i: number | null) => {
    playingRef.current = i;
    setPlaying(i);
  };

  useEffect(() => {
    const p = createAudioPlayer();
    player.current = p;
    const off = p.onComplete(() => mark(null));
    return () => {
      // Unsubscribes before stopping, so a late completion can't set state on a closed page.
      off();
      // Cleared so that a download ending after the page has closed finds no player and starts
      // nothing.
      player.current = null;
      // Disposes only once stop has settled, whether it succeeded or failed.
      void p.stop().finally(() => void p.dispose());
    };
  }, []);

  const list = guideRingtones(SoundService.sounds);

  const stopPlaying = async () => {
    // Remembered before mark(null) clears it, as the event needs the index. Tapping the random row
    // in silence gives null and sends no stop event.
    const was = playingRef.current;
    await player.current?.stop();
    mark(null);
    if (was !== null) {
      const s = guideRingtones(SoundService.sounds)[was];
      void guideClick(
        PAGE,
        `stop_ringtone_${was}`,
        '停止播放铃声',
        'stop_button',
        rowProps(s, was),
        GuideRoutes.ringtoneSelection,
      );
    }
  };

  const playRingtone = async (index: number) => {
    const sound = guideRingtones(SoundService.sounds)[index];
    // The random row stands for no particular sound, so there is nothing to play.
    if (!sound || sound.isRandom) return;
    try {
      await player.current?.stop();
      if (sound.source === SoundSource.cloud && !sound.isDownloaded) {
        // Marked before the download, so the row shows its playing picture while the user waits.
        mark(index);
        const file = await SoundService.downloadSound(sound);
        if (!file) {
          ToastUtil.showErrorNotification('error.download_failed_retry');
          mark(null);
          return;
        }
        // Set on the object itself, because the same object goes to playAudio below and must count
        // as downloaded by then.
        sound.isDownloaded = true;
        SoundService.updateDownloadStatus(sound.id);
      }
      // Read again after the awaits, since the page may have closed during the download.
      const p = player.current;
      if (!p) return;
      mark(index);
      void AudioUtil.playAudio(p, sound, 0.8);
      void guideClick(
        PAGE,
        `play_ringtone_${index}`,
        '播放铃声',
        'play_button',
        rowProps(sound, index),
        GuideRoutes.ringtoneSelection,
      );
    } catch (e) {
      console.log('播放铃声失败: ' + String(e));
      mark(null);
    }
  };

  // Selecting and playing are separate: tapping row 2 while it plays stops the sound but keeps row
  // 2 selected, and tapping row 3 then selects and plays that one.
  const tapRow = (index: number) => {
    const sound = guideRingtones(SoundService.sounds)[index];
    setSelected(index);
    void guideClick(
      PAGE,
      `ringtone_option_${index}`,
      '选择铃声',
      'radio_button',
      rowProps(sound, index),
      GuideRoutes.ringtoneSelection,
    );
    if (!sound || sound.isRandom || playingRef.current === index) void stopPlaying();
    else void playRingtone(index);
  };

  // The lock lasts until the challenge step returns, because its result is awaited inside; after
  // that the button works again.
  const goNext = useOnce(async () => {
    await player.current?.stop();
    mark(null);
    const rows = guideRingtones(SoundService.sounds);
    // Keeps the index inside the current list: selected 5 with 3 rows gives 2, and an empty list
    // gives 0 with no sound, so the title falls back below.
    const index = Math.min(selected, Math.max(0, rows.length - 1));
    const sound = rows[index];
    void guideClick(
      PAGE,
      'next_button',
      '下一步按钮',
      'button',
      {
        button_context: 'ringtone_selection',
        selected_ringtone_title: sound?.title ?? null,
        selected_ringtone_index: index,
        selected_hour: selectedHour,
        selected_minute: selectedMinute,
        is_random: sound?.isRandom ?? false,
        is_downloaded: sound?.isDownloaded ?? false,
      },
      GuideRoutes.ringtoneSelection,
    );
    const result = await Nav.toNamed<Record<string, unknown>>(GuideRoutes.challengeSelection, {
      selectedHour,
      selectedMinute,
      selectedRingtone: sound?.title ?? SoundService.sounds[0]?.title ?? '',
    });
    // The index is taken over only when the result also names a ringtone. Its range isn't checked
    // here; goNext clamps it on the next tap.
    if (
      result &&
      typeof result.selectedRingtone === 'string' &&
      typeof result.selectedIndex === 'number' &&
      Number.isInteger(result.selectedIndex)
    ) {
      setSelected(result.selectedIndex);
    }
  }, true);

  // A row's state shows the first case that fits: nothing for random, the animation while playing,
  // the speaker once downloaded, otherwise nothing.
  return (
    <IonPage className="guide-page">
      <h1 className="guide-title">{tr('ringtone.selection.title')}</h1>
      <div className="guide-scroll" role="radiogroup" aria-label={tr('ringtone.selection.title')}>
        {list.map((s, i) => (
          <button
            key={s.id}
            type="button"
            role="radio"
            aria-checked={i === selected}
            className="ringtone-row"
            onClick={() => tapRow(i)}
          >
            <span className="ringtone-mark" aria-hidden="true" />
            <span className="ringtone-name">{s.isRandom ? tr('sound.random') : s.title}</span>
            <span className="ringtone-state" data-playing={playing === i || undefined}>
              {s.isRandom ? null : playing === i ? (
                <img
                  src="assets/images/challenges/音效播放.gif"
                  width={20}
                  height={20}
                  alt={tr('ringtone.selection.playing')}
                />
              ) : s.isDownloaded ? (
                <IonIcon icon={volumeHighOutline} aria-hidden="true" />
              ) : null}
            </span>
          </button>
        ))}
      </div>
      <div className="guide-bottom">
        <button type="button" className="guide-button" onClick={() => void goNext()}>
          {tr('ringtone.selection.next')}
        </button>
      </div>
    </IonPage>
  );
}
