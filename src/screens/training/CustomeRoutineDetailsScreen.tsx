/*
 * Lays out one exercise taken from the route params: a header, the form that fits the exercise,
 * and a sheet with the routine notes. isSuperset picks between the two forms, which receive the
 * same three values. The screen itself holds no sets and sends nothing.
 */
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { textOf } from '@/core/text';
import { colors } from '@/core/theme';
import { Header2 } from '@/shell/chrome';
import { useAppNavigator } from '@/shell/navigation';
import type { UserStackParams } from '@/shell/routeParams';

import { ExerciseTabs } from './ExerciseTabs';
import { NormalSetCom } from './NormalSetCom';
import { RoutineNotesSheet } from './RoutineNotesSheet';
import { isSuperset } from './routineRules';

/** One exercise of a programme day: its name, the coach's notes, and where its sets are recorded. */
export function CustomeRoutineDetailsScreen() {
  const navigator = useAppNavigator();
  // All three params are passed on unchanged; `item` also gives the title, which falls back to an
  // empty text when there is no name.
  const { allData, dailyData, item } =
    useRoute<RouteProp<UserStackParams, 'CustomeRoutineDetailsScreen'>>().params;
  // Shared by the header, which opens the sheet, and the sheet, which gets the setter to change
  // it.
  const [notesOpen, setNotesOpen] = useState(false);

  return (
    <View style={styles.screen}>
      <Header2
        navigation={navigator.goBack}
        text={textOf(item?.exercise?.name) ?? ''}
        msg
        iconName="lightbulb-on"
        iconLabel="Notas de la rutina"
        onPress={() => setNotesOpen(true)}
      />
      {isSuperset(item) ? (
        <ExerciseTabs item={item} allData={allData} dailyData={dailyData} />
      ) : (
        <NormalSetCom item={item} allData={allData} dailyData={dailyData} />
      )}
      <RoutineNotesSheet state={notesOpen} setstate={setNotesOpen} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primarygrey },
});
