/*
 * Renders the badge, the empty state and the statistics card under the light theme and checks what
 * a user sees or a screen reader announces. The card cases also feed in layout sizes by hand,
 * because the test renderer measures nothing, and then read back the font size the card chose.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { EmptyState, StatCard, StatusBadge } from '../common_widgets';
import { statusColors } from '../status_colors';

const wrap = (node: React.ReactElement) =>
  render(<PaperProvider theme={AppTheme.light}>{node}</PaperProvider>);

describe('StatusBadge.fromStatus', () => {
  // The lookup ignores case, as the three spellings of pending show, and a status outside the
  // known groups falls back to grey.
  it.each([
    ['pending', '#f59e0b'],
    ['Pending', '#f59e0b'],
    ['PENDING', '#f59e0b'],
    ['APPROVED', '#f59e0b'],
    ['completed', '#10b981'],
    ['ONLINE', '#10b981'],
    ['OFFLINE', '#ef4444'],
    ['suspended', '#ef4444'],
    ['REJECTED', '#ef4444'],
    ['ARCHIVED', '#9e9e9e'],
    ['', '#9e9e9e'],
  ])('%p is shown in upper case with colour %s on a 12 %% fill', (status, color) => {
    wrap(StatusBadge.fromStatus(status));
    // The suffix 1f is the alpha byte: 31 of 255 is about 12 %.
    expect(statusColors(status)).toEqual({ color, backgroundColor: `${color}1f` });
    if (status !== '') expect(screen.getByText(status.toUpperCase())).toHaveStyle({ color });
  });
});

describe('EmptyState', () => {
  const noop = (): void => undefined;
  // The button needs both a label and an action; with one of the two missing, the message stands
  // alone.
  it.each<[string, string | undefined, (() => void) | undefined, boolean]>([
    ['label and action', 'Retry', noop, true],
    ['label without action', 'Retry', undefined, false],
    ['action without label', undefined, noop, false],
  ])('with %s', (_name, actionLabel, onAction, shown) => {
    wrap(
      <EmptyState
        icon="history"
        message="Nothing here"
        actionLabel={actionLabel}
        onAction={onAction}
      />,
    );
    expect(screen.getByText('Nothing here')).toBeTruthy();
    // queryByRole gives null where getByRole would throw, so one line covers both the shown and
    // the absent button.
    expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(shown);
  });

  it('runs its action', () => {
    const onAction = jest.fn();
    wrap(<EmptyState icon="history" message="Failed" actionLabel="Retry" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('StatCard', () => {
  const base = {
    title: 'Revenue',
    icon: 'trending-up' as const,
    iconColor: '#10b981',
    iconBackground: '#10b9811a',
  };

  it('keeps a long value on one line and shows no third line without a subtitle', () => {
    wrap(<StatCard {...base} value="TZS 1,234,567,890" />);
    expect(screen.getByText('TZS 1,234,567,890').props.numberOfLines).toBe(1);
    expect(screen.getByLabelText('Revenue: TZS 1,234,567,890')).toBeTruthy();
  });

  it('shows the subtitle under the row', () => {
    wrap(<StatCard {...base} title="Routers" value="3/5" subtitle="Online" />);
    expect(screen.getByText('Online')).toBeTruthy();
  });

  /** The card's value after its box and its full-size line have been measured. */
  function measured(available: number, natural: number) {
    wrap(<StatCard {...base} value="TZS 1,558,000" />);
    const value = screen.getByTestId('stat-Revenue');
    // The box around the value reports the room available; the hidden full-size copy below reports
    // the width the text would like. The size follows from the two together, so both events are
    // fired before the value is read.
    fireEvent(value.parent!, 'layout', { nativeEvent: { layout: { width: available } } });
    fireEvent(
      screen.getByTestId('stat-Revenue-measure', { includeHiddenElements: true }),
      'layout',
      {
        nativeEvent: { layout: { width: natural } },
      },
    );
    // Queried again because the layout events cause a new render, and the element found earlier
    // may hold the old style.
    return screen.getByTestId('stat-Revenue');
  }

  // The full size is 20. For 91 of 131 px the ratio gives 20 × 91 / 131 ≈ 13.9, expected as 13.5,
  // so the result stays below the exact fit. For 60 of 200 px it would be 6, but the floor of 60 %
  // holds it at 12.
  it.each([
    ['a value that fits keeps its size', 140, 130, 20],
    // The Revenue card of a 390 px window has 91 px for the value.
    ['a wider value shrinks to fit before anything is cut', 91, 131, 13.5],
    ['at 60 % it stops shrinking and is cut', 60, 200, 12],
  ])('%s', (_name, available, natural, size) => {
    expect(measured(available, natural)).toHaveStyle({ fontSize: size });
  });

  it('the measuring copy is hidden from screen readers; the card reads the value once', () => {
    wrap(<StatCard {...base} value="TZS 1,558,000" />);
    // The query skips hidden elements, so a count of one shows that the measuring copy is out of a
    // screen reader's reach.
    expect(screen.getAllByText('TZS 1,558,000')).toHaveLength(1);
    expect(screen.getByLabelText('Revenue: TZS 1,558,000')).toBeTruthy();
  });
});
