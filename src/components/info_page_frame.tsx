// The frame and text pieces of the fixed information pages: a header with the back chevron and
// the title, then the page body. Link-styled texts there are only styled, never tappable.
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageStyle, type TextStyle } from 'react-native';
import { useFFAppState } from '../app_state';
import { useScreenView } from '../backend/firebase_analytics/analytics';
import { createModel, useAfterFirstFrame, type BrevantModel, type ModelType } from '../brevant/model';
import type { RouteName } from '../brevant/nav/nav';
import { FONT_FAMILY, override, useBrevantTheme } from '../brevant/theme';
import { PageSurface } from './page_surface';
import { PageBackChevron } from './page_back_chevron';

const wordmark = require('../../assets/images/20221117_224321_0000_1.png') as number;

export const ACCENT = '#F3CE13';
export const GREY = '#B8B8B9';
export const LINK_BLUE = '#4F8BD9';

export interface InfoPageProps<M extends BrevantModel> {
  routeName: RouteName;
  title: string;
  /** The analytics name of the back chevron's tap. */
  backTapEvent: string;
  modelType: ModelType<M>;
  factory: () => M;
  /** The body scrolls (the policy pages) or is laid out as given (support). */
  scrolls?: boolean;
  children: ReactNode;
  testID: string;
}

export function InfoPage<M extends BrevantModel>({
  routeName,
  title,
  backTapEvent,
  modelType,
  factory,
  scrolls = true,
  children,
  testID,
}: InfoPageProps<M>) {
  const model = createModel(modelType, factory);
  useScreenView(routeName);
  useAfterFirstFrame(() => model.rebuild());
  useFFAppState();
  const theme = useBrevantTheme();
  return (
    <PageSurface testID={testID}>
      <View style={styles.header}>
        <PageBackChevron tapEvent={backTapEvent} testID="back-button" />
        <Text style={override(theme.subtitle1, { fontWeight: '400' })}>{title}</Text>
      </View>
      {scrolls ? (
        // Focusable, so the keyboard can scroll a page that has nothing else to focus.
        <ScrollView style={styles.body} contentContainerStyle={styles.content} tabIndex={0} accessibilityLabel={title}>
          {children}
        </ScrollView>
      ) : (
        <View style={styles.body}>{children}</View>
      )}
    </PageSurface>
  );
}

/** The product's wordmark (90 by 32), on the policy and legal pages. */
export function Wordmark({ style }: { style?: ImageStyle }) {
  return <Image source={wordmark} style={[styles.wordmark, style]} resizeMode="contain" accessibilityLabel="Torva" />;
}

const base: TextStyle = { fontFamily: FONT_FAMILY, fontSize: 14, lineHeight: 21 };

/** An accent heading, bold unless told otherwise. */
export function Heading({ children, bold = true, size = 16 }: { children: ReactNode; bold?: boolean; size?: number }) {
  return (
    <Text style={[base, styles.heading, { color: ACCENT, fontWeight: bold ? '700' : '400', fontSize: size }]}>
      {children}
    </Text>
  );
}

/** A grey body paragraph; may hold inline `Accent`, `LinkText` and `Bold` pieces. */
export function Para({ children, color = GREY }: { children: ReactNode; color?: string }) {
  return <Text style={[base, styles.para, { color }]}>{children}</Text>;
}

export function Accent({ children, bold = false }: { children: ReactNode; bold?: boolean }) {
  return <Text style={{ color: ACCENT, fontWeight: bold ? '700' : undefined }}>{children}</Text>;
}

export function Bold({ children }: { children: ReactNode }) {
  return <Text style={{ fontWeight: '700' }}>{children}</Text>;
}

/** Styled as a link; deliberately not tappable. */
export function LinkText({ children, underline = true }: { children: ReactNode; underline?: boolean }) {
  return (
    <Text style={{ color: LINK_BLUE, textDecorationLine: underline ? 'underline' : 'none' }} accessibilityRole="text">
      {children}
    </Text>
  );
}

/** A numbered item: the number (accent unless told), then its text and any sub-items. */
export function Numbered({
  n,
  children,
  numberColor = ACCENT,
  sub,
}: {
  n: string;
  children: ReactNode;
  numberColor?: string;
  sub?: readonly ReactNode[];
}) {
  return (
    <View style={styles.item}>
      <Text style={[base, styles.number, { color: numberColor }]}>{n}</Text>
      <View style={styles.itemBody}>
        <Text style={[base, { color: GREY }]}>{children}</Text>
        {sub?.map((text, i) => (
          <Numbered key={i} n={`${i + 1}.`} numberColor={GREY}>
            {text}
          </Numbered>
        ))}
      </View>
    </View>
  );
}

/** A bulleted list of grey lines. */
export function Bullets({ items }: { items: readonly string[] }) {
  return (
    <View style={styles.para}>
      {items.map((text) => (
        <View key={text} style={styles.item}>
          <Text style={[base, styles.number, { color: GREY }]}>{'\u2022'}</Text>
          <Text style={[base, styles.itemBody, { color: GREY }]}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wordmark: { width: 90, height: 32 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: { marginTop: 16, marginBottom: 6 },
  para: { marginBottom: 10 },
  item: { flexDirection: 'row', marginBottom: 4 },
  number: { minWidth: 22 },
  itemBody: { flex: 1 },
});
