/*
 * Draws the dashboard as one scrolling column: greeting banner, welcome text, a link to the body
 * records, the photo and weight tiles, the meal plan banner and the training routine. The user
 * store supplies the name, the completed days and the opening weight, while local state holds the
 * chosen week and day and which sheet is open. A load started on this screen writes the completed
 * days to the store, and the selector on them feeds the marks for weeks and days. Pressing a week
 * swaps the days below it, and pressing a day opens the routine screen with that week and day as
 * parameters. The sheets sit outside the scroll view and join the tree through flags separate from
 * their open state.
 */
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getCompletedDays } from '@/backend/history';
import { decrease, increase } from '@/core/helpers';
import type { SteppedValue } from '@/core/helpers';
import { textOf } from '@/core/text';
import { colors, fonts, radius, space, textSize } from '@/core/theme';
import { useUser, useUserStore } from '@/core/UserContext';
import { useAppFrame } from '@/platform/appFrame';
import { BottomSheet } from '@/screens/progress/BottomSheet';
import { ImageUploadBottomSheet } from '@/screens/progress/ImageUploadBottomSheet';
import { heldValueOf } from '@/screens/progress/measurements';
import { daysDone, weeksDone } from '@/screens/training/doneMarkers';
import { routineData } from '@/screens/training/routineData';
import { RoutineNotesSheet } from '@/screens/training/RoutineNotesSheet';
import { TransparentHeader } from '@/shell/chrome';
import { Icon } from '@/shell/chrome/Icon';
import { IconButton } from '@/shell/chrome/icons';
import type { IconName } from '@/shell/chrome/icons';
import { PendingMark } from '@/shell/chrome/PendingMark';
import { Touchable } from '@/shell/chrome/Touchable';
import { useAfterFirstFrame, useLoad, useOpenedOnce } from '@/shell/hooks';
import { pendingMeasure, pendingPhotos, usePending } from '@/shell/pending';
import type { DrawerParams, RootParams, UserStackParams } from '@/shell/routeParams';

import { DayButtons } from './DayButtons';
import { WeekCards } from './WeekCards';

/**
 * The drawer comes first because openDrawer belongs to it; the two stacks add the routes that
 * navigate may name. This is a compile-time description only, so it must follow the real nesting
 * of the navigators.
 */
type HomeNavigation = CompositeNavigationProp<
  DrawerNavigationProp<DrawerParams, 'HomeScreen'>,
  CompositeNavigationProp<
    NativeStackNavigationProp<UserStackParams>,
    NativeStackNavigationProp<RootParams>
  >
>;

/**
 * The bundler finds pictures through the literal string in require, so these paths cannot be put
 * together at run time.
 */
const bodybuilder = require('@/config/images/bodybuilder.webp');
const dietfood = require('@/config/images/dietfoodimage.webp');
// Height to width of the two pictures, so they fill the width uncropped.
const bodybuilderShape = 760 / 900;
/**
 * A banner 360 wide becomes 360 * 420 / 900 = 168 high. The picture is drawn in cover mode, so a
 * ratio that differs from the file's crops it; replacing the picture means changing these numbers
 * too.
 */
const dietfoodShape = 420 / 900;
const sideMargin = space.xl;

const welcome =
  '¡ESTOY AQUÍ PARA MOSTRARTE CÓMO CONVERTIRTE EN LA MEJOR VERSIÓN DE TI MISMO EN TU MENTALIDAD, CUERPO Y ESTILO DE VIDA! Te enseñaré a entrenar y comer de forma correcta para que puedas alcanzar los objetivos que estás buscando.';
/**
 * Kept apart from the welcome text because it is drawn bold. Its Text is nested in the welcome
 * Text, so it runs on in the same paragraph and inherits size, line height and colour.
 */
const helpLine =
  '"Por cualquier duda o consulta toca el botón , "Hablar con Taviel". Con gusto responderé todas tus dudas. ';

