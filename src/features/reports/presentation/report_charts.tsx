/**
 * The report's two charts. The chart library draws them (with react-native-svg); what a reader
 * can reach — one labelled target per bar that shows its day and amount when tapped, focused or
 * hovered, and the chart's text alternative — is laid over it here, because the library's own
 * bar touch targets carry no label and react to neither focus nor the keyboard on the web build.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BarChart, PieChart } from 'react-native-gifted-charts';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { font } from '@/core/theme/typography';
import { chosenButton } from '@/shared/chosen_state';
import { Accents, Brand, withOpacity } from '@/core/theme/palette';
import {
  barChartSummary,
  barText,
  providerChartSummary,
  type ReportBar,
  type SalesReport,
} from '../logic/report';
import { axisMaximum, compactAmount } from '../logic/chart_scale';

const CHART_HEIGHT = 180;
const Y_LABEL_WIDTH = 40;
const X_LABEL_HEIGHT = 22;
const SECTIONS = 4;
const LABEL_WIDTH = 40;
/** Room after the last bar for the half of its label that sticks out. */
const END_SPACE = 16;

/** Which bars carry a label under them: all of a few, else every fifth counted back from today. */
function labelled(index: number, count: number): boolean {
  return count <= 12 || (count - 1 - index) % 5 === 0;
}

/** Income per day (per month for 12 months), with one pickable target per bar. */
export function IncomeBarChart({ report }: { report: SalesReport }) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const [picked, setPicked] = useState<number | null>(null);
  const bars = report.bars;
  const count = bars.length;
  const plotWidth = Math.max(0, width - Y_LABEL_WIDTH);
  const slot = count > 0 ? (plotWidth - END_SPACE) / count : 0;
  const barWidth = Math.max(3, Math.floor(slot * 0.62));
  const spacing = Math.max(1, slot - barWidth);
  const maxValue = axisMaximum(Math.max(0, ...bars.map((b) => b.amount)), SECTIONS);
  const muted = theme.palette.muted;
  const bar = Accents.green;

  return (
    <View>
      <Text
        accessibilityLiveRegion="polite"
        style={[font('bodySmall', 'semiBold'), styles.readout, { color: theme.colors.onSurface }]}
      >
        {picked === null ? `Tap a bar to see its ${report.unit} and amount` : barText(bars[picked])}
      </Text>
      <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        <View accessible accessibilityRole="image" accessibilityLabel={barChartSummary(report)}>
          {width > 0 ? (
            <BarChart
              data={bars.map((b, i) => ({
                value: b.amount,
                // The library starts a label at its bar's left edge; this one is centred under it.
                labelComponent: labelled(i, count)
                  ? () => (
                      <Text
                        numberOfLines={1}
                        style={[
                          font('micro'),
                          styles.xLabel,
                          { color: muted, marginLeft: (barWidth + spacing - LABEL_WIDTH) / 2 },
                        ]}
                      >
                        {b.axisLabel}
                      </Text>
                    )
                  : undefined,
                frontColor: picked === null || picked === i ? bar : withOpacity(bar, 0.35),
              }))}
              width={plotWidth}
              height={CHART_HEIGHT}
              barWidth={barWidth}
              spacing={spacing}
              initialSpacing={spacing / 2}
              endSpacing={END_SPACE}
              labelWidth={LABEL_WIDTH}
              xAxisLabelsHeight={X_LABEL_HEIGHT}
              maxValue={maxValue}
              noOfSections={SECTIONS}
              formatYLabel={(label: string) => compactAmount(Number(label))}
              yAxisLabelWidth={Y_LABEL_WIDTH}
              yAxisThickness={0}
              xAxisThickness={1}
              xAxisColor={theme.colors.outlineVariant}
              rulesColor={withOpacity(theme.colors.outlineVariant, 0.6)}
              yAxisTextStyle={[font('tiny'), { color: muted }]}
              barBorderTopLeftRadius={Math.min(4, barWidth / 2)}
              barBorderTopRightRadius={Math.min(4, barWidth / 2)}
              disablePress
              disableScroll
            />
          ) : (
            <View style={{ height: CHART_HEIGHT + X_LABEL_HEIGHT }} />
          )}
        </View>
        {/* Laid out by flex, not by the measured width, so they are there from the first frame. */}
        <View style={styles.targets}>
          {bars.map((b, i) => (
            <BarTarget
              key={b.firstDay}
              bar={b}
              index={i}
              selected={picked === i}
              onPick={setPicked}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const BarTarget = memo(function BarTarget({
  bar,
  index,
  selected,
  onPick,
}: {
  bar: ReportBar;
  index: number;
  selected: boolean;
  onPick: (index: number) => void;
}) {
  const theme = useAppTheme();
  const pick = () => onPick(index);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={barText(bar)}
      {...chosenButton(selected)}
      onPress={pick}
      onFocus={pick}
      onHoverIn={pick}
      style={[
        styles.target,
        selected ? { borderColor: withOpacity(theme.colors.onSurface, 0.25) } : null,
      ]}
    />
  );
});

/** Colours of the provider slices, in rank order; beyond them the last repeats. */
const SLICE_COLORS = [
  Accents.green,
  Accents.blue,
  Accents.amber,
  Accents.red,
  Brand.primaryDark,
  Accents.grey,
];

export function sliceColor(rank: number): string {
  return SLICE_COLORS[Math.min(rank, SLICE_COLORS.length - 1)];
}

/** Income per provider as a donut, with a legend that gives each share in per cent. */
export function ProviderChart({ report }: { report: SalesReport }) {
  const theme = useAppTheme();
  return (
    <View style={styles.providerRow}>
      <View accessible accessibilityRole="image" accessibilityLabel={providerChartSummary(report)}>
        <PieChart
          donut
          radius={64}
          innerRadius={40}
          innerCircleColor={theme.palette.cardSurface}
          strokeWidth={report.providers.length > 1 ? 2 : 0}
          strokeColor={theme.palette.cardSurface}
          data={report.providers.map((p, i) => ({ value: p.amount, color: sliceColor(i) }))}
        />
      </View>
      {/* The chart's text alternative already reads every share. */}
      <View
        style={styles.legend}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {report.providers.map((p, i) => (
          <View key={p.provider} style={styles.legendRow} aria-hidden>
            <View style={[styles.swatch, { backgroundColor: sliceColor(i) }]} />
            <Text
              numberOfLines={1}
              style={[
                font('bodySmall', 'semiBold'),
                styles.legendName,
                { color: theme.colors.onSurface },
              ]}
            >
              {p.provider}
            </Text>
            <Text style={[font('bodySmall', 'bold'), { color: theme.colors.onSurface }]}>
              {p.percent}%
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  readout: { marginBottom: 8 },
  xLabel: { width: LABEL_WIDTH, textAlign: 'center' },
  targets: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: Y_LABEL_WIDTH,
    right: END_SPACE,
    flexDirection: 'row',
  },
  target: { flex: 1, borderWidth: 1, borderColor: 'transparent', borderRadius: 6 },
  providerRow: { flexDirection: 'row', alignItems: 'center', gap: 20, flexWrap: 'wrap' },
  legend: { flex: 1, minWidth: 140, maxWidth: 360, gap: 10 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  swatch: { width: 10, height: 10, borderRadius: 5 },
  legendName: { flex: 1 },
});
