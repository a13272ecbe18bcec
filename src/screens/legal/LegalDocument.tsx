import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, space, textSize } from '@/core/theme';
import { Header } from '@/shell/chrome';
import { useSafeInsets } from '@/shell/chrome/safeInsets';
import { useAppNavigator } from '@/shell/navigation';

/** A heading (or two, or none) and the paragraphs under it. */
export type LegalSection = { headings: string[]; paragraphs: string[] };

export type LegalText = { title: string; lead: string; sections: LegalSection[] };

/**
 * One of the coach's legal documents, whole and at once: the fixed bar with the title, then the
 * lead line and the sections scrolling below. The back arrow returns to wherever it was opened.
 */
export function LegalDocument({ document }: { document: LegalText }) {
  const navigator = useAppNavigator();
  const { bottom } = useSafeInsets();
  return (
    <View style={styles.screen}>
      <Header text={document.title} firstpressfunctions={() => navigator.goBack()} />
      {/* Reachable by the keyboard, so that a reader without a pointer can scroll the text. */}
      <ScrollView
        tabIndex={0}
        contentContainerStyle={[styles.content, { paddingBottom: bottom + space.xxxl }]}
      >
        <Text style={styles.lead}>{document.lead}</Text>
        {document.sections.map((section, index) => (
          <View key={index} style={styles.section}>
            {section.headings.map((heading) => (
              <Text key={heading} accessibilityRole="header" style={styles.heading}>
                {heading}
              </Text>
            ))}
            <View style={styles.paragraphs}>
              {section.paragraphs.map((paragraph, line) => (
                <Text key={line} style={styles.paragraph}>
                  {paragraph}
                </Text>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    paddingHorizontal: space.xl,
    paddingTop: space.sm,
    gap: space.xxl,
  },
  lead: {
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: textSize.title,
    lineHeight: 28,
    color: colors.white,
  },
  section: { gap: space.xs },
  // An empty line separates the paragraphs of one section.
  paragraphs: { gap: space.lg },
  heading: {
    fontFamily: fonts.bold,
    fontSize: textSize.body,
    lineHeight: 22,
    color: colors.primarygreen,
  },
  paragraph: {
    fontFamily: fonts.book,
    fontSize: textSize.small,
    lineHeight: 22,
    color: colors.white,
  },
});
