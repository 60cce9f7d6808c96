/*
 * Checks the markdown reader at its two entry points: inline pieces from one text, and blocks from
 * a whole source. The expected trees are written out in full, so an extra or split text piece
 * fails a test as well as a wrong kind. Several cases pin down what must stay plain text, such as
 * unclosed marks, underscores inside words and HTML tags.
 */
import { parseInline, parseMarkdown, type Inline } from './markdown_parse';

/**
 * Shortens the expected trees, where plain text is by far the most frequent piece.
 */
const t = (text: string): Inline => ({ kind: 'text', text });

describe('inline markdown', () => {
  test.each<[string, Inline[]]>([
    ['plain words', [t('plain words')]],
    ['a **bold** word', [t('a '), { kind: 'strong', children: [t('bold')] }, t(' word')]],
    ['an *em* and _em_', [t('an '), { kind: 'em', children: [t('em')] }, t(' and '), { kind: 'em', children: [t('em')] }]],
    ['~~gone~~', [{ kind: 'strike', children: [t('gone')] }]],
    ['**bold *and em***', [{ kind: 'strong', children: [t('bold '), { kind: 'em', children: [t('and em')] }] }]],
    ['snake_case_name stays', [t('snake_case_name stays')]],
    ['2 * 3 * 4', [t('2 * 3 * 4')]],
    ['an unclosed **mark', [t('an unclosed **mark')]],
    ['run `a *b*`', [t('run '), { kind: 'code', text: 'a *b*' }]],
    ['\\*not em\\*', [t('*not em*')]],
    ['see [the **terms**](https://x.example/t "Terms")', [
      t('see '),
      { kind: 'link', href: 'https://x.example/t', children: [t('the '), { kind: 'strong', children: [t('terms')] }] },
    ]],
    ['[no target] here', [t('[no target] here')]],
    ['<script>alert(1)</script>', [t('<script>alert(1)</script>')]],
  ])('%s', (source, expected) => {
    expect(parseInline(source)).toEqual(expected);
  });
});

describe('markdown blocks', () => {
  test('headings, soft line breaks, lists, quotes, code and rules', () => {
    // The order of the lines matters: most blocks follow one another without a blank line, so the
    // test also shows that each one ends where the next begins. Joining with "\r\n" covers the
    // line-end conversion.
    const blocks = parseMarkdown(
      [
        '# Terms',
        '## Use ##',
        '###### Six',
        '####### seven is text',
        'First line',
        'joins the second.',
        '',
        '- one',
        '- two',
        '  continued',
        '',
        '3. three',
        '4. four',
        '> quoted',
        '---',
        '```',
        '<b>raw</b>',
        '```',
      ].join('\r\n'),
    );
    // Seven hashes are one too many for a heading, so that line opens a paragraph and the two
    // lines after it join it with spaces. The bullets and the numbers become two lists because
    // their kinds differ, and the second keeps its first number, 3.
    expect(blocks).toEqual([
      { kind: 'heading', level: 1, content: [t('Terms')] },
      { kind: 'heading', level: 2, content: [t('Use')] },
      { kind: 'heading', level: 6, content: [t('Six')] },
      { kind: 'paragraph', content: [t('####### seven is text First line joins the second.')] },
      {
        kind: 'list',
        ordered: false,
        start: 1,
        items: [[{ kind: 'paragraph', content: [t('one')] }], [{ kind: 'paragraph', content: [t('two continued')] }]],
      },
      {
        kind: 'list',
        ordered: true,
        start: 3,
        items: [[{ kind: 'paragraph', content: [t('three')] }], [{ kind: 'paragraph', content: [t('four')] }]],
      },
      { kind: 'quote', children: [{ kind: 'paragraph', content: [t('quoted')] }] },
      { kind: 'rule' },
      { kind: 'code', text: '<b>raw</b>' },
    ]);
  });

  test('nested lists and tables', () => {
    expect(parseMarkdown('- outer\n  - inner\n- next')).toEqual([
      {
        kind: 'list',
        ordered: false,
        start: 1,
        items: [
          [
            { kind: 'paragraph', content: [t('outer')] },
            { kind: 'list', ordered: false, start: 1, items: [[{ kind: 'paragraph', content: [t('inner')] }]] },
          ],
          [{ kind: 'paragraph', content: [t('next')] }],
        ],
      },
    ]);
    // The escaped pipe stays inside its cell and loses its backslash, giving two cells rather than
    // three.
    expect(parseMarkdown('| a | b |\n|---|:-:|\n| 1 | x \\| y |')).toEqual([
      { kind: 'table', header: [[t('a')], [t('b')]], rows: [[[t('1')], [t('x | y')]]] },
    ]);
  });

  // Blank sources must give no blocks at all, not an empty paragraph.
  test.each(['', '   \n\n', 'page'])('short text %j', (source) => {
    expect(parseMarkdown(source).length).toBe(source.trim() ? 1 : 0);
  });
});
