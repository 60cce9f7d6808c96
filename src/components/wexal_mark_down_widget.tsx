/*
 * Turns markdown text into native text and views: the parser yields a tree of blocks, and the
 * components here walk it. Blocks and BlockView call each other, so quotes and list items can nest
 * further blocks, while `renderInline` recurses through the spans inside one text. A key prefix
 * grows along the way, starting at "md", and gives siblings distinct React keys. Styles come from
 * one fixed dark theme plus the sheet at the end.
 */
import { Fragment, useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { colorFromArgb, FONT_FAMILY } from '../brevant/theme';
import { parseMarkdown, type Block, type Inline } from './markdown_parse';

type StyleName =
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium';

/**
 * The colour is a 32-bit number with alpha in the top byte: 0xb3ffffff is white with alpha 0xb3,
 * 179 of 255 or about 70 percent.
 */
function style(argb: number, fontWeight: TextStyle['fontWeight'], fontSize: number, letterSpacing: number): TextStyle {
  return { fontFamily: FONT_FAMILY, color: colorFromArgb(argb), fontWeight, fontSize, letterSpacing };
}

/** The dark text theme of the markdown view (the styles it uses). */
export const markdownTextTheme: Readonly<Record<StyleName, TextStyle>> = {
  bodyLarge: style(0xffffffff, '400', 16, 0.5),
  bodyMedium: style(0xffffffff, '400', 14, 0.25),
  bodySmall: style(0xb3ffffff, '400', 12, 0.4),
  headlineSmall: style(0xffffffff, '400', 24, 0),
  titleLarge: style(0xffffffff, '500', 20, 0.15),
  titleMedium: style(0xffffffff, '400', 16, 0.15),
};

/**
 * Keyed by heading level. Levels 4 to 6 share one style, so they look the same on screen.
 */
const HEADING_STYLES: Readonly<Record<number, TextStyle>> = {
  1: markdownTextTheme.headlineSmall,
  2: markdownTextTheme.titleLarge,
  3: markdownTextTheme.titleMedium,
  4: markdownTextTheme.bodyLarge,
  5: markdownTextTheme.bodyLarge,
  6: markdownTextTheme.bodyLarge,
};

/**
 * The quote bar in the sheet below is this same colour at 60 percent opacity, written out as 33,
 * 150, 243; change the two together.
 */
const LINK_BLUE = '#2196F3';

/**
 * Builds the children of a surrounding Text. Nested Text inherits its parent's style in React
 * Native, so each span sets only what it changes, and emphasis inside strong text comes out both
 * bold and italic. A new inline kind needs a case here, or its node renders nothing.
 */
function renderInline(nodes: readonly Inline[], keyPrefix: string): ReactNode[] {
  return nodes.map((node, i) => {
    // The path of indexes down to this node: the third span of the second top-level block gets
    // "md/1.2", and its first child "md/1.2.0".
    const key = `${keyPrefix}.${i}`;
    switch (node.kind) {
      case 'text':
        // A plain string needs no key, unlike the elements in the other cases.
        return node.text;
      case 'code':
        return (
          <Text key={key} style={styles.inlineCode}>
            {node.text}
          </Text>
        );
      case 'strong':
        return (
          <Text key={key} style={styles.strong}>
            {renderInline(node.children, key)}
          </Text>
        );
      case 'em':
        return (
          <Text key={key} style={styles.em}>
            {renderInline(node.children, key)}
          </Text>
        );
      case 'strike':
        return (
          <Text key={key} style={styles.strike}>
            {renderInline(node.children, key)}
          </Text>
        );
      case 'link':
        // Shown as a link; a tap does nothing, so outside text cannot send anyone anywhere.
        return (
          <Text key={key} style={styles.link}>
            {renderInline(node.children, key)}
          </Text>
        );
    }
  });
}

function Paragraph({ content, textStyle, keyPrefix }: { content: Inline[]; textStyle: TextStyle; keyPrefix: string }) {
  return (
    <Text style={[textStyle, styles.block]} selectable={false}>
      {renderInline(content, keyPrefix)}
    </Text>
  );
}

/**
 * Picks the view for one block. Quotes and list items go back through Blocks, which is how nesting
 * of any depth is drawn; the other kinds end here or in `renderInline`.
 */
function BlockView({ block, keyPrefix }: { block: Block; keyPrefix: string }): ReactNode {
  switch (block.kind) {
    case 'heading':
      return <Paragraph content={block.content} textStyle={HEADING_STYLES[block.level]} keyPrefix={keyPrefix} />;
    case 'paragraph':
      return <Paragraph content={block.content} textStyle={markdownTextTheme.bodyMedium} keyPrefix={keyPrefix} />;
    // The text goes in as it is, without `renderInline`, so markdown signs inside a code block
    // stay visible.
    case 'code':
      return (
        <View style={[styles.block, styles.codeBlock]}>
          <Text style={[markdownTextTheme.bodyMedium, styles.codeText]} selectable={false}>
            {block.text}
          </Text>
        </View>
      );
    case 'rule':
      return <View style={[styles.block, styles.rule]} testID="markdown-rule" />;
    case 'quote':
      return (
        <View style={[styles.block, styles.quote]}>
          <Blocks blocks={block.children} keyPrefix={keyPrefix} />
        </View>
      );
    // An ordered list counts on from its own first number: with `start` 3 the items read "3.",
    // "4." and "5.". Each item is itself a list of blocks, so it may hold several paragraphs or
    // another list.
    case 'list':
      return (
        <View style={styles.block}>
          {block.items.map((item, i) => (
            <View key={`${keyPrefix}.${i}`} style={styles.listItem}>
              {/* The bullet is a text of the same style, so it sits on the item's first baseline. */}
              <Text style={[markdownTextTheme.bodyMedium, styles.bullet]} selectable={false}>
                {block.ordered ? `${block.start + i}.` : '•'}
              </Text>
              <View style={styles.itemBody}>
                <Blocks blocks={item} keyPrefix={`${keyPrefix}.${i}`} />
              </View>
            </View>
          ))}
        </View>
      );
    // The header is put in front of the rows and drawn by the same loop, so row 0 is the one that
    // gets the bottom border and the bold cells. Cells share the width equally through `flex: 1`,
    // so columns line up as long as the rows have equally many cells.
    case 'table':
      return (
        <View style={[styles.block, styles.table]}>
          {[block.header, ...block.rows].map((row, r) => (
            <View key={`${keyPrefix}.${r}`} style={[styles.tableRow, r === 0 && styles.tableHeader]}>
              {row.map((cell, c) => (
                <Text
                  key={`${keyPrefix}.${r}.${c}`}
                  style={[markdownTextTheme.bodyMedium, styles.tableCell, r === 0 && styles.strong]}
                  selectable={false}
                >
                  {renderInline(cell, `${keyPrefix}.${r}.${c}`)}
                </Text>
              ))}
            </View>
          ))}
        </View>
      );
  }
}

/**
 * Adds "/" and the index to the prefix, where spans and items add ".", so nested blocks get paths
 * such as "md/2.0/1".
 */
function Blocks({ blocks, keyPrefix }: { blocks: readonly Block[]; keyPrefix: string }) {
  return (
    <>
      {blocks.map((block, i) => (
        <Fragment key={`${keyPrefix}/${i}`}>
          <BlockView block={block} keyPrefix={`${keyPrefix}/${i}`} />
        </Fragment>
      ))}
    </>
  );
}

/** A scrolling view of markdown text in the app's dark text theme. */
export function WexalMarkDown({ markdownText }: { markdownText: string }) {
  // Parsed again only when the text changes, not on every render of the parent.
  const blocks = useMemo(() => parseMarkdown(markdownText), [markdownText]);
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="markdown-view">
      <Blocks blocks={blocks} keyPrefix="md" />
    </ScrollView>
  );
}

/**
 * `block` supplies the gap below each block, nested ones included. In a list item the bullet's
 * minimum width keeps short markers aligned, and `itemBody` takes the remaining width so that long
 * text wraps beside the bullet, not under it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  block: { marginBottom: 8 },
  strong: { fontWeight: '700' },
  em: { fontStyle: 'italic' },
  strike: { textDecorationLine: 'line-through' },
  link: { color: LINK_BLUE },
  inlineCode: { fontFamily: 'monospace', backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  codeBlock: { backgroundColor: 'rgba(255, 255, 255, 0.08)', borderRadius: 2, padding: 8 },
  codeText: { fontFamily: 'monospace' },
  rule: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  quote: { borderLeftWidth: 4, borderLeftColor: 'rgba(33, 150, 243, 0.6)', paddingLeft: 12 },
  listItem: { flexDirection: 'row', alignItems: 'baseline' },
  bullet: { minWidth: 20, paddingRight: 4 },
  itemBody: { flex: 1 },
  table: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.3)' },
  tableRow: { flexDirection: 'row' },
  tableHeader: { borderBottomWidth: 1, borderBottomColor: 'rgba(255, 255, 255, 0.3)' },
  tableCell: { flex: 1, padding: 4 },
});
