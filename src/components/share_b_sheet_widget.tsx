/*
 * Draws the share sheet of a short and supplies the effects that `ShareBSheetModel` calls for.
 * Once the settings record is there, the widget builds a `ShareSheetHost` from the record, router,
 * modal close and code lookup, and the model's tap methods decide which of these run and in what
 * order. The link lives in the model, so a change to it shows only after the host's `rebuild`. The
 * code box fills that link, which in turn enables the copy icon; the "Share" button does a lookup
 * of its own and leaves the box alone.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import { useRef, type RefObject } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, findNodeHandle } from 'react-native';
import { FFAppState } from '../app_state';
import { currentJwtToken } from '../auth/auth_util';
import { debugLog } from '../platform/debug_log';
import { BrevantIconButton } from '../brevant/icon_button';
import { showSnackBar, useModalClose } from '../brevant/messenger';
import { shareText } from '../brevant/share_text';
import { createModel, useAfterFirstFrame, useRebuild } from '../brevant/model';
import { useRouter } from '../brevant/nav/nav';
import { colorFromArgb, override, useBrevantTheme } from '../brevant/theme';
import { getWidgetBoundingBox } from '../brevant/bounding_box';
import { LoadingRing } from '../brevant/paged_list';
import { FFButtonWidget } from '../brevant/widgets';
import { useSettingsRecords } from '../backend/settings_records';
import { promptSignInAndClose } from './sheet_sign_in_prompt';
import { getOrCreateShareCode } from '../backend/share_codes';
import { ShareBSheetModel, newShareBSheetModel, type ShareSheetHost } from './share_b_sheet_model';
import { storedUser } from '../backend/users';

/**
 * `shortId` selects the short in the code lookup; `shortTitle` is filled into the link and the
 * shared message.
 */
export interface ShareBSheetWidgetProps {
  shortId: number;
  shortTitle: string;
}

const shareToEarnPicture = require('../../assets/images/Sharetoearn.png') as number;

const ACCENT = colorFromArgb(0xfff3ce13);
const PANEL = colorFromArgb(0xff121212);
const COPY_DISABLED = colorFromArgb(0xff868686);
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const LOOKUP_FAILED = 'Something went wrong, try again later';
/**
 * The texts double as React keys in `EarnCard`, so no two may be equal.
 */
const EARNING_WAYS = ['Watching Videos', 'Shairing Videos', 'Refer & Win Tokens'];

/** Opens the system share sheet with `text`, its popover anchored at `origin` where the platform has one. */
export async function shareFrom(origin: RefObject<View | null>, text: string): Promise<void> {
  const box = getWidgetBoundingBox(origin);
  // Only whether there is a box matters here; its numbers are not used. The anchor is a native
  // node handle, passed on iOS alone. A null handle is turned into undefined, so a view that
  // cannot be found leads to the same empty options as another platform.
  const anchor = box && Platform.OS === 'ios' ? (findNodeHandle(origin.current) ?? undefined) : undefined;
  await shareText(text, anchor === undefined ? {} : { anchor });
}

/** Gets or creates the person's share code for a short, shows its link, copies and shares it. */
export function ShareBSheetWidget({ shortId, shortTitle }: ShareBSheetWidgetProps) {
  const model = createModel(ShareBSheetModel, newShareBSheetModel);
  // The same function redraws after the first frame and, through the host, after a model method
  // has changed the link.
  const rebuild = useRebuild(model);
  useAfterFirstFrame(rebuild);
  const theme = useBrevantTheme();
  const router = useRouter();
  const close = useModalClose();
  const sheetRef = useRef<View>(null);
  // One live subscription while the sheet is open, whatever rebuilds it.
  const settingsRecords = useSettingsRecords();

  // These early returns stay below every hook call, because React needs the same hooks in the same
  // order on each render. A hook added further down would be skipped while the list loads and then
  // appear when it arrives, which React rejects.
  if (settingsRecords === null) return <LoadingRing testID="share-sheet-loading" />;
  if (settingsRecords.length === 0) return <View testID="share-sheet-empty" />;
  const record = settingsRecords[0];

  // `close` may be absent; the wrapper gives the host a function it can call regardless.
  const closeSheet = () => close?.();
  // The host is built anew on each render, but a running action keeps the one it was given. A
  // lookup that began before the settings changed therefore still fills its text from the earlier
  // record.
  const host: ShareSheetHost = {
    record,
    shortTitle,
    // Asked at the tap rather than at the render, so signing in or out while the sheet is open
    // counts. The loose `!= null` treats undefined as signed out too.
    signedIn: () => FFAppState().user != null,
    promptSignIn: (control, text) => promptSignInAndClose(control, text, router, closeSheet),
    // User id and token are read when the lookup starts; without them it gets a null id and an
    // empty token.
    lookup: (control, foundStep) =>
      getOrCreateShareCode({
        control,
        foundStep,
        // Answers are filed under the control that asked: a 'get' for 'Container' lands in
        // `boxGetCodeResponse`, a 'post' for 'Button' in `sharePostCodeResponse`.
        store: (call, answer) => model.storeCodeAnswer(control, call, answer),
        shortId,
        userId: storedUser()?.id ?? null,
        token: currentJwtToken() ?? '',
      }),
    // The model closes the sheet straight after this call, so the message goes to the snack bar
    // layer and not into the sheet's own view.
    showLookupFailed: () => showSnackBar({ text: LOOKUP_FAILED, textColor: theme.buttonTextPrimary, color: ACCENT, durationMs: 4000 }),
    close: closeSheet,
    // The braces drop the boolean that `setStringAsync` resolves to, since the host promises no
    // value. A rejection still reaches `copyLink`, which catches it.
    copy: async (text) => {
      await Clipboard.setStringAsync(text);
    },
    // A cancelled or unavailable share rejects through here into `shareMessage`, which logs it and
    // ends the action.
    share: (text) => shareFrom(sheetRef, text),
    openHowToEarn: () => router.goNamed('HowToEarn'),
    rebuild,
  };

  // The getter turns an empty link into null, so one test settles the whole row. With null the box
  // shows its prompt and the copy icon is grey with no press handler; with a link the box shows it
  // and the icon is white and active.
  const link = model.link;
  return (
    <View ref={sheetRef} style={styles.panel} testID="share-sheet">
      <ShareTitle />
      <EarnCard onHowToEarn={() => model.howToEarn(host)} />
      <View style={styles.codeRow}>
        <CodeBox text={link ?? 'Tap to get share code'} onPressed={() => model.tapCodeBox(host)} />
        <BrevantIconButton
          icon={<FontAwesome5 name="copy" size={24} color={link !== null ? WHITE : COPY_DISABLED} />}
          accessibilityLabel="Copy the share link"
          buttonSize={48}
          borderRadius={8}
          fillColor={BLACK}
          disabledColor={BLACK}
          onPressed={link !== null ? () => model.copyLink(host) : undefined}
          testID="share-copy"
        />
      </View>
      <View style={styles.shareButton}>
        <FFButtonWidget
          text="Share"
          onPressed={() => model.shareMessage(host)}
          testID="share-button"
          options={{
            width: 356,
            height: 48,
            color: ACCENT,
            textStyle: override(theme.subtitle2, { color: BLACK }),
            borderRadius: 8,
          }}
        />
      </View>
    </View>
  );
}

