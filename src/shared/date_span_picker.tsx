/**
 * A calendar for choosing a span of days, built on Paper so that it behaves the same on phones and
 * in the browser. It always shows the dark scheme of the ledger, whatever the app's theme.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, MD3DarkTheme, Modal, Portal, Text } from 'react-native-paper';

import { Brand, darkPalette, withOpacity } from '@/core/theme/palette';
import { font } from '@/core/theme/typography';
import { dayValueOfLocalDate, formatMonthDay } from '@/shared/format/dates';
import {
  MONTH_NAMES,
  inSpan,
  localMidnight,
  monthGrid,
  sameDay,
  tapDay,
  type DaySpan,
} from './calendar';
import { DialogFrame } from './app_dialog';
import { chosenButton } from './chosen_state';

const PICKER_PRIMARY = Brand.primaryLight;
const PICKER_SURFACE = darkPalette.cardSurface;
const ON_SURFACE = MD3DarkTheme.colors.onSurface;
/**
 * The letters repeat, so position alone ties one to its column: the weeks drawn below must run in
 * this same Sunday-first order.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/**
 * The picker does not close itself: Save and the close button just call back, and it stays up
 * until the caller sets `visible` to false. Both `firstDay` and `lastDay` can themselves be
 * chosen.
 */
export interface DateSpanPickerProps {
  visible: boolean;
  initial: DaySpan | null;
  firstDay: Date;
  lastDay: Date;
  onConfirm: (span: DaySpan) => void;
  onDismiss: () => void;
}

/**
 * Returning null while hidden unmounts the body and drops its state, so a half-made choice is
 * forgotten and the next opening starts again from `initial`.
 */
export function DateSpanPicker(props: DateSpanPickerProps) {
  if (!props.visible) return null;
  return <PickerBody {...props} />;
}

/**
 * Holds the choice as a draft: taps change the local span, and the caller hears of it through
 * `onConfirm` when Save is pressed. `initial` is read at mount, so a new value passed while the
 * calendar is open changes nothing.
 */
