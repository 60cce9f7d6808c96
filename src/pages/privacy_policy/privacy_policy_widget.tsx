/*
 * Shows the privacy policy as fixed English text inside the InfoPage frame. The component takes no
 * props and keeps no state of its own: it hands the frame a route name, a title, a tap event name
 * and a model class with its factory, and passes the whole text as children. Headings, paragraphs
 * and numbered points come from the same module as the frame, so their general look is decided
 * there and not here. The two contact addresses are the only wording read from elsewhere; they
 * come from settings on each render.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Accent, GREY, Heading, InfoPage, LinkText, Numbered, Para, Wordmark } from '../../components/info_page_frame';
import { settings } from '../../settings';
import { newPrivacyPolicyModel, PrivacyPolicyModel } from './privacy_policy_model';

/**
 * Passed as numberColor to every Numbered on this page, so a change here recolours all the numbers
 * together; a new numbered point needs it as well to match the others.
 */
const WHITE = '#FFFFFF';

/**
 * Each numbered point takes its main sentence as children and its sub-points as an array of
 * strings in sub. The two need different care when edited: JSX folds a wrapped line into a single
 * space, while the strings joined with + need their own space at the break, as in 'other usage ' +
 * 'information'. The retention periods and the document date are plain text that no code here
 * reads, so editing them changes what is displayed and nothing else.
 */
export function PrivacyPolicyWidget() {
  // modelType and factory belong together: the factory must build an instance of that class.
  // routeName and backTapEvent are passed apart from title, so the visible title can be reworded
  // without touching either. In the two address rows the label keeps the space after its colon
  // because the text ends on the same line as its closing tag; moved to a line of its own, that
  // space would be dropped. The second address switches its underline off explicitly, while the
  // first leaves LinkText at its default.
  return (
    <InfoPage
      routeName="PrivacyPolicy"
      title="Privacy Policy"
      backTapEvent="PRIVACY_POLICY_PAGE_Icon_0rhzr0k0_ON_TAP"
      modelType={PrivacyPolicyModel}
      factory={newPrivacyPolicyModel}
      testID="privacy-policy-page"
    >
      <Wordmark style={styles.wordmark} />
      <Para>This is the privacy policy of TORVA by Wexal.</Para>
      <Para>
        <Accent>Wexal LLC (‘Company’) operates</Accent> TORVA by Wexal
      </Para>
      <Para>
        (‘Service’). This policy explains which personal information the Company collects when you use the Service,
        how it is used and how it is protected. Changes to this policy are announced on the homepage. By using the
        Service you agree to this policy. Some information is required to use the Service and some is optional; if you
        choose not to give optional information, the special features that need it are not available to you.
      </Para>

      <Heading>Personal information</Heading>
      <Numbered
        n="1."
        numberColor={WHITE}
        sub={[
          'Information given at sign-up: name, e-mail address and password.',
          'Information collected while you use the platform: device information, log information and other usage ' +
            'information, among them the use of the product’s coins and your content preferences.',
          'Optional information from a social account that you choose to connect.',
          'Information collected by each verification method: e-mail verification, PIN code, identity verification ' +
            'and password reset.',
        ]}
      >
        Company collects information provided by members
      </Numbered>
      <Numbered n="2." numberColor={WHITE}>
        Information collected from non-members: log information and the pages visited.
      </Numbered>
      <Numbered n="3." numberColor={WHITE}>
        Collection methods: forms in the app and on the website, automatic collection while the Service is used, and
        requests to customer support.
      </Numbered>

      <Heading>How collected personal information is used:</Heading>
      <Numbered
        n="1."
        numberColor={WHITE}
        sub={[
          'Detecting and preventing unauthorised use of the Service.',
          'Concluding contracts, charging and settling payments.',
          'Improving existing services and developing new ones.',
          'Notifying members of changes to this policy and to the terms.',
          'Marketing and advertisements.',
          'Customised services.',
          'Usage statistics for advertising.',
          'Promotional events.',
          'Meeting legal obligations.',
        ]}
      >
        Purpose of collection:
      </Numbered>

      <Heading>How personal information is handled:</Heading>
      <Para>
        The Company entrusts some of the handling to an outside company. The entrusting party is Ornavik; the e-mail
        service it runs keeps your information until your account is terminated. Personal information is not given to
        third parties except where the law requires it or an investigation calls for it. Personal Information Retention
        and Use Period”
      </Para>
      <Para>
        Personal information is erased within 24 hours of the termination of the account. Information that a statute
        requires to be kept is stored separately for the period that statute sets, then destroyed: paper records are
        shredded and electronic records are deleted so that they cannot be restored. Accounts without a sign-in for one
        year are erased after 30 days’ notice. Retention periods: contract records 5 years, payment and product records
        5 years, consumer complaint records 3 years, login records 3 months.
      </Para>

      <Heading>Rights of members:</Heading>
      <Numbered n="1." numberColor={WHITE}>
        Before acting on a request, the Company verifies that it comes from the member or a legitimate agent.
      </Numbered>
      <Numbered n="2." numberColor={WHITE}>
        Members can view and correct their information under the account settings.
      </Numbered>
      <Numbered n="3." numberColor={WHITE}>
        Members can withdraw their consent and terminate their account at any time. The Service collects some
        information automatically through cookies and sessions; you can refuse cookies in the settings of your browser.
        Personal information is protected by technical measures: encryption, protection against intrusion, an internal
        management plan and a dedicated team.
      </Numbered>

      <Para>
        The Company is responsible for protecting your personal information. For questions or complaints, contact the
        customer centre:
      </Para>
      <View style={styles.mailRow}>
        <Text style={styles.grey}>Email: </Text>
        <LinkText>{settings.abuseContactEmail}</LinkText>
      </View>
      <View style={styles.mailRow}>
        <Text style={styles.grey}>Email: </Text>
        <LinkText underline={false}>{settings.infoContactEmail}</LinkText>
      </View>
      <Para>
        Complaints about the handling of personal information can be sent to the person in charge at the addresses
        above. Notice: revisions of this policy are announced seven days before they take effect, 30 days before for
        significant changes, and at once when new functions are added or the law requires it.
      </Para>
      <Para>Date of document: 2022.10.22</Para>
    </InfoPage>
  );
}

/**
 * The address rows lay label and address side by side, and flexWrap lets a long address move below
 * its label on a narrow screen instead of running past the edge. The label takes its colour from
 * the GREY exported with the frame's components, so it follows a change made there. Being declared
 * after the component is fine: the styles are read at render time, once the module has finished
 * loading.
 */
const styles = StyleSheet.create({
  wordmark: { marginBottom: 12 },
  mailRow: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 6 },
  grey: { color: GREY, fontSize: 14 },
});
