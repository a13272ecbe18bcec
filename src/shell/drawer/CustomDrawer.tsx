/*
 * Draws what the side drawer holds, in two stages: a black panel at once, and its contents after
 * the first frame. The contents take the picture and last name from the user store and lay out a
 * scrolling part, which ends with signing out, above a fixed part with the legal texts. Each row
 * handles its own press and opens its route; the sign-out row is handed a function instead.
 */
import { DrawerContentScrollView } from '@react-navigation/drawer';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Image, StyleSheet, Text, View } from 'react-native';

import { capitalizeWords, textOf } from '@/core/text';
import { colors, fonts, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';

import { DrawerRow } from './DrawerRow';
import type { DrawerRowProps } from './DrawerRow';
import { useSafeInsets } from '../chrome/safeInsets';
import { useAfterFirstFrame } from '../hooks';
import { useSignOut } from '../signOut';

/**
 * The order here is the order on screen. `text` doubles as the React key, so it must be unique
 * within its list. Signing out is not listed because its function comes from a hook.
 */
const mainEntries: DrawerRowProps[] = [
  { text: 'Plan de Comidas Personalizado', screenname: 'MealPlanScreen' },
  { text: 'Entrenamiento cardio', screenname: 'CardioTrainingScreen' },
  { text: 'Tu progreso', screenname: 'BodyDetailsListScreen' },
  { text: 'Registro de Entrenamiento', screenname: 'TrainingLog' },
  { text: 'Perfil', screenname: 'ProfileDisplayScreen' },
];

/**
 * Kept apart from the main entries because these rows are drawn outside the scroll view. Each
 * `screenname` must match a key of `UserStackParams` letter for letter, or it does not compile.
 */
const legalEntries: DrawerRowProps[] = [
  { text: 'Política de Privacidad', screenname: 'PrivacyPolicyScreen' },
  { text: 'Terminos y Condiciones', screenname: 'TermsAndConditonsScreen' },
];

/**
 * The side menu: who is signed in, the app's main areas, signing out and the legal texts. The menu
 * is closed when the dashboard first shows: its entries render just after that first frame.
 */
export function CustomDrawer(props: DrawerContentComponentProps) {
  // This turns true once and stays so: opening and closing the menu does not mount the entries
  // again.
  const entriesShown = useAfterFirstFrame();
  return (
    <View testID="drawer" style={styles.drawer}>
      {entriesShown ? <DrawerEntries {...props} /> : null}
    </View>
  );
}

/**
 * A component of its own, so that its hooks first run when the entries mount and add nothing to
 * the first frame.
 */
function DrawerEntries(props: DrawerContentComponentProps) {
  // `user` is null once signed out, which can happen while the menu is still mounted; the optional
  // step then gives no picture. A value that is no text, such as 3, also ends as an empty ring.
  const image = useUser((store) => textOf(store.user?.data.image));
  const lastname = useUser((store) => textOf(store.user?.data.lastname));
  const signOut = useSignOut();
  // Keeps the last legal row clear of the system's bottom bar: an inset of 34 gives a padding of
  // 46, and no inset leaves 12.
  const { bottom } = useSafeInsets();

  return (
    <>
      <DrawerContentScrollView
        {...props}
        testID="drawer-scroll"
        contentContainerStyle={styles.scrolling}
      >
        <View style={styles.ring}>
          {image ? (
            <Image
              accessible
              accessibilityRole="image"
              accessibilityLabel="Foto de perfil"
              source={{ uri: image }}
              style={styles.picture}
            />
          ) : null}
        </View>
        {lastname ? <Text style={styles.name}>{capitalizeWords(lastname)}</Text> : null}
        {mainEntries.map((entry) => (
          <DrawerRow key={entry.text} {...entry} />
        ))}
        <DrawerRow text="Cerrar sesión" pressfunction={signOut} />
      </DrawerContentScrollView>
      <View style={[styles.fixed, { paddingBottom: bottom + 12 }]}>
        {legalEntries.map((entry) => (
          <DrawerRow key={entry.text} {...entry} />
        ))}
      </View>
    </>
  );
}

/**
 * The ring is 110 + 8 = 118 wide; its border takes 2 on each side, which leaves a gap of 2 around
 * the picture.
 */
const pictureSize = 110;

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.black },
  scrolling: { paddingTop: space.xxl },
  ring: {
    alignSelf: 'center',
    width: pictureSize + 8,
    height: pictureSize + 8,
    borderRadius: (pictureSize + 8) / 2,
    borderWidth: 2,
    borderColor: colors.primarygreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: pictureSize, height: pictureSize, borderRadius: pictureSize / 2 },
  name: {
    marginTop: space.md,
    marginBottom: space.md,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: textSize.heading,
    color: colors.white,
  },
  fixed: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.primarygrey },
});
