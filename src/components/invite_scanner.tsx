/**
 * The camera scanner for invitation codes: QR codes only, one scan, with cancel and, where the
 * camera has one, the torch. A scanned invitation of this app opens its invitation page; any
 * other text opens nothing.
 */
import FlashlightOffRounded from '@mui/icons-material/FlashlightOffRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import { Button, IconButton } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { appInvitationId } from '../custom_code/actions/generate_invite_link.ts';
import { openInvitation } from '../deep_link.ts';
import { showDialog, useCloseDialog } from '../kestro/nav/dialog_host.tsx';
import type { KSRouter } from '../kestro/nav/nav.ts';
import { showSnackBar } from '../kestro/snack_bar.tsx';

const SCAN_LINE = '#C62828';
export const NOT_AN_INVITATION = 'This is not an invitation code';

/**
 * The part of the decoder's controls used here. switchTorch is optional, and its presence alone
 * decides whether the torch button is shown.
 */
interface Controls {
  stop(): void;
  switchTorch?: (on: boolean) => Promise<void>;
}

/** Starts the back camera and calls `onText` with the first QR code it reads. */
async function startScanning(
  video: HTMLVideoElement,
  onText: (text: string) => void,
): Promise<Controls> {
  // Loaded on first use: the decoder is only needed while scanning.
  const [{ BrowserCodeReader }, { BarcodeFormat, DecodeHintType }, { SturdyQRCodeReader }] =
    await Promise.all([
      import('@zxing/browser'),
      import('@zxing/library'),
      import('./qr_code_reader.ts'),
    ]);
  const hints = new Map([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE]]]);
  const reader = new BrowserCodeReader(new SturdyQRCodeReader(), hints);
  // The decoder calls back repeatedly while the camera runs, often without a result. This flag
  // lets just the first result through, even if another callback arrives after the stop.
  let done = false;
  return reader.decodeFromConstraints(
    { video: { facingMode: 'environment' } },
    video,
    (result, _error, controls) => {
      if (!result || done) return;
      done = true;
      // Stopped before the text is handed on, so the camera is already released when the dialog
      // starts to close.
      controls.stop();
      onText(result.getText());
    },
  );
}

/**
 * Runs the camera for as long as it is mounted. It reports the scanned text through onText and
 * closes its own dialog; what the text means is decided by openInviteScanner after that.
 */
function InviteScanner({ onText }: { onText: (text: string) => void }) {
  const close = useCloseDialog();
  const video = useRef<HTMLVideoElement>(null);
  // Stays null until the camera runs, so the torch button cannot appear before then.
  const [controls, setControls] = useState<Controls | null>(null);
  const [failed, setFailed] = useState(false);
  const [torchOn, setTorchOn] = useState(false);

  // Starts the camera once the video element exists. A new identity of close or onText would stop
  // the camera and start it again, so callers should pass an onText that stays the same between
  // renders.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Starting is asynchronous, so the dialog may be gone before the controls arrive. The cleanup
    // then finds started still null and can stop nothing; it clears live instead, and the success
    // handler below stops the late camera itself.
    let live = true;
    let started: Controls | null = null;
    startScanning(element, (text) => {
      if (!live) return;
      // The text must be stored before the dialog closes, because openInviteScanner reads it as
      // soon as showDialog resolves.
      onText(text);
      close();
    }).then(
      (running) => {
        started = running;
        if (live) setControls(running);
        else running.stop();
      },
      () => {
        // Reached when the decoder modules fail to load as well as when the camera is refused;
        // both show the same message.
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      started?.stop();
    };
  }, [close, onText]);

  const switchTorch = controls?.switchTorch;
  const toggleTorch = () => {
    if (!switchTorch) return;
    const next = !torchOn;
    // The icon follows the torch only after the switch has succeeded; a rejected switch leaves
    // torchOn as it was, so the next tap tries the same change again.
    switchTorch(next).then(
      () => setTorchOn(next),
      () => undefined,
    );
  };

  // Cancel is rendered in every state, including before the camera starts and after it fails, so
  // there is a way out throughout. A failure replaces the moving scan line with the alert.
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        backgroundColor: '#000000',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <video
          ref={video}
          muted
          playsInline
          aria-label="Camera"
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {failed ? (
          <p
            role="alert"
            style={{ position: 'absolute', inset: '40% 24px auto', textAlign: 'center', margin: 0 }}
          >
            The camera could not be opened
          </p>
        ) : (
          <div
            aria-hidden
            className="invite-scan-line"
            style={{
              position: 'absolute',
              left: '10%',
              right: '10%',
              height: 2,
              backgroundColor: SCAN_LINE,
              boxShadow: `0 0 8px ${SCAN_LINE}`,
              animation: 'invite-scan 2s ease-in-out infinite alternate',
            }}
          />
        )}
        <style>{`@keyframes invite-scan { from { top: 20%; } to { top: 80%; } }
@media (prefers-reduced-motion: reduce) { .invite-scan-line { animation: none; top: 50%; } }`}</style>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '16px 24px 24px',
        }}
      >
        <Button
          onClick={close}
          sx={{ color: '#FFFFFF', textTransform: 'none', fontSize: 16 }}
          autoFocus
        >
          Cancel
        </Button>
        {switchTorch && (
          <IconButton
            aria-label="Torch"
            aria-pressed={torchOn}
            onClick={toggleTorch}
            sx={{ color: '#FFFFFF' }}
          >
            {torchOn ? <FlashlightOnRounded /> : <FlashlightOffRounded />}
          </IconButton>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the scanner above every page; once it has read a code, opens the invitation it holds,
 * or says that it holds none. Cancelling opens nothing.
 */
export async function openInviteScanner(router: KSRouter): Promise<void> {
  // An object rather than a plain variable: TypeScript does not see the assignment made inside the
  // callback and would narrow a local variable to null at the check below.
  const scan: { text: string | null } = { text: null };
  await showDialog({
    label: 'Scan QR Invite',
    placement: 'free',
    content: <InviteScanner onText={(text) => (scan.text = text)} />,
  });
  // Still null means the dialog closed without a scan, which ends quietly; the snack bar below is
  // kept for text that was read but yields no invitation id.
  if (scan.text === null) return;
  const id = appInvitationId(scan.text);
  if (id === null) {
    showSnackBar({ content: NOT_AN_INVITATION });
    return;
  }
  await openInvitation(router, id);
}
