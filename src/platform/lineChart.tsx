import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { LineChart } from 'react-native-chart-kit/v2';
import type { LineChartDotRenderProps } from 'react-native-chart-kit/v2';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export type LineChartLook = {
  lineColor: string;
  lineWidth: number;
  dotRadius: number;
  dotFill: string;
  dotRingWidth: number;
  labelColor: string;
  fontFamily: string;
  /** The background fades from this colour at `backgroundFromOpacity` to it at `backgroundToOpacity`. */
  backgroundColor: string;
  backgroundFromOpacity: number;
  backgroundToOpacity: number;
};

export type LineChartViewProps = {
  /** One point per entry; the line runs through every one of them. */
  values: readonly number[];
  /** The horizontal label of each point, as many as `values`. */
  labels: readonly string[];
  legend: string;
  width: number;
  height: number;
  look: LineChartLook;
};

/** Past this many points a dot and a label go on every n-th point only, evenly spaced. */
export const maxDrawnDots = 24;
export const maxDrawnLabels = 12;

/** Every how many points a mark is drawn so that at most `max` of `count` points get one. */
export function markStride(count: number, max: number): number {
  return Math.max(1, Math.ceil(count / max));
}

type Point = { index: number; value: number };

/**
 * A smooth line chart of one series over a fading background, drawn with react-native-svg on the
 * phone and in the browser alike. Long histories keep every point on the line; only the dots and
 * labels thin out, so thousands of points draw as quickly as a few dozen.
 */
export function LineChartView({ values, labels, legend, width, height, look }: LineChartViewProps) {
  // Points are placed by position: labels repeat (the day of the month) and must not merge.
  const points = useMemo<Point[]>(() => values.map((value, index) => ({ index, value })), [values]);
  const dotStride = markStride(values.length, maxDrawnDots);
  const labelStride = markStride(values.length, maxDrawnLabels);

  const renderDot = ({ x, y, dataIndex }: LineChartDotRenderProps<Point>) =>
    dataIndex % dotStride === 0 || dataIndex === values.length - 1 ? (
      <Circle
        cx={x}
        cy={y}
        r={look.dotRadius}
        fill={look.dotFill}
        stroke={look.lineColor}
        strokeWidth={look.dotRingWidth}
      />
    ) : null;

  return (
    <View style={{ width, height }}>
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="chartBackground" x1="0" y1="1" x2="1" y2="0">
            <Stop
              offset="0"
              stopColor={look.backgroundColor}
              stopOpacity={look.backgroundFromOpacity}
            />
            <Stop
              offset="1"
              stopColor={look.backgroundColor}
              stopOpacity={look.backgroundToOpacity}
            />
          </LinearGradient>
        </Defs>
        <Rect width={width} height={height} fill="url(#chartBackground)" />
      </Svg>
      <LineChart
        data={points}
        xKey="index"
        series={[
          {
            yKey: 'value',
            label: legend,
            color: look.lineColor,
            strokeWidth: look.lineWidth,
            curve: 'monotone',
          },
        ]}
        width={width}
        height={height}
        decimation={false}
        dots={{ radius: look.dotRadius }}
        renderDot={renderDot}
        legend={{ visible: true, labelColor: look.labelColor, marker: 'circle' }}
        labelStrategy="show"
        formatXLabel={(_value, index) => (index % labelStride === 0 ? (labels[index] ?? '') : '')}
        theme={{
          background: 'transparent',
          plotBackground: 'transparent',
          text: look.labelColor,
          mutedText: look.labelColor,
          grid: 'rgba(255,255,255,0.15)',
          typography: { fontFamily: look.fontFamily },
        }}
        // Body measurements move little: the axis spans the values, not zero up to them.
        yDomain={{ includeZero: false, nice: true }}
        showHorizontalGridLines
        accessibilityLabel={legend}
      />
    </View>
  );
}
