import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { textOf } from '@/core/text';
import { colors, fonts, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import { Header2, PlainTextBottomSheet } from '@/shell/chrome';
import { useAppNavigator } from '@/shell/navigation';
import type { UserStackParams } from '@/shell/routeParams';

import { ExerciseTabs } from './ExerciseTabs';
import { NormalSetCom } from './NormalSetCom';
import { isSuperset } from './routineRules';

/** One exercise of a programme day: its name, the coach's notes, and where its sets are recorded. */
export function CustomeRoutineDetailsScreen() {
  const navigator = useAppNavigator();
  const { allData, dailyData, item } =
    useRoute<RouteProp<UserStackParams, 'CustomeRoutineDetailsScreen'>>().params;
  const notes = useUser((store) => textOf(store.user?.data.userroutinedetailstext));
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
        <NormalSetCom item={item} allData={allData} />
      )}
      <PlainTextBottomSheet state={notesOpen} setstate={setNotesOpen}>
        <ScrollView contentContainerStyle={styles.notes}>
          <Text style={styles.notesText}>{notes ?? ''}</Text>
        </ScrollView>
      </PlainTextBottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primarygrey },
  notes: { padding: space.xl },
  notesText: {
    fontFamily: fonts.book,
    fontSize: textSize.body,
    lineHeight: 24,
    color: colors.black,
  },
});
