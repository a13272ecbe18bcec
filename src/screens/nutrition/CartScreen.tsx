/*
 * Shows the cart kept in the user state and sends it by e-mail. After a short opening spinner the
 * entries appear as a list, and the header's second icon opens a sheet with an address field. The
 * field, the sheet flag and the cart all go into one send action. The cart and its scope are only
 * read here, while the address is a local copy.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { sendingstoemail } from '@/backend/nutrition';
import { fieldLimits } from '@/core/limits';
import type { CartEntry } from '@/core/models';
import { textOf } from '@/core/text';
import { colors, fonts, radius, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import { after } from '@/platform/timer';
import { ActionSheet, Header } from '@/shell/chrome';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { ScreenSpinner } from '@/shell/chrome/ScreenSpinner';
import { useAction } from '@/shell/hooks';
import { useAppNavigator } from '@/shell/navigation';

import { CartItem } from './CartItem';

/**
 * Fixed wait before the list is drawn; it is not tied to any request.
 */
const openingDelayMs = 1000;

/** The ticked ingredients, and the way to e-mail them through the coach's service. */
export function CartScreen() {
  const navigator = useAppNavigator();
  const cart = useUser((state) => state.shoppinglist);
  const listScope = useUser((state) => state.ingredientsfor);
  const accountEmail = useUser((state) => textOf(state.user?.data.email));
  // Starts true, so the first render is already the spinner and the list does not flash before it.
  const [delaying, setDelaying] = useState(true);
  // Taken from the account once; what the client types then stays.
  const [email, setEmail] = useState(() => accountEmail ?? '');
  const [sheetOpen, setSheetOpen] = useState(false);
  // The sheet's setter goes into the request together with the address, so closing the sheet is
  // left to the send and not to the button.
  const { busy, run: send } = useAction((h) =>
    sendingstoemail(h.setBusy, setSheetOpen, email, h.notices, cart, listScope),
  );

  // The empty dependency list starts the timer once per mount. The effect hands back what after
  // returns, which React then runs as the cleanup when the screen goes.
  useEffect(() => after(openingDelayMs, () => setDelaying(false)), []);

  // Shared by the keyboard's send key and the Enviar button, so both do nothing while the field is
  // empty.
  const handleEmail = () => {
    if (email !== '') send();
  };

  // Has to stay below the hooks, because React needs the same hooks in the same order on every
  // render.
  if (delaying) return <ScreenSpinner />;

  // The header is part of the list and scrolls away with the rows. The sheet is a sibling of the
  // list, so it keeps its place whatever the scroll position.
  return (
    <View style={styles.screen}>
      <FlatList
        data={cart}
        keyExtractor={(entry: CartEntry) => String(entry.name)}
        renderItem={({ item }) => <CartItem entry={item} />}
        ListHeaderComponent={
          <Header
            text="Lista comprada"
            firstpressfunctions={navigator.goBack}
            secondicon="email-fast"
            secondpressfunctions={() => setSheetOpen(true)}
          />
        }
      />
      <ActionSheet
        state={sheetOpen}
        setstate={setSheetOpen}
        title="Enviar Lista de Compras por email"
        backdropLabel="Cerrar hoja"
        avoidKeyboard
      >
        <View style={styles.form}>
          <Text nativeID="cart-email-label" style={styles.label}>
            Correo Electronico
          </Text>
          <TextInput
            accessibilityLabel="Correo Electronico"
            accessibilityLabelledBy="cart-email-label"
            value={email}
            onChangeText={setEmail}
            maxLength={fieldLimits.email}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            autoCorrect={false}
            returnKeyType="send"
            onSubmitEditing={handleEmail}
            style={styles.field}
          />
        </View>
        <BusyButton label="Enviar" busy={busy} onPress={handleEmail} />
      </ActionSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  form: { gap: space.sm },
  label: { fontFamily: fonts.bold, fontSize: textSize.body, color: colors.black },
  // A field on the sheet's white ground; the shared fields are drawn for the dark screens.
  field: {
    minHeight: 52,
    paddingHorizontal: space.md,
    borderWidth: 1.5,
    borderColor: colors.greybackground,
    borderRadius: radius.sm,
    fontFamily: fonts.book,
    fontSize: textSize.body,
    color: colors.black,
  },
});
