/*
 * Shows an icon beside the reward points of the signed-in user, with the wording of the number
 * left to rewardPointsText.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet, Text, View } from 'react-native';
import { AuthUserStreamWidget } from '../../components/auth_user_stream_widget';
import { currentUserDocument } from '../../backend/signed_in_user';
import { override, type BrevantTheme } from '../../brevant/theme';
import { rewardPointsText } from './home_page_new_final_model';

/** The money-bill icon and the signed-in user's reward points, in the accent colour. */
export function RewardPoints({ theme }: { theme: BrevantTheme }) {
  // The user document is read inside the builder, so every call of it takes the value current at
  // that moment. Without a document, undefined goes to rewardPointsText, which therefore has to
  // accept it.
  return (
    <View style={styles.points}>
      <FontAwesome5 name="money-bill-alt" size={16} color={theme.secondaryColor} />
      <AuthUserStreamWidget
        builder={() => (
          <Text style={override(theme.bodyText1, { color: theme.primaryColor })} testID="reward-points">
            {rewardPointsText(currentUserDocument()?.rewardPoint)}
          </Text>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  points: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
