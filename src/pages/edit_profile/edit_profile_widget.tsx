/** The edit-profile page: a new picture, the user's name, and the address they sign in with. */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import {
  authenticatedUserStream,
  currentUserDocument,
  currentUserPhoto,
  currentUserReference,
  userDocumentArrived,
} from '../../auth/accounts/auth_util.ts';
import { updateDoc } from '../../backend/firestore.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { FormPage } from '../../components/form_page.tsx';
import { EntryTextField } from '../../components/entry_text_field.tsx';
import { ProfilePicture } from '../../components/profile_picture.tsx';
import { ACTION_BLUE, mutedText } from '../../components/room_card.ts';
import { defaultProfilePicture } from '../../custom_code/actions/app_settings.ts';
import { pickAndUploadPicture } from '../../custom_code/actions/pick_and_upload_picture.ts';
import { KSButtonWidget } from '../../kestro/ks_button_widget.tsx';
import { JAKARTA, overrideStyle } from '../../kestro/kestro_theme.ts';
import { createModel, useSafeSetState } from '../../kestro/model_hooks.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { EditProfileModel } from './edit_profile_model.ts';
import { MAX_NAME_LENGTH } from '../../backend/write_checks.ts';

const ACCENT_BLUE = '#84AFFF';
/** The accent is too light to read on the light theme's background. */
const LABEL_BLUE = { light: '#1F5FD6', dark: ACCENT_BLUE } as const;

/**
 * Typed texts and the chosen picture stay in the model until Save writes them to the user's
 * document. Only the picture file is uploaded earlier, as soon as it is picked.
 */
export function EditProfileWidget() {
  const model = createModel(EditProfileModel, () => new EditProfileModel());
  const theme = useKestroTheme();
  const router = useKSRouter();
  const setState = useSafeSetState();
  // While true, the picture button is disabled and Save has no handler, so the old picture can't
  // be saved while its replacement is on the way.
  const [uploading, setUploading] = useState(false);
  useEffect(() => setState(), [setState]);
  // Fills the fields once the user's document is there, whether that is already the case or
  // happens later while the page is open.
  useEffect(() => {
    const fill = () => {
      // An imported binding is live, so each call sees the document as it is then, not as it was
      // when the page opened.
      const record = currentUserDocument;
      // Once the fields are filled, later stream events stop here and cause no rebuild. A name
      // already changed by typing is kept, because fillFrom replaces it only while it equals the
      // starting text.
      if (record && !model.filledFromDocument) setState(() => model.fillFrom(record));
    };
    // Called once directly, so a document that arrived between the model's start and this effect
    // is used without waiting for another event.
    fill();
    const subscription = authenticatedUserStream().subscribe(fill);
    return () => subscription.unsubscribe();
  }, [model, setState]);

  // A function rather than a value, so that save, which calls it after a wait, gets the picture
  // chosen at that moment. It may return an empty address.
  const shownPicture = () => (model.pictureChanged ? model.newPictureAddress : currentUserPhoto());

  // The address is stored first and the flag raised after it, so shownPicture doesn't switch to an
  // address that is still empty. A first pick that brings nothing leaves both as they were, and
  // the stored photo stays in view.
  const changePicture = async () => {
    const uploaded = await pickAndUploadPicture({
      backgroundColor: theme.primaryBackground,
      textColor: theme.primaryText,
      onUploading: setUploading,
    });
    if (uploaded) setState(() => (model.newPictureAddress = uploaded.downloadUrl));
    // A picture uploaded earlier in this visit stays chosen after a cancel or a refusal.
    if (model.newPictureAddress) setState(() => (model.pictureChanged = true));
  };

  // Waits for the document, writes name and picture in one update, then leaves the page. Without a
  // signed-in user it does nothing.
  const save = async () => {
    const user = currentUserReference();
    if (!user) return;
    try {
      // Before the stored name and picture are known, Save would write blanks over them.
      await userDocumentArrived();
      // The name is read after the wait, so it includes what fillFrom put in meanwhile. With no
      // picture address, the default picture is stored instead of a blank. The email isn't part of
      // the write.
      await updateDoc(
        user,
        createUsersRecordData({
          displayName: model.userNameTextController.text,
          photoUrl: shownPicture() || defaultProfilePicture,
        }),
      );
    } catch {
      // The page stays with what was typed, for another try.
      return;
    }
    // Reached only after a successful write. With the flag down, shownPicture follows the stored
    // photo again.
    setState(() => (model.pictureChanged = false));
    await router.pop();
  };

  // The picture button's wording depends on the stored photo, not on the one just uploaded: a user
  // without a photo still reads "Add Profile Picture" after an upload, until the change is saved.
  return (
    <FormPage
      title="Edit Profile"
      line="Update Account Information"
      gap={0}
      formGap={20}
      above={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
            marginBottom: 24,
          }}
        >
          <AuthUserStreamWidget
            builder={() => <ProfilePicture address={shownPicture()} size={120} />}
          />
          <AuthUserStreamWidget
            builder={() => (
              <Box
                component="button"
                type="button"
                disabled={uploading}
                onClick={() => void changePicture()}
                sx={{
                  border: 'none',
                  background: 'none',
                  cursor: 'pointer',
                  padding: '8px 12px',
                  borderRadius: '8px',
                  ...overrideStyle(theme.bodyMedium, JAKARTA, {
                    color: LABEL_BLUE[theme.brightness],
                    fontSize: 15,
                    fontWeight: 600,
                  }),
                  '&:disabled': { color: mutedText(theme), cursor: 'default' },
                  '&:focus-visible': { outline: `2px solid ${theme.secondary}` },
                }}
              >
                {currentUserPhoto() ? 'Edit Profile Picture' : 'Add Profile Picture'}
              </Box>
            )}
          />
        </div>
      }
    >
      <EntryTextField
        label="User Name"
        controller={model.userNameTextController}
        maxLength={MAX_NAME_LENGTH}
        autoComplete="name"
        fill={theme.secondaryBackground}
        borderColor={theme.alternate}
      />
      {/* The account signs in with this address: changing it here would not change that. */}
      <EntryTextField
        label="Email Address"
        controller={model.emailTextController}
        type="email"
        autoComplete="email"
        readOnly
        fill={theme.primaryBackground}
        borderColor={theme.alternate}
      />
      {/* Inside the form: Enter in the name field saves. */}
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
        <KSButtonWidget
          text="Save Changes"
          submit
          onPressed={uploading ? undefined : save}
          options={{
            width: 200,
            height: 50,
            color: ACTION_BLUE,
            textStyle: overrideStyle(theme.titleSmall, JAKARTA, {
              color: '#FFFFFF',
              fontSize: 16,
              fontWeight: 600,
            }),
            elevation: 2,
            borderRadius: { topLeft: 25, topRight: 25, bottomLeft: 25, bottomRight: 25 },
          }}
        />
      </div>
    </FormPage>
  );
}