/** The signed-in client's dashboard, the drawer's only screen. */
export function HomeScreen() {
  const navigation = useNavigation<HomeNavigation>();
  // The optional chain covers a store without a user. When no name comes out, the greeting puts an
  // empty string in its place and does not print "undefined".
  const lastname = useUser((store) => textOf(store.user?.data.lastname));
  // The store itself is needed besides the selectors: the weight initialiser below reads one
  // snapshot through getState, without following later changes.
  const store = useUserStore();
  const completeddays = useUser((state) => state.completeddays);
  // The done marks come when they come: the days can be opened before.
  useLoad((h) => getCompletedDays(h.setBusy, h.user, h.setcompleteddays));

  // Each open flag is handed to its sheet together with its setter, so the sheet can close itself
  // and this screen needs no close handler.
  const [weightEditorOpen, setWeightEditorOpen] = useState(false);
  const [photoSheetOpen, setPhotoSheetOpen] = useState(false);
  const [notesOpen, setNotesOpen] = useState(false);
  // Set once on first show: later record changes do not move the value the editor opens on.
  const [weight, setWeight] = useState<SteppedValue>(() =>
    heldValueOf(store.getState().user?.data, 'weight'),
  );
  // A position in routineData, not a week key. WeekCards reports the index from its own map over
  // the same table, so the lookup below stays within range; 0 selects the first week at the start.
  const [selectedWeek, setSelectedWeek] = useState(0);
  // Null means that no day has been pressed yet; 0 is a real position, so test against null and
  // not for truthiness.
  const [selectedDay, setSelectedDay] = useState<number | null>(null);
  // Below the fold on a phone: the routine renders just after the first frame.
  const routineShown = useAfterFirstFrame();
  // Decides whether the sheet is in the tree at all, while the open flag tells a mounted sheet
  // what to show. Rendering on the open flag alone would unmount the sheet at the moment it
  // closes, losing its inner state and cutting off any closing animation.
  const photoSheetMounted = useOpenedOnce(photoSheetOpen);
  const weightEditorMounted = useOpenedOnce(weightEditorOpen);
  const notesMounted = useOpenedOnce(notesOpen);

  const week = routineData[selectedWeek];
  // WeekCards looks weeks up in this set by apisendweek, the same key that daysDone receives for
  // the chosen week, so both kinds of mark come from one source.
  const doneWeeks = weeksDone(completeddays);
  // Pictures get their size in numbers: the web build sizes a background picture by its own
  // pixels otherwise, and would draw it far beyond its box.
  const { width } = useAppFrame();
  // The banner style has sideMargin on its left and right, so the picture must be narrower by
  // both. With a frame of 390 and a margin of 20 it would be 350 wide and about 163 high.
  const bannerWidth = width - 2 * sideMargin;

  // The usePending calls inside this JSX are hooks. They run on every render because the tiles are
  // unconditional; moving a tile into a conditional branch would change the hook order and break
  // the screen.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <ImageBackground
          source={bodybuilder}
          resizeMode="cover"
          style={[styles.hero, { width, height: width * bodybuilderShape }]}
        >
          <TransparentHeader menu firstpressfunctions={() => navigation.openDrawer()} />
          <Text accessibilityRole="header" style={styles.greeting}>
            {`Hola ${lastname ?? ''} :)`}
          </Text>
        </ImageBackground>

        <Text style={styles.welcome}>
          {welcome}
          <Text style={styles.bold}>{helpLine}</Text>
        </Text>

        <Touchable
          label="Registrar Mi recorrido"
          onPress={() => navigation.navigate('UserScreens', { screen: 'BodyDetailsListScreen' })}
          style={styles.sectionRow}
        >
          <Text style={styles.sectionTitle}>Registrar Mi recorrido</Text>
          <Icon name="arrow-right" color={colors.white} />
        </Touchable>

        <View style={styles.tiles}>
          <Tile
            label="Foto"
            icon="camera"
            onPress={() => setPhotoSheetOpen(true)}
            pending={usePending(pendingPhotos)}
          />
          <Tile
            label="Peso"
            icon="weight-kilogram"
            onPress={() => setWeightEditorOpen(true)}
            pending={usePending(pendingMeasure('weight'))}
          />
        </View>

        <Touchable
          label="Plan de Comidas Personalizado"
          onPress={() => navigation.navigate('UserScreens', { screen: 'MealPlanScreen' })}
          style={styles.banner}
        >
          <ImageBackground
            source={dietfood}
            resizeMode="cover"
            style={[
              styles.bannerPicture,
              { width: bannerWidth, height: bannerWidth * dietfoodShape },
            ]}
          >
            <Text style={styles.bannerTitle}>Plan de Comidas Personalizado</Text>
          </ImageBackground>
        </Touchable>

        {routineShown ? (
          <>
            <View style={styles.sectionRow}>
              <Text style={styles.sectionTitle}>Rutina Personalizada</Text>
              <IconButton
                name="lightbulb-on"
                label="Notas de la rutina"
                color={colors.primarygreen}
                onPress={() => setNotesOpen(true)}
              />
            </View>

            <WeekCards
              selectedWeek={selectedWeek}
              doneWeeks={doneWeeks}
              onSelect={setSelectedWeek}
            />
            <View style={styles.dayRow}>
              <DayButtons
                days={week.day}
                selectedDay={selectedDay}
                doneDays={daysDone(completeddays, week.apisendweek)}
                onPress={(day, position) => {
                  // The whole week and the pressed day travel as parameters, so the routine screen
                  // gets the entries themselves and not positions to look up.
                  navigation.navigate('CustomRoutineScreen', { allData: week, dailyData: day });
                  // This position goes back to DayButtons as selectedDay.
                  setSelectedDay(position);
                }}
              />
            </View>
          </>
        ) : null}
      </ScrollView>

      {photoSheetMounted ? (
        <ImageUploadBottomSheet state={photoSheetOpen} setstate={setPhotoSheetOpen} />
      ) : null}
      {weightEditorMounted ? (
        <BottomSheet
          updatekey="weight"
          heading="Peso"
          unit="Kg"
          value={weight}
          setValue={setWeight}
          increase={increase}
          decrease={decrease}
          state={weightEditorOpen}
          setstate={setWeightEditorOpen}
        />
      ) : null}
      {notesMounted ? <RoutineNotesSheet state={notesOpen} setstate={setNotesOpen} /> : null}
    </View>
  );
}

