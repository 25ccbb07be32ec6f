import Button from '@mui/material/Button';
import { useState } from 'react';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { pickAndUploadPicture } from '../../custom_code/actions/pick_and_upload_picture.ts';
import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The edit-profile page. A placeholder until the page is built: the picture upload only. */
export function EditProfileWidget() {
  const theme = useKestroTheme();
  const [uploading, setUploading] = useState(false);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const changePhoto = async () => {
    const uploaded = await pickAndUploadPicture({
      backgroundColor: theme.primaryBackground,
      textColor: theme.primaryText,
      onUploading: setUploading,
    });
    if (uploaded) setPhotoUrl(uploaded.downloadUrl);
  };
  return (
    <PagePlaceholder name="EditProfileWidget">
      {photoUrl && (
        <img src={photoUrl} alt="Profile picture" style={{ display: 'block', maxWidth: 200 }} />
      )}
      <Button variant="contained" disabled={uploading} onClick={() => void changePhoto()}>
        Change Photo
      </Button>
    </PagePlaceholder>
  );
}
