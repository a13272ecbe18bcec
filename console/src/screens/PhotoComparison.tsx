/*
 * Compares two of a client's photo sets, chosen by date, in a side-by-side grid and under a
 * slider. The state holds dates and a view name, and the sets themselves are looked up again on
 * each render. The view control affects the slider alone; the grids show each view in PHOTO_VIEWS.
 */
import {
  CompareSlider,
  Group,
  Image,
  SegmentedControl,
  Select,
  SimpleGrid,
  Stack,
  Text,
} from '@mantine/core';
import { useState } from 'react';

import type { PhotoSet } from '../../../server/src/coach-console/schemas';
import { PHOTO_VIEWS, type PhotoView } from '../../../server/src/services/constants';
import { showDate } from '../texts';

/**
 * Gives undefined both when there is no set and when the set lacks this view; Photo turns either
 * into the 'Sin foto' text.
 */
const urlOf = (set: PhotoSet | undefined, view: PhotoView) =>
  set?.photos.find((photo) => photo.view === view)?.url;

function Photo({ url, alt }: { url: string | undefined; alt: string }) {
  return url ? (
    <Image src={url} alt={alt} className="photo" />
  ) : (
    <Text size="sm" c="dimmed" ta="center" py="xl">
      Sin foto
    </Text>
  );
}

/**
 * Loops over the fixed views, not over the set's photos, so the columns of both sets line up even
 * when one has a photo missing.
 */
function PhotoSetViews({ set, which }: { set: PhotoSet | undefined; which: string }) {
  return (
    <SimpleGrid cols={3}>
      {PHOTO_VIEWS.map((name) => (
        <figure key={name} style={{ margin: 0 }}>
          <Photo url={urlOf(set, name)} alt={`${name}, ${which}`} />
          <Text component="figcaption" size="sm" ta="center">
            {name}
          </Text>
        </figure>
      ))}
    </SimpleGrid>
  );
}

/**
 * The client's photo sets by date: two chosen sets side by side, and one view of both under a
 * slider that uncovers one over the other.
 */
export function PhotoComparison({ sets }: { sets: PhotoSet[] }) {
  // Sets come newest first: compare the oldest with the newest to begin with.
  const [beforeDate, setBeforeDate] = useState<string | null>(sets.at(-1)?.date ?? null);
  // With sets dated 3 March and 1 February, in that order, this starts at 3 March and the other
  // date at 1 February. A single set starts on both sides.
  const [afterDate, setAfterDate] = useState<string | null>(sets[0]?.date ?? null);
  const [view, setView] = useState<PhotoView>('Frente');
  // Comes after the state hooks because hooks must run in the same order on each render, also when
  // the list goes from empty to filled.
  if (!sets.length) return <Text c="dimmed">El cliente aún no ha subido fotos de progreso.</Text>;
  const options = sets.map((set) => ({ value: set.date, label: showDate(set.date) }));
  // The date acts as the set's key, so the first match wins. If the chosen date is no longer in
  // the list, the result is undefined, the label shows a dash and the photos fall back to their
  // placeholder.
  const before = sets.find((set) => set.date === beforeDate);
  const after = sets.find((set) => set.date === afterDate);
  const label = (set: PhotoSet | undefined, which: string) =>
    `${which}: ${set ? showDate(set.date) : '—'}`;
  return (
    <Stack>
      <Group align="flex-end">
        <Select
          label="Antes"
          data={options}
          value={beforeDate}
          onChange={setBeforeDate}
          allowDeselect={false}
        />
        <Select
          label="Después"
          data={options}
          value={afterDate}
          onChange={setAfterDate}
          allowDeselect={false}
        />
        <SegmentedControl
          aria-label="Vista"
          data={PHOTO_VIEWS.map((name) => ({ value: name, label: name }))}
          value={view}
          onChange={(value) => setView(value as PhotoView)}
        />
      </Group>
      <SimpleGrid cols={2}>
        <Stack gap="xs">
          <Text fw={700}>{label(before, 'Antes')}</Text>
          <PhotoSetViews set={before} which={label(before, 'antes')} />
        </Stack>
        <Stack gap="xs">
          <Text fw={700}>{label(after, 'Después')}</Text>
          <PhotoSetViews set={after} which={label(after, 'después')} />
        </Stack>
      </SimpleGrid>
      <Stack gap="xs" maw={420}>
        <Text fw={700}>{`${view}: deslice para comparar`}</Text>
        <CompareSlider
          w={300}
          h={400}
          aria-label={`Comparar ${view.toLowerCase()}, antes y después`}
          before={<Photo url={urlOf(before, view)} alt={`${view}, ${label(before, 'antes')}`} />}
          after={<Photo url={urlOf(after, view)} alt={`${view}, ${label(after, 'después')}`} />}
        />
      </Stack>
    </Stack>
  );
}
