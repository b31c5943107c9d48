/**
 * The floating notice: one line of text in a rounded bar near the bottom, four seconds long. One
 * host serves every screen, so a notice looks and behaves the same wherever it comes from.
 *
 * Sheets live in modal windows of their own, above the app and above any portal. A sheet opens a
 * notice layer inside its window; the notice is drawn in the top-most open layer, so a notice
 * raised while a sheet is open is shown on the sheet, not underneath it. With no sheet open it is
 * drawn through a portal of its own, mounted anew for each notice and so above any open dialog.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

const NOTICE_DURATION_MS = 4000;

type ShowNotice = (message: string) => void;

interface Notice {
  id: number;
  message: string;
  visible: boolean;
}

interface BoardState {
  notice: Notice | null;
  /** Open layers, bottom first; 0 is the app's own. */
  layers: readonly number[];
  /** What stands at the bottom of the app's own layer (the tab bar): its notices stand above. */
  appInset: number;
}

const APP_LAYER = 0;

class NoticeBoard {
  private state: BoardState = { notice: null, layers: [APP_LAYER], appInset: 0 };
  private readonly listeners = new Set<() => void>();
  private nextLayer = APP_LAYER + 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = () => this.state;

  /** Raises a notice; the id it returns takes it down early through {@link hide}. */
  readonly show = (message: string): number => {
    const id = (this.state.notice?.id ?? 0) + 1;
    // A notice's four seconds run from when it is raised, wherever it is drawn meanwhile: a sheet
    // opening or closing moves it to another layer's bar, which must not start them again.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(id), NOTICE_DURATION_MS);
    this.set({ notice: { id, message, visible: true } });
    return id;
  };

  readonly hide = (id: number) => {
    const { notice } = this.state;
    if (notice?.id === id && notice.visible) this.set({ notice: { ...notice, visible: false } });
  };

  // What stands at the bottom of the app's own layer, by who put it there.
  private readonly rooms = new Map<object, number>();

  setRoom(owner: object, height: number | null) {
    if (height === null) this.rooms.delete(owner);
    else this.rooms.set(owner, height);
    let appInset = 0;
    for (const room of this.rooms.values()) appInset += room;
    if (appInset !== this.state.appInset) this.set({ appInset });
  }

  newLayer(): number {
    return this.nextLayer++;
  }

  openLayer(layer: number) {
    this.set({ layers: [...this.state.layers, layer] });
  }

  closeLayer(layer: number) {
    this.set({ layers: this.state.layers.filter((l) => l !== layer) });
  }

  private set(change: Partial<BoardState>) {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}

const BoardContext = createContext<NoticeBoard | null>(null);

export function NoticeHost({ children }: { children: ReactNode }) {
  const [board] = useState(() => new NoticeBoard());
  return (
    <BoardContext.Provider value={board}>
      {children}
      <NoticeBar board={board} layer={APP_LAYER} />
    </BoardContext.Provider>
  );
}

/**
 * Drawn inside a modal window (a sheet): while it is mounted, notices appear here. `bottomInset`
 * lifts the bar above what covers the window's bottom edge, such as the keyboard.
 */
export function NoticeLayer({ bottomInset = 0 }: { bottomInset?: number }) {
  const board = useContext(BoardContext);
  const [layer] = useState(() => board?.newLayer() ?? APP_LAYER);
  useEffect(() => {
    if (board === null) return;
    board.openLayer(layer);
    return () => board.closeLayer(layer);
  }, [board, layer]);
  if (board === null) return null;
  return <NoticeBar board={board} layer={layer} bottomInset={bottomInset} />;
}

function NoticeBar({
  board,
  layer,
  bottomInset = 0,
}: {
  board: NoticeBoard;
  layer: number;
  bottomInset?: number;
}) {
  const { notice, layers, appInset } = useSyncExternalStore(
    board.subscribe,
    board.snapshot,
    board.snapshot,
  );
  const onDismiss = useCallback(() => {
    if (notice) board.hide(notice.id);
  }, [board, notice]);
  if (notice === null || layers[layers.length - 1] !== layer) return null;
  const lift = layer === APP_LAYER ? appInset : bottomInset;
  const bar = (
    <Snackbar
      key={notice.id}
      visible={notice.visible}
      onDismiss={onDismiss}
      duration={Number.POSITIVE_INFINITY}
      style={styles.bar}
      wrapperStyle={[styles.wrapper, lift > 0 && { marginBottom: lift }]}
    >
      {notice.message}
    </Snackbar>
  );
  return layer === APP_LAYER ? <Portal key={notice.id}>{bar}</Portal> : bar;
}

export function useNotice(): ShowNotice {
  return useNoticeBoard().show;
}

/**
 * Keeps the app's own notices above what stands at the bottom of the screen while mounted and
 * `shown` (the shell's tab bar, a screen's floating button), `height` high, as a floating notice
 * stands above a bottom bar and its button. The rooms of all such parts add up.
 */
export function useNoticeRoom(height: number, shown = true): void {
  const board = useContext(BoardContext);
  const [owner] = useState(() => ({}));
  useEffect(() => {
    if (!shown) return;
    board?.setRoom(owner, height);
    return () => board?.setRoom(owner, null);
  }, [board, owner, height, shown]);
}

/** Raising notices and taking one down again, for a screen whose notices end when it is left. */
export function useNoticeBoard(): Pick<NoticeBoard, 'show' | 'hide'> {
  const board = useContext(BoardContext);
  if (board === null) throw new Error('useNotice outside NoticeHost');
  return board;
}

/** Widest a notice gets: on a laptop it stands centred at the bottom instead of spanning it. */
const NOTICE_MAX_WIDTH = 560;

const styles = StyleSheet.create({
  bar: { borderRadius: 12 },
  // Pinned to both edges with equal free margins, a capped bar stands in the middle.
  wrapper: {
    zIndex: 1000,
    left: 0,
    right: 0,
    width: '100%',
    maxWidth: NOTICE_MAX_WIDTH,
    marginHorizontal: 'auto',
  },
});
