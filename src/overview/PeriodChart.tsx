/*
 * Draws the parcels of each period as stacked bars in an SVG, with a count axis, period labels and
 * a legend. The view first reports its width; until then only the legend is drawn. From that width
 * come the scales, the stacking turns each period's counts into pairs of lower and upper values,
 * and the scales turn those pairs into rectangles.
 */
import { scaleBand, scaleLinear } from 'd3-scale';
import { stack } from 'd3-shape';
import { useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';

import { makeStyles } from '../theme/makeStyles';
import { SVG_FONT_FAMILY } from '../theme/svgFont';
import { useTheme } from '../theme/ThemeProvider';
import { periodLabel, type Overview } from './overview';

const HEIGHT = 200;
/**
 * The left margin holds the counts and the bottom one the period labels. Of the height of 200, 200
 * - 10 - 28 = 162 remain for the bars.
 */
const MARGIN = { top: 10, right: 8, bottom: 28, left: 36 };
/**
 * The order is the stacking order, delivered at the bottom. Each key names both a field of the
 * period and a colour of the theme's chart, so a new key needs both.
 */
const KEYS = ['delivered', 'returned'] as const;

/** Parcels delivered and returned per day (or month), stacked, with their axes. */
export function PeriodChart({ overview }: { overview: Overview }) {
  const styles = useStyles();
  const { chart } = useTheme().colors;
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const { periods, unit } = overview;

  // A view 360 wide leaves 360 - 36 - 8 = 316 for the bars. Thirty days at 44 points a label would
  // need 1320, so every fifth is labelled. A view narrower than its margins gives 0, not a
  // negative width.
  const innerWidth = Math.max(0, width - MARGIN.left - MARGIN.right);
  const innerHeight = HEIGHT - MARGIN.top - MARGIN.bottom;
  const x = scaleBand<string>()
    .domain(periods.map((row) => row.period))
    .range([0, innerWidth])
    .padding(0.2);
  // At least 1, so a range without finished parcels still has an axis from 0 to 1 and not one of
  // no length.
  const highest = Math.max(1, ...periods.map((row) => row.delivered + row.returned));
  // The output range is reversed because SVG counts downwards: 0 parcels lie at the bottom, at
  // 162.
  const y = scaleLinear().domain([0, highest]).nice().range([innerHeight, 0]);
  // A period with 2 delivered and 1 returned becomes the pairs [0, 2] and [2, 3].
  const layers = stack<Overview['periods'][number]>().keys(KEYS)(periods);
  // Parcels are whole, so fractions are dropped: with a highest value of 1 the scale offers steps
  // of 0.2, and only 0 and 1 remain.
  const ticks = y.ticks(4).filter(Number.isInteger);
  // Room for about one label per 44 points; the others are left out.
  const labelEvery = Math.max(1, Math.ceil((periods.length * 44) / Math.max(innerWidth, 1)));

  return (
    <View onLayout={onLayout} style={styles.chart} testID="period-chart">
      {width > 0 && (
        <Svg width={width} height={HEIGHT} aria-hidden accessibilityElementsHidden>
          <G x={MARGIN.left} y={MARGIN.top} fontFamily={SVG_FONT_FAMILY}>
            {ticks.map((tick) => (
              <G key={tick}>
                <Line x1={0} x2={innerWidth} y1={y(tick)} y2={y(tick)} stroke={chart.grid} />
                <SvgText x={-6} y={y(tick) + 4} fontSize={11} fill={chart.axis} textAnchor="end">
                  {String(tick)}
                </SvgText>
              </G>
            ))}
            {layers.map((layer) =>
              layer.map((point) => {
                // The upper value gives the smaller coordinate, so the rectangle starts there and
                // extends down to the lower value.
                const top = y(point[1]);
                const height = y(point[0]) - top;
                // A count of zero has no height; skipping it also avoids drawing its outline as a
                // thin line.
                if (height <= 0) return null;
                return (
                  <Rect
                    key={`${layer.key}-${point.data.period}`}
                    x={x(point.data.period) ?? 0}
                    y={top}
                    width={x.bandwidth()}
                    height={height}
                    fill={chart[layer.key as (typeof KEYS)[number]]}
                    stroke={chart.background}
                    strokeWidth={1}
                  />
                );
              }),
            )}
            <Line x1={0} x2={innerWidth} y1={innerHeight} y2={innerHeight} stroke={chart.axis} />
            {periods.map((row, index) =>
              index % labelEvery === 0 ? (
                <SvgText
                  key={row.period}
                  x={(x(row.period) ?? 0) + x.bandwidth() / 2}
                  y={innerHeight + 16}
                  fontSize={11}
                  fill={chart.axis}
                  textAnchor="middle"
                >
                  {periodLabel(row.period, unit)}
                </SvgText>
              ) : null,
            )}
          </G>
        </Svg>
      )}
      <View style={styles.legend}>
        <Swatch colour={chart.delivered} label="Delivered" />
        <Swatch colour={chart.returned} label="Returned" />
      </View>
    </View>
  );
}

/**
 * One legend entry. The colour is passed in, so it matches the bars it explains.
 */
export function Swatch({ colour, label }: { colour: string; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.swatchRow}>
      <View style={[styles.swatch, { backgroundColor: colour }]} />
      <Text style={styles.legendText}>{label}</Text>
    </View>
  );
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  chart: { width: '100%' },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 4 },
  swatchRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 2 },
  legendText: { fontSize: fontSize.small, color: colors.chart.text },
}));