function PickerBody({ initial, firstDay, lastDay, onConfirm, onDismiss }: DateSpanPickerProps) {
  // The bounds are compared with the day cells as points in time, so their time of day has to go.
  // A `firstDay` of 5 March 15:00 would otherwise be later than a cell standing at midnight of 5
  // March, and the first allowed day would be greyed out.
  const first = localMidnight(firstDay);
  const last = localMidnight(lastDay);
  const [span, setSpan] = useState<{ start: Date | null; end: Date | null }>(
    initial ? { start: initial.start, end: initial.end } : { start: null, end: null },
  );
  // Opens on the month where the initial span starts, or on the last allowed month when there is
  // none. Months count from 0 as in Date: a `lastDay` of 5 March 2024 gives year 2024, month 2.
  const [shown, setShown] = useState(() => {
    const base = initial?.start ?? last;
    return { year: base.getFullYear(), month: base.getMonth() };
  });
  // `shown` gets a new object when the month moves, so taps on days redraw with the same grid
  // instead of building it again.
  const weeks = useMemo(() => monthGrid(shown.year, shown.month), [shown]);

  // Works from the state as it is when the update runs, so two quick presses move two months.
  const move = (delta: number) =>
    setShown(({ year, month }) => {
      // Date carries a month outside 0 to 11 into the year: 2024 with month 11 + 1 becomes January
      // 2025, and month 0 - 1 becomes December of the year before. Day 1 exists in every month, so
      // the result cannot spill into the next one.
      const d = new Date(year, month + delta, 1);
      return { year: d.getFullYear(), month: d.getMonth() };
    });
  // There is an earlier month to show when the shown one begins after the first allowed day. With
  // 10 January as the bound, February can go back (1 February is later) and January cannot.
  const canBack = new Date(shown.year, shown.month, 1) > first;
  // The next month is open if its first day is still allowed: from March, a `last` of 1 April lets
  // it through and 31 March does not.
  const canForward = new Date(shown.year, shown.month + 1, 1) <= last;
  // A start is enough to save. If no end was chosen, Save passes the start as both ends, a span of
  // one day.
  const ready = span.start !== null;
  // A span whose ends fall on one day is written once, not as a range. The same text names the
  // dialog, so that name follows the choice.
  const title = span.start
    ? `${fmt(span.start)}${span.end && !sameDay(span.end, span.start) ? ` – ${fmt(span.end)}` : ''}`
    : 'Select dates';

  // `visible` is fixed to true on the modal because this component is mounted just while the
  // picker is open.
  return (
    <Portal>
      <Modal visible onDismiss={onDismiss} contentContainerStyle={styles.card} theme={MD3DarkTheme}>
        {/* A modal dialog for keyboards and screen readers too: named by its title, the focus
            moved in and kept there, Escape closing it as a tap beside it does. */}
        <DialogFrame label={title} onDismiss={onDismiss}>
          <View style={styles.header}>
            <IconButton
              icon="close"
              iconColor={ON_SURFACE}
              accessibilityLabel="Close calendar"
              onPress={onDismiss}
            />
            <Text style={[font('title', 'semiBold'), styles.flex, { color: ON_SURFACE }]}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Save"
              disabled={!ready}
              onPress={() =>
                span.start && onConfirm({ start: span.start, end: span.end ?? span.start })
              }
              style={styles.save}
            >
              <Text
                style={[
                  font('bodyLarge', 'bold'),
                  { color: ready ? Brand.secondary : withOpacity(ON_SURFACE, 0.38) },
                ]}
              >
                Save
              </Text>
            </Pressable>
          </View>
          <View style={styles.monthRow}>
            <IconButton
              icon="chevron-left"
              iconColor={ON_SURFACE}
              disabled={!canBack}
              accessibilityLabel="Previous month"
              onPress={() => move(-1)}
            />
            <Text
              accessibilityRole="header"
              aria-level={2}
              style={[font('bodyLarge', 'semiBold'), { color: ON_SURFACE }]}
            >
              {`${MONTH_NAMES[shown.month]} ${shown.year}`}
            </Text>
            <IconButton
              icon="chevron-right"
              iconColor={ON_SURFACE}
              disabled={!canForward}
              accessibilityLabel="Next month"
              onPress={() => move(1)}
            />
          </View>
          <View style={styles.week}>
            {WEEKDAYS.map((d, i) => (
              <Text
                key={i}
                style={[
                  font('small', 'medium'),
                  styles.cellText,
                  styles.weekday,
                  { color: withOpacity(ON_SURFACE, 0.6) },
                ]}
              >
                {d}
              </Text>
            ))}
          </View>
          {weeks.map((week, w) => (
            <View key={w} style={styles.week}>
              {week.map((day, i) => {
                // An empty cell takes the same share of the row as a day, which keeps the days
                // under their weekday letters.
                if (day === null) return <View key={i} style={styles.cell} />;
                const disabled = day < first || day > last;
                const selected = inSpan(day, span.start, span.end);
                // Either end of the span is drawn solid, bold and rounded, the days between at
                // 0.45 opacity. With just a start chosen, that one day is the edge.
                const edge =
                  (span.start !== null && sameDay(day, span.start)) ||
                  (span.end !== null && sameDay(day, span.end));
                return (
                  <Pressable
                    key={i}
                    disabled={disabled}
                    accessibilityRole="button"
                    accessibilityLabel={`${MONTH_NAMES[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`}
                    {...chosenButton(selected)}
                    onPress={() => setSpan((s) => tapDay(s, day))}
                    style={[
                      styles.cell,
                      selected
                        ? { backgroundColor: withOpacity(PICKER_PRIMARY, edge ? 1 : 0.45) }
                        : null,
                      edge ? styles.edge : null,
                    ]}
                  >
                    <Text
                      style={[
                        font('body', edge ? 'bold' : 'regular'),
                        styles.cellText,
                        { color: disabled ? withOpacity(ON_SURFACE, 0.3) : ON_SURFACE },
                      ]}
                    >
                      {day.getDate()}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </DialogFrame>
      </Modal>
    </Portal>
  );
}

/**
 * Leaves the year out, so a span over New Year reads like "Dec 25 – Mar 1".
 */
function fmt(d: Date): string {
  return formatMonthDay(dayValueOfLocalDate(d));
}

/**
 * Weekday letters and day cells both use `flex: 1`, so their seven columns line up. The edge
 * radius of 24 is half the 48 height limit, which rounds a cell of that height fully; change the
 * two together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: PICKER_SURFACE,
    margin: 16,
    borderRadius: 20,
    paddingBottom: 16,
    paddingHorizontal: 8,
    maxWidth: 420,
    width: '92%',
    alignSelf: 'center',
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 4 },
  flex: { flex: 1 },
  save: { paddingHorizontal: 16, paddingVertical: 10 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', maxHeight: 48 },
  edge: { borderRadius: 24 },
  cellText: { textAlign: 'center' },
  weekday: { flex: 1, paddingVertical: 6 },
});
