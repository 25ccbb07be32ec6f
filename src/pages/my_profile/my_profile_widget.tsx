import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import { setDarkModeSetting } from '../../dark_mode_setting.ts';
import { PagePlaceholder } from '../placeholder/page_placeholder.tsx';

/** The profile page. A placeholder until the page is built: the dark-mode switch only. */
export function MyProfileWidget() {
  const dark = useTheme().palette.mode === 'dark';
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
    </PagePlaceholder>
  );
}
