/*
 * Renders the chart and counts the dots and horizontal labels in the host tree through drawnChart,
 * so the thinning is checked on what is drawn. The stride arithmetic behind it is then checked by
 * itself.
 */
import { render, screen } from '@testing-library/react-native';

import { LineChartView, markStride, maxDrawnDots, maxDrawnLabels } from './lineChart';
import { drawnChart } from './lineChart.testing';

/**
 * The radius of 7 is what the tests pass to drawnChart, and it must differ from the legend
 * marker's 5, or the marker would count as a dot.
 */
const look = {
  lineColor: '#00E0FF',
  lineWidth: 5,
  dotRadius: 7,
  dotFill: 'yellow',
  dotRingWidth: 1,
  labelColor: '#fff',
  fontFamily: 'Kamerik105-Book',
  backgroundColor: '#C2C2C2',
  backgroundFromOpacity: 0,
  backgroundToOpacity: 0.5,
};

function showChart(values: number[], labels: string[]) {
  return render(
    <LineChartView
      values={values}
      labels={labels}
      legend="Peso"
      width={390}
      height={256}
      look={look}
    />,
  );
}

describe('the line chart', () => {
  test('draws a dot and a label for each point of a short history, repeated labels included', async () => {
    await showChart([80, 79.5, 79], ['5', '5', '7']);
    expect(drawnChart(7)).toEqual({ dots: 3, labels: ['5', '5', '7'] });
    expect(screen.getByLabelText('Peso')).toBeOnTheScreen();
  });

  test('a single entry is a single point with its label', async () => {
    await showChart([72.5], ['15']);
    expect(drawnChart(7)).toEqual({ dots: 1, labels: ['15'] });
  });

  test('two thousand entries keep evenly spaced marks, the last point included', async () => {
    const values = Array.from({ length: 2000 }, (_, index) => 70 + (index % 50) / 10);
    const labels = values.map((_, index) => String((index % 28) + 1));
    await showChart(values, labels);
    const { dots, labels: shown } = drawnChart(7);
    // The extra one is the last point: a stride of 84 marks 0 to 1932, 24 dots, and index 1999 is
    // added off the stride.
    expect(dots).toBeLessThanOrEqual(maxDrawnDots + 1);
    expect(dots).toBeGreaterThanOrEqual(maxDrawnDots / 2);
    const stride = markStride(2000, maxDrawnLabels);
    expect(shown).toEqual(labels.filter((_, index) => index % stride === 0));
  });
});

test.each([
  [1, 24, 1],
  [24, 24, 1],
  [25, 24, 2],
  [2000, 24, 84],
  [0, 24, 1],
])('%i points with at most %i marks get one every %i', (count, max, stride) => {
  // One point over the limit doubles the stride, leaving 13 marks of 25; no points still give 1,
  // never a stride of zero.
  expect(markStride(count, max)).toBe(stride);
});
