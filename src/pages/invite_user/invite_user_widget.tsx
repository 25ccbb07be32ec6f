/**
 * The invitation page: for the user's own household its invitation as a QR code with copy and
 * share; for another household the question whether to join it.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { Button, IconButton } from '@mui/material';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { filter, firstValueFrom } from 'rxjs';
import { clearAllQueries } from '../../actions/clear_all_queries.ts';
import { KSAppState } from '../../app_state.ts';
import {
  authenticatedUserStream,
  currentUserDocument,
  currentUserReference,
} from '../../auth/accounts/auth_util.ts';
import type { DocumentReference } from '../../backend/firestore.ts';
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { QRCode } from '../../components/qr_code.tsx';
import { ACTION_BLUE, focusRing, mutedText } from '../../components/room_card.ts';
import { unfocusOnBackgroundTap } from '../../components/unfocus.ts';
import { generateInviteLink } from '../../custom_code/actions/generate_invite_link.ts';
import {
  InvitationNotFoundError,
  joinHousehold,
  readInvitedHousehold,
} from '../../custom_code/actions/join_household.ts';
import { copyText, shareText } from '../../kestro/clipboard.ts';
import { JAKARTA, overrideStyle, type KestroTheme } from '../../kestro/kestro_theme.ts';
import { KSButtonWidget } from '../../kestro/ks_button_widget.tsx';
import { LottieAsset } from '../../kestro/lottie_asset.tsx';
import { createModel, useSafeSetState } from '../../kestro/model_hooks.tsx';
import { useKSRouter } from '../../kestro/nav/nav.ts';
import { usePageTitle } from '../../kestro/page_title.ts';
import { hideSnackBar, showSnackBar } from '../../kestro/snack_bar.tsx';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { InviteUserModel } from './invite_user_model.ts';

export interface InviteUserWidgetProps {
  /**
   * Undefined when no household was given. That alone does not select invite mode: the value is
   * compared with the user's own household.
   */
  readonly referralhouseholdRef: DocumentReference | undefined;
}

const LOADING_ANIMATION = 'assets/lottie_animations/Animation_-_1699517082985.json';

/** The signed-in user's document, once it has been read. */
function userDocument(): Promise<UsersRecord> {
  // Unlike a read with a time limit, this waits as long as it takes for a non-null user; until
  // then the page keeps showing its progress indicator.
  if (currentUserDocument) return Promise.resolve(currentUserDocument);
  return firstValueFrom(
    authenticatedUserStream().pipe(filter((user): user is UsersRecord => user !== null)),
  );
}

/** Dark modules on the light colour of the theme, as code readers expect in both themes. */
function codeColours(theme: KestroTheme): { foreground: string; background: string } {
  // In the dark theme the two colours swap roles, because there the background is the dark one and
  // the text the light one.
  return theme.brightness === 'dark'
    ? { foreground: theme.primaryBackground, background: theme.primaryText }
    : { foreground: theme.primaryText, background: theme.primaryBackground };
}

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
};

/**
 * One effect decides between inviting and joining and records the result as flags on the model.
 * The render then tests `invitationNotFound` first, `householdLoaded` second, and falls back to
 * the invite view, so a later failure can replace a join view that is already showing.
 */
