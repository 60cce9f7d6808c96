// Pieces shared by the account pages (sign-up, password reset and change): the header with the
// back chevron and logo, the labelled text field with its eye icon, the centred message card.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import {
  Image as RNImage,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ViewStyle,
} from 'react-native';
import type { ApiErrorJson } from '../backend/api_requests/api_shapes';
import { debugLog } from '../platform/debug_log';
import { useFieldFocus } from '../brevant/field_focus';
import { showSnackBar } from '../brevant/messenger';
import { BrevantTheme, override, useBrevantTheme } from '../brevant/theme';
import { useTextInputBinding, type TextEditingController } from '../brevant/text_controller';
import { FFButtonWidget, type BusyGuard, type FFButtonOptions, type TapAction } from '../brevant/widgets';
import { PageBackChevron } from './page_back_chevron';
import { PageSurface } from './page_surface';
import { textOr } from './profile_view_data';

const logo = require('../../assets/images/Trans.png') as number;

export const CARD_COLOR = '#121212';
export const ERROR_RED = '#FF0000';
const GREY_ICON = '#757575';

/**
 * A button action whose request could not reach the server: it ends there, without a message,
 * as the failed request leaves nothing to show.
 */
export function endingQuietly(action: () => Promise<void>): () => Promise<void> {
  return () => action().catch((error: unknown) => debugLog('Request failed:', String(error)));
}

export const PASSWORD_MISMATCH_TEXT = 'Password Mismatch';

/** A refusal of the password forms: black on red for 6 seconds. */
export function showPasswordFormError(text: string): void {
  showSnackBar({ text, textColor: BrevantTheme.of().buttonTextPrimary, color: ERROR_RED, durationMs: 6_000 });
}

/** The text of a refusal's "hydra:description", or `fallback` when it is missing or empty. */
export function errorDescription(refusal: ApiErrorJson, fallback: string): string {
  return textOr(refusal['hydra:description'], fallback);
}

export function Logo() {
  return <RNImage source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Torva" />;
}

/** The back chevron (logging `backTapEvent`) and, after it, the logo. */
export function LogoHeader({ backTapEvent }: { backTapEvent: string }) {
  return (
    <View style={styles.headerRow}>
      <PageBackChevron tapEvent={backTapEvent} testID="back-button" />
      <Logo />
    </View>
  );
}

/** The accent-coloured full-width button of the account pages (48 high, black label). */
export function accentButtonOptions(theme: BrevantTheme): FFButtonOptions {
  return {
    height: 48,
    color: theme.primaryColor,
    textStyle: override(theme.subtitle2, { color: theme.buttonTextPrimary, fontWeight: '600' }),
    borderRadius: 8,
  };
}

export function AccentButton({
  text,
  onPressed,
  guard,
  testID,
}: { text: string; testID: string } & ({ onPressed: TapAction; guard?: never } | { guard: BusyGuard; onPressed?: never })) {
  const theme = useBrevantTheme();
  return (
    <FFButtonWidget text={text} onPressed={onPressed} guard={guard} options={accentButtonOptions(theme)} testID={testID} />
  );
}

/** The eye icon's state for a password field whose visibility is the boolean `key` of `owner`. */
export function visibilityFlag<K extends string>(
  owner: { [P in K]: boolean },
  key: K,
  rebuild: () => void,
): { visible: boolean; toggle: () => void } {
  return {
    visible: owner[key],
    toggle: () => {
      owner[key] = !owner[key];
      rebuild();
    },
  };
}

export interface AccountTextFieldProps {
  label: string;
  hint: string;
  controller: TextEditingController;
  testID: string;
  /** The message under the field, when its value was found invalid. */
  error?: string | null;
  autoFocus?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Given for password fields: the text is hidden while `visible` is false. */
  visibility?: { visible: boolean; toggle: () => void };
  /** What Enter in the field does (submits the form). */
  onSubmit?: () => void;
}

