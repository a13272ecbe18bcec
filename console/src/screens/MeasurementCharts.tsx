/*
 * Draws a grid with one card per measure, showing the latest figure, its change from the record
 * before and a line chart of the history. Histories are read as oldest first, so the last element
 * is the current value. The cards hold no state; each depends on its measure and history alone.
 */
import { LineChart } from '@mantine/charts';
import { Card, Group, SimpleGrid, Text } from '@mantine/core';
import { memo } from 'react';

import { MEASURES, type Measure } from '../../../server/src/services/constants';
import type { ClientDetails } from '../../../server/src/coach-console/schemas';
import { downsample } from '../lib/downsample';
import { MEASURE_LABELS, showDate, showFigure } from '../texts';

type History = ClientDetails['measurements'][Measure];

/**
 * Forwards just the value, since the axis also passes its formatter an index.
 */
const tickDate = (instant: string) => showDate(instant);

/**
 * Memoised so that a card redraws its chart when its own measure or history changes, not whenever
 * the parent renders. This relies on an unchanged history keeping the same array reference.
 */
const MeasureCard = memo(function MeasureCard({
  measure,
  history,
}: {
  measure: Measure;
  history: History;
}) {
  const { label, unit } = MEASURE_LABELS[measure];
  const last = history.at(-1);
  const before = history.at(-2);
  // With values 80 and then 78.5 the change is -1.5; with 80 and then 81 it is 1, shown with a
  // plus sign. It is null for fewer than two records, and a change of 0 is not displayed. The test
  // is on the records, so a value of 0 still counts.
  const change = last && before ? last.value - before.value : null;
  return (
    <Card
      withBorder
      padding="md"
      data-testid={`measure-${measure}`}
      component="section"
      aria-label={label}
    >
      <Group justify="space-between" mb="xs">
        <Text fw={700}>{label}</Text>
        <Text size="sm">
          {last ? `${showFigure(last.value)} ${unit}` : 'Sin registros'}
          {change !== null && change !== 0 && (
            <Text span c="dimmed" size="sm">
              {` (${change > 0 ? '+' : ''}${showFigure(change)})`}
            </Text>
          )}
        </Text>
      </Group>
      {history.length >= 2 ? (
        <LineChart
          h={160}
          data={downsample(history)}
          dataKey="date"
          series={[{ name: 'value', label, color: 'pine.7' }]}
          withDots={false}
          curveType="linear"
          valueFormatter={(value) => `${showFigure(value)} ${unit}`}
          xAxisProps={{ tickFormatter: tickDate, minTickGap: 40 }}
          yAxisProps={{
            domain: ['dataMin', 'dataMax'],
            tickCount: 4,
            width: 56,
            tickFormatter: showFigure,
          }}
          tooltipAnimationDuration={0}
          lineChartProps={{ accessibilityLayer: false }}
        />
      ) : (
        <Text size="sm" c="dimmed">
          {history.length === 1
            ? `Un registro, el ${showDate(history[0].date)}.`
            : 'Aún no hay medidas.'}
        </Text>
      )}
      {last && (
        <Text size="xs" c="dimmed" mt="xs">
          {`${history.length} registros · último el ${showDate(last.date)}`}
        </Text>
      )}
    </Card>
  );
});

/** The ten measurements, each with the change between its last two records and its chart. */
export function MeasurementCharts({
  measurements,
}: {
  measurements: ClientDetails['measurements'];
}) {
  return (
    <SimpleGrid cols={2} data-testid="measurement-charts">
      {MEASURES.map((measure) => (
        <MeasureCard key={measure} measure={measure} history={measurements[measure]} />
      ))}
    </SimpleGrid>
  );
}
