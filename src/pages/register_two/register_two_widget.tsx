/** Registration, step two: the display name and the profile picture, then the home page. */
import { useEffect } from 'react';
import { useKSAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/accounts/auth_util.ts';
import {
  EntryForm,
  EntryPage,
  GradientButton,
  LogInLinkRow,
} from '../../components/entry_controls.tsx';
import { EntryTextField } from '../../components/entry_text_field.tsx';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record.ts';
import { defaultProfilePicture } from '../../custom_code/actions/app_settings.ts';
import {
  FALLBACK_TIME_ZONE,
  getUserTimezone,
} from '../../custom_code/actions/get_user_timezone.ts';
import { JAKARTA, overrideStyle } from '../../kestro/kestro_theme.ts';
import { createModel, useSafeSetState } from '../../kestro/model_hooks.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { TextEditingController } from '../../kestro/text_editing_controller.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { pickAndUploadPicture } from '../../custom_code/actions/pick_and_upload_picture.ts';
import { getDoc, updateDoc } from '../../backend/firestore.ts';
import { RegisterTwoModel } from './register_two_model.ts';
import { MAX_NAME_LENGTH } from '../../backend/write_checks.ts';

export function RegisterTwoWidget() {
  const model = createModel(RegisterTwoModel, () => new RegisterTwoModel());
  model.displayNameTextController ??= new TextEditingController();
  const displayName = model.displayNameTextController;
  const theme = useKestroTheme();
  const router = useKSRouter();
  const rebuild = useSafeSetState();
  const appState = useKSAppState();

  // Two independent requests start on mount: saving the time zone and reading the stored profile.
  // Neither waits for the other, and each has its own catch, so one failing does not stop the
  // other. Without a signed-in user neither starts.
  useEffect(() => {
    const user = currentUserReference();
    if (!user) return;
    // Neither is needed to go on: a failure is printed and the page stays usable.
    getUserTimezone()
      .then((zone) => {
        // The model keeps the zone as it was reported, while the document gets the fallback when
        // that is empty. Returning the update's promise lets a failed write reach the same catch
        // as a failed lookup.
        model.deviceTimezone = zone;
        return updateDoc(user, createUsersRecordData({ timeZone: zone || FALLBACK_TIME_ZONE }));
      })
      .catch((error: unknown) => console.log(`Error saving the time zone: ${String(error)}`));
    getDoc(user)
      .then((snapshot) => {
        // With no document yet, the name field stays as it is and the default picture remains in
        // view.
        if (!snapshot.exists()) return;
        const record = UsersRecord.fromSnapshot(snapshot);
        // Not over what the user has begun to type.
        if (!displayName.text) displayName.text = record.displayName;
        // Set inside rebuild so that the stored picture is drawn as soon as it is known; it shows
        // only while uploadedFileUrl is empty.
        rebuild(() => (model.storedPhotoUrl = record.photoUrl));
      })
      .catch((error: unknown) => console.log(`Error reading the user: ${String(error)}`));
  }, [model, displayName, rebuild]);

  // Picks and uploads a picture, then keeps its address on the model. This page writes that
  // address to the user's document only in saveDetails.
  const addProfilePicture = async () => {
    const uploaded = await pickAndUploadPicture({
      backgroundColor: theme.primaryBackground,
      textColor: theme.primaryText,
      // Nothing on the model changes at this point; the call just draws the page again when the
      // upload begins.
      onUploading: () => rebuild(),
    });
    // A refused or failed upload keeps the picture uploaded before.
    if (uploaded) rebuild(() => (model.uploadedFileUrl = uploaded.downloadUrl));
  };

  // Writes the details, then leaves for the home page. The order matters: if the write rejects,
  // none of the later steps run, so the page stays open and the address held by step one is not
  // released.
  const saveDetails = async () => {
    const user = currentUserReference();
    if (!user) return;
    // Only what the user gave: a blank name or no new picture keeps what is stored.
    const name = displayName.text.trim() ? displayName.text : null;
    // The model marks "no upload" with an empty string, which becomes null here to match the blank
    // name. A name of three spaces and no upload give null for both, so the write below is skipped
    // and the user moves straight on. "Ann" with no upload writes, with photoUrl passed as null.
    const photo = model.uploadedFileUrl || null;
    if (name !== null || photo !== null) {
      await updateDoc(user, createUsersRecordData({ displayName: name, photoUrl: photo }));
    }
    appState.userOnboarded = false;
    // An address held back by step one (an invitation link) now takes the home page's place.
    router.releaseRedirectLocation();
    // The parameter is the text 'true' and not a boolean, because query parameters travel in the
    // address as strings.
    await router.goNamed('HomeCopy', { queryParameters: { allowPopups: 'true' } });
  };

  // The newest choice wins: this visit's upload, then the stored picture, then the default. It has
  // to be || and not ??, because both model fields start as empty strings, which ?? would accept
  // as a picture address.
  const picture = model.uploadedFileUrl || model.storedPhotoUrl || defaultProfilePicture;
  const displaySmall = overrideStyle(theme.displaySmall, JAKARTA);

  // The picture button stands outside the form and has type "button", so choosing a picture does
  // not submit the details. Its handler's promise is discarded with void, as onClick has no use
  // for it.
  return (
    <EntryPage label="Add Your Details">
      <div style={{ height: 70, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <p style={{ ...displaySmall, margin: 0 }}>Vorlane</p>
      </div>
      <h1 style={{ ...displaySmall, margin: 0 }}>Add Your Details</h1>
      <p style={{ ...overrideStyle(theme.labelMedium, JAKARTA, { fontSize: 14 }), margin: 0 }}>
        Let&apos;s get started by filling out the form below.
      </p>
      <img
        src={picture}
        alt="Profile picture"
        width={120}
        height={120}
        style={{ alignSelf: 'center', borderRadius: '50%', objectFit: 'cover' }}
      />
      <button
        type="button"
        onClick={() => void addProfilePicture()}
        style={{
          alignSelf: 'center',
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          padding: 8,
          ...overrideStyle(theme.titleSmall, JAKARTA, { color: theme.secondary }),
        }}
      >
        Add Profile Picture
      </button>
      <EntryForm>
        <EntryTextField
          label="Display Name"
          controller={displayName}
          maxLength={MAX_NAME_LENGTH}
          autoFocus
          autoComplete="name"
          borderColor={theme.alternate}
          fill={theme.secondaryBackground}
        />
        <GradientButton text="Save Details" onPressed={saveDetails} submit />
      </EntryForm>
      <LogInLinkRow prompt="Have an account already? " />
    </EntryPage>
  );
}
