import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useAfterFirstFrame } from '../utils/useAfterFirstFrame';
import { lazyPart, usePart } from './LazyPart';
import './MessageBars.css';
import { MessageQueue, type MessageAction } from './MessageQueue';
import { PartFailure } from './PartFailure';

export interface Messages {
  /** Queues a bar behind those waiting; gives back its key. */
  show: (text: string, action?: MessageAction) => number;
  /** Takes the bar on screen away at once and shows this one now; gives back its key. */
  replace: (text: string, action?: MessageAction) => number;
  /** Takes the bar with this key away, on screen or waiting. */
  dismiss: (key: number) => void;
  /** Lifts the bars above the screen's bottom bars, whose height the screen knows. */
  setBottomInset: (px: number) => void;
}

// The first frame never shows a bar: its code comes right after that frame, apart from the
// app's first module, and is there before a bar is needed unless one is needed at once.
const messageBar = lazyPart('Meldungsleiste', () => import('./MessageBar'));

const MessagesContext = createContext<Messages | null>(null);
const DEFAULT_INSET = 58;

/** Hosts the transient message bars of the screen below it. */
export function MessageBars({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new MessageQueue());
  const [inset, setBottomInset] = useState(DEFAULT_INSET);
  const { shown, last } = useSyncExternalStore(queue.subscribe, () => queue.snapshot);
  const afterFirstFrame = useAfterFirstFrame();
  const bar = usePart(messageBar, afterFirstFrame || last !== null);
  const messages = useMemo<Messages>(
    () => ({
      show: (text, action) => queue.show(text, action),
      replace: (text, action) => queue.replace(text, action),
      dismiss: (key) => queue.dismiss(key),
      setBottomInset,
    }),
    [queue],
  );
  useEffect(() => () => queue.dispose(), [queue]);

  return (
    <MessagesContext.Provider value={messages}>
      {children}
      {bar.module ? (
        <bar.module.MessageBar
          message={last}
          open={shown !== null}
          inset={inset}
          onDismiss={messages.dismiss}
        />
      ) : (
        // Without the bar's code, a bar that is due says so; a retry then shows it.
        bar.failed &&
        shown !== null && (
          <div
            className="message-bar-failure"
            style={{ bottom: `calc(${inset}px + env(safe-area-inset-bottom))` }}
          >
            <PartFailure text="Eine Meldung konnte nicht angezeigt werden." onRetry={bar.retry} />
          </div>
        )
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
