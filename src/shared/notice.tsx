/**
 * The floating notice: one line of text in a rounded bar near the bottom, four seconds long. One
 * host serves every screen, so a notice looks and behaves the same wherever it comes from.
 */
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const NOTICE_DURATION_MS = 4000;

type ShowNotice = (message: string) => void;

const NoticeContext = createContext<ShowNotice | null>(null);

export function NoticeHost({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{ id: number; message: string } | null>(null);
  const show = useCallback<ShowNotice>((message) => {
    setNotice((prev) => ({ id: (prev?.id ?? 0) + 1, message }));
  }, []);
  return (
    <NoticeContext.Provider value={show}>
      {children}
      <Snackbar
        key={notice?.id}
        visible={notice !== null}
        onDismiss={() => setNotice(null)}
        duration={NOTICE_DURATION_MS}
        style={styles.bar}
        wrapperStyle={styles.wrapper}
      >
        {notice?.message ?? ''}
      </Snackbar>
    </NoticeContext.Provider>
  );
}

export function useNotice(): ShowNotice {
  const show = useContext(NoticeContext);
  if (show === null) throw new Error('useNotice outside NoticeHost');
  return show;
}

const styles = StyleSheet.create({
  bar: { borderRadius: 12 },
  wrapper: { zIndex: 1000 },
});
