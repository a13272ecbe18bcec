/*
 * Loads the exercises of one programme day and lists them as cards, with a heading above the
 * supersets and a divider where they end. The week and day come from the route; the loaded list
 * goes into the shared store, and the screen reads it back from there. An effect derives the
 * supersets from that list and stores them as well. Because the store outlives the screen, it can
 * still hold another day's list, so the cards are drawn only after a successful load for the
 * current day. Pressing a card opens the exercise's details with the week, the day and the
 * assignment.
 */
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { memo, useEffect } from 'react';
import { FlatList, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { getAllExercises } from '@/backend/training';
import type { ExerciseAssignment } from '@/core/models';
import { textOf } from '@/core/text';
import { colors, fonts, onAccent, radius, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import { useAppFrame } from '@/platform/appFrame';
import { Header3 } from '@/shell/chrome';
import { OutlinedButton } from '@/shell/chrome/buttons';
import { CardContent, PressableCard } from '@/shell/chrome/PressableCard';
import { ScreenSpinner } from '@/shell/chrome/ScreenSpinner';
import { useLoad } from '@/shell/hooks';
import { useAppNavigator } from '@/shell/navigation';
import type { UserStackParams } from '@/shell/routeParams';

import { dividerAfter, isSuperset, repetitionsLine, supersetsOf } from './routineRules';

const cardHeight = 150;
/**
 * Used both as the list's padding and in the card width below. The two have to agree, or the cards
 * no longer fit between the margins.
 */
const sideMargin = space.lg;

/** A programme day: the exercises the coach assigned to it, supersets first and marked. */
export function CustomRoutineScreen() {
  const navigator = useAppNavigator();
  // Each object carries two names: `Week` and `day` are shown in the header, `apisendweek` and
  // `apisendday` go to the backend.
  const { allData, dailyData } =
    useRoute<RouteProp<UserStackParams, 'CustomRoutineScreen'>>().params;
  // Cards appear in the order of this list. The screen does not sort it, so the supersets come
  // first only if the list already has them first.
  const exercises = useUser((store) => store.exercises);
  const supersets = useUser((store) => store.supersets);
  const setsupersets = useUser((store) => store.setsupersets);
  // The loaded list does not come back from this hook; `setexercises` puts it in the store. The
  // hook reports only the state of the load and offers `reload` for the retry button. The
  // dependency list names the two values that identify the request.
  const { loading, failed, current, reload } = useLoad(
    (h) =>
      getAllExercises(
        h.setBusy,
        h.user,
        dailyData.apisendday,
        allData.apisendweek,
        h.setexercises,
        h.notices,
      ),
    [allData.apisendweek, dailyData.apisendday],
  );

  // The supersets are the day's; whatever replaces the day's list replaces them too.
  useEffect(() => {
    // Runs after the render that brought the new list, so the heading and the divider settle one
    // render later. An empty list clears the supersets of the day opened before.
    setsupersets(supersetsOf(exercises));
  }, [exercises, setsupersets]);

  const { width } = useAppFrame();
  // The image needs a width in numbers, so it is worked out from the frame: with a margin of 16, a
  // frame 390 wide would give cards of 358.
  const cardWidth = width - 2 * sideMargin;

  // Neither the list nor the empty text may show yet, as the stored exercises can belong to
  // another day. This return has to stay below all the hooks, since React needs the same hooks to
  // run on every render.
  if (loading || !current) return <ScreenSpinner background={colors.primarygrey} />;

  // The header stays in place after a failed load, so the client can go back as well as retry. In
  // the list, an assignment without a usable id gets its position as key. The divider is rendered
  // inside the row it follows, which lets it scroll with the cards and needs no extra list item.
  return (
    <View style={styles.screen}>
      <Header3 navigation={navigator.goBack} day={dailyData.day} week={allData.Week} />
      {failed ? (
        // What the store holds is another day's list: it must not show under this day.
        <View style={styles.failure}>
          <Text style={styles.message}>No se pudieron cargar los ejercicios de este día.</Text>
          <OutlinedButton label="Reintentar" onPress={reload} />
        </View>
      ) : (
        <FlatList
          data={exercises}
          keyExtractor={(assignment, index) => textOf(assignment._id) ?? `${index}`}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            supersets.length > 0 ? (
              <Text accessibilityRole="header" style={styles.heading}>
                Súper conjunto
              </Text>
            ) : null
          }
          ListEmptyComponent={
            <Text style={styles.message}>Aún no se te ha asignado ningún ejercicio</Text>
          }
          renderItem={({ item, index }) => (
            <>
              <ExerciseCard
                assignment={item}
                width={cardWidth}
                onPress={() =>
                  navigator.navigate('CustomeRoutineDetailsScreen', {
                    allData,
                    dailyData,
                    item,
                  })
                }
              />
              {dividerAfter(exercises, supersets.length, index) ? (
                <View testID="superset-divider" style={styles.divider} />
              ) : null}
            </>
          )}
        />
      )}
    </View>
  );
}

type ExerciseCardProps = { assignment: ExerciseAssignment; width: number; onPress: () => void };

const ExerciseCard = memo(function ExerciseCard({ assignment, width, onPress }: ExerciseCardProps) {
  // The assignment may come without its exercise, so each field is read with `?.` and has a
  // fallback. Such a card still opens, with an empty name and type.
  const { exercise } = assignment;
  const name = textOf(exercise?.name) ?? '';
  // Without an image address no source is set, and the card's black background shows behind the
  // texts.
  const image = textOf(exercise?.image);
  // The name doubles as the card's accessibility label, which is also how the tests find a card.
  // The half-transparent veil lies between the image and the white texts, so that they stay
  // readable on a bright picture.
  return (
    <PressableCard label={name} onOpen={onPress} style={styles.card}>
      <CardContent>
        <ImageBackground
          source={image ? { uri: image } : undefined}
          resizeMode="cover"
          style={{ width, height: cardHeight }}
        >
          <View style={styles.veil}>
            <Text numberOfLines={2} style={styles.name}>
              {name}
            </Text>
            <Text numberOfLines={1} style={styles.type}>
              {textOf(exercise?.exercisetype) ?? ''}
            </Text>
            <Text style={styles.badge}>
              {isSuperset(assignment) ? 'Súper conjunto' : 'conjunto normal'}
            </Text>
            <Text style={styles.repetitions}>{repetitionsLine(assignment.repetitions)}</Text>
          </View>
        </ImageBackground>
      </CardContent>
    </PressableCard>
  );
});

/**
 * `overflow: 'hidden'` on the card cuts the image to the rounded corners. The badge's `alignSelf`
 * keeps its green background as wide as its text; without it the badge would stretch across the
 * card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primarygrey },
  list: { padding: sideMargin, gap: space.md },
  heading: { fontFamily: fonts.heavy, fontSize: textSize.heading, color: colors.black },
  message: {
    fontFamily: fonts.book,
    fontSize: textSize.body,
    lineHeight: 22,
    color: colors.black,
  },
  failure: { padding: sideMargin, gap: space.md },
  card: { borderRadius: radius.md, overflow: 'hidden', backgroundColor: colors.black },
  veil: {
    flex: 1,
    justifyContent: 'flex-end',
    gap: space.xxs,
    padding: space.md,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  name: { fontFamily: fonts.heavy, fontSize: textSize.title, color: colors.white },
  type: { fontFamily: fonts.book, fontSize: textSize.small, color: colors.white },
  badge: {
    alignSelf: 'flex-start',
    marginVertical: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: radius.sm,
    overflow: 'hidden',
    fontFamily: fonts.bold,
    fontSize: textSize.caption,
    color: onAccent,
    backgroundColor: colors.primarygreen,
  },
  repetitions: { fontFamily: fonts.bold, fontSize: textSize.small, color: colors.white },
  divider: { height: 3, marginTop: space.md, borderRadius: 2, backgroundColor: colors.black },
});
