/*
 * Lets the user edit the own profile: picture, name, bio, wallet address and social links. On
 * opening, the current profile is loaded once and copied into the model's text controllers; only
 * then does the form replace the loading ring. From then on the fields write to the controllers,
 * while the picture and the wallet lock follow the stored user in the app state. Saving sends all
 * the controllers' texts and is refused until the form is filled and a user is stored.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { FFAppState, useFFAppState } from '../../app_state';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { decodeStoredUser } from '../../backend/users';
import type { ApiUserJson } from '../../backend/api_requests/api_shapes';
import { debugLog } from '../../platform/debug_log';
import { BrevantIconButton } from '../../brevant/icon_button';
import { showModalBottomSheet } from '../../brevant/messenger';
import { createModel, useAfterFirstFrame } from '../../brevant/model';
import { LoadingRing } from '../../brevant/paged_list';
import { useRouter } from '../../brevant/nav/nav';
import { useTextInputBinding, type TextEditingController } from '../../brevant/text_controller';
import { useFieldFocus } from '../../brevant/field_focus';
import { AddImageWidget } from '../../components/add_image_widget';
import { LathiComponentWidget } from '../../components/lathi_component_widget';
import { PageBackChevron } from '../../components/page_back_chevron';
import { PageSurface } from '../../components/page_surface';
import { ACCENT, CARD, SectionTitle } from '../../components/profile_parts';
import { personLabel, pictureUrl } from '../../components/profile_view_data';
import { settings } from '../../settings';
import { loadCurrentProfile, saveProfile } from './profile_edit_actions';
import { ProfileEditModel, newProfileEditModel, walletLocked, type ProfileFieldKey } from './profile_edit_model';


/**
 * One labelled input bound to a controller that the page model owns; the field itself never
 * creates or disposes it.
 */
function ProfileField(props: {
  label: string;
  controller: TextEditingController;
  testID: string;
  hint?: string;
  maxLines?: number;
  autoFocus?: boolean;
  /**
   * Turns off editing and dims the text, but the controller's text is still part of what a save
   * sends.
   */
  readOnly?: boolean;
  keyboardType?: KeyboardTypeOptions;
}) {
  const binding = useTextInputBinding(props.controller);
  // A field without `maxLines` counts as 1 and stays single-line; the bio passes 6 and becomes
  // multiline.
  const multiline = (props.maxLines ?? 1) > 1;
  const focus = useFieldFocus();
  // The order of props matters. The focus props are spread after the binding, so they win where
  // both set the same prop. The `style` that follows replaces the one in the focus props, which is
  // why that style is listed again inside the array. Later entries in the array override earlier
  // ones.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        {...binding}
        accessibilityLabel={props.label}
        testID={props.testID}
        placeholder={props.hint}
        placeholderTextColor="rgba(255,255,255,0.6)"
        autoFocus={props.autoFocus}
        editable={!props.readOnly}
        multiline={multiline}
        numberOfLines={props.maxLines}
        keyboardType={props.keyboardType}
        autoCapitalize={props.keyboardType === 'url' ? 'none' : 'sentences'}
        {...focus.inputProps}
        style={[styles.input, multiline && styles.multiline, props.readOnly && styles.readOnly, focus.inputProps.style, focus.boxStyle]}
      />
    </View>
  );
}

/** Edits the name, bio, wallet address and social links, and opens the picture sheet. */
function PictureButton({ stored, hasPicture, onPress }: { stored: ApiUserJson; hasPicture: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Change profile picture"
      testID="profile-edit-picture"
      style={styles.pictureCircle}
      onPress={onPress}
    >
      {hasPicture ? (
        <>
          <Image
            source={{ uri: pictureUrl(stored, settings.avatarPlaceholderUrl) }}
            style={styles.picture}
            contentFit="cover"
            accessibilityLabel={personLabel(stored)}
          />
          <View style={styles.pictureBadge}>
            <MaterialIcons name="add-a-photo" size={14} color="#FFFFFF" />
          </View>
        </>
      ) : (
        <MaterialIcons name="add-a-photo" size={24} color="#FFFFFF" />
      )}
    </Pressable>
  );
}

/**
 * The handler returns a promise so that the button can tell when the save has finished and show
 * its busy state until then.
 */
function SaveButton({ onPressed }: { onPressed: () => Promise<void> }) {
  return (
    <View style={styles.fab}>
      <BrevantIconButton
        icon={<MaterialIcons name="save" size={24} color="#000000" />}
        accessibilityLabel="Save profile"
        testID="profile-save"
        buttonSize={60}
        borderRadius={30}
        fillColor={ACCENT}
        showBusyIndicator
        onPressed={onPressed}
      />
    </View>
  );
}

