/** The profile page: the user's picture and name, the account menu, settings, log out and delete. */
import AddToPhotosOutlined from '@mui/icons-material/AddToPhotosOutlined';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DirectionsWalkRounded from '@mui/icons-material/DirectionsWalkRounded';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { Box, Switch } from '@mui/material';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { useKSAppState } from '../../app_state.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import {
  currentUserDisplayName,
  currentUserDocument,
  currentUserPhoto,
  currentUserReference,
} from '../../auth/accounts/auth_util.ts';
import { authManager } from '../../auth/accounts/sign_in_manager.ts';
import { updateDoc } from '../../backend/firestore.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { showConfirmationDialog } from '../../components/alert_dialog.tsx';
import { openInviteScanner } from '../../components/invite_scanner.tsx';
import { ProfilePicture } from '../../components/profile_picture.tsx';
import { RippleSpinner } from '../../components/ripple_spinner.tsx';
import { mutedText } from '../../components/room_card.ts';
import { deleteAccount } from '../../custom_code/actions/delete_account.ts';
import { setDarkModeSetting } from '../../dark_mode_setting.ts';
import { animateOnPageLoad, fade, move, type AnimationInfo } from '../../kestro/animations.tsx';
import { KSButtonWidget, type KSButtonOptions } from '../../kestro/ks_button_widget.tsx';
import { JAKARTA, overrideStyle } from '../../kestro/kestro_theme.ts';
import { createModel, useSafeSetState } from '../../kestro/model_hooks.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { ParamType, serializeParam } from '../../kestro/nav/serialization_util.ts';
import { TransitionInfo } from '../../kestro/nav/transition_info.ts';
import { usePageTitle } from '../../kestro/page_title.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { useMounted } from '../../kestro/use_mounted.ts';
import { MyProfileModel } from './my_profile_model.ts';
import { useUserDocumentLoaded } from './my_profile_reads.ts';

/** The dark theme's red is lighter, to stay readable on its dark button. */
const DELETE_RED = { light: '#CA4259', dark: '#F07186' } as const;
/**
 * The first two rules colour the thumb and track of a switch that is on, the last the thumb of one
 * that is off. The opacity of 1 shows the track in its full blue, since the library draws a
 * checked track half transparent.
 */
const SWITCH_COLORS = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: '#84AFFF' },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
    backgroundColor: '#3E81FF',
    opacity: 1,
  },
  '& .MuiSwitch-switchBase:not(.Mui-checked)': { color: '#95A1AC' },
} as const;

/**
 * The page's blocks from top to bottom. `DELAYS` and the animation map are both keyed by this
 * type, so a new block does not compile until it has a delay.
 */
type Block = 'header' | 'accountTitle' | 'account' | 'settingsTitle' | 'settings' | 'bottom';
/**
 * Milliseconds before each block starts to appear, 45 apart so that they follow one another down
 * the page. The settings card and the bottom buttons share 180 and come in together.
 */
const DELAYS: Record<Block, number> = {
  header: 0,
  accountTitle: 45,
  account: 90,
  settingsTitle: 135,
  settings: 180,
  bottom: 180,
};
/**
 * Builds one entrance animation for each entry of `DELAYS`. `Object.fromEntries` loses the key
 * type, hence the cast; it holds because the keys come straight from `DELAYS`.
 */
const animations = (): Record<Block, AnimationInfo> =>
  Object.fromEntries(
    Object.entries(DELAYS).map(([block, delay]) => [
      block,
      {
        trigger: 'onPageLoad',
        // The fade and the move share their delay and duration, so a block becomes opaque just as
        // it reaches its place. The settings card, for example, starts at 180 ms and is at rest at
        // 630 ms.
        effectsFactory: () => [
          fade({ delay, duration: 450, begin: 0, end: 1 }),
          move({ delay, duration: 450, begin: [0, 70], end: [0, 0] }),
        ],
      },
    ]),
  ) as Record<Block, AnimationInfo>;

/**
 * Switch values live in the model, a plain object, so a change to them is drawn only because it
 * goes through `setState`. Whether an account action is running is React state instead. The hooks
 * all stand above the early return for the loading view, so that their order is the same in both
 * views.
 */
