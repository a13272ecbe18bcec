/*
 * Draws the dashboard: a hero picture with a greeting, links to the other screens, the photo and
 * weight tiles, and the week and day pickers of the routine. The name, the routine notes and the
 * stored weight come from the user store, while everything opened or selected here is local state.
 * Each sheet gets an open flag together with its setter, so a tile or icon opens it with true and
 * the sheet can close itself. The week chosen in WeekCards decides which days DayButtons offers,
 * and pressing a day hands both the week and the day to the routine screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import {
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { decrease, increase } from '../../core/helpers';
import { textOf } from '../../core/text';
import type { SteppedValue } from '../../core/helpers';
import { useUser } from '../../core/UserContext';
import { colors, fonts } from '../../core/theme';
import { PlainTextBottomSheet, TransparentHeader } from '../../shell/chrome';
import { IconButton } from '../../shell/chrome/icons';
import type { DrawerParams, RootParams, UserStackParams } from '../../shell/routes';
import { BottomSheet } from './BottomSheet';
import { DayButtons } from './DayButtons';
import { ImageUploadBottomSheet } from './ImageUploadBottomSheet';
import { routineData } from './routineData';
import { WeekCards } from './WeekCards';

/**
 * Joins the drawer's navigation with the two stacks around it, so that one object type-checks both
 * for openDrawer and for navigate calls to routes that the drawer itself does not declare.
 */
type HomeNavigation = CompositeNavigationProp<
  DrawerNavigationProp<DrawerParams, 'HomeScreen'>,
  CompositeNavigationProp<
    NativeStackNavigationProp<UserStackParams>,
    NativeStackNavigationProp<RootParams>
  >
>;

/**
 * The bundler resolves require for pictures at build time, so the path has to stay a literal text;
 * a path put together at run time would not be found.
 */
const bodybuilder = require('../../config/images/bodybuilder.webp');
const dietfood = require('../../config/images/dietfoodimage.webp');
// Height to width of the two pictures, so they fill the width uncropped.
const bodybuilderShape = 760 / 900;
/**
 * Multiplying a width by this gives the height: a banner 350 wide becomes 350 * 420 / 900, about
 * 163 high. Replacing the picture with one of another shape means changing these numbers too, or
 * "cover" crops it.
 */
const dietfoodShape = 420 / 900;
/**
 * Used both in the banner's style and in the width computed for its picture. The two must agree:
 * with a larger margin in the style alone, the picture would be wider than its box and lose its
 * right edge to the hidden overflow.
 */
const sideMargin = 20;

const welcome =
  '¡ESTOY AQUÍ PARA MOSTRARTE CÓMO CONVERTIRTE EN LA MEJOR VERSIÓN DE TI MISMO EN TU MENTALIDAD, CUERPO Y ESTILO DE VIDA! Te enseñaré a entrenar y comer de forma correcta para que puedas alcanzar los objetivos que estás buscando.';
/**
 * Rendered as a Text nested in the welcome Text, so the bold words run on in the same paragraph
 * instead of starting a block of their own.
 */
const helpLine =
  '"Por cualquier duda o consulta toca el botón , "Hablar con Taviel". Con gusto responderé todas tus dudas. ';

/** The weight the editor starts from: the stored one when there is one, else 0. */
function initialWeight(weight: unknown): SteppedValue {
  // Anything but a number or a text (a null from the backend, say) counts as no weight.
  const isSet =
    (typeof weight === 'number' && weight !== 0) || (typeof weight === 'string' && weight !== '');
  // A stored 72.5 stays 72.5 and a stored "72.5" stays a text, since SteppedValue admits both; 0,
  // an empty text, null and undefined all give 0. A text is not checked for being a number here,
  // so one that cannot be read reaches the editor as it is.
  return isSet ? (weight as SteppedValue) : 0;
}

