// Pieces the profile pages share: the ringed avatar, the card of counts and the section titles.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { wrapWithModel, type BrevantModel } from '../brevant/model';
import { withoutNulls, type FFRouter } from '../brevant/nav/router';
import { ParamType, serializeParam } from '../brevant/nav/serialization_util';
import { settings } from '../settings';
import type { ProfileSocialIconsModel } from './profile_social_icons_model';
import { ProfileSocialIconsWidget } from './profile_social_icons_widget';
import type { ApiUserJson } from '../backend/api_requests/api_shapes';
import { countText, personLabel, pictureUrl, shownText, trimmedOr } from './profile_view_data';

/** Opens one of a user's follower lists. */
export function openFollowerList(router: FFRouter, creatorId: number | null, isFollowerList: boolean): void {
  // Both values travel as query parameters serialized by type, so the target page has to read them
  // back as an int and a bool. creatorId may be null, and withoutNulls keeps a parameter that
  // serialized to null out of the query.
  router.goNamed('FollowerList', {
    queryParameters: withoutNulls({
      creatorId: serializeParam(creatorId, ParamType.int),
      isFollowerList: serializeParam(isFollowerList, ParamType.bool),
    }),
  });
}

/**
 * The same colour appears again as numbers in countsCard: rgba(243,206,19,0.5) is F3, CE, 13 at
 * half opacity. A change here has to be repeated there.
 */
export const ACCENT = '#F3CE13';
/**
 * Also the colour of the dividers, so a new card colour changes those lines too.
 */
export const CARD = '#121212';
export const GREY = '#B8B8B9';

/**
 * size is the diameter of the picture, not of the whole: the ring adds a border of 2 on each side.
 * The default 72 gives an outer box of 76 with a radius of 38, around an image with a radius of
 * 36.
 */
export function ProfileAvatar({ url, label, size = 72 }: { url: string; label: string; size?: number }) {
  // The 4 added to size is twice the borderWidth in avatarRing; a thicker border needs a larger
  // sum, or the picture no longer fits inside the ring.
  return (
    <View style={[styles.avatarRing, { width: size + 4, height: size + 4, borderRadius: (size + 4) / 2 }]}>
      <Image
        source={{ uri: url }}
        contentFit="cover"
        style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: '#FFFFFF' }}
        testID="profile-avatar"
        accessibilityLabel={label}
      />
    </View>
  );
}

/** The avatar, the name and the bio of a user, centred. */
export function ProfileIdentity({ user, bioFallback }: { user: ApiUserJson | null; bioFallback: string }) {
  // A null user still draws the full block, so the layout keeps its parts before a user is there:
  // each helper gets null or undefined and supplies the text or picture. Only the bio's fallback
  // is chosen by the calling page.
  return (
    <View style={profileStyles.centre}>
      <ProfileAvatar url={pictureUrl(user, settings.avatarPlaceholderUrl)} label={personLabel(user)} />
      <Text style={profileStyles.name} testID="profile-name">
        {shownText(user?.name)}
      </Text>
      <Text style={profileStyles.bio} testID="profile-bio">
        {trimmedOr(user?.bio, bioFallback)}
      </Text>
    </View>
  );
}

/** "FOLLOW ME ON:" and the social icons of `user`, between two dividers. */
export function FollowMeRow({
  model,
  user,
  rebuild,
}: {
  /**
   * Created and held by the calling page; this row only passes it on to the icons.
   */
  model: ProfileSocialIconsModel;
  user: ApiUserJson | null;
  /**
   * Passed to wrapWithModel along with the model, so the icons' model is tied to the redraw of the
   * page that owns it.
   */
  rebuild: () => void;
}) {
  // A fragment adds no box of its own, so the dividers and the row are laid out directly by the
  // parent and take its full width.
  return (
    <>
      <View style={profileStyles.divider} />
      <View style={profileStyles.followRow}>
        <Text style={profileStyles.followText}>FOLLOW ME ON:</Text>
        {wrapWithModel(model, <ProfileSocialIconsWidget user={user} />, rebuild)}
      </View>
      <View style={profileStyles.divider} />
    </>
  );
}

/**
 * Both handlers are required, so the follower and following columns can always be pressed; the
 * shorts column has no entry here and stays plain.
 */
export interface CountTaps {
  onFollowers: () => void;
  onFollowing: () => void;
}

