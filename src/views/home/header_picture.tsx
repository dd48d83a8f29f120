/** @jsxImportSource @emotion/react */
import { css } from '@emotion/react';
import { useEffect, useState } from 'react';
import { PathIcon, PERSON_ICON } from '../../components/path_icon';
import { startStyles, useAppTheme } from '../../theme/app_theme';

const SIZE = 50;

const pictureStyles = startStyles((theme) => ({
  frame: css({
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: SIZE,
    height: SIZE,
    fontFamily: theme.typography.fontFamily,
    fontSize: theme.typography.pxToRem(20),
    lineHeight: 1,
    borderRadius: '50%',
    overflow: 'hidden',
    userSelect: 'none',
    backgroundColor: theme.roles.surfaceContainerHighest,
  }),
  // In place of a picture: the page's colour on the round.
  empty: css({ color: theme.palette.background.default, '@media (forced-colors: active)': { boxSizing: 'border-box', border: '1px solid ButtonBorder' } }),
  picture: css({ width: '100%', height: '100%', textAlign: 'center', objectFit: 'cover', color: 'transparent', textIndent: 10000 }),
  person: css({ width: '75%', height: '75%' }),
}));

/** Whether the picture at `src` failed to load; checked off the page, so a drawn page has it too. */
function useFailed(src: string): boolean {
  const [failed, setFailed] = useState<string>();
  useEffect(() => {
    if (!src) return;
    let active = true;
    const probe = new Image();
    probe.onload = () => active && setFailed(undefined);
    probe.onerror = () => active && setFailed(src);
    probe.src = src;
    return () => {
      active = false;
    };
  }, [src]);
  return failed === src;
}

/**
 * The round picture at the start of the header: the user's photo (or the app's icon). A user
 * without one gets a person; a photo that cannot be loaded, the first letter of the name.
 */
export function HeaderPicture({ src, alt }: { src: string; alt: string }) {
  const styles = pictureStyles(useAppTheme());
  const failed = useFailed(src);
  const shown = src !== '' && !failed;
  return (
    <div css={shown ? styles.frame : [styles.frame, styles.empty]} data-testid="header-picture">
      {shown ? (
        <img css={styles.picture} src={src} alt={alt} width={SIZE} height={SIZE} />
      ) : src !== '' && alt ? (
        alt[0]
      ) : (
        <PathIcon paths={PERSON_ICON} css={styles.person} />
      )}
    </div>
  );
}
