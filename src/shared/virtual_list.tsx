/**
 * A long list that draws only the rows near the visible part. On the web it is a scroll view
 * holding the drawn rows between two paddings that stand for the rest (see virtual_list_rules.ts):
 * a browser lays out and styles a few dozen rows instead of a growing window of them, and a
 * search or a scroll step redraws only the rows that come into view. The phones keep FlatList,
 * whose native scrolling runs ahead of the JavaScript thread.
 */
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { CellSlots, ListLayout, RowHeights, type SizeWatcherMaker } from './virtual_list_rules';

export interface VirtualListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  /** One element per row (on the web its height is the row's). */
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  /** The space between two rows. */
  gap?: number;
  /** What a row is taken to measure until the first one is drawn. */
  estimatedItemHeight?: number;
  /** Rows drawn before the list knows its own size. */
  initialNumToRender?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  ListEmptyComponent?: ReactElement | null;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** FlatList's window on the phones, in screens. */
  windowSize?: number;
  /** Whether a tap on a row while the keyboard is up reaches the row (as on a scroll view). */
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
}

function List<T>(props: VirtualListProps<T>) {
  return Platform.OS === 'web' ? <WindowedList {...props} /> : <NativeList {...props} />;
}

/** Drawn again only when its own props change, not whenever the screen around it is. */
export const VirtualList = memo(List) as typeof List;

function NativeList<T>({
  data,
  keyExtractor,
  renderItem,
  gap = 0,
  initialNumToRender = 10,
  contentContainerStyle,
  ListEmptyComponent,
  refreshControl,
  windowSize,
  keyboardShouldPersistTaps,
}: VirtualListProps<T>) {
  const Separator = useMemo(() => (gap > 0 ? () => <View style={{ height: gap }} /> : null), [gap]);
  return (
    <FlatList
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      contentContainerStyle={contentContainerStyle}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={ListEmptyComponent}
      refreshControl={refreshControl}
      initialNumToRender={initialNumToRender}
      windowSize={windowSize}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      removeClippedSubviews
    />
  );
}

// Rows drawn beyond each edge of the view, in pixels: a scroll step of a frame or two finds its
// rows already there.
const OVERSCAN = 100;
// How far beyond each edge the slice is drawn when a scroll step needs rows it does not hold. The
// next several steps find their rows drawn and leave the page alone: the browser only moves what
// it has drawn, instead of adding a row, moving every other one and drawing them again each frame.
const REACH = 400;

function WindowedList<T>({
  data,
  keyExtractor,
  renderItem,
  gap = 0,
  estimatedItemHeight = 100,
  initialNumToRender = 10,
  contentContainerStyle,
  ListEmptyComponent,
  refreshControl,
  keyboardShouldPersistTaps,
}: VirtualListProps<T>) {
  const [rows] = useState(() => new ListLayout(gap, estimatedItemHeight));
  const keys = useMemo(() => data.map(keyExtractor), [data, keyExtractor]);
  rows.setKeys(keys);

  // Where the view is lives in `viewer`; the slice below is drawn again only when a scroll step
  // needs rows it has not drawn, and then alone, not the scroll view around it.
  const [viewer] = useState(() => new ViewKeeper());
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = e.nativeEvent.contentOffset.y;
      const height = e.nativeEvent.layoutMeasurement.height;
      const resized = height !== viewer.height;
      viewer.moveTo(offset, height);
      const need = rows.window(offset, height, OVERSCAN);
      if (resized || !viewer.holds(need.start, need.end)) {
        viewer.redraw({ reach: REACH, keys: viewer.drawnKeys() });
      }
    },
    [rows, viewer],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const height = e.nativeEvent.layout.height;
      if (height === viewer.height) return;
      viewer.moveTo(viewer.offset, height);
      viewer.redraw({ ...viewer.reach() });
    },
    [viewer],
  );

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={8}
    >
      {data.length === 0 ? (
        ListEmptyComponent
      ) : (
        <Slice
          data={data}
          keys={keys}
          rows={rows}
          viewer={viewer}
          renderItem={renderItem}
          gap={gap}
          initialNumToRender={initialNumToRender}
        />
      )}
    </ScrollView>
  );
}

/**
 * How far beyond the view's edges the slice is drawn. A wider reach holds only for the list it
 * was taken for: a new list (a search) is drawn at the plain overscan, so that it draws the fewest
 * rows at once.
 */
