import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';
import { useBrevantTheme } from '../brevant/theme';
import { decodeStoredUser } from '../backend/users';
import { personLabel, pictureUrl } from './profile_view_data';
import { settings } from '../settings';

const stockAvatar = require('../../assets/images/image.png') as number;

/** The avatar: the stock image for a signed-out visitor, else the user's picture or the placeholder. */
export type AvatarSource = { kind: 'stock' } | { kind: 'picture'; uri: string };

/** `stored` is the app state's stored user. */
export function avatarSource(stored: unknown): AvatarSource {
  const user = decodeStoredUser(stored);
  if (user === null) return { kind: 'stock' };
  return { kind: 'picture', uri: pictureUrl(user, settings.avatarPlaceholderUrl) };
}

/**
 * The 32 x 32 round avatar of the page headers: the stock image for a signed-out visitor, else the
 * stored user's picture or the placeholder. The tap handler learns which one was shown, since the
 * two log different events. Test ids: `${testID}-stock` for the stock image, `testID` otherwise.
 */
export function ProfileAvatar(props: { user: unknown; onPress: (shown: AvatarSource['kind']) => void; testID: string }) {
  const theme = useBrevantTheme();
  const avatar = avatarSource(props.user);
  return (
    <Pressable
      onPress={() => props.onPress(avatar.kind)}
      accessibilityRole="button"
      accessibilityLabel="Profile"
      testID={avatar.kind === 'stock' ? `${props.testID}-stock` : props.testID}
      style={[styles.avatar, { backgroundColor: theme.alternate }]}
    >
      <Image
        source={avatar.kind === 'stock' ? stockAvatar : { uri: avatar.uri }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        accessibilityLabel={avatar.kind === 'stock' ? '' : personLabel(decodeStoredUser(props.user))}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  avatar: { width: 32, height: 32, borderRadius: 16, overflow: 'hidden' },
});
