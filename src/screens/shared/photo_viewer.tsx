// The full-screen photo viewers: pages side by side, each zoomable, over stored files (`ImageDialog`)
// or over in-memory photos (`CacheImageDialog`).
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import {
  type AttachmentFiles,
  AttachmentFilesContext,
  storeAttachmentFiles,
  useAttachmentUrl,
  useBlobUrl,
} from './attachment_url';
import { type DialogContext, showModal } from './modal';

/** The first and smallest scale, against the photo fitted inside its page. */
export const MIN_SCALE = 0.8;
/** The largest scale, against the photo covering its page. */
export const MAX_COVER_SCALE = 4.1;

/**
 * Takes a zero-based index: index 1 of 3 gives "Image 2 of 3". The dialog's label, the visible
 * heading and each photo's alternative text all use it, so they agree.
 */
export function viewerTitle(index: number, count: number): string {
  return `Image ${index + 1} of ${count}`;
}

/**
 * The photo's size in CSS pixels when it just fits inside its page. This size is scale 1 for the
 * zoom, so a limit stated against the covering fit has to be multiplied by `coverOverContain`.
 */
interface Fit {
  readonly width: number;
  readonly height: number;
  /** How much larger the covering fit is than the contained one. */
  readonly coverOverContain: number;
}

/**
 * A 400 by 300 photo on an 800 by 1200 page has the ratios 2 and 4: it is laid out at 800 by 600
 * with `coverOverContain` 2, so its largest scale is 4.1 * 2 = 8.2. A zero side on either element
 * gives undefined, which avoids a division by zero and a photo without size.
 */
function fitOf(image: HTMLImageElement, page: HTMLElement): Fit | undefined {
  const { naturalWidth: w, naturalHeight: h } = image;
  const { clientWidth: pw, clientHeight: ph } = page;
  if (w === 0 || h === 0 || pw === 0 || ph === 0) return undefined;
  const contain = Math.min(pw / w, ph / h);
  const cover = Math.max(pw / w, ph / h);
  return { width: w * contain, height: h * contain, coverOverContain: cover / contain };
}

/** One page: a progress mark until the photo is loaded and measured, then the zoomable photo. */
function ViewerPage({
  url,
  label,
  onZoomed,
}: {
  readonly url: string | undefined;
  readonly label: string;
  readonly onZoomed: (zoomed: boolean) => void;
}) {
  const page = useRef<HTMLDivElement>(null);
  // The measurement is kept with the URL it was taken for, so one photo's size is not applied to
  // another when the URL changes.
  const [fit, setFit] = useState<{ url: string; fit: Fit } | undefined>(undefined);
  // True once the scale exceeds `MIN_SCALE` by more than 0.001, a margin that keeps rounding from
  // counting as a zoom. Panning is enabled only then; at the smallest scale a drag is left to the
  // carousel.
  const [zoomed, setZoomed] = useState(false);
  // Runs on every transform, so it passes on changes only; otherwise each step of a pinch would
  // set state here and in the viewer.
  const zoom = (next: boolean) => {
    if (next === zoomed) return;
    setZoomed(next);
    onZoomed(next);
  };
  // Called when the hidden image has loaded, as its natural size is zero before that. If the page
  // has no size either, nothing is stored and the progress mark stays.
  const measure = (image: HTMLImageElement) => {
    const measured = page.current && fitOf(image, page.current);
    if (url !== undefined && measured) setFit({ url, fit: measured });
  };
  // A stale measurement counts as none, which brings back the progress mark and the hidden image
  // until the new URL is measured.
  const shown = fit?.url === url ? fit?.fit : undefined;
  return (
    <Box
      ref={page}
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {shown === undefined || url === undefined ? (
        <>
          <CircularProgress size={20} value={0} variant="determinate" aria-label="Loading photo" />
          {url !== undefined && <img src={url} alt="" hidden onLoad={(e) => measure(e.currentTarget)} />}
        </>
      ) : (
        <TransformWrapper
          initialScale={MIN_SCALE}
          minScale={MIN_SCALE}
          maxScale={MAX_COVER_SCALE * shown.coverOverContain}
          centerOnInit
          panning={{ disabled: !zoomed }}
          onTransform={(_ref, state) => zoom(state.scale > MIN_SCALE + 1e-3)}
        >
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }}>
            <img src={url} alt={label} style={{ width: shown.width, height: shown.height, display: 'block' }} />
          </TransformComponent>
        </TransformWrapper>
      )}
    </Box>
  );
}

/**
 * A component of its own for each page, because the hook that turns a path into a URL cannot be
 * called from the `page` callback, which runs in a loop.
 */
function AttachmentPage(props: {
  readonly path: string;
  readonly label: string;
  readonly onZoomed: (z: boolean) => void;
}) {
  return <ViewerPage url={useAttachmentUrl(props.path)} label={props.label} onZoomed={props.onZoomed} />;
}

