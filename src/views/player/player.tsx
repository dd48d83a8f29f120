/** @jsxImportSource @emotion/react */
// The player screen: one video and its subtitles in step with it. Portrait shows an app bar, the
// video and the subtitle area below; landscape hands the same pieces to the landscape layout.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import LanguageIcon from '@mui/icons-material/Language';
import ScreenRotationIcon from '@mui/icons-material/ScreenRotation';
import SubtitlesIcon from '@mui/icons-material/Subtitles';
import UploadFileIcon from '@mui/icons-material/UploadFileOutlined';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CustomButton } from '../../components/custom_button';
import { floatingNotice, OfflineNotice } from '../../components/offline_notice';
import { showBottomSnackBar, useSnackBarHost } from '../../components/show_bottom_snack_bar';
import { settings } from '../../config/app_settings';
import { platform } from '../../platform/current_platform';
import type { VideoPlayerController } from '../../platform/video_player';
import { useNavigator } from '../../routes/navigator';
import { isText, useArgument } from '../../utils/get_arguments';
import { SubtitleManager, type CaptionFailure, type ServiceResult, type SubtitleEntry } from '../../utils/get_subtitle';
import { useTexts } from '../../utils/loc';
import { SubtitleTimeline, wholeSeconds } from '../../utils/subtitle_timeline';
import { currentOrientation, toggleOrientation, useOrientation } from '../../utils/toggle_orientation';
import { videoIdOf } from '../../utils/video_id';
import { animateScrollTop, AutoScrollPause } from './auto_scroll';
import { captionFailureText } from './caption_failure_text';
import { HintsToastStack, useHintsToasts } from './hints_toast';
import { LandscapeScreen } from './landscape_screen';
import { LookupSheet, type LookupRequest } from './lookup_sheet';
import { MyYoutubePlayer } from './my_youtube_player';
import { StudyBar } from './study_bar';
import { SubtitleList, type RowScroller } from './subtitle_list';
import { useLineStudy } from './use_line_study';
import { usePlayerKeys } from './use_player_keys';
import { usePlayerSubtitleFile } from './use_subtitle_file';

/**
 * Pause between the end of the orientation change and the hints, after which the orientation is
 * read afresh.
 */
const TOAST_AFTER_ROTATION_MS = 500;

/** The subtitle site gets the whole video link, without its scheme, as its path. */
export function subtitleSiteAddress(videoUrl: string, subtitleSiteHost: string): string {
  return videoUrl.replace('https://', () => `https://${subtitleSiteHost}/`);
}

/** The next track to switch to, round the manager's track addresses. */
export function nextTrackIndex(trackIndex: number, trackCount: number): number {
  // The remainder wraps the last track to the first: with 3 tracks, index 2 leads to 0. The count
  // must not be zero, since that would give NaN; _toggleSubtitle returns before calling this when
  // there are no links.
  return (trackIndex + 1) % trackCount;
}

/**
 * Looks only at whether the data is an array, not at its entries. Callers show an empty list for
 * anything else, null included.
 */
function isTrack(data: unknown): data is SubtitleEntry[] {
  return Array.isArray(data);
}

/** Runs once the frame now being prepared has been drawn. */
function afterNextFrame(action: () => void): void {
  // An animation frame callback runs before that frame is painted, so the timeout set inside it
  // pushes the action past the drawing.
  requestAnimationFrame(() => setTimeout(action, 0));
}

/**
 * Owns the video controller, the subtitle manager and the lookup state, and passes them to
 * whichever layout fits the orientation. Since they live here and not in the layouts, a rotation
 * keeps the loaded subtitles, the controller and an open panel.
 */
