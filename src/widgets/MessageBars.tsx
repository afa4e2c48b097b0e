import Snackbar from '@mui/material/Snackbar';
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { MessageQueue, type Message } from './MessageQueue';

const MessagesContext = createContext<((text: string) => void) | null>(null);

/** Hosts the transient message bars of the screen below it. */
export function MessageBars({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new MessageQueue());
  const [message, setMessage] = useState<Message | null>(null);
  const [last, setLast] = useState<Message | null>(null);
  const show = useCallback((text: string) => queue.show(text), [queue]);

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
    <MessagesContext.Provider value={show}>
      {children}
      <Snackbar
        key={last?.key}
        open={message !== null}
        message={last?.text}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 64 } }}
      />
    </MessagesContext.Provider>
  );
}

export function useShowMessage(): (text: string) => void {
  const show = useContext(MessagesContext);
  if (!show) throw new Error('No MessageBars above this view');
  return show;
}
