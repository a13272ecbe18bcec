/*
 * Draws the account settings from the user record in the store and lets a new picture be previewed
 * before it is uploaded. A picked picture is held as a data URL in local state, where it takes
 * precedence over the stored one and brings up the upload button. The upload receives the setter
 * of that state too, so a success can clear the pick and the circle falls back to the address now
 * in the store. The rows edit nothing themselves: they navigate to an editor, and what it saves
 * comes back here through the store.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { updateUserimage } from '@/backend/account';
import { capitalizeWords, textOf } from '@/core/text';
import { colors, fonts, onAccent, radius, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import { pickPicture } from '@/platform/imagePicker';
import { dataUrl } from '@/screens/progress/ImageUploadBottomSheet';
import { Icon } from '@/shell/chrome/Icon';
import { PendingMark } from '@/shell/chrome/PendingMark';
import { CardContent, PressableCard } from '@/shell/chrome/PressableCard';
import { Touchable } from '@/shell/chrome/Touchable';
import { useAction } from '@/shell/hooks';
import { useAppNavigator } from '@/shell/navigation';
import { pendingProfile, usePending } from '@/shell/pending';

import type { ProfileRoute } from './ProfileDisplayRow';
import { ProfileLayout } from './ProfileLayout';
import { ProfilePicture } from './ProfilePicture';

/** A stored text with capitals, or the fallback as it is written when it is missing or empty. */
const shownOr = (value: unknown, fallback: string) => capitalizeWords(value) || fallback;

/**
 * The account settings: a new picture from the photo library, uploaded on "cargar imagen", and
 * the personal data, each item leading to its editor.
 */
export function ProfileUpdateScreen() {
  // Undefined without a user, so the reads below go through `data?.` and the screen still renders.
  const data = useUser((store) => store.user?.data);
  // The picked picture as a data URL; the empty text means that none is waiting.
  const [pickedImage, setPickedImage] = useState('');
  // Sends the pick of the current render. `setPickedImage` goes along so that the pick can be
  // dropped on success; after a refused upload it stays, ready for another try.
  const { busy, run: upload } = useAction(({ setBusy, setuser, token, notices }) =>
    updateUserimage(setBusy, setuser, pickedImage, token, notices, setPickedImage),
  );

  // A cancelled picker gives no picture, and then an earlier pick is left as it was.
  const choosePicture = async () => {
    const picture = await pickPicture('library');
    if (picture) setPickedImage(dataUrl(picture));
  };

  // `join` writes a missing name as nothing, and `trim` removes the space left over: "ana" without
  // a last name becomes "ana " and then "Ana". With both missing the result is empty, and this row
  // has no fallback.
  const fullName = capitalizeWords(
    [textOf(data?.firstname), textOf(data?.lastname)].join(' ').trim(),
  );

  // The `usePending` calls stand inside the JSX but are still hooks, so they must run on each
  // render in the same order. Putting one of these rows under a condition would take its hook call
  // with it and break that order; the upload button can be conditional because no hook is called
  // in its expression here.
  return (
    <ProfileLayout title="Configuraciones de Cuenta">
      <Touchable
        accessibilityRole="button"
        accessibilityLabel="Cambiar foto de perfil"
        onPress={() => void choosePicture()}
        style={styles.picture}
      >
        <ProfilePicture uri={pickedImage || textOf(data?.image)} badge />
      </Touchable>
      <View style={styles.pictureMark}>
        <PendingMark shown={usePending(pendingProfile('picture'))} />
      </View>
      {pickedImage ? <UploadButton busy={busy} onPress={() => upload()} /> : null}
      <View>
        <DataRow
          label="Nombre Completo"
          value={fullName}
          screenname="UsernameupdateScreen"
          pending={usePending(pendingProfile('name'))}
        />
        <DataRow
          label="Teléfono"
          value={shownOr(data?.phone, 'Teléfono')}
          screenname="phoneupdateScreen"
          pending={usePending(pendingProfile('phone'))}
        />
        <DataRow
          label="Fecha de nacimiento"
          value={shownOr(data?.dob, 'Fecha de nacimiento')}
          screenname="dobupdateScreen"
          pending={usePending(pendingProfile('dob'))}
        />
        <DataRow
          value="Dirección"
          screenname="addressupdateScreen"
          pending={usePending(pendingProfile('address'))}
        />
      </View>
    </ProfileLayout>
  );
}

/** The upload button: while the upload runs it shows a small white spinner and stays tappable. */
function UploadButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  // The fixed accessibility label keeps the name "cargar imagen" when the spinner replaces the
  // text. The button is not disabled while busy, so a second tap still reaches `onPress`, and it
  // is left to the action behind it to send nothing more.
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel="cargar imagen"
      accessibilityState={{ busy }}
      onPress={onPress}
      style={styles.upload}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Cargando" />
      ) : (
        <Text style={styles.uploadLabel}>cargar imagen</Text>
      )}
    </Touchable>
  );
}

/**
 * What one row shows and where it leads.
 */
type DataRowProps = {
  /**
   * Left out for the address, whose row shows "Dirección" as its value and not the stored address.
   */
  label?: string;
  value: string;
  /**
   * Typed as a profile route, so a misspelt screen name fails to compile.
   */
  screenname: ProfileRoute;
  /** The value shown waits on the device to be sent. */
  pending: boolean;
};

/**
 * Joins label and value into one accessible name, such as "Teléfono: 600 123 456"; without a label
 * the value alone is the name.
 */
function DataRow({ label, value, screenname, pending }: DataRowProps) {
  const navigator = useAppNavigator();
  return (
    <PressableCard
      label={label ? `${label}: ${value}` : value}
      onOpen={() => navigator.navigate(screenname)}
      style={styles.row}
    >
      <CardContent style={styles.rowText}>
        {label ? <Text style={styles.rowLabel}>{label}</Text> : null}
        <Text style={styles.rowValue}>{value}</Text>
        <PendingMark shown={pending} />
      </CardContent>
      <CardContent>
        <Icon name="chevron-right" size={24} color={colors.black} />
      </CardContent>
    </PressableCard>
  );
}

/**
 * The minimum sizes of `upload` keep the button from shrinking below 160 by 44 when the small
 * spinner takes the label's place. In a row, `rowText` takes the width that the chevron leaves.
 */
const styles = StyleSheet.create({
  picture: { alignSelf: 'center', borderRadius: radius.round },
  pictureMark: { alignSelf: 'center' },
  upload: {
    alignSelf: 'center',
    minWidth: 160,
    minHeight: 44,
    paddingHorizontal: space.xl,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarygreen,
  },
  uploadLabel: { fontFamily: fonts.bold, fontSize: textSize.body, color: onAccent },
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.white,
  },
  rowText: { flex: 1, gap: space.xxs },
  rowLabel: { fontFamily: fonts.book, fontSize: textSize.small, color: '#3d3d3d' },
  rowValue: { fontFamily: fonts.bold, fontSize: textSize.subtitle, color: colors.black },
});