/**
 * The label serves as both the visible text and the button's accessible name. The caller works out
 * pending, so Tile needs no knowledge of what is waiting.
 */
type TileProps = { label: string; icon: IconName; onPress: () => void; pending: boolean };

/** A tile of the dashboard; its "Pendiente" mark lies over it, outside the button. */
function Tile({ label, icon, onPress, pending }: TileProps) {
  // The mark comes after the button so that it paints on top, and pointerEvents "none" lets a
  // press on it reach the button beneath.
  return (
    <View style={styles.tileFrame}>
      <Touchable label={label} onPress={onPress} style={styles.tile}>
        <Icon name={icon} size={40} color={colors.primarygreen} />
        <Text style={styles.tileText}>{label}</Text>
      </Touchable>
      <View pointerEvents="none" style={styles.tileMark}>
        <PendingMark shown={pending} />
      </View>
    </View>
  );
}

/**
 * The tile mark is positioned against tileFrame, which also gives both tiles equal width through
 * flex. The banner needs overflow "hidden" for its rounded corners to clip the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { paddingBottom: space.xxxl },
  hero: { justifyContent: 'flex-end' },
  greeting: {
    paddingHorizontal: sideMargin,
    paddingBottom: space.lg,
    fontFamily: fonts.bold,
    fontSize: textSize.hero,
    color: colors.white,
  },
  welcome: {
    paddingHorizontal: sideMargin,
    paddingTop: space.md,
    fontFamily: fonts.book,
    fontSize: textSize.body,
    lineHeight: 23,
    color: colors.white,
  },
  bold: { fontFamily: fonts.bold },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: sideMargin,
    paddingTop: space.xxl,
    paddingBottom: space.sm,
  },
  sectionTitle: { fontFamily: fonts.bold, fontSize: textSize.title, color: colors.white },
  tiles: { flexDirection: 'row', gap: space.md, paddingHorizontal: sideMargin },
  tileFrame: { flex: 1 },
  tileMark: { position: 'absolute', top: space.sm, right: space.sm },
  tile: {
    height: 110,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.primarygreen,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    backgroundColor: '#121a1d',
  },
  tileText: { fontFamily: fonts.bold, fontSize: textSize.subtitle, color: colors.white },
  banner: {
    marginTop: space.xxl,
    marginHorizontal: sideMargin,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  bannerPicture: { justifyContent: 'center', padding: space.lg },
  bannerTitle: {
    width: '50%',
    fontFamily: fonts.bold,
    fontSize: textSize.heading,
    color: colors.white,
  },
  dayRow: { marginTop: space.lg },
});
