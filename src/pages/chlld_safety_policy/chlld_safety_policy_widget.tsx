/*
 * Lays out a fixed policy text as a scrolled-through sequence of paragraphs, headings, numbered
 * points and bullet lists inside the shared info page frame. The component takes no props and
 * keeps no state of its own. It hands the frame the route name, the title, the back tap event and
 * the means to create its page model, and passes the whole text as children. The text appears in
 * the order of those children, so moving an element moves it on the page.
 */
import { StyleSheet } from 'react-native';
import { Accent, Bold, Bullets, Heading, InfoPage, LINK_BLUE, LinkText, Numbered, Para, Wordmark } from '../../components/info_page_frame';
import { ChlldSafetyPolicyModel, newChlldSafetyPolicyModel } from './chlld_safety_policy_model';

/**
 * Overrides the paragraph colour for the sentence that introduces the age-restricted examples. The
 * short titles of that part and of the part on content featuring minors use LINK_BLUE through the
 * same color prop, while the paragraphs without the prop keep the colour that Para gives them.
 */
const WHITE = '#FFFFFF';

/**
 * The numbers of the points are typed by hand through n, so a point added, removed or moved means
 * renumbering those after it. The two bullet lists among the points are siblings, not children, of
 * the point they complete: the list starting with mature themes belongs to point 3 and the one
 * starting with abuse or humiliation to point 5. Keep each list directly after its point, or it
 * reads as part of another one. The model factory is passed as a function and not called here, so
 * rendering this component does not itself create a model.
 */
export function ChlldSafetyPolicyWidget() {
  // Spaces and line breaks in this text follow the JSX rules. A wrapped line joins the next with
  // one space, but white space that touches a line end beside a tag is dropped. That is why labels
  // such as "Sexualization of minors: " end with a space inside the tag, why some link texts begin
  // with one, and why an explicit space in braces stands before "Note:". Without these, the words
  // would run together. The strings in braces keep their \n as real line breaks on the screen.
  return (
    <InfoPage
      routeName="ChlldSafetyPolicy"
      title="Child Safety Policy"
      backTapEvent="CHLLD_SAFETY_POLICY_Icon_0tpjfm5q_ON_TAP"
      modelType={ChlldSafetyPolicyModel}
      factory={newChlldSafetyPolicyModel}
      testID="child-safety-page"
    >
      <Wordmark style={styles.wordmark} />
      <Para>
        Content that endangers the emotional and physical well-being of minors is not allowed. A minor is someone under
        the age of majority, usually 18. If you find content that violates this policy, report it. If you believe a
        child is in danger, contact your local law enforcement at once.
      </Para>
      <Para>
        {'Instructions for reporting violations of our\nCommunity Guidelines'}
        <LinkText> are available here.</LinkText>
        {" If you've\nfound multiple videos or comments that you\nwould like to report, you can"}
        <LinkText> report the channel. </LinkText>
      </Para>

      <Heading size={18}>What this policy means for you</Heading>
      <Para>
        <Bold>If you&apos;re posting content</Bold>
      </Para>
      <Para>Don&apos;t post content on Torva if it fits any of the descriptions below.</Para>
      <Numbered n="1.">
        <Accent bold>Sexualization of minors: </Accent>
        Sexually explicit content featuring minors and content that sexually exploits minors. Such content is reported
        to the <LinkText>National Center for Missing and Exploited</LinkText> <LinkText>Children,</LinkText> who work
        with law enforcement agencies around the world.
      </Numbered>
      <Numbered n="2.">
        <Accent bold>Harmful or dangerous acts involving minors: </Accent>
        Showing a minor taking part in dangerous activities, stunts, dares or pranks, or encouraging minors to do so.
      </Numbered>
      <Numbered n="3.">
        <Accent bold>Infliction of emotional distress on minors: </Accent>
        Content that could cause minors emotional distress, such as:
      </Numbered>
      <Bullets
        items={[
          'Exposing minors to mature themes.',
          'Simulating parental abuse.',
          'Coercing minors.',
          'Violence against minors.',
        ]}
      />
      <Numbered n="4.">
        <Accent bold>Misleading family content: </Accent>
        Content that targets young viewers and families but holds adult themes, such as family cartoons with sexual or
        violent scenes. Make sure that titles, descriptions and tags match the audience you made the content for, and
        use the <LinkText> audience selection</LinkText> for content meant for<LinkText> mature audiences.</LinkText>
      </Numbered>
      <Numbered n="5.">
        <Accent bold>Cyberbullying and harassment involving minors: </Accent>
        Content that:
      </Numbered>
      <Bullets
        items={[
          'Abuses or humiliates a minor.',
          'Reveals personal information such as e-mail addresses, home addresses or phone numbers.',
          'Records a minor without their consent.',
          'Sexually harasses a minor.',
          'Encourages others to bully or harass.',
        ]}
      />
      <Para>
        This policy covers videos, video descriptions, comments, live streams and any other product or feature of
        Torva. The list above is not complete.
      </Para>
      <Para>
        Please note these policies also apply to <LinkText>external links</LinkText> in your content: clickable
        addresses, spoken directions to other sites and other forms of pointing viewers elsewhere.
      </Para>
      <Para color={LINK_BLUE}>Age-restricted content</Para>

      <Para color={WHITE}>We may add an age restriction to content that includes any of the following.</Para>
      <Heading>Harmful or dangerous acts that minors could imitate:</Heading>
      <Para>
        Content with adults taking part in dangerous activities that minors could easily imitate.{' '}
        <Accent>Note:</Accent> a warning or adult supervision does not make such content suitable for minors.
      </Para>
      <Heading>Adult themes in family content:</Heading>
      <Para>
        Content meant for adults that could be mistaken for family content, including cartoons with adult themes such as
        violence or sex. Mark such content for <LinkText>mature audiences.</LinkText>
      </Para>
      <Heading>Vulgar language:</Heading>
      <Para>Content meant for families that uses vulgar or mature language.</Para>
      <Para color={LINK_BLUE}>Content featuring minors</Para>
      <Heading>Examples</Heading>
      <Bullets
        items={[
          'Sexually explicit content featuring minors.',
          'Content that shows minors taking part in dangerous challenges.',
          'Content that encourages minors to bully others.',
        ]}
      />
      <Para>Remember that these are only a few examples; do not post content that you think might violate this policy.</Para>
      <Heading>More examples</Heading>
      <Bullets
        items={[
          'Sexual fetish content involving minors.',
          'Minors taking part in sexual or suggestive acts.',
          'Predatory comments towards minors.',
          'Minors using alcohol, drugs or weapons.',
          'Minors taking part in physical fights.',
          'Pranks that cause minors distress.',
          'Revealing a minor’s personal details.',
          'Filming minors without their consent.',
          'Family content with violent or sexual themes.',
        ]}
      />

      <Heading>What happens if content violates this policy</Heading>
      <Para>
        Content that violates this policy is removed and you receive an e-mail that tells you so. The first violation
        brings a warning without penalty; later violations bring a strike against your channel. A channel with 3
        strikes within 90 days is terminated, and so is a channel with repeated or severe violations. We have zero
        tolerance for predatory behaviour towards minors and help law enforcement wherever we can.
      </Para>
    </InfoPage>
  );
}

/**
 * Created once when the module loads, not on each render. The component above may refer to it
 * before its declaration because it reads the value only when it renders, after the module has
 * finished loading. The margin separates the wordmark from the first paragraph.
 */
const styles = StyleSheet.create({
  wordmark: { marginBottom: 12 },
});
