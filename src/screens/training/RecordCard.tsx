import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radius, space, textSize } from '@/core/theme';
import { Icon } from '@/shell/chrome/Icon';

type RecordCardProps = {
  /** The set lines; the last is the note, left out when empty. */
  lines: string[];
};

/** The stored record on the history tab: a trophy, one line per set, the note. */
export function RecordCard({ lines }: RecordCardProps) {
  const sets = lines.slice(0, -1);
  const note = lines[lines.length - 1];
  return (
    <View accessibilityLabel="Tu registro" style={styles.card}>
      <Icon name="trophy" size={36} color={colors.primarygreen} />
      <View style={styles.lines}>
        {sets.map((line, index) => (
          <Text key={index} style={styles.set}>
            {line}
          </Text>
        ))}
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.md,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.lg,
    padding: space.lg,
    borderRadius: radius.md,
    backgroundColor: colors.black,
  },
  lines: { flex: 1, gap: space.xs },
  set: { fontFamily: fonts.heavy, fontSize: textSize.subtitle, color: colors.white },
  note: {
    marginTop: space.xs,
    fontFamily: fonts.book,
    fontSize: textSize.small,
    color: colors.white,
  },
});