/** The signed-in client's dashboard, the drawer's only screen. */
export function HomeScreen() {
  // The typed navigation object serves the menu button, which opens the drawer, as well as the
  // rows and day buttons, which navigate.
  const navigation = useNavigation<HomeNavigation>();
  // There may be no user in the store, in which case the chain yields undefined instead of
  // throwing; the greeting then falls back to an empty name.
  const lastname = useUser((store) => textOf(store.user?.data.lastname));
  const notes = useUser((store) => textOf(store.user?.data.userroutinedetailstext));
  // Read without textOf, because a weight may be a number or a text; initialWeight sorts out what
  // counts as set.
  const storedWeight = useUser((store) => store.user?.data.weight);

  const [weightEditorOpen, setWeightEditorOpen] = useState(false);
  // The flag only shows or hides the sheet. ImageUploadBottomSheet itself is rendered all the
  // time, because its chosen pictures live in its own state and would be lost if it were mounted
  // only while open.
  const [photoSheetOpen, setPhotoSheetOpen] = useState(false);
  const [notesOpen, setNotesOpen] = useState(false);
  // Set once on first show: later record changes do not move the value the editor opens on.
  const [weight, setWeight] = useState<SteppedValue>(() => initialWeight(storedWeight));
  // An index into routineData, not a week number: the first week is 0. WeekCards sets it through
  // onSelect.
  const [selectedWeek, setSelectedWeek] = useState(0);
  // The position of the pressed day within its week, or null until a day has been pressed. Null is
  // needed because 0 is a valid position.
  const [selectedDay, setSelectedDay] = useState<number | null>(null);

  // Assumes that WeekCards reports only positions that exist in routineData; for any other index
  // this would be undefined and reading week.day below would throw.
  const week = routineData[selectedWeek];
  // Pictures get their size in numbers: the web build sizes a background picture by its own
  // pixels otherwise, and would draw it far beyond its box.
  const { width } = useWindowDimensions();
  // Takes off the margin on both sides: a window 390 wide leaves 390 - 40 = 350. The hero picture
  // uses the full width instead, so it is 390 * 760 / 900, about 329 high. Both follow the window
  // when it is resized or rotated.
  const bannerWidth = width - 2 * sideMargin;

  // The sheets come after the ScrollView and not inside it, so they do not scroll away with the
  // page. The notes sheet has a ScrollView of its own for long texts.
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

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Registrar Mi recorrido"
          onPress={() => navigation.navigate('UserScreens', { screen: 'BodyDetailsListScreen' })}
          style={styles.sectionRow}
        >
          <Text style={styles.sectionTitle}>Registrar Mi recorrido</Text>
          <MaterialCommunityIcons name="arrow-right" size={28} color={colors.white} />
        </Pressable>

        <View style={styles.tiles}>
          <Tile label="Foto" icon="camera" onPress={() => setPhotoSheetOpen(true)} />
          <Tile label="Peso" icon="weight-kilogram" onPress={() => setWeightEditorOpen(true)} />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Plan de Comidas Personalizado"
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
        </Pressable>

        <View style={styles.sectionRow}>
          <Text style={styles.sectionTitle}>Rutina Personalizada</Text>
          <IconButton
            name="lightbulb-on"
            label="Notas de la rutina"
            color={colors.primarygreen}
            onPress={() => setNotesOpen(true)}
          />
        </View>

        <WeekCards selectedWeek={selectedWeek} onSelect={setSelectedWeek} />
        <View style={styles.dayRow}>
          <DayButtons
            days={week.day}
            selectedDay={selectedDay}
            onPress={(day, position) => {
              // The week and the day come from the same render, so the routine screen receives a
              // day that belongs to the week passed with it.
              navigation.navigate('CustomRoutineScreen', { allData: week, dailyData: day });
              setSelectedDay(position);
            }}
          />
        </View>
      </ScrollView>

      <ImageUploadBottomSheet state={photoSheetOpen} setstate={setPhotoSheetOpen} />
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
      <PlainTextBottomSheet state={notesOpen} setstate={setNotesOpen}>
        <ScrollView contentContainerStyle={styles.notes}>
          <Text style={styles.notesText}>{notes ?? ''}</Text>
        </ScrollView>
      </PlainTextBottomSheet>
    </View>
  );
}

/**
 * Taken from the icon component's own props, so a name that the icon set lacks fails the type
 * check instead of drawing a placeholder.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A square button of the dashboard. Tiles share their row equally through flex: 1, so another one
 * narrows the rest without a change of styles. The style is a function because Pressable reports
 * the pressed state that way; when not pressed the second entry is false, which React Native
 * ignores.
 */
function Tile({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={40} color={colors.primarygreen} />
      <Text style={styles.tileText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The hero aligns its content to the bottom, which sets the greeting on the lower edge of the
 * picture. The banner hides its overflow because the picture inside has square corners that would
 * otherwise cover the rounded ones, and its title is held to half the width so that it wraps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { paddingBottom: 40 },
  hero: { justifyContent: 'flex-end' },
  greeting: {
    paddingHorizontal: sideMargin,
    paddingBottom: 16,
    fontFamily: fonts.bold,
    fontSize: 30,
    color: colors.white,
  },
  welcome: {
    paddingHorizontal: 20,
    paddingTop: 12,
    fontFamily: fonts.book,
    fontSize: 15,
    lineHeight: 22,
    color: colors.white,
  },
  bold: { fontFamily: fonts.bold },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 12,
  },
  sectionTitle: { fontFamily: fonts.bold, fontSize: 20, color: colors.white },
  tiles: { flexDirection: 'row', gap: 14, paddingHorizontal: 20 },
  tile: {
    flex: 1,
    height: 110,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colors.primarygreen,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: '#121a1d',
  },
  pressed: { opacity: 0.7 },
  tileText: { fontFamily: fonts.bold, fontSize: 17, color: colors.white },
  banner: { marginTop: 24, marginHorizontal: sideMargin, borderRadius: 16, overflow: 'hidden' },
  bannerPicture: { justifyContent: 'center', padding: 16 },
  bannerTitle: { width: '50%', fontFamily: fonts.bold, fontSize: 21, color: colors.white },
  dayRow: { marginTop: 16 },
  notes: { padding: 20 },
  notesText: { fontFamily: fonts.book, fontSize: 16, lineHeight: 24, color: colors.black },
});
