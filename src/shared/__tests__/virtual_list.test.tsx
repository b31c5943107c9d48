import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, ScrollView, Text } from 'react-native';

import { VirtualList } from '../virtual_list';

interface Item {
  id: string;
  label: string;
}

const items = (n: number, label = 'Row') =>
  Array.from({ length: n }, (_, i) => ({ id: `${label}-${i}`, label: `${label} ${i}` }));
const keyOf = (item: Item) => item.id;
const renderItem = ({ item }: { item: Item }) => <Text>{item.label}</Text>;

function list(data: Item[]) {
  return (
    <VirtualList
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      gap={8}
      estimatedItemHeight={92}
      initialNumToRender={5}
      ListEmptyComponent={<Text>Nothing here</Text>}
    />
  );
}

const shown = () => screen.queryAllByText(/^(Row|Hit) \d+$/).map((t) => t.props.children);
const range = (from: number, to: number, label = 'Row') =>
  Array.from({ length: to - from }, (_, i) => `${label} ${from + i}`);

function scrollTo(offset: number, height = 500) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: { contentOffset: { y: offset }, layoutMeasurement: { height } },
  });
}

// The windowed list is the web's; the phones' FlatList is React Native's own.
describe('VirtualList on the web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  it('draws the first rows until it knows its size, then the rows the view and overscan need', () => {
    render(list(items(1000)));
    expect(shown()).toEqual(range(0, 5));
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
      nativeEvent: { layout: { height: 500 } },
    });
    // 100 px a row with its gap: the view's 500 px and 100 px of overscan below.
    expect(shown()).toEqual(range(0, 7));
  });

  it('follows the scroll position and stands the rows above for a padding', () => {
    render(list(items(1000)));
    scrollTo(100 * 400);
    // A step that needs rows not drawn draws 400 px beyond each edge of the view.
    expect(shown()).toEqual(range(396, 410));
    const padded = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { style?: { paddingTop?: number } } }) =>
        typeof node.type === 'string' && node.props.style?.paddingTop !== undefined,
    );
    // 396 rows above, 590 below (the last without a gap after it).
    expect(padded[0].props.style).toMatchObject({ paddingTop: 39_600, paddingBottom: 590 * 100 });
    scrollTo(100 * 399);
    expect(shown()).toEqual(range(396, 410));
  });

  it.each([
    ['up', 100 * 395, range(391, 405)],
    ['down', 100 * 405, range(401, 415)],
  ])(
    'draws nothing new while the view and its overscan stay within the drawn rows, then scrolling %s past them draws ahead again',
    (_way, offset, after) => {
      render(list(items(1000)));
      scrollTo(100 * 400);
      const drawn = range(396, 410);
      // Each step keeps 100 px of overscan inside the drawn rows.
      for (const within of [100 * 397, 100 * 400, 100 * 403]) {
        scrollTo(within);
        expect(shown()).toEqual(drawn);
      }
      scrollTo(offset);
      expect(shown()).toEqual(after);
    },
  );

  it('draws a new list (a search) at the plain overscan, around where the view is now', () => {
    const { rerender } = render(list(items(1000)));
    scrollTo(100 * 400);
    // Within the drawn rows: nothing is drawn anew, but the view's place is kept.
    scrollTo(100 * 403);
    expect(shown()).toEqual(range(396, 410));
    rerender(list(items(1000, 'Hit')));
    expect(shown()).toEqual(range(402, 410, 'Hit'));
  });

  it('shows a new list (a search) from its first rows, and its empty state', () => {
    const { rerender } = render(list(items(1000)));
    scrollTo(100 * 400);
    // The view sits past the end of the shorter list: it shows the list's end.
    rerender(list(items(3, 'Hit')));
    expect(shown()).toEqual(range(0, 3, 'Hit'));
    rerender(list([]));
    expect(shown()).toEqual([]);
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });

  it('keeps the view a scroll left while the list was empty for the next rows', () => {
    const { rerender } = render(list([]));
    scrollTo(50 * 100);
    rerender(list(items(1000)));
    // 50 rows of 100 (gap included) lie above the view; 100 px of overscan shows one of them.
    expect(shown()[0]).toBe('Row 49');
  });
});
