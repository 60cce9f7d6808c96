// The privacy policy as the page shows it.
import type { InfoBlock } from '../../components/info_document';
import { settings } from '../../settings';

/**
 * Each numbered block below passes this as `numberColor`, the continuation points as well as the
 * first ones. A numbered block added without it would leave the colour of its number to the
 * component and might not match its neighbours. Headings, paragraphs and mail blocks do not take
 * it. It is a constant so that the numbers can be recoloured together in one place.
 */
const WHITE = '#FFFFFF';

/**
 * The array order is the reading order, so moving a block moves its text on the page. The numbers
 * in `n` are plain strings that nothing computes, and they start again at '1.' under a new
 * heading. A point put between '1.' and '2.' therefore means renumbering the later ones by hand,
 * up to the next heading. A `text` array holds runs that are either plain strings or `accent`
 * objects. Spaces between runs must be part of the strings: ' TORVA by Wexal' starts with one to
 * stay apart from the accented run before it.
 */
export const PRIVACY_POLICY: readonly InfoBlock[] = [
  { kind: 'wordmark', style: { marginBottom: 12 } },
  { kind: 'para', text: ['This is the privacy policy of TORVA by Wexal.'] },
  { kind: 'para', text: [{ accent: 'Wexal LLC (‘Company’) operates' }, ' TORVA by Wexal'] },
  { kind: 'para', text: [
      '(‘Service’). This policy explains which personal information the Company collects when you use the Service, how it is used and how it is protected. Changes to this policy are announced on the homepage. By using the Service you agree to this policy. Some information is required to use the Service and some is optional; if you choose not to give optional information, the special features that need it are not available to you.',
    ] },
  { kind: 'heading', text: 'Personal information' },
  { kind: 'numbered', n: '1.', text: ['Company collects information provided by members'], numberColor: WHITE, sub: [
      'Information given at sign-up: name, e-mail address and password.',
      'Information collected while you use the platform: device information, log information and other usage information, among them the use of the product’s coins and your content preferences.',
      'Optional information from a social account that you choose to connect.',
      'Information collected by each verification method: e-mail verification, PIN code, identity verification and password reset.',
    ] },
  { kind: 'numbered', n: '2.', text: ['Information collected from non-members: log information and the pages visited.'], numberColor: WHITE },
  { kind: 'numbered', n: '3.', text: [
      'Collection methods: forms in the app and on the website, automatic collection while the Service is used, and requests to customer support.',
    ], numberColor: WHITE },
  { kind: 'heading', text: 'How collected personal information is used:' },
  { kind: 'numbered', n: '1.', text: ['Purpose of collection:'], numberColor: WHITE, sub: [
      'Detecting and preventing unauthorised use of the Service.',
      'Concluding contracts, charging and settling payments.',
      'Improving existing services and developing new ones.',
      'Notifying members of changes to this policy and to the terms.',
      'Marketing and advertisements.',
      'Customised services.',
      'Usage statistics for advertising.',
      'Promotional events.',
      'Meeting legal obligations.',
    ] },
  { kind: 'heading', text: 'How personal information is handled:' },
  { kind: 'para', text: [
      'The Company entrusts some of the handling to an outside company. The entrusting party is Ornavik; the e-mail service it runs keeps your information until your account is terminated. Personal information is not given to third parties except where the law requires it or an investigation calls for it. Personal Information Retention and Use Period”',
    ] },
  { kind: 'para', text: [
      'Personal information is erased within 24 hours of the termination of the account. Information that a statute requires to be kept is stored separately for the period that statute sets, then destroyed: paper records are shredded and electronic records are deleted so that they cannot be restored. Accounts without a sign-in for one year are erased after 30 days’ notice. Retention periods: contract records 5 years, payment and product records 5 years, consumer complaint records 3 years, login records 3 months.',
    ] },
  { kind: 'heading', text: 'Rights of members:' },
  { kind: 'numbered', n: '1.', text: [
      'Before acting on a request, the Company verifies that it comes from the member or a legitimate agent.',
    ], numberColor: WHITE },
  { kind: 'numbered', n: '2.', text: ['Members can view and correct their information under the account settings.'], numberColor: WHITE },
  { kind: 'numbered', n: '3.', text: [
      'Members can withdraw their consent and terminate their account at any time. The Service collects some information automatically through cookies and sessions; you can refuse cookies in the settings of your browser. Personal information is protected by technical measures: encryption, protection against intrusion, an internal management plan and a dedicated team.',
    ], numberColor: WHITE },
  { kind: 'para', text: [
      'The Company is responsible for protecting your personal information. For questions or complaints, contact the customer centre:',
    ] },
  { kind: 'mail', address: settings.abuseContactEmail },
  { kind: 'mail', address: settings.infoContactEmail, underline: false },
  { kind: 'para', text: [
      'Complaints about the handling of personal information can be sent to the person in charge at the addresses above. Notice: revisions of this policy are announced seven days before they take effect, 30 days before for significant changes, and at once when new functions are added or the law requires it.',
    ] },
  { kind: 'para', text: ['Date of document: 2022.10.22'] },
];
