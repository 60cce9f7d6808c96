// A fixed information page's text as data, and the one view that draws it with the page's pieces.
import { StyleSheet, Text, View, type ImageStyle } from 'react-native';
import { Accent, Bold, Bullets, GREY, Heading, LinkText, Numbered, Para, Wordmark } from './info_page_frame';

/** A piece of running text: plain, accented, bold or link-styled. */
export type Span = string | { accent: string; bold?: boolean } | { bold: string } | { link: string; underline?: boolean };

/**
 * Each block's `kind` picks its case in `InfoBlockView`, whose switch has no default, so a new
 * kind draws nothing until it gets a case there. Optional fields left out arrive as undefined and
 * take the page piece's own default, for example size 16 for a heading or the accent colour for an
 * item's number.
 */
export type InfoBlock =
  | { kind: 'wordmark'; style?: ImageStyle }
  | { kind: 'para'; text: readonly Span[]; color?: string }
  | { kind: 'heading'; text: string; size?: number }
  | { kind: 'numbered'; n: string; text: readonly Span[]; numberColor?: string; sub?: readonly string[] }
  | { kind: 'bullets'; items: readonly string[] }
  | { kind: 'mail'; address: string; underline?: boolean };

/**
 * The order of the tests matters. Strings go first because `in` throws on a string. An accent may
 * carry `bold` as well, so `{ accent: 'x', bold: true }` has to be caught by its `accent` key
 * before the last line takes what remains as a bold span.
 */
function spans(text: readonly Span[]) {
  return text.map((span, i) => {
    if (typeof span === 'string') return span;
    if ('accent' in span) return <Accent key={i} bold={span.bold}>{span.accent}</Accent>;
    if ('link' in span) return <LinkText key={i} underline={span.underline}>{span.link}</LinkText>;
    return <Bold key={i}>{span.bold}</Bold>;
  });
}

function InfoBlockView({ block }: { block: InfoBlock }) {
  switch (block.kind) {
    case 'wordmark':
      return <Wordmark style={block.style} />;
    case 'para':
      return <Para color={block.color}>{spans(block.text)}</Para>;
    case 'heading':
      return <Heading size={block.size}>{block.text}</Heading>;
    case 'numbered':
      // `n` is printed as given, so the page's data must keep its own numbering right, while
      // `Numbered` counts the `sub` texts itself as "1.", "2." and so on.
      return (
        <Numbered n={block.n} numberColor={block.numberColor} sub={block.sub}>
          {spans(block.text)}
        </Numbered>
      );
    case 'bullets':
      return <Bullets items={block.items} />;
    case 'mail':
      return (
        <View style={styles.mailRow}>
          <Text style={styles.grey}>Email: </Text>
          <LinkText underline={block.underline}>{block.address}</LinkText>
        </View>
      );
  }
}

/** The blocks of a page, in order. */
export function InfoDocument({ blocks }: { blocks: readonly InfoBlock[] }) {
  // The index is enough as a key because the block views keep no state that could end up on the
  // wrong block.
  return blocks.map((block, i) => <InfoBlockView key={i} block={block} />);
}

const styles = StyleSheet.create({
  mailRow: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 6 },
  grey: { color: GREY, fontSize: 14 },
});