function BlobPage(props: { readonly blob: Blob; readonly label: string; readonly onZoomed: (z: boolean) => void }) {
  return <ViewerPage url={useBlobUrl(props.blob)} label={props.label} onZoomed={props.onZoomed} />;
}

/**
 * The frame shared by both viewers: title, close button and a carousel that mounts every page at
 * once. It knows only how many photos there are; `page` draws them, so stored and in-memory photos
 * behave alike.
 */
function PhotoViewer({
  open,
  initialIndex,
  count,
  page,
  onClose,
}: {
  readonly open: boolean;
  readonly initialIndex: number;
  readonly count: number;
  /**
   * Draws the photo at `index`. Its `onZoomed` reports are heeded only while that page is the
   * selected one, so a neighbouring page cannot lock or release dragging.
   */
  readonly page: (index: number, onZoomed: (zoomed: boolean) => void) => ReactNode;
  readonly onClose: () => void;
}) {
  // Starts at the opening photo and then follows the carousel's `select` event. Each page fills
  // the full width, so a snap position is also a photo index.
  const [index, setIndex] = useState(initialIndex);
  // a zoomed photo pans under the finger; only at its smallest does a drag change the page
  const [zoomed, setZoomed] = useState(false);
  const [viewport, embla] = useEmblaCarousel({ startIndex: initialIndex, watchDrag: !zoomed });
  useEffect(() => {
    // The carousel exists only once its viewport element is mounted; the effect runs again when it
    // appears.
    if (!embla) return;
    const select = () => setIndex(embla.selectedScrollSnap());
    embla.on('select', select);
    // Removes the same function that was added, so no listener is left behind when the carousel is
    // replaced or the viewer unmounted.
    return () => {
      embla.off('select', select);
    };
  }, [embla]);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullScreen
      slotProps={{
        paper: {
          'aria-label': viewerTitle(index, count),
          sx: { bgcolor: 'rgba(0, 0, 0, 0.45)', backgroundImage: 'none' },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2 }}>
        <Typography sx={{ flex: 1, color: 'common.white' }}>{viewerTitle(index, count)}</Typography>
        <Tooltip title="Close">
          <IconButton aria-label="Close" onClick={onClose} sx={{ color: 'common.white', p: 1.5 }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box ref={viewport} sx={{ flex: 1, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {Array.from({ length: count }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions in a list that does not change while shown
            <Box key={i} sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', display: 'flex' }}>
              {page(i, (z) => i === index && setZoomed(z))}
            </Box>
          ))}
        </Box>
      </Box>
    </Dialog>
  );
}

/** The viewer over stored photo files; a missing or refused file shows the placeholder. */
export function ImageDialog(props: {
  readonly open: boolean;
  readonly initialIndex: number;
  readonly paths: readonly string[];
  readonly onClose: () => void;
}) {
  // `count` comes from this same list, so `paths[i]` exists for every page drawn. Pages are keyed
  // by position, so the list should stay the same while the viewer is open.
  const { paths } = props;
  return (
    <PhotoViewer
      {...props}
      count={paths.length}
      page={(i, onZoomed) => (
        <AttachmentPage path={paths[i]!} label={viewerTitle(i, paths.length)} onZoomed={onZoomed} />
      )}
    />
  );
}

/** The viewer over in-memory photos. */
export function CacheImageDialog(props: {
  readonly open: boolean;
  readonly initialIndex: number;
  readonly images: readonly Blob[];
  readonly onClose: () => void;
}) {
  const { images } = props;
  return (
    <PhotoViewer
      {...props}
      count={images.length}
      page={(i, onZoomed) => <BlobPage blob={images[i]!} label={viewerTitle(i, images.length)} onZoomed={onZoomed} />}
    />
  );
}

/** `files` is where the opener reads stored photos (the modal view lies outside its tree). */
export function showImageDialog(
  context: DialogContext,
  initialIndex: number,
  paths: readonly string[],
  files: AttachmentFiles = storeAttachmentFiles,
): Promise<void> {
  // The provider has to be inside the view, since the modal's separate root does not inherit the
  // opener's contexts. On closing, the view is rendered again with `open` false, which lets the
  // dialog play its transition before it is unmounted. The promise carries no value and also
  // completes when the back button closes the viewer.
  return showModal<void>(context, undefined, (open, close) => (
    <AttachmentFilesContext.Provider value={files}>
      <ImageDialog open={open} initialIndex={initialIndex} paths={paths} onClose={() => close()} />
    </AttachmentFilesContext.Provider>
  ));
}

export function showCacheImageDialog(
  context: DialogContext,
  initialIndex: number,
  images: readonly Blob[],
): Promise<void> {
  // No files provider is needed here: the photos are already in memory, and their pages read
  // nothing from the store.
  return showModal<void>(context, undefined, (open, close) => (
    <CacheImageDialog open={open} initialIndex={initialIndex} images={images} onClose={() => close()} />
  ));
}