export function ProfileEditWidget() {
  const model = createModel(ProfileEditModel, newProfileEditModel);
  const router = useRouter();
  const appState = useFFAppState();
  const rebuild = useCallback(() => model.rebuild(), [model]);
  // Used only to force one more render after the first frame; the number has no meaning.
  const [, setTick] = useState(0);
  useScreenView('ProfileEdit');
  // False until the form is filled, once per visit, from the profile as the server has it.
  const [filled, setFilled] = useState(false);
  useAfterFirstFrame(() => setTick((t) => t + 1));
  useEffect(() => {
    // Turns false when the page closes. Without it a late answer would create controllers on a
    // model that has already been left, with nothing to dispose them.
    let open = true;
    // Has no catch because a failed request is handled inside and yields the stored user, so the
    // form still fills when the server cannot be reached.
    void loadCurrentProfile().then((user) => {
      if (!open) return;
      // Must come before `setFilled`: the form reads the controllers without null checks as soon
      // as `filled` is true.
      model.prefill(user);
      setFilled(true);
    });
    return () => {
      open = false;
    };
  }, [model]);

  // Loading also updates the app state, so by the time the form shows, the wallet lock already
  // reflects the server's copy if one was received.
  const stored = decodeStoredUser(appState.user);
  // Every controller was created when the form was filled.
  const c = model.controllers() as Record<ProfileFieldKey, TextEditingController>;
  const hasPicture = stored !== null && stored.profilePicture !== null;

  const openPictureSheet = async () => {
    // The tap is logged under a different event depending on whether a picture exists.
    logFirebaseEvent(hasPicture ? 'PROFILE_EDIT_Container_2p694zws_ON_TAP' : 'PROFILE_EDIT_Container_8dz1lopq_ON_TAP');
    logFirebaseEvent('Container_bottom_sheet');
    await showModalBottomSheet(() => <AddImageWidget router={router} />, {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      label: 'Profile picture',
      testID: 'picture-sheet',
    });
    // Runs after the sheet's promise has resolved, so that the page draws again with a picture
    // changed there.
    rebuild();
  };

  // There are three states: the ring until the form is filled, the form when a user is stored, and
  // nothing when loading ended without a user. The save button is present in all three, so its
  // handler has to check the state itself.
  return (
    <PageSurface testID="profile-edit">
      <View style={styles.header}>
        <PageBackChevron icon="chevron-left" tapEvent="PROFILE_EDIT_PAGE_Icon_ab1p77ea_ON_TAP" testID="profile-edit-back" />
        <Text style={styles.title}>Profile</Text>
      </View>
      {!filled ? (
        <LoadingRing testID="profile-edit-loading" />
      ) : stored !== null ? (
        <ScrollView style={styles.card} contentContainerStyle={styles.cardContent} testID="profile-form">
          <PictureButton stored={stored} hasPicture={hasPicture} onPress={() => void openPictureSheet()} />
          <ProfileField label="Full Name" controller={c.name} testID="field-name" autoFocus />
          <ProfileField label="Bio" controller={c.bio} testID="field-bio" maxLines={6} hint="Write Something About Yourself..." />
          <SectionTitle bar={<LathiComponentWidget />} model={model.lathiComponentModel1} rebuild={rebuild} title="Wallet Info" />
          <ProfileField label="Wallet Address" controller={c.walletId} testID="field-wallet" readOnly={walletLocked(stored)} />
          <SectionTitle bar={<LathiComponentWidget />} model={model.lathiComponentModel2} rebuild={rebuild} title="Social Links for Profile" />
          <ProfileField label="Facebook" controller={c.socialFacebookLink} testID="field-facebook" keyboardType="url" />
          <ProfileField label="Instagram" controller={c.socialInstagramLink} testID="field-instagram" keyboardType="url" />
          <ProfileField label="Twitter" controller={c.socialTwitterLink} testID="field-twitter" keyboardType="url" />
          <ProfileField label="Youtube" controller={c.socialYoutubeLink} testID="field-youtube" keyboardType="url" />
        </ScrollView>
      ) : null}
      <SaveButton
        onPressed={async () => {
          // Without a filled form (no stored user, or still loading) saving its empty texts would wipe the profile.
          if (!filled || FFAppState().user === null) {
            debugLog('FloatingActionButton pressed ...');
            // Returns normally, so the press ends without a request or a message.
            return;
          }
          // Only thrown errors land here and are logged; a save the server refuses comes back as
          // an answer, and `saveProfile` shows it in a snack bar.
          await saveProfile(model, router).catch((error: unknown) => debugLog('Save failed:', String(error)));
        }}
      />
    </PageSurface>
  );
}

/**
 * The save button floats over the form: 24 from the bottom plus a size of 60 reaches 84. The
 * form's bottom padding of 96 lets the last field scroll clear of it, so enlarge the padding if
 * the button grows or moves up. The picture and its circle share the size 60 and radius 30, which
 * keeps the image round without clipping.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  card: { flex: 1, backgroundColor: CARD, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  cardContent: { padding: 16, paddingBottom: 96 },
  pictureCircle: {
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  picture: { width: 60, height: 60, borderRadius: 30 },
  pictureBadge: { position: 'absolute', bottom: 0, end: 0 },
  field: { marginBottom: 12 },
  label: { color: '#B8B8B9', fontSize: 12, marginBottom: 4 },
  input: { backgroundColor: '#000000', color: '#FFFFFF', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  multiline: { minHeight: 100, textAlignVertical: 'top' },
  readOnly: { color: '#B8B8B9' },
  fab: { position: 'absolute', end: 16, bottom: 24, borderRadius: 30, backgroundColor: ACCENT },
});