function ShareTitle() {
  const theme = useBrevantTheme();
  return (
    <View style={styles.titleRow}>
      <View style={styles.thinLine} />
      <View style={styles.titleLabel}>
        <MaterialCommunityIcons name="reply-all-outline" size={16} color={WHITE} />
        <Text style={override(theme.bodyText1, { color: WHITE })}>Share</Text>
      </View>
      <View style={styles.thinLine} />
    </View>
  );
}

function EarnCard({ onHowToEarn }: { onHowToEarn: () => void }) {
  const theme = useBrevantTheme();
  // The shared base for the list of ways; each row adds its weight and italics on top without
  // changing it.
  const black = override(theme.bodyText1, { color: BLACK });
  return (
    <View style={styles.card}>
      <Image source={shareToEarnPicture} style={styles.picture} resizeMode="cover" accessibilityLabel="Share to earn" />
      <View style={styles.cardText}>
        <Text style={override(theme.subtitle2, { color: BLACK, fontWeight: '700' })}>Share To Earn</Text>
        {EARNING_WAYS.map((way) => (
          <View key={way} style={styles.wayRow}>
            <View style={styles.moneyDot}>
              <MaterialIcons name="attach-money" size={8} color={ACCENT} />
            </View>
            <Text style={override(black, { fontWeight: '500', fontStyle: 'italic' })}>{way}</Text>
          </View>
        ))}
        <FFButtonWidget
          text="How To Earn"
          onPressed={onHowToEarn}
          testID="share-how-to-earn"
          options={{
            height: 32,
            color: BLACK,
            textStyle: override(theme.bodyText2, { color: WHITE }),
            borderRadius: 8,
            padding: { left: 16, right: 16 },
          }}
        />
      </View>
    </View>
  );
}

/** The black box that shows the link; a tap looks the code up. Runs one lookup at a time. */
function CodeBox({ text, onPressed }: { text: string; onPressed: () => Promise<void> }) {
  const theme = useBrevantTheme();
  // A ref rather than state, because it changes at once and causes no redraw. Of two quick taps,
  // the first sets it and the second returns early, even if no render has happened in between.
  const busy = useRef(false);
  const onPress = () => {
    if (busy.current) return;
    busy.current = true;
    // `tapCodeBox` does not catch a failed request, so an unreachable server ends here, with the
    // box still showing what it did before. Catching first and clearing the flag in `finally`
    // frees the box after success and failure alike; otherwise one failure would block it for as
    // long as the sheet is open.
    onPressed()
      .catch((error: unknown) => debugLog('Share code lookup ended: ', String(error)))
      .finally(() => (busy.current = false));
  };
  return (
    <Pressable style={styles.codeBox} onPress={onPress} accessibilityRole="button" accessibilityLabel="Get the share link" testID="share-code-box">
      <Text style={override(theme.bodyText1, { color: WHITE })} numberOfLines={2} testID="share-code-text">
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The code box is 48 high to match the copy button beside it. The thin lines may shrink from 134,
 * so the title between them still fits on a narrow screen.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: PANEL, borderTopLeftRadius: 30, borderTopRightRadius: 30, padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  thinLine: { width: 134, height: 1, backgroundColor: BLACK, flexShrink: 1 },
  titleLabel: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  card: { flexDirection: 'row', backgroundColor: ACCENT, borderRadius: 30, padding: 16, gap: 12 },
  picture: { width: 124, height: 124 },
  cardText: { flex: 1, alignItems: 'flex-start', justifyContent: 'center', gap: 6 },
  wayRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  moneyDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: PANEL, alignItems: 'center', justifyContent: 'center' },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, gap: 8 },
  codeBox: { flex: 1, height: 48, borderRadius: 8, backgroundColor: BLACK, justifyContent: 'center', paddingHorizontal: 12 },
  shareButton: { marginTop: 16, alignItems: 'center' },
});