/**
 * The label is shown as text and, in lower case, forms the test ids: 'FOLLOWERS' gives
 * count-followers and open-followers. Rewording a label therefore changes the ids as well.
 */
function CountColumn({ label, value, onPress }: { label: string; value: string; onPress?: () => void }) {
  // Built once for both branches, so a column looks the same with and without a handler.
  const body = (
    <>
      <Text style={styles.countLabel}>{label}</Text>
      <Text style={styles.countValue} testID={`count-${label.toLowerCase()}`}>
        {value}
      </Text>
    </>
  );
  // With no handler a plain view is returned, so the column is neither pressable nor announced as
  // a button.
  if (!onPress) return <View style={styles.countColumn}>{body}</View>;
  // The label joins name and value, for instance 'FOLLOWERS 12', because a pressable is read out
  // as one element.
  return (
    <Pressable
      style={styles.countColumn}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${value}`}
      testID={`open-${label.toLowerCase()}`}
    >
      {body}
    </Pressable>
  );
}

/** SHORTS, FOLLOWERS and FOLLOWING of a user, with thin separators. */
export function CountsCard({ user, taps }: { user: ApiUserJson | null; taps: CountTaps }) {
  // A null user is passed on to countText, so the card keeps its three columns whether or not a
  // user is there. Each column has flex 1, and the separators have a fixed width of 1, so the
  // columns share the rest equally.
  return (
    <View style={styles.countsCard}>
      <CountColumn label="SHORTS" value={countText(user, 'shortCount')} />
      <View style={styles.separator} />
      <CountColumn label="FOLLOWERS" value={countText(user, 'followerCount')} onPress={taps.onFollowers} />
      <View style={styles.separator} />
      <CountColumn label="FOLLOWING" value={countText(user, 'followeeCount')} onPress={taps.onFollowing} />
    </View>
  );
}

/** An accent bar (with the page's model for it) before a white title, and an optional end. */
export function SectionTitle({
  bar,
  model,
  rebuild,
  title,
  end,
}: {
  bar: ReactNode;
  /**
   * Belongs to the bar, not to the title; the page owns it and passes its own rebuild with it.
   */
  model: BrevantModel;
  rebuild: () => void;
  title: string;
  end?: ReactNode;
}) {
  // The bar may be any node, and the fragment turns it into the single element given to
  // wrapWithModel. The empty growing view takes the free width and so pushes end to the far edge;
  // without an end it just stays empty.
  return (
    <View style={styles.sectionTitle}>
      {wrapWithModel(model, <>{bar}</>, rebuild)}
      <Text style={styles.sectionText}>{title}</Text>
      <View style={styles.grow} />
      {end}
    </View>
  );
}

/**
 * Exported for the pages that build their own headers, cards and text around these parts, so a
 * change here can move layouts beyond this module.
 */
export const profileStyles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  headerGroup: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerText: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  centre: { alignItems: 'center', paddingVertical: 8 },
  name: { color: '#FFFFFF', fontSize: 18, fontWeight: '600', marginTop: 8, textAlign: 'center' },
  bio: { color: GREY, fontSize: 14, marginTop: 4, textAlign: 'center' },
  divider: { height: 1, backgroundColor: CARD, marginVertical: 8 },
  followRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  followText: { color: '#FFFFFF', fontSize: 10 },
  detailsCard: { backgroundColor: CARD, borderRadius: 12, borderWidth: 1, borderColor: 'rgba(255,255,255,0.1)', padding: 12, marginVertical: 8, gap: 6 },
  detailText: { color: '#FFFFFF', fontSize: 14, marginBottom: 8 },
  referralBox: { height: 54, backgroundColor: '#000000', borderRadius: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingStart: 12, marginBottom: 8 },
  referralCode: { color: GREY, fontSize: 14 },
});

/**
 * Private to the parts above. The separator needs its own height of 40, because the card centres
 * its children instead of stretching them and an empty view would otherwise have no height.
 */
const styles = StyleSheet.create({
  avatarRing: { borderWidth: 2, borderColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  countsCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CARD,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(243,206,19,0.5)',
    paddingVertical: 12,
    marginVertical: 8,
  },
  countColumn: { flex: 1, alignItems: 'center' },
  countLabel: { color: ACCENT, fontSize: 12 },
  countValue: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', marginTop: 4 },
  separator: { width: 1, height: 40, backgroundColor: ACCENT },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  sectionText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  grow: { flex: 1 },
});
