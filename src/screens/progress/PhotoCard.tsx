/*
 * Shows the stored photos on a card with two destinations: pressing the card opens the photo
 * screen, and the plus in its heading raises the caller's flag for the upload sheet. The photos go
 * from the user store to PhotoBoxes unchecked, since that component deals with values that are not
 * lists. It is given no onOpen here, which is what lets picture taps reach the card.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, fonts, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import type { Setter } from '@/core/UserContext';
import { IconButton } from '@/shell/chrome/icons';
import { PendingMark } from '@/shell/chrome/PendingMark';
import { CardContent, CardRow, PressableCard } from '@/shell/chrome/PressableCard';
import { useAppNavigator } from '@/shell/navigation';
import { pendingPhotos, usePending } from '@/shell/pending';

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
  // Undefined while there is no user; PhotoBoxes then draws nothing and the card keeps its heading
  // and date.
  const photos = useUser((store) => store.user?.data.photos);
  const openPhotos = () => navigator.navigate('PhotoDisplayScreen');
  // Drives the mark beside the heading and has no effect on which photos are drawn.
  const pending = usePending(pendingPhotos);

  return (
    <PressableCard
      label="Ver Recorrido en Fotos"
      onOpen={openPhotos}
      ground={cardStyles.ground}
      style={cardStyles.card}
    >
      <CardRow style={cardStyles.headingRow}>
        <CardContent>
          <Text style={cardStyles.heading}>Recorrido en Fotos</Text>
          <PendingMark shown={pending} />
        </CardContent>
        <IconButton
          name="plus"
          label="Agregar Fotos"
          color={colors.primarygreen}
          onPress={() => setstate(true)}
        />
      </CardRow>
      <CardContent>
        <Text style={styles.date}>{`Antes - ${shownDate(new Date())}`}</Text>
      </CardContent>
      {/* A tap on a picture is the card's: it opens the photo screen too. */}
      <PhotoBoxes photos={photos} pictureLabel="Foto de progreso" />
    </PressableCard>
  );
}

const styles = StyleSheet.create({
  date: { fontFamily: fonts.book, fontSize: textSize.small, color: colors.primarygrey },
});
