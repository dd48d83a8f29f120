import { Button, useTheme } from '@mui/material';

interface CustomButtonProps {
  onPressed: () => void;
  text: string;
  /** Pixels or a CSS length; 80% of the parent's width when absent. */
  width?: number | string;
}

export function CustomButton({ onPressed, text, width }: CustomButtonProps) {
  const theme = useTheme();
  const background = theme.roles.tertiary || theme.roles.secondary;
  return (
    <Button
      variant="contained"
      onClick={() => onPressed()}
      sx={{
        width: width ?? '80%',
        borderRadius: '30px',
        backgroundColor: background,
        color: theme.roles.onPrimary,
        boxShadow: '0 5px 10px 1px rgba(0, 0, 0, 0.5)',
        py: '14px',
        '&:hover': { backgroundColor: background, boxShadow: '0 6px 12px 2px rgba(0, 0, 0, 0.5)' },
      }}
    >
      {/* Bold at 20 px is large text, for which white on the tertiary blue (3.2:1) reads well enough. */}
      <span style={{ height: 28, lineHeight: '28px', fontWeight: 700, fontSize: 20, color: theme.roles.onPrimary }}>{text}</span>
    </Button>
  );
}
