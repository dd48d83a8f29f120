/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { memo, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { FramePartsInTurn } from '../../components/frame_parts';
import { settings } from '../../config/app_settings';
import { useStateAfterFrame } from '../../utils/drawn_frame';
import { useTexts } from '../../utils/loc';
import type { PlaybackHistory } from '../../utils/playback_history';
import { SAMPLE_SECTIONS, sampleLinks, type SampleSection } from '../../utils/sample_videos';
import { VideoList } from './video_list';

/** What the home asks of its rows: the playback history read again (a video was opened or closed). */
export interface HomeListsHandle {
  reload(): void;
}

const styles = {
  historySection: css({ marginBottom: 16 }),
  samples: css({ paddingTop: 16 }),
  section: css({ marginBottom: 16 }),
};

interface HomeListsProps {
  history: PlaybackHistory;
  onTap: (link: string) => void;
  ref: Ref<HomeListsHandle>;
}

/** Rows of sample videos, under their titles. */
const SampleRows = memo(function SampleRows({ sections, onTap }: { sections: readonly SampleSection[]; onTap: (link: string) => void }) {
  const t = useTexts();
  return sections.map((section) => <VideoList key={section.key} links={sampleLinks(section, settings)} title={t(...section.title)} onTap={onTap} css={styles.section} />);
});

/** The samples' rows in two parts of the frame: taken over all at once, they made one commit too long. */
const SAMPLE_PARTS = [SAMPLE_SECTIONS.slice(0, 2), SAMPLE_SECTIONS.slice(2)];

/** The home's rows of videos: the playback history (where there is one) above the samples. */
export const HomeLists = memo(function HomeLists({ history, onTap, ref }: HomeListsProps) {
  const t = useTexts();
  // The drawn frame has no playback history: it comes in as the app takes the frame over.
  const [playbackHistory, setPlaybackHistory] = useStateAfterFrame<string[]>([], () => history.load(), (_, loaded) => loaded.length === 0);
  const shownHistory = useRef(playbackHistory);
  shownHistory.current = playbackHistory;
  useImperativeHandle(ref, () => ({ reload: () => setPlaybackHistory(history.load()) }), [history]);
  const sampleParts = useMemo(() => SAMPLE_PARTS.map((sections) => <SampleRows sections={sections} onTap={onTap} />), [onTap]);

  return (
    <>
      {playbackHistory.length > 0 && (
        <VideoList
          links={playbackHistory}
          title={t('Play History', '播放历史')}
          onTap={onTap}
          onDelete={(link) => setPlaybackHistory(history.delete(shownHistory.current, link))}
          onDeleteAll={() => setPlaybackHistory(history.deleteAll())}
          css={styles.historySection}
        />
      )}
      <div css={styles.samples}>
        <FramePartsInTurn parts={sampleParts} />
      </div>
    </>
  );
});
