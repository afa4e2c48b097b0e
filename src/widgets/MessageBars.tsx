import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useAfterFirstFrame } from '../utils/useAfterFirstFrame';
import { MessageQueue } from './MessageQueue';

export interface Messages {
  /** Queues a bar behind those waiting; gives back its key. */
  show: (text: string) => number;
  /** Takes the bar on screen away at once and shows this one now; gives back its key. */
  replace: (text: string) => number;
  /** Takes the bar with this key away, on screen or waiting. */
  dismiss: (key: number) => void;
  /** Lifts the bars above the screen's bottom bars, whose height the screen knows. */
  setBottomInset: (px: number) => void;
}

// Not part of the first frame, which never shows a bar; loaded right after it, so that a bar's
// four seconds are not cut short by the wait for its code.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));

const MessagesContext = createContext<Messages | null>(null);
const DEFAULT_INSET = 58;

/** Hosts the transient message bars of the screen below it. */
export function MessageBars({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new MessageQueue());
  const [inset, setBottomInset] = useState(DEFAULT_INSET);
  const { shown, last } = useSyncExternalStore(queue.subscribe, () => queue.snapshot);
  const afterFirstFrame = useAfterFirstFrame();
  const messages = useMemo<Messages>(
    () => ({
      show: (text) => queue.show(text),
      replace: (text) => queue.replace(text),
      dismiss: (key) => queue.dismiss(key),
      setBottomInset,
    }),
    [queue],
  );
  useEffect(() => () => queue.dispose(), [queue]);

  return (
    <MessagesContext.Provider value={messages}>
      {children}
      {(afterFirstFrame || last !== null) && (
        <Suspense>
          <Snackbar
            key={last?.key}
            open={shown !== null}
            message={last?.text}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            sx={{ bottom: { xs: `calc(${inset}px + env(safe-area-inset-bottom))` } }}
          />
        </Suspense>
      )}
    </MessagesContext.Provider>
  );
}

export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('No MessageBars above this view');
  return messages;
}

/** Keeps the message bars `px` above the bottom while the calling screen is shown. */
export function useMessageInset(px: number): void {
  const { setBottomInset } = useMessages();
  useEffect(() => {
    setBottomInset(px);
    return () => setBottomInset(DEFAULT_INSET);
  }, [px, setBottomInset]);
}
