import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { Message } from './MessageQueue';

export interface MessageBarProps {
  /** The bar shown last, still drawn while it slides out; none before the first. */
  message: Message | null;
  open: boolean;
  /** How far above the bottom the bar floats, in CSS pixels. */
  inset: number;
  /** Takes the bar with this key away. */
  onDismiss: (key: number) => void;
}

/** One transient message bar, with the button of its action if it has one. */
export function MessageBar({ message, open, inset, onDismiss }: MessageBarProps) {
  const action = message?.action;
  return (
    <Snackbar
      key={message?.key}
      open={open}
      message={message?.text}
      action={
        message &&
        action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              onDismiss(message.key);
              action.run();
            }}
          >
            {action.label}
          </Button>
        )
      }
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: `calc(${inset}px + env(safe-area-inset-bottom))` } }}
    />
  );
}