export function InviteUserWidget({ referralhouseholdRef }: InviteUserWidgetProps) {
  const model = createModel(InviteUserModel, () => new InviteUserModel());
  const theme = useKestroTheme();
  const router = useKSRouter();
  const setState = useSafeSetState();
  const invited = referralhouseholdRef ?? null;

  useEffect(() => {
    let live = true;
    // Results that arrive after the page has gone, or after `invited` has changed, are dropped.
    // Otherwise a slow read for an earlier invitation could overwrite the current one.
    const rebuild = (change: () => void) => {
      if (live) setState(change);
    };
    void (async () => {
      const own = (await userDocument()).householdRef;
      // Compares paths, since two reference objects can name the same household. Equal paths mean
      // invite mode. With neither household present both sides are undefined and also match, which
      // the next line turns into `noHousehold`. A user without a household who opens an invitation
      // gets unequal values and goes on to join mode.
      if (own?.path === invited?.path) {
        if (!own) return rebuild(() => (model.noHousehold = true));
        const link = await generateInviteLink(own.id);
        // The link and its flag are set in one change, so no render sees the flag without the
        // link.
        return rebuild(() => {
          model.inviteLink = link;
          model.linkReady = true;
        });
      }
      try {
        // Whatever makes this read fail, a lost connection included, is shown as an invitation
        // that was not found.
        const household = await readInvitedHousehold(invited);
        rebuild(() => {
          model.invitedHousehold = household;
          model.householdLoaded = true;
        });
      } catch {
        rebuild(() => (model.invitationNotFound = true));
      }
    })();
    return () => {
      live = false;
    };
  }, [invited, model, setState]);

  const copyLink = async () => {
    // Does nothing until the link has been built.
    if (model.inviteLink) await copyText(model.inviteLink);
  };

  const shareLink = async () => {
    const link = model.inviteLink;
    if (!link) return;
    // Copying is the fallback only where sharing is unavailable. Any other outcome ends here
    // without a message.
    if ((await shareText(link)) !== 'unavailable') return;
    const copied = await copyText(link);
    showSnackBar({
      content: copied ? 'Link copied, paste it to share it' : 'The link could not be copied',
    });
  };

  // Joins the invited household, then empties the caches and opens the rooms page. The user and
  // the current household are read on each call, so a retry works with the values of that moment.
  const join = async (): Promise<void> => {
    const user = currentUserReference();
    if (!user || !invited) return;
    try {
      // A false result ends the join quietly: the caches stay, no message appears and the page
      // does not change.
      if (!(await joinHousehold(user, currentUserDocument?.householdRef ?? null, invited))) return;
    } catch (error) {
      // This error is final, since trying again cannot bring the household back. The flag replaces
      // the join view with the "Invitation not found" view; other errors leave the join view in
      // place and offer a retry.
      if (error instanceof InvitationNotFoundError) {
        setState(() => (model.invitationNotFound = true));
        return;
      }
      console.log(`Join failed: ${String(error)}`);
      showSnackBar({
        content: 'Join failed',
        durationMs: 10_000,
        action: (
          <Button
            color="inherit"
            onClick={() => {
              // The old message is taken away before the new attempt, so a second failure shows a
              // message of its own.
              hideSnackBar();
              void join();
            }}
          >
            Retry
          </Button>
        ),
      });
      return;
    }
    // Nothing cached may keep showing the household that was left.
    clearAllQueries();
    // The empty change alters no field. It comes after the clearing, so whatever rebuilds on this
    // update no longer finds the old household's lists in the cache.
    KSAppState.instance.update(() => {});
    await router.pushNamed('MyRooms');
    setState();
  };

  // Tests the flags in the same order as the views below, so the title and the view agree.
  usePageTitle(
    model.invitationNotFound
      ? 'Invitation'
      : model.householdLoaded
        ? 'Join a household'
        : 'Invite To Your Household',
  );

  const title = (text: string) => (
    <h1 style={{ ...overrideStyle(theme.headlineMedium, JAKARTA), margin: 0 }}>{text}</h1>
  );
  const line = (text: ReactNode) => (
    <p style={{ ...theme.bodyMedium, color: mutedText(theme), margin: 0, maxWidth: 360 }}>{text}</p>
  );
  const page = (label: string, children: ReactNode) => (
    <section
      aria-label={label}
      onClick={unfocusOnBackgroundTap}
      style={{
        maxWidth: 570,
        margin: '0 auto',
        padding: '8px 16px 32px',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </section>
  );
  // Used by both join mode views. It goes to the home page and not back, whereas the invite view's
  // arrow pops the router.
  const closeMark = (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <IconButton
        aria-label="Close"
        onClick={() => void router.goNamed('HomeCopy')}
        sx={{ color: theme.primaryText }}
      >
        <CloseRounded />
      </IconButton>
    </div>
  );

  // Has to come before the `householdLoaded` test: when the join itself finds the household gone,
  // both flags are true.
  if (model.invitationNotFound) {
    return page(
      'Invitation',
      <>
        {closeMark}
        <div style={{ ...column, gap: 20 }}>
          {title('Invitation not found')}
          {line('This invitation is no longer valid. Ask for a new link or code.')}
        </div>
      </>,
    );
  }

  if (model.householdLoaded) {
    // `||` and not `??`, so an empty name gets the substitute as well as a missing one.
    const name = model.invitedHousehold?.householdName || 'Household Name';
    return page(
      'Join a household',
      <>
        {closeMark}
        <div style={{ ...column, gap: 20 }}>
          {title("You've been invited to join a household!")}
          <p style={{ ...theme.bodyLarge, margin: 0 }}>
            {`Would you like to join the household named "${name}"`}
          </p>
          <KSButtonWidget
            text="Join"
            onPressed={join}
            options={{
              height: 40,
              width: 200,
              color: ACTION_BLUE,
              textStyle: overrideStyle(theme.titleSmall, JAKARTA, {
                color: '#FFFFFF',
                fontWeight: 600,
              }),
              borderRadius: { topLeft: 20, topRight: 20, bottomLeft: 20, bottomRight: 20 },
            }}
          />
        </div>
      </>,
    );
  }

  const { foreground, background } = codeColours(theme);
  // Null until the link is ready, which both disables the two buttons and shows the progress
  // indicator in place of the code.
  const link = model.linkReady ? model.inviteLink : null;
  // Builds a link button that stays disabled until there is a link. The actions check for the link
  // themselves too, because they read it from the model when they run.
  const linkAction = (label: string, icon: ReactNode, action: () => Promise<void>) => (
    <Button
      startIcon={icon}
      disabled={!link}
      onClick={() => void action()}
      sx={{
        ...overrideStyle(theme.titleSmall, JAKARTA),
        ...focusRing,
        color: theme.primaryText,
        textTransform: 'none',
        '&.Mui-disabled': { color: mutedText(theme) },
      }}
    >
      {label}
    </Button>
  );
  // Also the view shown while the effect is still working, whichever mode it ends in: with no flag
  // set, the heading appears with the progress indicator and disabled buttons. Without a household
  // of the user's own, a status line replaces the code and the buttons.
  return page(
    'Invite To Your Household',
    <>
      <IconButton
        aria-label="Back"
        onClick={() => void router.safePop()}
        sx={{ color: theme.primaryText, ml: -1 }}
      >
        <ArrowBackRounded />
      </IconButton>
      <div style={{ ...column, gap: 24, marginTop: 8 }}>
        <div style={{ ...column, gap: 8 }}>
          {title('Invite To Your Household')}
          {line(
            'To add someone to your household, they must first download the app. Once installed, show them this QR code or share the link',
          )}
        </div>
        {model.noHousehold ? (
          <p role="status" style={{ ...theme.bodyLarge, margin: 0 }}>
            You have no household to invite to
          </p>
        ) : (
          <>
            {link ? (
              <QRCode
                width={250}
                data={link}
                padding={16}
                borderRadius={8}
                backgroundColor={background}
                foregroundColor={foreground}
                label="Invitation QR code"
              />
            ) : (
              <div
                role="progressbar"
                aria-label="Making the invitation code"
                style={{
                  width: 250,
                  height: 250,
                  borderRadius: 20,
                  backgroundColor: theme.white,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <LottieAsset path={LOADING_ANIMATION} width={50} height={50} />
              </div>
            )}
            <div
              style={{
                width: 300,
                maxWidth: '100%',
                display: 'flex',
                justifyContent: 'space-evenly',
              }}
            >
              {linkAction('Copy Link', <LinkRounded />, copyLink)}
              {linkAction('Share Link', <ShareRounded />, shareLink)}
            </div>
          </>
        )}
      </div>
    </>,
  );
}
