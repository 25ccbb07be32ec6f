/** The bottom sheet that asks where a picture comes from; one host shows it for the whole app. */
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import { useSyncExternalStore } from 'react';
import { useBackDismiss } from './nav/use_back_dismiss.ts';

export type MediaSource = 'photoGallery' | 'videoGallery' | 'camera';

interface SheetRequest {
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly answer: (source: MediaSource | null) => void;
}

/**
 * The one request on the sheet, or null while it is closed. It lives outside React so that
 * chooseMediaSource can be called from plain code, and setShown is the one place that writes it.
 */
let shown: SheetRequest | null = null;
const listeners = new Set<() => void>();

/**
 * Stores the value before telling the listeners, because React reads `shown` again as soon as it
 * is notified and would otherwise see the old request.
 */
function setShown(next: SheetRequest | null): void {
  shown = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows the sheet; gives the chosen source, or null when it was dismissed. */
export function chooseMediaSource(colors: {
  backgroundColor: string;
  textColor: string;
}): Promise<MediaSource | null> {
  // A second call while the sheet is open settles the first caller with null; otherwise that
  // promise would stay pending once its request is replaced.
  shown?.answer(null);
  return new Promise((resolve) => {
    const request: SheetRequest = {
      ...colors,
      answer: (source) => {
        // An answer arriving late from a replaced request must not close the newer sheet, hence
        // the identity check. The repeated resolve does no harm, since a promise settles once.
        if (shown === request) setShown(null);
        resolve(source);
      },
    };
    setShown(request);
  });
}

const JAKARTA = '"Plus Jakarta Sans", sans-serif';

function SourceOption({
  label,
  onChoose,
  request,
}: {
  label: string;
  onChoose: () => void;
  request: SheetRequest;
}) {
  return (
    <ButtonBase
      onClick={onChoose}
      sx={{
        width: '100%',
        py: 1.5,
        backgroundColor: request.backgroundColor,
        color: request.textColor,
        fontFamily: JAKARTA,
        fontWeight: 600,
        fontSize: 20,
        justifyContent: 'center',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** Mounted once at the root, inside the router. */
export function MediaSourceSheetHost() {
  // The snapshot is the stored object itself, so it stays identical between changes; building a
  // new object here would make React render without end.
  const request = useSyncExternalStore(subscribe, () => shown);
  // Closing the drawer and going back both come here, so the waiting caller gets null either way.
  // Without a request it does nothing.
  const dismiss = () => request?.answer(null);
  useBackDismiss(request !== null, dismiss);
  return (
    <Drawer
      anchor="bottom"
      open={request !== null}
      onClose={dismiss}
      slotProps={{
        paper: {
          sx: { backgroundColor: request?.backgroundColor },
          'aria-labelledby': 'media-source-title',
          role: 'dialog',
        },
      }}
    >
      {request && (
        <div style={{ paddingTop: 8, paddingBottom: 10 }}>
          <h2
            id="media-source-title"
            style={{
              margin: '0 0 12px',
              textAlign: 'center',
              fontFamily: JAKARTA,
              fontWeight: 500,
              fontSize: 20,
              color: request.textColor,
              opacity: 0.65,
            }}
          >
            Choose Source
          </h2>
          <Divider />
          <SourceOption
            label="Gallery"
            request={request}
            onChoose={() => request.answer('photoGallery')}
          />
          <Divider />
          <SourceOption
            label="Camera"
            request={request}
            onChoose={() => request.answer('camera')}
          />
          <Divider />
        </div>
      )}
    </Drawer>
  );
}
