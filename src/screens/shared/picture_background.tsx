// The login picture behind a page's content, filling the room below the top bar.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A file of the app's own assets, under the address the app is served from. */
export const asset = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;

/** The children lie over the picture; each page sets its own padding and scrolling. */
export function PictureBackground({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
      <Box
        role="presentation"
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url("${asset('assets/drawable/login-bg-full.jpg')}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'top center',
        }}
      />
      {children}
    </Box>
  );
}
