/*
 * Shows a client's progress page: a spinner for a moment, then a list with the photo card on top
 * and a card for each measurement. The page owns two records keyed by measurement, the held values
 * and the open flags, and passes down a setter for a single entry. A card receives the setter that
 * opens its editor; the editor changes the held value, and the card redraws from it before
 * anything is saved. The held values are read from the user store when the page mounts.
 */
import { useEffect, useMemo, useState } from 'react';
import type { SetStateAction } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { decrease, increase } from '@/core/helpers';
import type { SteppedValue } from '@/core/helpers';
import type { MeasurementKey } from '@/core/models';
import { colors, space } from '@/core/theme';
import { useUserStore } from '@/core/UserContext';
import type { Setter } from '@/core/UserContext';
import { after } from '@/platform/timer';
import { Header } from '@/shell/chrome/Header';
import { ScreenSpinner } from '@/shell/chrome/ScreenSpinner';
import { useAppNavigator } from '@/shell/navigation';

import { BodyFatBottomSheet } from './BodyFatBottomSheet';
import { BottomSheet } from './BottomSheet';
import { ImageUploadBottomSheet } from './ImageUploadBottomSheet';
import { MeasureCard } from './MeasureCard';
import { heldValueOf, measurements } from './measurements';
import { PhotoCard } from './PhotoCard';

const textone = 'Registra tus mediciones para ver tu recorrido';
/** The page waits this long before showing the list, under a spinner. */
export const listDelayMs = 1000;

type PerMeasurement<Value> = Record<MeasurementKey, Value>;

/** A setter of one measurement's entry in a state that holds all ten. */
function entrySetter<Value>(
  setAll: Setter<PerMeasurement<Value>>,
  key: MeasurementKey,
): Setter<Value> {
  // An updating function receives just its own entry, not the whole record: stepping the chest
  // calls it with `all.chest`. Building on `all` keeps two updates made in one go from overwriting
  // each other.
  return (update: SetStateAction<Value>) =>
    setAll((all) => ({
      ...all,
      [key]: typeof update === 'function' ? (update as (old: Value) => Value)(all[key]) : update,
    }));
}

/**
 * `Object.fromEntries` loses the key type, so the cast promises a complete record. That holds
 * while `measurements` lists each `MeasurementKey`; a key left out would have no held value and no
 * setters.
 */
function perMeasurement<Value>(value: (key: MeasurementKey) => Value): PerMeasurement<Value> {
  return Object.fromEntries(
    measurements.map(({ key }) => [key, value(key)]),
  ) as PerMeasurement<Value>;
}

/** "Mi Recorrido": the progress photos and the ten body measurements, each with its editor. */
export function BodyDetailsListScreen() {
  const navigator = useAppNavigator();
  const store = useUserStore();
  const [loading, setLoading] = useState(true);
  const [photoSheetOpen, setPhotoSheetOpen] = useState(false);
  // Set once per visit: later records (a save, a chart's fetch) do not move what the editors hold.
  const [held, setHeld] = useState(() =>
    perMeasurement<SteppedValue>((key) => heldValueOf(store.getState().user?.data, key)),
  );
  const [open, setOpen] = useState(() => perMeasurement(() => false));
  // The setters of `useState` never change, so these can be built once. Their stable identity
  // keeps callbacks that depend on them, such as the save action of the body-fat sheet, from being
  // rebuilt on each render.
  const setters = useMemo(
    () => ({
      held: perMeasurement((key) => entrySetter(setHeld, key)),
      open: perMeasurement((key) => entrySetter(setOpen, key)),
    }),
    [],
  );

  // What `after` returns is handed to React as the cleanup of the effect.
  useEffect(() => after(listDelayMs, () => setLoading(false)), []);

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (loading) {
    return <ScreenSpinner />;
  }

  // `data` is the same array throughout, so `extraData` tells the list that its cards also depend
  // on the held values. The editors sit beside the list, not in its rows, so scrolling cannot
  // unmount one.
  return (
    <View style={styles.screen}>
      <Header text="Mi Recorrido" firstpressfunctions={() => navigator.goBack()} mb />
      <FlatList
        data={measurements}
        keyExtractor={(measurement) => measurement.key}
        extraData={held}
        contentContainerStyle={styles.list}
        ListHeaderComponent={<PhotoCard setstate={setPhotoSheetOpen} />}
        renderItem={({ item }) => (
          <MeasureCard
            heading={item.label}
            measure={`${held[item.key]} ${item.unit}`}
            measurement={item.key}
            textone={textone}
            setstate={setters.open[item.key]}
          />
        )}
      />
      <ImageUploadBottomSheet state={photoSheetOpen} setstate={setPhotoSheetOpen} />
      {measurements.map((measurement) =>
        measurement.editor === 'bodyfat' ? (
          <BodyFatBottomSheet
            key={measurement.key}
            updatekey="bodyfat"
            value={held.bodyfat}
            setValue={setters.held.bodyfat}
            state={open.bodyfat}
            setstate={setters.open.bodyfat}
          />
        ) : (
          <BottomSheet
            key={measurement.key}
            updatekey={measurement.key}
            heading={measurement.label}
            unit={measurement.unit}
            value={held[measurement.key]}
            setValue={setters.held[measurement.key]}
            increase={increase}
            decrease={decrease}
            state={open[measurement.key]}
            setstate={setters.open[measurement.key]}
          />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  list: { paddingVertical: space.lg, gap: space.lg },
});
