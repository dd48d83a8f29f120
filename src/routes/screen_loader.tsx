/** @jsxImportSource @emotion/react */
import { css, keyframes } from '@emotion/react';
import { useEffect, useState, type ComponentType } from 'react';
import { CustomButton } from '../components/custom_button';
import { ScreenAppBar } from '../components/screen_app_bar';
import { textStyle, themedStyles, useAppTheme } from '../theme/app_theme';
import { lazyCode } from '../platform/lazy_code';
import { codeOnDemand, type CodeOnDemand } from '../utils/code_on_demand';
import { useTexts } from '../utils/loc';

/** A screen's code, fetched on first use and kept; a failed fetch is tried again next time. */
export type ScreenCode = CodeOnDemand<ComponentType>;

const libraryThemeCode = lazyCode(() => import('../theme/library_theme'));

/** The library theme's code in short tasks, ahead of the first screen's load (which would fetch its files at once). */
export function preloadLibraryTheme(): Promise<unknown> {
  return libraryThemeCode.loadInSteps();
}

/** The screen, drawn with the component library's theme, whose code comes with it. */
export function screenCode(fetch: () => Promise<ComponentType>): ScreenCode {
  return codeOnDemand(async () => {
    const [screen, { withLibraryTheme }] = await Promise.all([fetch(), libraryThemeCode.load()]);
    return withLibraryTheme(screen);
  });
}

const rotate = keyframes({ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } });
const dash = keyframes({
  '0%': { strokeDasharray: '1px, 200px', strokeDashoffset: 0 },
  '50%': { strokeDasharray: '100px, 200px', strokeDashoffset: '-15px' },
  '100%': { strokeDasharray: '1px, 200px', strokeDashoffset: '-126px' },
});

const loaderStyles = themedStyles((theme) => ({
  centred: css({ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }),
  // The library's spinner: an arc of the primary colour, growing and shrinking as it turns.
  spinner: css({ display: 'inline-block', width: 40, height: 40, color: theme.palette.primary.main, animation: `${rotate} 1.4s linear infinite` }),
  spinnerSvg: css({ display: 'block' }),
  arc: css({ stroke: 'currentColor', strokeDasharray: '80px, 200px', strokeDashoffset: 0, animation: `${dash} 1.4s ease-in-out infinite` }),
  failed: css({ height: '100%', display: 'flex', flexDirection: 'column' }),
  failedBody: css({ display: 'flex', flexDirection: 'column', gap: 24, flex: 1, padding: 32, alignItems: 'center', justifyContent: 'center', textAlign: 'center' }),
  failedText: css(textStyle(theme, 'bodyLarge')),
}));

/** A spinner, shown only once the wait is long enough to notice. */
function ScreenLoading() {
  const t = useTexts();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 300);
    return () => clearTimeout(timer);
  }, []);
  const styles = loaderStyles(useAppTheme());
  return (
    <div css={styles.centred} data-testid="screen-loading">
      {shown && (
        <span css={styles.spinner} role="progressbar" aria-label={t('Loading', '加载中')}>
          <svg css={styles.spinnerSvg} viewBox="22 22 44 44">
            <circle css={styles.arc} cx={44} cy={44} r={20.2} fill="none" strokeWidth={3.6} />
          </svg>
        </span>
      )}
    </div>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTexts();
  const styles = loaderStyles(useAppTheme());
  return (
    <div css={styles.failed} data-testid="screen-load-failed">
      <ScreenAppBar />
      <div css={styles.failedBody}>
        <p css={styles.failedText} role="alert">
          {t('This screen could not be loaded. Check the connection and try again.', '无法加载此页面。请检查网络连接后重试。')}
        </p>
        <CustomButton onPressed={onRetry} text={t('Try again', '重试')} />
      </div>
    </div>
  );
}

/** Draws the screen once its code (and what it waits for) is here; until then a quiet wait. */
export function ScreenLoader({ code }: { code: ScreenCode }) {
  const [Screen, setScreen] = useState(() => code.loaded);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Screen) return;
    let open = true;
    code.load().then(
      (screen) => open && setScreen(() => screen),
      () => open && setFailed(true),
    );
    return () => {
      open = false;
    };
  }, [code, Screen, attempt]);
  if (Screen) return <Screen />;
  if (failed) {
    return (
      <ScreenLoadFailed
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <ScreenLoading />;
}