export function MyProfileWidget() {
  const model = createModel(MyProfileModel, () => new MyProfileModel());
  const theme = useKestroTheme();
  // The same name as its tab, for the route that shows the page alone.
  usePageTitle('Profile');
  const appState = useKSAppState();
  const router = useKSRouter();
  // Read through `.current` after an await, when the page may already be gone.
  const mounted = useMounted();
  const setState = useSafeSetState();
  // The function itself is passed, not its result, so React calls it for the first render only and
  // later renders keep the same animation objects.
  const [animationsMap] = useState(animations);
  // Shared by Log Out and Delete Account: while one runs, neither can be pressed.
  const [busy, setBusy] = useState(false);
  const loaded = useUserDocumentLoaded(model);
  useEffect(() => setState(), [setState]);
  // Fills the value only while it is null. A stored `false` stays, so a later render does not
  // overwrite what the user chose. It also makes the value a plain boolean for the Dark Mode row
  // below.
  model.darkModeOn ??= theme.brightness === 'dark';

  // Moves the switch first and stores the value afterwards, so the tap is answered without waiting
  // for the server. If the write fails, the switch goes back: turned on and refused, it shows off
  // again.
  const setNotifications = async (on: boolean) => {
    const user = currentUserReference();
    setState(() => (model.notificationsOn = on));
    // With nobody signed in there is no document to write to; the switch has moved, but nothing is
    // stored.
    if (!user) return;
    try {
      // Passes the one changed field, not the whole user record.
      await updateDoc(user, createUsersRecordData({ receiveNotifications: on }));
    } catch {
      // The switch shows what is stored.
      setState(() => (model.notificationsOn = !on));
    }
  };

  // The model's value moves the switch, while the setting changes the theme. Both are needed,
  // because the model takes the theme's brightness only once and does not follow it afterwards.
  const setDarkMode = (on: boolean) => {
    setState(() => (model.darkModeOn = on));
    setDarkModeSetting(on ? 'dark' : 'light');
  };

  // Opens the invitation page with the user's household as a query parameter, in the serialized
  // form that an address can carry. A user without a household stays here and the tap does
  // nothing.
  const inviteUsers = async () => {
    const household = currentUserDocument?.householdRef;
    if (!household) return;
    await router.pushNamed('inviteUser', {
      queryParameters: {
        referralhouseholdRef: serializeParam(household, ParamType.DocumentReference),
      },
    });
    // Draws the page again once the awaited navigation has finished.
    setState();
  };

  const scanInvite = async () => {
    await openInviteScanner(router);
    setState();
  };

  // Starts the tutorial over on a new home page. The app state has to be reset before the push,
  // because the home page starts its tutorial run from that state as soon as its model is made.
  const replayTutorial = async () => {
    appState.userOnboarded = false;
    // The onboarding flag is set just before this call, so whoever is told of the update finds all
    // three values already in place.
    appState.update(() => {
      appState.showUpdatePrompt = false;
      appState.walkthroughIndex = 0;
    });
    // Takes this page off the stack first when something lies below it, so the home page does not
    // open on top of the profile. With nothing below, there is nothing to pop to and the page
    // stays.
    if (router.canPop()) await router.pop();
    // `allowPopups` goes on from the home page to the tutorial run and to its first holder. The
    // extra asks for a fade of 300 ms in place of the usual transition.
    await router.pushNamed('HomeCopy', {
      queryParameters: { allowPopups: serializeParam(true, ParamType.bool) },
      extra: new TransitionInfo(true, 'fade', 300).toExtra(),
    });
  };

  /** Leaves for the landing page with nothing of this user's household kept in the app. */
  const signOutAndLeave = async () => {
    // The household's data is dropped before the first await, while the user is still signed in,
    // so it is gone from the app state even if the sign-out then fails.
    appState.forgetSignedInUser();
    // Has to come before the sign-out, which is the auth event it prepares the router for.
    router.prepareAuthEvent();
    await authManager.signOut();
    router.clearRedirectLocation();
    // `mounted.current` is read here, after the sign-out, so it tells whether the page is still
    // there now and not when the button was pressed.
    await router.goNamedAuth('onboarding', mounted.current);
  };

  // Keeps both bottom buttons disabled while the action runs. The `finally` frees them after a
  // failure as well, and the error still reaches the caller.
  const runAlone = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } finally {
      // A successful sign-out normally leaves this page, and then there is no state left to set.
      if (mounted.current) setBusy(false);
    }
  };

  const logOut = () => runAlone(signOutAndLeave);

  // The buttons stay disabled while the dialog is open too, since the question is part of the
  // action.
  const confirmAndDelete = () =>
    runAlone(async () => {
      const confirmed = await showConfirmationDialog({
        title: 'Are You Sure?',
        text: "If you delete your account, you won't be able to go back and all your data will be lost.",
      });
      // Only an explicit yes goes on; closing the dialog without an answer counts as a no.
      if (confirmed !== true) return;
      // Signs out only when the deletion reports success. Otherwise the user stays signed in on
      // this page and can press the buttons again.
      if (await deleteAccount()) await signOutAndLeave();
    });

  // Waits for the first answer about the user's document, so that the Notifications switch does
  // not show off and then jump to the stored value. An error ends the wait as well.
  if (!loaded) {
    return (
      <div
        role="region"
        aria-label="Profile"
        style={{
          minHeight: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: theme.primaryBackground,
        }}
      >
        <RippleSpinner label="Loading your profile" />
      </div>
    );
  }

  const muted = mutedText(theme);
  const heading = (text: string) => (
    <h2
      style={{
        ...overrideStyle(theme.labelMedium, JAKARTA, { color: muted, fontSize: 14 }),
        margin: '24px 0 8px',
      }}
    >
      {text}
    </h2>
  );
  // Draws a thin line above every row but the first, so five rows get four lines. The index can
  // serve as key because the rows keep their order.
  const card = (rows: ReactNode[]) => (
    <div
      style={{
        backgroundColor: theme.secondaryBackground,
        borderRadius: 12,
        overflow: 'hidden',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
      }}
    >
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <div style={{ height: 1, backgroundColor: theme.alternate }} />}
          {row}
        </Fragment>
      ))}
    </div>
  );
  // Shared by the link rows, which are buttons, and the switch rows, which are labels; the border,
  // background and alignment entries take away a button's own look. The focus outline is drawn 2
  // px inwards, because the card hides what overflows it and would cut off an outline around the
  // row.
  const rowStyle = {
    display: 'flex',
    alignItems: 'center',
    // A string: sx reads a bare number as theme spacing.
    gap: '12px',
    height: 56,
    width: '100%',
    padding: '0 16px',
    boxSizing: 'border-box',
    border: 'none',
    background: 'none',
    color: theme.primaryText,
    cursor: 'pointer',
    textAlign: 'left',
    WebkitTapHighlightColor: 'transparent',
    '&:focus-visible': { outline: `2px solid ${theme.secondary}`, outlineOffset: -2 },
  } as const;
  // The text takes up the free width and so pushes the arrow or the switch to the right edge.
  const label = (text: string) => (
    <span style={{ ...overrideStyle(theme.bodyLarge, JAKARTA, { fontSize: 15 }), flex: 1 }}>
      {text}
    </span>
  );
  // A real button, so the row can be reached and pressed from the keyboard. The handler may return
  // a promise or nothing; `void` discards the result, so a handler has to deal with its own
  // errors.
  const linkRow = (icon: ReactNode, text: string, onTap: () => unknown) => (
    <Box component="button" type="button" onClick={() => void onTap()} sx={rowStyle}>
      {icon}
      {label(text)}
      <ArrowForwardIosRounded sx={{ fontSize: 16, color: muted }} />
    </Box>
  );
  // The whole row is the switch's label: a tap anywhere on it flips the switch.
  const switchRow = (
    icon: ReactNode,
    text: string,
    on: boolean,
    onChange: (v: boolean) => void,
  ) => (
    <Box component="label" sx={rowStyle}>
      {icon}
      {label(text)}
      <Switch
        checked={on}
        onChange={(event) => onChange(event.target.checked)}
        sx={SWITCH_COLORS}
        slotProps={{ input: { 'aria-label': text } }}
      />
    </Box>
  );
  const iconSx = { color: theme.primaryText, fontSize: 24 };
  // The corner radius of 25 is half the height of 50, which gives fully round ends. The two
  // buttons differ only in their text, action and text colour.
  const bottomButton = (text: string, onPressed: () => Promise<void>, color: string) => {
    const options: KSButtonOptions = {
      width: 200,
      height: 50,
      color: theme.secondaryBackground,
      textStyle: overrideStyle(theme.bodyMedium, JAKARTA, { color, fontSize: 15, fontWeight: 600 }),
      elevation: 1,
      borderRadius: { topLeft: 25, topRight: 25, bottomLeft: 25, bottomRight: 25 },
      borderSide: { color: theme.alternate, width: 1 },
    };
    // Without a handler the button is disabled; `busy` takes the handler from both buttons at
    // once.
    return (
      <KSButtonWidget text={text} onPressed={busy ? undefined : onPressed} options={options} />
    );
  };

  // The picture, the name and the Notifications row sit inside `AuthUserStreamWidget`, so they are
  // drawn again when the user's document changes. The Dark Mode row needs no such wrapper, as its
  // value comes from the model alone. An empty name falls back to "User Name" and an empty version
  // to 1.3, because `||` also replaces an empty string.
  return (
    <div
      role="region"
      aria-label="Profile"
      style={{ minHeight: '100%', backgroundColor: theme.primaryBackground }}
    >
      <div
        style={{
          maxWidth: 570,
          margin: '0 auto',
          padding: '24px 16px 32px',
          boxSizing: 'border-box',
        }}
      >
        {animateOnPageLoad(
          <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
            <AuthUserStreamWidget
              builder={() => (
                <Box
                  component="button"
                  type="button"
                  aria-label="Edit profile picture"
                  onClick={() => void router.pushNamed('EditProfile')}
                  sx={{
                    p: 0,
                    border: 'none',
                    background: 'none',
                    borderRadius: '50%',
                    cursor: 'pointer',
                    '&:focus-visible': { outline: `2px solid ${theme.secondary}` },
                  }}
                >
                  <ProfilePicture address={currentUserPhoto()} size={70} alt="" />
                </Box>
              )}
            />
            <AuthUserStreamWidget
              builder={() => (
                <h1
                  style={{
                    ...overrideStyle(theme.headlineSmall, JAKARTA),
                    margin: 0,
                    overflowWrap: 'anywhere',
                  }}
                >
                  {currentUserDisplayName() || 'User Name'}
                </h1>
              )}
            />
          </div>,
          animationsMap.header,
        )}
        {animateOnPageLoad(heading('Account Information'), animationsMap.accountTitle)}
        {animateOnPageLoad(
          card([
            linkRow(<PersonOutlineRounded sx={iconSx} />, 'Edit Profile', () =>
              router.pushNamed('EditProfile'),
            ),
            linkRow(<MeetingRoomOutlined sx={iconSx} />, 'My Rooms', () =>
              router.pushNamed('MyRooms'),
            ),
            linkRow(<PasswordRounded sx={iconSx} />, 'Change Password', () =>
              router.pushNamed('ChangePassword'),
            ),
            linkRow(<AddToPhotosOutlined sx={iconSx} />, 'Invite Users', inviteUsers),
            linkRow(<QrCodeScannerRounded sx={iconSx} />, 'Scan QR Invite', scanInvite),
          ]),
          animationsMap.account,
        )}
        {animateOnPageLoad(heading('Settings'), animationsMap.settingsTitle)}
        {animateOnPageLoad(
          card([
            linkRow(
              <DirectionsWalkRounded sx={iconSx} />,
              'Replay Walkthrough Tutorial',
              replayTutorial,
            ),
            <AuthUserStreamWidget
              key="notifications"
              builder={() =>
                switchRow(
                  <NotificationsNoneRounded sx={iconSx} />,
                  'Notifications',
                  model.notificationsOn ?? false,
                  (on) => void setNotifications(on),
                )
              }
            />,
            switchRow(<DarkModeOutlined sx={iconSx} />, 'Dark Mode', model.darkModeOn, setDarkMode),
          ]),
          animationsMap.settings,
        )}
        {animateOnPageLoad(
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 16,
              marginTop: 32,
            }}
          >
            {bottomButton('Log Out', logOut, theme.primaryText)}
            {bottomButton('Delete Account', confirmAndDelete, DELETE_RED[theme.brightness])}
            <p style={{ ...theme.bodySmall, color: muted, margin: 0, textAlign: 'center' }}>
              {`App Version ${appState.appVersion || '1.3'}`}
            </p>
          </div>,
          animationsMap.bottom,
        )}
      </div>
    </div>
  );
}
