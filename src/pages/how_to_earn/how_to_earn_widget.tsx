/*
 * Draws a static page from a constant table of headings and texts inside the shared info page
 * frame. Nothing is loaded, and the model is an empty one that the frame asks for through its type
 * and factory.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Heading, InfoPage, Para } from '../../components/info_page_frame';
import { HowToEarnModel, newHowToEarnModel } from './how_to_earn_model';

/**
 * The bundler turns a required image into a numeric asset ID, hence the cast; the path must be a
 * literal for it to be found.
 */
const appIcon = require('../../../assets/images/play_store_512.png') as number;

/**
 * Pairs of heading and text, drawn in this order. The headings double as React keys, so each must
 * be unique. The introduction speaks of five ways: the first five entries, with the disclaimer as
 * a sixth. A new way also needs that sentence changed.
 */
const WAYS: readonly [string, string][] = [
  [
    'Engage with T0RVA',
    'Watching, liking, commenting and following all count as engagement. Your engagement rewards add up in your ' +
      'dashboard and can be claimed through the T0RVA P0INTBOX STORE.',
  ],
  [
    'Find The Torva',
    'A treasure hunt: from time to time a prize marker is hidden in a short. Spot it, take a screenshot and post it ' +
      'with the announced hashtag on our social account. The first valid post wins the prize.',
  ],
  [
    'Share To Earn',
    'Every share made with the share button is counted and earns tokens. During the weekly "Share Boost" periods the ' +
      'tokens are multiplied by 2, 5, 10 or 20, and creators can place a boost on their own shorts. Shares must go to ' +
      'genuine accounts.',
  ],
  [
    'Refer To Earn',
    'Invite friends with your personal referral link. You earn 5 tokens for each referral whose account stays active ' +
      'over the month.',
  ],
  ['Uploading', 'Creators earn from their uploads; how much depends on the quality and the popularity of the content.'],
  [
    '*Disclaimer',
    'The rewards system may change at any time. Earnings and accounts are cancelled for anyone found gaming the system.',
  ],
];

export function HowToEarnWidget() {
  // The frame gets scrolls={false} because the ScrollView inside it does the scrolling.
  return (
    <InfoPage
      routeName="HowToEarn"
      title="How to Earn"
      backTapEvent="HOW_TO_EARN_PAGE_Icon_bktc1kfp_ON_TAP"
      modelType={HowToEarnModel}
      factory={newHowToEarnModel}
      scrolls={false}
      testID="how-to-earn-page"
    >
      <View style={styles.box}>
        {/* Text alone: the region itself takes the keyboard focus, so it can be scrolled without a pointer. */}
        <ScrollView contentContainerStyle={styles.content} focusable>
          <Image source={appIcon} style={styles.icon} accessibilityLabel="Torva" />
          <Para>
            There are five ways to earn with Torva. Create an account with your e-mail address, then enter a crypto
            wallet address in your account to begin earning.
          </Para>
          {WAYS.map(([heading, text]) => (
            <View key={heading}>
              <Heading>{heading}</Heading>
              <Para>{text}</Para>
            </View>
          ))}
        </ScrollView>
      </View>
    </InfoPage>
  );
}

/**
 * The fixed height of box bounds the ScrollView, so text taller than 716 scrolls inside it rather
 * than stretching it.
 */
const styles = StyleSheet.create({
  box: { width: '100%', height: 716 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  icon: { width: 50, height: 50, marginBottom: 12 },
});
