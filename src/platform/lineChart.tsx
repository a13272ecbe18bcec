import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, {
  Circle,
  Defs,
  G,
  Line,
  LinearGradient,
  Path,
  Rect,
  Stop,
  Text,
} from 'react-native-svg';

import { heightOf, placePoints, smoothLine, valueAxis } from './lineChartGeometry';
import type { Plot } from './lineChartGeometry';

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
  /** The most horizontal labels drawn; fewer for long labels ("13 nov") on a narrow chart. */
  maxLabels?: number;
};

/** Past this many points a dot and a label go on every n-th point only, evenly spaced. */
export const maxDrawnDots = 24;
export const maxDrawnLabels = 12;

/** Every how many points a mark is drawn so that at most `max` of `count` points get one. */
export function markStride(count: number, max: number): number {
  return Math.max(1, Math.ceil(count / max));
}

const labelSize = 12;
/** An average glyph of the labels is about this wide: room for the value labels is counted in it. */
const labelCharWidth = labelSize * 0.6;
const legendBand = 36;
const legendMiddle = 22;
const legendMarkerRadius = 5;
/** Texts are placed by their baseline: this lowers one so that its middle sits on a line. */
const baselineDrop = labelSize / 3;
const labelBand = 28;
const edgeGap = 8;
const labelGap = 6;
const gridColor = 'rgba(255,255,255,0.15)';

/** The space a dot needs around its point, ring included. */
const dotRoomOf = (look: LineChartLook) => look.dotRadius + look.dotRingWidth + 2;

/** Room for the widest value label at the left, and for a whole dot at every edge. */
function plotArea(width: number, height: number, tickTexts: string[], look: LineChartLook): Plot {
  const dotRoom = dotRoomOf(look);
  const widestTick = Math.max(...tickTexts.map((text) => text.length));
  return {
    left: edgeGap + widestTick * labelCharWidth + labelGap + dotRoom,
    right: width - dotRoom - edgeGap,
    top: legendBand + dotRoom,
    bottom: height - labelBand - dotRoom,
  };
}

/**
 * A smooth line chart of one series over a fading background, drawn with react-native-svg on the
 * phone and in the browser alike. Long histories keep every point on the line, drawn as one path;
 * only the dots and labels thin out, so thousands of points draw as quickly as a few dozen.
 */
export function LineChartView({
  values,
  labels,
  legend,
  width,
  height,
  look,
  maxLabels = maxDrawnLabels,
}: LineChartViewProps) {
  const drawing = useMemo(() => {
    const axis = valueAxis(values);
    const tickTexts = axis.ticks.map((tick) => tick.toFixed(axis.decimals));
    const plot = plotArea(width, height, tickTexts, look);
    const points = placePoints(values, axis, plot);
    const dotStride = markStride(values.length, maxDrawnDots);
    const labelStride = markStride(values.length, maxLabels);
    return {
      plot,
      ticks: axis.ticks.map((tick, index) => ({
        y: heightOf(tick, axis, plot),
        text: tickTexts[index],
      })),
      line: smoothLine(points),
      // Labels repeat (the day of the month): they are placed by position, never merged by text.
      dots: points.filter(
        (point, index) =>
          Number.isFinite(point.y) && (index % dotStride === 0 || index === values.length - 1),
      ),
      labels: points
        .map((point, index) => ({ x: point.x, text: labels[index] ?? '' }))
        .filter((label, index) => index % labelStride === 0 && label.text !== ''),
    };
  }, [values, labels, width, height, look, maxLabels]);
  const { plot } = drawing;
  const textLook = { fill: look.labelColor, fontFamily: look.fontFamily, fontSize: labelSize };

  return (
    <View
      style={{ width, height }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={legend}
    >
      <Svg width={width} height={height}>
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
        <G>
          <Circle
            cx={plot.left + legendMarkerRadius}
            cy={legendMiddle}
            r={legendMarkerRadius}
            fill={look.lineColor}
          />
          <Text
            {...textLook}
            x={plot.left + legendMarkerRadius * 2 + labelGap}
            y={legendMiddle + baselineDrop}
            textAnchor="start"
          >
            {legend}
          </Text>
        </G>
        {drawing.ticks.map((tick) => (
          <G key={tick.text}>
            <Line
              x1={plot.left}
              x2={plot.right}
              y1={tick.y}
              y2={tick.y}
              stroke={gridColor}
              strokeWidth={1}
            />
            <Text
              {...textLook}
              x={plot.left - dotRoomOf(look) - labelGap}
              y={tick.y + baselineDrop}
              textAnchor="end"
            >
              {tick.text}
            </Text>
          </G>
        ))}
        <Path
          d={drawing.line}
          fill="none"
          stroke={look.lineColor}
          strokeWidth={look.lineWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        {drawing.dots.map((dot) => (
          <Circle
            key={dot.x}
            cx={dot.x}
            cy={dot.y}
            r={look.dotRadius}
            fill={look.dotFill}
            stroke={look.lineColor}
            strokeWidth={look.dotRingWidth}
          />
        ))}
        {drawing.labels.map((label) => (
          <Text
            key={label.x}
            {...textLook}
            x={label.x}
            y={height - labelBand / 2 + baselineDrop}
            textAnchor="middle"
          >
            {label.text}
          </Text>
        ))}
      </Svg>
    </View>
  );
}
