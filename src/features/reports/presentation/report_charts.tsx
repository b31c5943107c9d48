/** Trial: the report's two charts drawn by the chart library. */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BarChart, PieChart } from 'react-native-gifted-charts';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { inter } from '@/core/theme/fonts';
import { Accents } from '@/core/theme/palette';
import { barText, type SalesReport } from '../logic/report';

export function IncomeBarChart({ report }: { report: SalesReport }) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const [picked, setPicked] = useState<number | null>(null);
  const count = report.bars.length;
  const yLabelWidth = 44;
  const usable = Math.max(0, width - yLabelWidth - 16);
  const slot = count > 0 ? usable / count : 0;
  const barWidth = Math.max(4, slot * 0.64);
  const spacing = Math.max(2, slot - barWidth);
  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 ? (
        <BarChart
          data={report.bars.map((bar, i) => ({
            value: bar.amount,
            label: count <= 12 || i % 5 === 0 ? bar.axisLabel : '',
            frontColor: picked === i ? theme.colors.primary : Accents.green,
            onPress: () => setPicked(i),
          }))}
          width={usable}
          height={180}
          barWidth={barWidth}
          spacing={spacing}
          initialSpacing={spacing / 2}
          yAxisLabelWidth={yLabelWidth}
          noOfSections={4}
          yAxisThickness={0}
          xAxisColor={theme.colors.outlineVariant}
          rulesColor={theme.colors.outlineVariant}
          yAxisTextStyle={[inter('regular', 10), { color: theme.palette.muted }]}
          xAxisLabelTextStyle={[inter('regular', 9), { color: theme.palette.muted }]}
          disableScroll
          roundedTop
        />
      ) : null}
      <Text style={[inter('semiBold', 13), { color: theme.colors.onSurface }]}>
        {picked === null ? 'Tap a bar' : barText(report.bars[picked])}
      </Text>
    </View>
  );
}

const SLICE_COLORS = [
  Accents.green,
  Accents.blue,
  Accents.amber,
  '#8b5cf6',
  '#ec4899',
  Accents.grey,
];

export function ProviderChart({ report }: { report: SalesReport }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <PieChart
        donut
        radius={70}
        innerRadius={44}
        innerCircleColor={theme.palette.cardSurface}
        data={report.providers.map((p, i) => ({
          value: p.amount,
          color: SLICE_COLORS[i % SLICE_COLORS.length],
        }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
