import { memo, useCallback, useMemo, useRef, useState, useTransition } from 'react';
import type { RefObject } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { getAllUserExercises } from '@/backend/training';
import type { ExerciseDocument } from '@/core/models';
import { textOf } from '@/core/text';
import { colors, fonts, radius, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import { afterNextPaint } from '@/shell/afterNextPaint';
import { Header } from '@/shell/chrome';
import { OutlinedButton } from '@/shell/chrome/buttons';
import { Icon } from '@/shell/chrome/Icon';
import { CardContent, PressableCard } from '@/shell/chrome/PressableCard';
import { ScreenSpinner } from '@/shell/chrome/ScreenSpinner';
import { useLoad } from '@/shell/hooks';
import { useAppNavigator } from '@/shell/navigation';

import { matching, searchable, useSteadyList } from './logSearch';
import type { SearchableExercise } from './logSearch';

const searchPlaceholder = 'uscar un ejercicio';

/** Every exercise of the client, searchable by name; a row opens what was recorded for it. */
export function TrainingLogScreen() {
  const navigator = useAppNavigator();
  const userexercises = useUser((store) => store.userexercises);
  const setExId = useUser((store) => store.setExId);
  const { loading, failed, current, reload } = useLoad((h) =>
    getAllUserExercises(h.setBusy, h.setuserexercises, h.userId),
  );
  const [search, setSearch] = useState('');
  const typed = useRef(search);
  // The field shows each keystroke in the next frame; the list follows once that frame is drawn,
  // as a transition that the next keystroke interrupts, so typing stays within a frame however
  // long the log is. Keystrokes typed before the list caught up are searched for once.
  const [, startTransition] = useTransition();
  const searchFor = useCallback((text: string) => {
    typed.current = text;
    afterNextPaint(() => {
      if (typed.current === text) startTransition(() => setSearch(text));
    });
  }, []);

  const exercises = useMemo(() => searchable(userexercises), [userexercises]);
  // A keystroke that leaves the same exercises listed hands the list the same array and the same
  // header, so it has nothing to redraw.
  const shown = useSteadyList(useMemo(() => matching(exercises, search), [exercises, search]));
  const header = useMemo(() => <SearchField typed={typed} onSearch={searchFor} />, [searchFor]);

  const open = useCallback(
    (exercise: ExerciseDocument) => {
      setExId(exercise._id);
      navigator.navigate('TrainingLogDetails');
    },
    [setExId, navigator],
  );
  const renderItem = useCallback<ListRenderItem<SearchableExercise>>(
    ({ item }) => <ExerciseRow exercise={item.exercise} onOpen={open} />,
    [open],
  );

  if (loading || !current) return <ScreenSpinner background={colors.greybackground} />;

  return (
    <View style={styles.screen}>
      <Header text="Registro de Entrenamiento" firstpressfunctions={navigator.goBack} mb />
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        windowSize={5}
        ListHeaderComponent={header}
        ListEmptyComponent={
          failed ? (
            <View style={styles.failure}>
              <Text style={styles.type}>No se pudieron cargar tus ejercicios.</Text>
              <OutlinedButton label="Reintentar" onPress={reload} />
            </View>
          ) : null
        }
      />
    </View>
  );
}

const keyOf = (entry: SearchableExercise) => entry.exercise._id;

type SearchFieldProps = {
  /** The text last typed, shown again when the field comes back after a reload's spinner. */
  typed: RefObject<string>;
  onSearch: (text: string) => void;
};

/** The search box over the list; it holds the typed text itself, so typing redraws only it. */
const SearchField = memo(function SearchField({ typed, onSearch }: SearchFieldProps) {
  const [text, setText] = useState(() => typed.current);
  return (
    <View style={styles.searchBox}>
      <TextInput
        testID="training-log-search"
        value={text}
        onChangeText={(next) => {
          setText(next);
          onSearch(next);
        }}
        placeholder={searchPlaceholder}
        accessibilityLabel={searchPlaceholder}
        placeholderTextColor={placeholderColor}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.searchInput}
      />
      <Icon name="magnify" size={24} color={colors.black} />
    </View>
  );
});

type ExerciseRowProps = {
  exercise: ExerciseDocument;
  onOpen: (exercise: ExerciseDocument) => void;
};

// Rows only redraw when their exercise changes, so a keystroke costs the filter and the new rows.
const ExerciseRow = memo(function ExerciseRow({ exercise, onOpen }: ExerciseRowProps) {
  const name = textOf(exercise.name) ?? '';
  return (
    <PressableCard label={name} onOpen={() => onOpen(exercise)} style={styles.row}>
      <CardContent style={styles.rowTexts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.type}>{textOf(exercise.exercisetype) ?? ''}</Text>
      </CardContent>
      <CardContent>
        <Icon name="chevron-right" size={24} color={colors.black} />
      </CardContent>
    </PressableCard>
  );
});

const placeholderColor = '#6b6b6b';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greybackground },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    margin: space.lg,
    paddingHorizontal: space.md,
    minHeight: 48,
    borderRadius: radius.md,
    backgroundColor: colors.white,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    paddingVertical: space.md,
    fontFamily: fonts.bold,
    fontSize: textSize.body,
    color: colors.black,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: '#8f8f8f',
  },
  rowTexts: { flex: 1, gap: space.xxs },
  name: { fontFamily: fonts.heavy, fontSize: textSize.subtitle, color: colors.black },
  type: { fontFamily: fonts.thin, fontSize: textSize.small, color: colors.black },
  failure: { paddingHorizontal: space.lg, gap: space.md },
});
