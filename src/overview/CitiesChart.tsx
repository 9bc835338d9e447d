/*
 * Draws the chart as SVG at the width its container turns out to have. The first render knows no
 * width and shows only the empty container, whose layout event then stores the width and brings
 * the bars. A band scale places the rows by `city_id` and a linear scale turns counts into
 * lengths; label, bar and count in a row all take their positions from these.
 */
import { scaleBand, scaleLinear } from 'd3-scale';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { G, Rect, Text as SvgText } from 'react-native-svg';

import { SVG_FONT_FAMILY } from '../theme/svgFont';
import { useTheme } from '../theme/ThemeProvider';
import type { Overview } from './overview';

const ROW = 28;
const LABEL_WIDTH = 110;
const COUNT_WIDTH = 40;

/** The destinations with the most parcels in the range, as horizontal bars with their counts. */
export function CitiesChart({ cities }: { cities: Overview['top_cities'] }) {
  const { chart } = useTheme().colors;
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // A 360 wide chart leaves 210 for the bars; below 150 the length stays at 0 instead of going
  // negative.
  const barsWidth = Math.max(0, width - LABEL_WIDTH - COUNT_WIDTH);
  const height = cities.length * ROW;
  // The padding also applies at both ends: a single city in a height of 28 gets a bar 16.8 high,
  // starting at 5.6.
  const y = scaleBand<number>()
    .domain(cities.map((city) => city.city_id))
    .range([0, height])
    .padding(0.25);
  // The upper bound is at least 1, so an empty list or counts of 0 still give a valid scale and
  // bars of length 0.
  const x = scaleLinear()
    .domain([0, Math.max(1, ...cities.map((city) => city.count))])
    .range([0, barsWidth]);

  return (
    <View onLayout={onLayout} style={styles.chart} testID="cities-chart">
      {width > 0 && (
        <Svg width={width} height={height} aria-hidden accessibilityElementsHidden>
          {cities.map((city) => {
            const top = y(city.city_id) ?? 0;
            // SVG text is placed by its baseline, so 4 more than the bar's middle centres the 12
            // px text on it.
            const middle = top + y.bandwidth() / 2 + 4;
            return (
              <G key={city.city_id} fontFamily={SVG_FONT_FAMILY}>
                <SvgText x={0} y={middle} fontSize={12} fill={chart.text}>
                  {city.name}
                </SvgText>
                <Rect
                  x={LABEL_WIDTH}
                  y={top}
                  width={x(city.count)}
                  height={y.bandwidth()}
                  fill={chart.cities}
                />
                <SvgText
                  x={LABEL_WIDTH + x(city.count) + 6}
                  y={middle}
                  fontSize={12}
                  fill={chart.text}
                >
                  {String(city.count)}
                </SvgText>
              </G>
            );
          })}
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ chart: { width: '100%' } });