/** A black filled text field with its label above and an optional eye icon. */
export function AccountTextField({
  label,
  hint,
  controller,
  testID,
  error,
  autoFocus,
  keyboardType,
  visibility,
  onSubmit,
}: AccountTextFieldProps) {
  const theme = useBrevantTheme();
  const binding = useTextInputBinding(controller);
  const focus = useFieldFocus();
  return (
    <View style={styles.field}>
      <Text style={override(theme.bodyText1, { color: theme.primaryText })}>{label}</Text>
      <View style={[styles.inputBox, error ? styles.inputBoxError : null, focus.boxStyle]}>
        <TextInput
          {...binding}
          {...focus.inputProps}
          style={[override(theme.bodyText1, { color: theme.primaryText }), styles.input, focus.inputProps.style]}
          placeholder={hint}
          placeholderTextColor={theme.secondaryText}
          secureTextEntry={visibility ? !visibility.visible : false}
          autoFocus={autoFocus}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={keyboardType}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit ? 'go' : undefined}
          accessibilityLabel={label}
          testID={testID}
        />
        {visibility ? (
          <Pressable
            onPress={visibility.toggle}
            accessibilityRole="button"
            accessibilityLabel={visibility.visible ? `Hide ${label}` : `Show ${label}`}
            testID={`${testID}-visibility`}
            focusable={false}
            tabIndex={-1}
            hitSlop={8}
          >
            <MaterialIcons name={visibility.visible ? 'visibility' : 'visibility-off'} size={16} color={GREY_ICON} />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text style={[override(theme.bodyText2, { color: ERROR_RED }), styles.error]} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The e-mail address field of the account pages. It asks for the focus when first shown; where a
 * page has more fields doing so, the first one gets it.
 */
export function AccountEmailField(props: { controller: TextEditingController; testID: string; error?: string | null }) {
  return (
    <AccountTextField
      label="Email"
      hint="Enter Email Address"
      controller={props.controller}
      error={props.error}
      keyboardType="email-address"
      autoFocus
      testID={props.testID}
    />
  );
}

/** A link of the account pages: its text in the primary colour, which also names it. */
export function AccountLink({ text, onPress, testID, style }: { text: string; onPress: () => void; testID: string; style?: ViewStyle }) {
  const theme = useBrevantTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={text} testID={testID} style={style}>
      <Text style={override(theme.bodyText1, { color: theme.primaryColor, fontWeight: '600' })}>{text}</Text>
    </Pressable>
  );
}

/** The dark card of the account pages with its accent bar and title row on top. */
export function AccountCard({
  title,
  accentBar,
  children,
  style,
}: {
  title: string;
  accentBar: ReactNode;
  children: ReactNode;
  style?: ViewStyle;
}) {
  const theme = useBrevantTheme();
  return (
    <View style={[styles.card, style]}>
      <View style={styles.titleRow}>
        {accentBar}
        <Text style={theme.title3}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

export interface MessageCardProps {
  iconUrl: string;
  title: string;
  text: string;
  buttonText: string;
  onPressed: TapAction;
  testID: string;
}

/** The centred card of the "done" pages: icon, title, text and one button. */
export function MessageCard({ iconUrl, title, text, buttonText, onPressed, testID }: MessageCardProps) {
  const theme = useBrevantTheme();
  return (
    <PageSurface testID={testID}>
      <View style={styles.centre}>
        <View style={[styles.card, styles.messageCard]}>
          <Image source={{ uri: iconUrl }} style={styles.icon} contentFit="contain" accessibilityLabel="" />
          <Text style={[theme.title3, styles.centredText]}>{title}</Text>
          <Text style={[theme.bodyText1, styles.centredText]}>{text}</Text>
          <View style={styles.fullWidth}>
            <AccentButton text={buttonText} onPressed={onPressed} testID={`${testID}-button`} />
          </View>
        </View>
      </View>
    </PageSurface>
  );
}

const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  logo: { width: 90, height: 50 },
  field: { marginBottom: 16, gap: 6 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#000000',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#2A2A2A',
    paddingHorizontal: 12,
  },
  inputBoxError: { borderColor: ERROR_RED },
  input: { flex: 1, paddingVertical: 12 },
  error: { marginTop: 2 },
  card: { backgroundColor: CARD_COLOR, borderRadius: 15, padding: 20, width: '100%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  centre: { flex: 1, justifyContent: 'center', padding: 16 },
  messageCard: { height: 360, alignItems: 'center', justifyContent: 'center', gap: 16 },
  icon: { width: 60, height: 60 },
  centredText: { textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch' },
});
