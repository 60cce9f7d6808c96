// The child safety policy as the page shows it.
import type { InfoBlock } from '../../components/info_document';
import { LINK_BLUE } from '../../components/info_page_frame';

/**
 * Set explicitly on one paragraph, the sentence that follows the blue "Age-restricted content"
 * line. Paragraphs without a color entry leave the choice to the component that draws them, so
 * changing this value does not recolour the rest of the policy.
 */
const WHITE = '#FFFFFF';

/**
 * The order of the blocks is the order of the policy. Numbers are written out in n, so inserting
 * or removing a numbered rule means renumbering the later ones by hand. The bullets after rules 3
 * and 5 are separate blocks that complete a sentence ending in a colon, and must move with their
 * rule. Spaces between pieces of a paragraph are part of the strings: the lone ' ' between two
 * links keeps "Exploited" and "Children," apart. A link piece holds just its words, no target. The
 * readonly type stops callers from adding or replacing blocks.
 */
export const CHILD_SAFETY_POLICY: readonly InfoBlock[] = [
  { kind: 'wordmark', style: { marginBottom: 12 } },
  { kind: 'para', text: [
      'Content that endangers the emotional and physical well-being of minors is not allowed. A minor is someone under the age of majority, usually 18. If you find content that violates this policy, report it. If you believe a child is in danger, contact your local law enforcement at once.',
    ] },
  { kind: 'para', text: [
      'Instructions for reporting violations of our\nCommunity Guidelines',
      { link: ' are available here.' },
      " If you've\nfound multiple videos or comments that you\nwould like to report, you can",
      { link: ' report the channel. ' },
    ] },
  { kind: 'heading', text: 'What this policy means for you', size: 18 },
  { kind: 'para', text: [{ bold: "If you're posting content" }] },
  { kind: 'para', text: ["Don't post content on Torva if it fits any of the descriptions below."] },
  { kind: 'numbered', n: '1.', text: [
      { accent: 'Sexualization of minors: ', bold: true },
      'Sexually explicit content featuring minors and content that sexually exploits minors. Such content is reported to the ',
      { link: 'National Center for Missing and Exploited' },
      ' ',
      { link: 'Children,' },
      ' who work with law enforcement agencies around the world.',
    ] },
  { kind: 'numbered', n: '2.', text: [
      { accent: 'Harmful or dangerous acts involving minors: ', bold: true },
      'Showing a minor taking part in dangerous activities, stunts, dares or pranks, or encouraging minors to do so.',
    ] },
  { kind: 'numbered', n: '3.', text: [
      { accent: 'Infliction of emotional distress on minors: ', bold: true },
      'Content that could cause minors emotional distress, such as:',
    ] },
  { kind: 'bullets', items: [
      'Exposing minors to mature themes.',
      'Simulating parental abuse.',
      'Coercing minors.',
      'Violence against minors.',
    ] },
  { kind: 'numbered', n: '4.', text: [
      { accent: 'Misleading family content: ', bold: true },
      'Content that targets young viewers and families but holds adult themes, such as family cartoons with sexual or violent scenes. Make sure that titles, descriptions and tags match the audience you made the content for, and use the ',
      { link: ' audience selection' },
      ' for content meant for',
      { link: ' mature audiences.' },
    ] },
  { kind: 'numbered', n: '5.', text: [
      { accent: 'Cyberbullying and harassment involving minors: ', bold: true },
      'Content that:',
    ] },
  { kind: 'bullets', items: [
      'Abuses or humiliates a minor.',
      'Reveals personal information such as e-mail addresses, home addresses or phone numbers.',
      'Records a minor without their consent.',
      'Sexually harasses a minor.',
      'Encourages others to bully or harass.',
    ] },
  { kind: 'para', text: [
      'This policy covers videos, video descriptions, comments, live streams and any other product or feature of Torva. The list above is not complete.',
    ] },
  { kind: 'para', text: [
      'Please note these policies also apply to ',
      { link: 'external links' },
      ' in your content: clickable addresses, spoken directions to other sites and other forms of pointing viewers elsewhere.',
    ] },
  { kind: 'para', text: ['Age-restricted content'], color: LINK_BLUE },
  { kind: 'para', text: ['We may add an age restriction to content that includes any of the following.'], color: WHITE },
  { kind: 'heading', text: 'Harmful or dangerous acts that minors could imitate:' },
  { kind: 'para', text: [
      'Content with adults taking part in dangerous activities that minors could easily imitate.',
      ' ',
      { accent: 'Note:' },
      ' a warning or adult supervision does not make such content suitable for minors.',
    ] },
  { kind: 'heading', text: 'Adult themes in family content:' },
  { kind: 'para', text: [
      'Content meant for adults that could be mistaken for family content, including cartoons with adult themes such as violence or sex. Mark such content for ',
      { link: 'mature audiences.' },
    ] },
  { kind: 'heading', text: 'Vulgar language:' },
  { kind: 'para', text: ['Content meant for families that uses vulgar or mature language.'] },
  { kind: 'para', text: ['Content featuring minors'], color: LINK_BLUE },
  { kind: 'heading', text: 'Examples' },
  { kind: 'bullets', items: [
      'Sexually explicit content featuring minors.',
      'Content that shows minors taking part in dangerous challenges.',
      'Content that encourages minors to bully others.',
    ] },
  { kind: 'para', text: [
      'Remember that these are only a few examples; do not post content that you think might violate this policy.',
    ] },
  { kind: 'heading', text: 'More examples' },
  { kind: 'bullets', items: [
      'Sexual fetish content involving minors.',
      'Minors taking part in sexual or suggestive acts.',
      'Predatory comments towards minors.',
      'Minors using alcohol, drugs or weapons.',
      'Minors taking part in physical fights.',
      'Pranks that cause minors distress.',
      'Revealing a minor’s personal details.',
      'Filming minors without their consent.',
      'Family content with violent or sexual themes.',
    ] },
  { kind: 'heading', text: 'What happens if content violates this policy' },
  { kind: 'para', text: [
      'Content that violates this policy is removed and you receive an e-mail that tells you so. The first violation brings a warning without penalty; later violations bring a strike against your channel. A channel with 3 strikes within 90 days is terminated, and so is a channel with repeated or severe violations. We have zero tolerance for predatory behaviour towards minors and help law enforcement wherever we can.',
    ] },
];