export function Player() {
  const videoUrl = useArgument(isText);
  const t = useTexts();
  const texts = useRef(t);
  // Refreshed on each render so that failed can read the current language without depending on t.
  // Otherwise a new t would also rebuild the loading callbacks that depend on failed.
  texts.current = t;
  const navigator = useNavigator();
  const snackBar = useSnackBarHost();
  const orientation = useOrientation();

  // The initializer form creates one manager for the life of the screen. It has to persist,
  // because switching tracks reads the trackIndex and trackLinks it holds.
  const [_subtitleManager] = useState(() => new SubtitleManager({ settings }));
  const [_controller, setController] = useState<VideoPlayerController | undefined>();
  const [subtitles, setSubtitles] = useState<readonly SubtitleEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [resultCode, setResultCode] = useState(200);
  const [failure, setFailure] = useState<CaptionFailure | undefined>();
  const [canSwitch, setCanSwitch] = useState(false);
  const [lookup, setLookup] = useState<LookupRequest | undefined>();
  const [panelOpen, setPanelOpen] = useState(false);
  const [screen, setScreen] = useState<HTMLDivElement | null>(null);
  const toasts = useHintsToasts();

  const timeline = useMemo(() => new SubtitleTimeline(subtitles), [subtitles]);
  const timelineRef = useRef(timeline);
  // Lets the scroll callback see the latest timeline while keeping a stable identity, so it does
  // not make the position effect subscribe again.
  timelineRef.current = timeline;
  // False once the screen is gone. Work that resumes after an await, a frame or a timeout checks
  // it before touching state or scrolling.
  const open = useRef(true);
  // Last line the list was asked to follow. Position reports come far more often than line
  // changes, and this lets the repeats be dropped.
  const lastActiveIndex = useRef<number | undefined>(undefined);
  const [scrollPause] = useState(() => new AutoScrollPause());
  const list = useRef<HTMLDivElement | null>(null);
  const rowScroller = useRef<RowScroller | undefined>(undefined);
  // Stops the scroll animation started last; it begins as a no-op so that callers need no check.
  const cancelScroll = useRef<() => void>(() => {});
  // Whether the video was running when text was selected, remembered for the moment the lookup
  // panel is closed.
  const wasPlaying = useRef(false);
  // Each selection takes a fresh number, which the sheet uses as a key, so looking up the same
  // word twice still builds a new panel.
  const nextLookupId = useRef(1);
  const videoId = videoUrl === undefined ? undefined : videoIdOf(videoUrl, settings);

  const failed = useCallback(
    (separator: string, code: number) =>
      showBottomSnackBar(snackBar, `${texts.current('Failed to retrieve subtitles', '获取字幕失败')}${separator}${code}`),
    [snackBar],
  );

  // Fetches the subtitles and records the outcome. A rejected request is treated as code 502, so
  // it takes the same path as a failure reported by the service and the spinner always gives way
  // while the screen is open.
  const _loadSubtitles = useCallback(async () => {
    setLoading(true);
    setResultCode(200);
    const result: ServiceResult = await _subtitleManager.getSubtitle(videoUrl).catch(() => ({ code: 502, data: null }));
    if (!open.current) return;
    // Set on success as well, so the reason for an earlier failure does not linger once a result
    // comes without one.
    setFailure(result.reason);
    if (result.code === 200) {
      // Only success touches the track and the switch flag. After a failure the old lines stay in
      // state but are not shown, since the result code then selects the fallback view.
      setCanSwitch(result.canSwitch === true);
      setSubtitles(isTrack(result.data) ? result.data : []);
    } else failed(' ', result.code);
    setLoading(false);
    setResultCode(result.code);
  }, [_subtitleManager, videoUrl, failed]);

  // Moves on to the next track. A failed switch changes neither the subtitles nor the result code,
  // so the previous track reappears when the spinner goes.
  const _toggleSubtitle = useCallback(async () => {
    // The length check also protects the remainder in nextTrackIndex from a zero count.
    if (!canSwitch || _subtitleManager.trackLinks.length === 0) return;
    const next = nextTrackIndex(_subtitleManager.trackIndex, _subtitleManager.trackLinks.length);
    setLoading(true);
    const result: ServiceResult = await _subtitleManager.switchSubtitle(videoUrl, next).catch(() => ({ code: 502, data: null }));
    if (!open.current) return;
    if (result.code === 200) setSubtitles(isTrack(result.data) ? result.data : []);
    else failed(': ', result.code);
    setLoading(false);
  }, [_subtitleManager, canSwitch, videoUrl, failed]);

  // Pauses the video, opens the subtitle site on top and loads again when that route's promise
  // resolves, to pick up whatever the visit made available. The screen may have closed meanwhile,
  // hence the check before loading.
  const _handleGetSubtitle = useCallback(async () => {
    if (videoUrl === undefined) return;
    _controller?.pause();
    await navigator.pushNamed('/webview', {
      videoUrl,
      getSubtitleUrl: subtitleSiteAddress(videoUrl, settings.subtitleSiteHost),
    });
    if (open.current) void _loadSubtitles();
  }, [_controller, navigator, videoUrl, _loadSubtitles]);

  const subtitleFile = usePlayerSubtitleFile(_subtitleManager, videoUrl, () => open.current && void _loadSubtitles());
  const openFileLabel = t('Open a subtitle file', '打开字幕文件');

  const _showToast = toasts.show;

  // Set-up, once the route argument is known; closing releases the player after the current frame.
  useEffect(() => {
    // Set here as well as at creation, because the cleanup turns it off and a repeated run of the
    // effect must turn it on again.
    open.current = true;
    // A local variable, since the cleanup closes over the first render, where the _controller
    // state is still undefined.
    let controller: VideoPlayerController | undefined;
    if (videoUrl !== undefined) {
      if (videoId !== undefined) {
        controller = platform().videoPlayers.create(videoId, {
          autoPlay: true,
          captionLanguage: 'en',
          loop: true,
          mute: false,
          startSeconds: 0,
        });
        setController(controller);
      }
      void _loadSubtitles();
    }
    _showToast(currentOrientation() === 'landscape');
    // The flag goes down first, so callbacks still waiting find the screen closed; then the
    // running scroll and the pause object are stopped.
    return () => {
      open.current = false;
      cancelScroll.current();
      scrollPause.dispose();
      if (controller) requestAnimationFrame(() => controller.dispose());
    };
    // The set-up runs once per screen.
  }, []);

  // Brings the given line to the top of the list. It relies on rows carrying their index in
  // data-index.
  const _scrollToCurrentSubtitle = useCallback((index: number) => {
    const element = list.current;
    // The call arrives a frame late, by which time the list may be gone or a shorter track may
    // have replaced the one the index came from.
    if (!element || index >= timelineRef.current.length) return;
    // Two animations on the same list would pull against each other, so the earlier one ends
    // before the next move starts.
    cancelScroll.current();
    // A built row (in or near the visible part) glides to the top; one far away, after a seek,
    // is not built yet, and the list goes there at once.
    const row = element.querySelector<HTMLElement>(`[data-index="${index}"]`);
    if (!row) {
      rowScroller.current?.(index);
      return;
    }
    // Both tops are relative to the viewport, so their difference is how far the row sits below
    // the list's edge. With the row at 300, the list at 100 and scrollTop at 400, the target is
    // 600.
    const distance = row.getBoundingClientRect().top - element.getBoundingClientRect().top;
    cancelScroll.current = animateScrollTop(element, element.scrollTop + distance);
  }, []);

  // The position listener. It runs once more when the subtitles come: a paused player reports
  // nothing, and its line would otherwise wait for the next change to be scrolled to.
  useEffect(() => {
    if (!_controller) return;
    const follow = () => {
      const index = timeline.activeIndex(_controller.position);
      // Where no line is active the index is -1, and the list then rests at the last line instead
      // of moving.
      if (index === -1 || index === lastActiveIndex.current) return;
      // Recorded even while auto-scroll is paused, so the end of a pause does not itself cause a
      // jump; the list moves again with the next new line.
      lastActiveIndex.current = index;
      if (!scrollPause.paused) afterNextFrame(() => open.current && _scrollToCurrentSubtitle(index));
    };
    follow();
    // The function returned by addListener serves as the cleanup, so a new timeline replaces the
    // old listener instead of adding a second one.
    return _controller.addListener(follow);
  }, [_controller, timeline, scrollPause, _scrollToCurrentSubtitle]);

  // Reads isPlaying from the controller at the time of the call, so the callback does not depend
  // on a rendered playing state.
  const _togglePlayPause = useCallback(() => {
    if (!_controller) return;
    if (_controller.isPlaying) _controller.pause();
    else _controller.play();
  }, [_controller]);

  const study = useLineStudy(_controller, subtitles);
  // The keyboard and the study bar share one study object, so both act on the same line-by-line
  // state. Closing the panel from here leaves the video paused.
  usePlayerKeys(screen, panelOpen, { ...study, togglePlay: _togglePlayPause, closePanel: () => setPanelOpen(false) });
  const studyBar = _controller && <StudyBar study={study} />;

  const _jumpToSubtitle = useCallback((start: number) => _controller?.seekTo(wholeSeconds(start)), [_controller]);

  const _onTextSelected = useCallback(
    (text: string) => {
      // Must be read before the pause on the next line, or it would record a stopped video and
      // closing the panel would not resume playback.
      wasPlaying.current = _controller?.isPlaying ?? false;
      _controller?.pause();
      setLookup({ id: nextLookupId.current++, text });
      setPanelOpen(true);
    },
    [_controller],
  );

  // The panel's own close action, which restores the playback state from before the selection.
  // Dismissing the sheet by other means only hides it and leaves the video paused.
  const _closeTextContainer = useCallback(() => {
    setPanelOpen(false);
    if (wasPlaying.current) _controller?.play();
    else _controller?.pause();
  }, [_controller]);

  // Memoized because React detaches and reattaches a callback ref whose identity changes, which
  // would report the list as newly shown on each render. The null passed on unmount clears the
  // ref, and scrolling then stops at its first check.
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      list.current = element;
      if (element) scrollPause.listShown(element.scrollTop);
    },
    [scrollPause],
  );
  const _onScroll = useCallback((offset: number) => scrollPause.onScroll(offset), [scrollPause]);

  const rotate = () => {
    // The orientation is asked for again inside the timeout, because the captured value is the one
    // from before the rotation.
    void toggleOrientation(orientation).then(() =>
      setTimeout(() => open.current && _showToast(currentOrientation() === 'landscape'), TOAST_AFTER_ROTATION_MS),
    );
  };

  const openVideoPage = () => {
    if (videoUrl === undefined) return;
    void navigator.pushNamed('/webview', { videoUrl }).then(() => _controller?.reload());
  };

  // Picks one of three views for the subtitle area. Loading comes first, so a reload hides old
  // lines and old errors alike; both layouts show the result.
  const _buildSubtitleStack = () => {
    if (loading) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={t('Loading subtitles', '正在加载字幕')} />
        </Box>
      );
    }
    // A 200 with an empty list is not enough and falls through to the fallback. There, 200 and 404
    // offer no reload button, while other codes such as 502 do.
    if (resultCode === 200 && subtitles.length > 0) {
      return (
        <SubtitleList
          subtitles={subtitles}
          timeline={timeline}
          controller={_controller}
          selecting={!panelOpen}
          onTogglePlay={_togglePlayPause}
          onJump={_jumpToSubtitle}
          onTextSelected={_onTextSelected}
          listRef={listRef}
          rowScroller={rowScroller}
          onScroll={_onScroll}
          roomForPlayButton={orientation === 'landscape'}
        />
      );
    }
    // A delivered video without any readable track ends here too.
    return (
      <Box data-testid="subtitles-unavailable" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, px: 2 }}>
        {/* Why the site gave none, when it said; otherwise the plain state. */}
        {failure ? (
          <Typography data-testid="subtitles-failure" variant="bodyMedium" sx={{ textAlign: 'center' }}>
            {captionFailureText(failure, t)}
          </Typography>
        ) : (
          (resultCode === 200 || resultCode === 404) && <Typography variant="bodyMedium">{t('No subtitles available', '无可用字幕')}</Typography>
        )}
        {resultCode !== 200 && resultCode !== 404 && <CustomButton text={t('Reload Subtitles', '重新加载字幕')} onPressed={() => void _loadSubtitles()} />}
        <CustomButton text={t('try DOWNSUB', '试试 DOWNSUB')} onPressed={() => void _handleGetSubtitle()} />
        <CustomButton text={openFileLabel} onPressed={subtitleFile.choose} />
      </Box>
    );
  };

  const videoView = _controller ? (
    <MyYoutubePlayer controller={_controller} />
  ) : (
    <Box sx={{ width: '100%', aspectRatio: '16 / 9', bgcolor: '#000', color: '#fff', display: 'grid', placeItems: 'center', px: 2, textAlign: 'center' }}>
      <Typography>{videoUrl === undefined ? t('No video was given', '没有指定视频') : t('This link names no video', '这个链接里没有视频')}</Typography>
    </Box>
  );

  // Built once and placed in both layouts. The selection is cleared only after the closing
  // transition, so the marked text stays visible until the sheet is gone.
  const sheet = (
    <LookupSheet
      request={lookup}
      open={panelOpen}
      orientation={orientation}
      container={screen}
      onDismiss={() => setPanelOpen(false)}
      onClose={_closeTextContainer}
      onClosed={() => document.getSelection()?.removeAllRanges()}
    />
  );

  // Landscape needs both a link and a controller. Without them even a wide screen gets the layout
  // below, which has the app bar and a message in place of the video.
  if (orientation === 'landscape' && _controller && videoUrl !== undefined) {
    return (
      <Box ref={setScreen} {...subtitleFile.dropHandlers} sx={{ position: 'absolute', inset: 0 }}>
        <LandscapeScreen
          videoUrl={videoUrl}
          controller={_controller}
          subtitlePanel={_buildSubtitleStack()}
          onGetSubtitle={() => void _handleGetSubtitle()}
          onOpenSubtitleFile={subtitleFile.choose}
          canSwitchSubtitle={canSwitch}
          onSwitchSubtitle={() => void _toggleSubtitle()}
          studyControls={studyBar}
        />
        {/* Over the foot of the video, clear of the hints at the top and the play button at the right. */}
        <OfflineNotice css={floatingNotice} />
        <HintsToastStack toasts={toasts} />
        {subtitleFile.view}
        {sheet}
      </Box>
    );
  }

  return (
    <Box
      ref={setScreen}
      {...subtitleFile.dropHandlers}
      data-testid="player-portrait"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <AppBar position="static">
        <Toolbar variant="dense" sx={{ gap: 0.5 }}>
          <IconButton edge="start" aria-label={t('Back', '返回')} onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <IconButton aria-label={t('Open the video page', '打开视频网页')} onClick={openVideoPage}>
            <LanguageIcon />
          </IconButton>
          <IconButton aria-label={t('Get subtitles', '获取字幕')} onClick={() => void _handleGetSubtitle()}>
            <SubtitlesIcon />
          </IconButton>
          <IconButton aria-label={openFileLabel} onClick={subtitleFile.choose}>
            <UploadFileIcon />
          </IconButton>
          {canSwitch && (
            <IconButton aria-label={t('Switch subtitles', '切换字幕')} onClick={() => void _toggleSubtitle()}>
              <AutorenewIcon />
            </IconButton>
          )}
          <IconButton aria-label={t('Rotate screen', '旋转屏幕')} onClick={rotate}>
            <ScreenRotationIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <OfflineNotice />
      {/* _buildPortraitBody */}
      {videoView}
      {studyBar}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>{_buildSubtitleStack()}</Box>
      <HintsToastStack toasts={toasts} />
      {subtitleFile.view}
      {sheet}
    </Box>
  );
}
