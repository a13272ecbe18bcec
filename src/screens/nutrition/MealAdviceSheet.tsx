/*
 * Holds the advice text and shows it in a bottom sheet whose open flag belongs to the calling
 * screen.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fonts, space, textSize } from '@/core/theme';
import { PlainTextBottomSheet } from '@/shell/chrome';

export const mealPlanAdvice =
  'Los siete días de tu plan son opciones para darte variedad: no hace falta que comas una dieta distinta cada día. ' +
  'Te recomiendo elegir uno o dos días y repetirlos durante la semana, así te será mucho más fácil preparar tus comidas. ' +
  'Y date una comida libre cada siete a diez días: te ayudará a mantener el plan y a conseguir resultados más rápido.';

/**
 * Both props pass straight through to PlainTextBottomSheet. No copy of the flag is kept here, so
 * the caller's state alone decides whether the sheet is open.
 */
type MealAdviceSheetProps = { state: boolean; setstate: (open: boolean) => void };

/** The coach's advice on using the meal plan, behind the light bulb of the nutrition screens. */
export function MealAdviceSheet({ state, setstate }: MealAdviceSheetProps) {
  // The scroll view keeps the whole text reachable when large type or a short screen makes it
  // taller than the sheet.
  return (
    <PlainTextBottomSheet state={state} setstate={setstate}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.text}>{mealPlanAdvice}</Text>
      </ScrollView>
    </PlainTextBottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.xl },
  text: { fontFamily: fonts.book, fontSize: textSize.body, lineHeight: 24, color: colors.black },
});
