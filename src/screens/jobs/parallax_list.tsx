// The scrolling area of the jobs pages: a band in the theme's primary gradient behind the top that
// moves up at a third of the scroll speed, and an optional pull-to-refresh.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Theme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';

/** How far a pull from the top must go to ask for a refresh. */
export const PULL_DISTANCE = 80;

export interface ParallaxListProps {
  /** Pixels, or a CSS length such as "20%" (a share of the area's height). */
  readonly bandHeight: number | string;
  readonly gap: number;
  /** Without it the area does not scroll. */
  readonly onRefresh?: () => void;
  readonly scrollable?: boolean;
  /** The band's background; the primary colour downwards by default. */
  readonly bandBackground?: (theme: Theme) => string;
  /** A thin scrollbar that shows while scrolling and fades this many ms after the scrolling stops. */
  readonly scrollbarFadeMs?: number;
  readonly children: ReactNode;
}

/** True while the area scrolls and for `fadeMs` after. */
function useScrolling(fadeMs: number | undefined): [boolean, () => void] {
  const [scrolling, setScrolling] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onScroll = () => {
    if (fadeMs === undefined) return;
    setScrolling(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setScrolling(false), fadeMs);
  };
  return [scrolling, onScroll];
}

export function ParallaxList({
  bandHeight,
  gap,
  onRefresh,
  scrollable = true,
  bandBackground,
  scrollbarFadeMs,
  children,
}: ParallaxListProps) {
  const [offset, setOffset] = useState(0);
  const [scrolling, onScrolling] = useScrolling(scrollbarFadeMs);
  const [pull, setPull] = useState(0);
  const pullStart = useRef<number | undefined>(undefined);
  const area = useRef<HTMLDivElement>(null);

  const touch = onRefresh && {
    onTouchStart: (e: React.TouchEvent) => {
      pullStart.current = (area.current?.scrollTop ?? 0) <= 0 ? e.touches[0]?.clientY : undefined;
    },
    onTouchMove: (e: React.TouchEvent) => {
      if (pullStart.current === undefined) return;
      setPull(Math.max(0, (e.touches[0]?.clientY ?? pullStart.current) - pullStart.current));
    },
    onTouchEnd: () => {
      if (pullStart.current !== undefined && pull >= PULL_DISTANCE) onRefresh();
      pullStart.current = undefined;
      setPull(0);
    },
  };

  return (
    <Box
      ref={area}
      data-testid="parallax-list"
      onScroll={(e) => {
        setOffset((e.currentTarget as HTMLElement).scrollTop);
        onScrolling();
      }}
      {...touch}
      sx={{
        position: 'relative',
        height: '100%',
        overflowY: scrollable ? 'scroll' : 'hidden',
        ...(scrollbarFadeMs !== undefined && {
          scrollbarWidth: 'thin',
          scrollbarColor: scrolling ? 'rgba(0, 0, 0, 0.4) transparent' : 'transparent transparent',
        }),
      }}
    >
      <Box
        data-testid="parallax-band"
        sx={(theme) => ({
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: bandHeight,
          transform: `translateY(${-offset / 3}px)`,
          background:
            bandBackground?.(theme) ??
            `linear-gradient(to bottom, ${theme.palette.primary.main}, ${theme.palette.primary.light})`,
        })}
      />
      {pull > 0 && (
        <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'center', pt: 1 }}>
          <CircularProgress
            size={24}
            variant="determinate"
            value={Math.min(100, (pull * 100) / PULL_DISTANCE)}
            aria-label="Pull to refresh"
          />
        </Box>
      )}
      {/* always taller than the area, so that a short list can still be pulled */}
      <Box sx={{ position: 'relative', pt: `${gap}px`, minHeight: scrollable ? 'calc(100% + 1px)' : undefined }}>
        {children}
      </Box>
    </Box>
  );
}