interface Reach {
  reach: number;
  keys: readonly string[] | null;
}

/**
 * Where the view is (read by the slice as it is drawn), which rows the slice last drew, and the
 * way to have it drawn again; with no slice drawn (an empty result) the reach is kept for the next.
 */
class ViewKeeper {
  offset = 0;
  height = 0;
  private kept: Reach = { reach: OVERSCAN, keys: null };
  private slice: ((next: Reach) => void) | undefined;
  private drawn = { keys: null as readonly string[] | null, start: 0, end: 0 };

  moveTo(offset: number, height: number): void {
    this.offset = offset;
    this.height = height;
  }

  redraw(next: Reach): void {
    if (this.slice) this.slice(next);
    else this.kept = next;
  }

  reach(): Reach {
    return this.kept;
  }

  keep(reach: Reach): void {
    this.kept = reach;
  }

  drew(keys: readonly string[], start: number, end: number): void {
    this.drawn = { keys, start, end };
  }

  drawnKeys(): readonly string[] | null {
    return this.drawn.keys;
  }

  /** Whether the slice on the page holds rows `[start, end)`. */
  holds(start: number, end: number): boolean {
    return this.slice !== undefined && this.drawn.start <= start && end <= this.drawn.end;
  }

  attach(slice: (next: Reach) => void): () => void {
    this.slice = slice;
    return () => {
      if (this.slice === slice) this.slice = undefined;
    };
  }
}

interface SliceProps<T> {
  data: readonly T[];
  keys: readonly string[];
  rows: ListLayout;
  viewer: ViewKeeper;
  renderItem: VirtualListProps<T>['renderItem'];
  gap: number;
  initialNumToRender: number;
}

function Slice<T>({
  data,
  keys,
  rows,
  viewer,
  renderItem,
  gap,
  initialNumToRender,
}: SliceProps<T>) {
  // A scroll step within the drawn slice changes nothing on screen, so it leaves this alone. The
  // reach outlives the slice (an empty search result unmounts it) in `viewer`.
  const [reach, setReach] = useState(() => viewer.reach());
  viewer.keep(reach);
  useLayoutEffect(() => viewer.attach(setReach), [viewer]);
  const win =
    viewer.height > 0
      ? rows.window(viewer.offset, viewer.height, reach.keys === keys ? reach.reach : OVERSCAN)
      : rows.first(initialNumToRender);
  viewer.drew(keys, win.start, win.end);

  // The drawn rows' heights, as the browser lays them out in its own frames: reading them as the
  // slice is drawn would lay the page out ahead of the frame, inside the task that draws it. A new
  // height only moves the padding that stands for its row once the row leaves the drawn slice,
  // and the slice is worked out again on the next scroll step: nothing to redraw now.
  const container = useRef<View>(null);
  const [heights] = useState(
    () => new RowHeights<HTMLElement>(rows, resizeWatcher(), (element) => element.offsetHeight),
  );
  useLayoutEffect(() => () => heights.stop(), [heights]);
  useLayoutEffect(() => {
    const node = container.current as unknown as { children?: ArrayLike<HTMLElement> };
    const laidOut = node?.children;
    if (laidOut !== undefined) heights.watch(laidOut, keys, win.start);
  });

  const [cells] = useState(() => new CellSlots());
  const slots = cells.assign(keys, win.start, win.end);
  const drawn: ReactNode[] = [];
  for (let i = win.start; i < win.end; i++) {
    drawn.push(<Cell key={slots[i - win.start]} item={data[i]} index={i} render={renderItem} />);
  }
  return (
    <View ref={container} style={{ paddingTop: win.before, paddingBottom: win.after, gap }}>
      {drawn}
    </View>
  );
}

/** Size changes of the page's elements, heard once the browser has laid them out. */
function resizeWatcher(): SizeWatcherMaker<HTMLElement> | null {
  if (typeof ResizeObserver === 'undefined') return null;
  return (heard) =>
    new ResizeObserver((entries) => heard(entries.map((entry) => entry.target as HTMLElement)));
}

interface CellProps {
  item: unknown;
  index: number;
  render: (info: { item: never; index: number }) => ReactElement | null;
}

// No element of its own: the row's own element is the one measured and laid out in the slice.
const Cell = memo(function Cell({ item, index, render }: CellProps) {
  return render({ item: item as never, index });
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
