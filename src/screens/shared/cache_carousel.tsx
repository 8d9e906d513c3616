// A sliding carousel of in-memory photos with dots, auto-play and, when the owner allows it, a
// vertical swipe that asks the owner to remove a photo. The owner removes it and draws a new list.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { useBlobUrl } from './attachment_url';
import { useDialogContext } from './modal';
import { showCacheImageDialog } from './photo_viewer';

/** Auto-play moves on after this long. */
export const AUTOPLAY_MS = 4000;
/** The side pages are smaller than the centre one by this factor. */
const ENLARGE_FACTOR = 0.3;
/** A vertical swipe longer than this share of the item's height removes it. */
const DISMISS_SHARE = 0.4;

// a key per photo object, so that a swipe belongs to that photo whatever its position
const keys = new WeakMap<Blob, number>();
let nextKey = 0;
function keyOf(image: Blob): number {
  let key = keys.get(image);
  if (key === undefined) {
    key = nextKey++;
    keys.set(image, key);
  }
  return key;
}

function CarouselItem({
  image,
  index,
  centre,
  onRemove,
  onTap,
}: {
  readonly image: Blob;
  readonly index: number;
  readonly centre: boolean;
  readonly onRemove?: (index: number) => void;
  readonly onTap: () => void;
}) {
  const url = useBlobUrl(image);
  const swipe = useRef<{ id: number; x: number; y: number; vertical?: boolean } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  // the click that ends a swipe is not a tap
  const swiped = useRef(false);

  // our own handler: the carousel only takes horizontal drags, so a vertical one is left to us
  const down = (e: PointerEvent<HTMLElement>) => {
    if (onRemove === undefined) return;
    swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const move = (e: PointerEvent<HTMLElement>) => {
    const s = swipe.current;
    if (s === undefined || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (s.vertical === undefined && Math.hypot(dx, dy) > 8) {
      s.vertical = Math.abs(dy) > Math.abs(dx);
      // keeps the swipe when the finger leaves the item; a pointer the browser does not track cannot be captured
      if (s.vertical && e.currentTarget.hasPointerCapture?.(e.pointerId) === false) {
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {}
      }
    }
    if (s.vertical) setOffset(dy);
  };
  const up = (e: PointerEvent<HTMLElement>) => {
    const s = swipe.current;
    if (s === undefined || s.id !== e.pointerId) return;
    swipe.current = undefined;
    const height = e.currentTarget.clientHeight || 1;
    const dy = e.clientY - s.y;
    setOffset(0);
    swiped.current = s.vertical === true;
    if (s.vertical && Math.abs(dy) > height * DISMISS_SHARE) onRemove?.(index);
  };

  return (
    <Box
      role="group"
      aria-label={`Photo ${index + 1}`}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        swipe.current = undefined;
        setOffset(0);
      }}
      onClick={() => {
        if (swiped.current) swiped.current = false;
        else onTap();
      }}
      sx={{
        position: 'relative',
        height: '100%',
        m: '2px',
        borderRadius: '5px',
        overflow: 'hidden',
        cursor: 'pointer',
        touchAction: onRemove === undefined ? 'pan-y' : 'none',
        transform: `translateY(${offset}px) scale(${centre ? 1 : 1 - ENLARGE_FACTOR})`,
        opacity: offset === 0 ? 1 : Math.max(0.2, 1 - Math.abs(offset) / 300),
        transition: offset === 0 ? 'transform 300ms ease-out' : 'none',
      }}
    >
      {url !== undefined && (
        <Box
          component="img"
          src={url}
          alt={`Photo ${index + 1}`}
          draggable={false}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 40,
          background: 'linear-gradient(to top, rgba(0, 0, 0, 0.784), rgba(0, 0, 0, 0))',
        }}
      />
    </Box>
  );
}

export interface CacheCarouselProps {
  /** The photos, drawn as given. */
  readonly images: readonly Blob[];
  /** With it, a photo can be swiped away; it gets the photo's index. */
  readonly onRemove?: (index: number) => void;
  /** The carousel's height; without it, its width over 2.4. */
  readonly height?: number;
}

export function CacheCarousel({ images, onRemove, height }: CacheCarouselProps) {
  const dialogContext = useDialogContext();
  const dark = useTheme().palette.mode === 'dark';
  const several = images.length >= 2;
  const autoplay = useMemo(
    () => (several ? [Autoplay({ delay: AUTOPLAY_MS, stopOnInteraction: false })] : []),
    [several],
  );
  const [viewport, embla] = useEmblaCarousel(
    { loop: several, watchDrag: several, startIndex: 0, duration: 30 },
    autoplay,
  );
  const [centre, setCentre] = useState(0);
  useEffect(() => {
    if (!embla) return;
    const select = () => setCentre(embla.selectedScrollSnap());
    select();
    embla.on('select', select).on('reInit', select);
    return () => {
      embla.off('select', select).off('reInit', select);
    };
  }, [embla]);

  // the viewer opens at the centre page, whichever item was tapped
  const tap = () => {
    void showCacheImageDialog(dialogContext, embla?.selectedScrollSnap() ?? centre, images);
  };
  const goTo = (index: number) => {
    embla?.scrollTo(index);
    embla?.plugins().autoplay?.reset();
  };

  return (
    <Box>
      <Box ref={viewport} sx={{ overflow: 'hidden', ...(height === undefined ? { aspectRatio: '2.4' } : { height }) }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {images.map((image, index) => (
            <Box key={keyOf(image)} sx={{ flex: `0 0 ${several ? 70 : 100}%`, minWidth: 0, height: '100%' }}>
              <CarouselItem image={image} index={index} centre={index === centre} onRemove={onRemove} onTap={tap} />
            </Box>
          ))}
        </Box>
      </Box>
      {several && (
        <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
          {images.map((image, index) => (
            // a thumb-sized target around each small dot
            <ButtonBase
              key={keyOf(image)}
              aria-label={`Go to photo ${index + 1}`}
              aria-current={index === centre}
              onClick={() => goTo(index)}
              sx={{ width: 48, height: 48 }}
            >
              <Box
                sx={{
                  width: 6,
                  height: 6,
                  borderRadius: '50%',
                  bgcolor: dark ? 'common.white' : 'common.black',
                  opacity: index === centre ? 0.9 : 0.4,
                }}
              />
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}
