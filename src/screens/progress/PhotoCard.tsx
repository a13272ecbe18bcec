import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import type { Setter } from '@/core/UserContext';
import { IconButton } from '@/shell/chrome/icons';
import { Touchable } from '@/shell/chrome/Touchable';
import { useAppNavigator } from '@/shell/navigation';

import { cardStyles } from './cardStyles';
import { shownDate } from './measurements';
import { PhotoBoxes } from './PhotoBoxes';

export type PhotoCardProps = {
  /** Opens the photo upload sheet of the progress page. */
  setstate: Setter<boolean>;
};

/** The stored progress photos, small; the card leads to the photo screen. */
export function PhotoCard({ setstate }: PhotoCardProps) {
  const navigator = useAppNavigator();
  const photos = useUser((store) => store.user?.data.photos);
  const openPhotos = () => navigator.navigate('PhotoDisplayScreen');

  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel="Ver Recorrido en Fotos"
      onPress={openPhotos}
      style={cardStyles.card}
    >
      <View style={cardStyles.headingRow}>
        <Text style={cardStyles.heading}>Recorrido en Fotos</Text>
        <IconButton
          name="plus"
          label="Agregar Fotos"
          color={colors.primarygreen}
          onPress={() => setstate(true)}
        />
      </View>
      <Text style={styles.date}>{`Antes - ${shownDate(new Date())}`}</Text>
      <PhotoBoxes photos={photos} onOpen={openPhotos} pictureLabel="Foto de progreso" />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  date: { fontFamily: fonts.book, fontSize: textSize.small, color: colors.primarygrey },
});
