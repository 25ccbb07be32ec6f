import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import { openInviteScanner } from '../../components/invite_scanner.tsx';
import { setDarkModeSetting } from '../../dark_mode_setting.ts';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The profile page. A placeholder until the page is built: dark mode and the code scanner. */
export function MyProfileWidget() {
  const dark = useTheme().palette.mode === 'dark';
  const router = useKSRouter();
  return (
    <PagePlaceholder name="MyProfileWidget">
      <FormControlLabel
        control={
          <Switch
            checked={dark}
            onChange={(event) => setDarkModeSetting(event.target.checked ? 'dark' : 'light')}
          />
        }
        label="Dark Mode"
      />
      <Button startIcon={<QrCodeScannerRounded />} onClick={() => void openInviteScanner(router)}>
        Scan QR Invite
      </Button>
    </PagePlaceholder>
  );
}
