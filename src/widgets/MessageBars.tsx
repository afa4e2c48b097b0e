import Snackbar from '@mui/material/Snackbar';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { MessageQueue, type Message } from './MessageQueue';

interface Messages {
  show: (text: string) => void;
  /** Lifts the bars above the screen's bottom bars, whose height the screen knows. */
  setBottomInset: (px: number) => void;
}

const MessagesContext = createContext<Messages | null>(null);
const DEFAULT_INSET = 58;

/** Hosts the transient message bars of the screen below it. */
export function MessageBars({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new MessageQueue());
  const [message, setMessage] = useState<Message | null>(null);
  const [last, setLast] = useState<Message | null>(null);
  const [inset, setBottomInset] = useState(DEFAULT_INSET);
  const show = useCallback((text: string) => queue.show(text), [queue]);
  const messages = useMemo(() => ({ show, setBottomInset }), [show]);

  useEffect(() => {
    const off = queue.subscribe((m) => {
      setMessage(m);
      if (m) setLast(m);
    });
    return () => {
      off();
      queue.dispose();
    };
  }, [queue]);

  return (
    <MessagesContext.Provider value={messages}>
      {children}
      <Snackbar
        key={last?.key}
        open={message !== null}
        message={last?.text}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: `calc(${inset}px + env(safe-area-inset-bottom))` } }}
      />
    </MessagesContext.Provider>
  );
}

function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('No MessageBars above this view');
  return messages;
}

export function useShowMessage(): (text: string) => void {
  return useMessages().show;
}

/** Keeps the message bars `px` above the bottom while the calling screen is shown. */
export function useMessageInset(px: number): void {
  const { setBottomInset } = useMessages();
  useEffect(() => {
    setBottomInset(px);
    return () => setBottomInset(DEFAULT_INSET);
  }, [px, setBottomInset]);
}
