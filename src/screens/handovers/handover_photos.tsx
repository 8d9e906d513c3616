// The wizard's photos, 200 high, side by side; with `onRemove` each can be taken away again. Each
// photo is shown through an object address made for it and given back when the view goes.
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';

export const PHOTOS_HEIGHT = 200;

/** Object addresses of `images`, revoked when the list changes or the caller unmounts. */
export function useObjectUrls(images: readonly Blob[]): readonly string[] {
  const [urls, setUrls] = useState<readonly string[]>([]);
  useEffect(() => {
    const made = images.map((image) => URL.createObjectURL(image));
    setUrls(made);
    return () => {
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [images]);
  return urls;
}

export interface HandoverPhotosProps {
  readonly images: readonly Blob[];
  readonly onRemove?: (index: number) => void;
}

export function HandoverPhotos({ images, onRemove }: HandoverPhotosProps) {
  const urls = useObjectUrls(images);
  return (
    <Box role="list" aria-label="Photos" sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: PHOTOS_HEIGHT }}>
      {urls.map((url, index) => (
        <Box role="listitem" key={url} sx={{ position: 'relative', flexShrink: 0, height: '100%' }}>
          <Box
            component="img"
            src={url}
            alt={`Image ${index + 1} of ${urls.length}`}
            sx={{ height: '100%', maxWidth: '70vw', objectFit: 'cover', borderRadius: 1 }}
          />
          {onRemove && (
            <IconButton
              aria-label={`Remove image ${index + 1}`}
              onClick={() => onRemove(index)}
              sx={{ position: 'absolute', top: 4, right: 4, bgcolor: 'rgba(0, 0, 0, 0.5)', color: 'common.white' }}
            >
              <DeleteIcon />
            </IconButton>
          )}
        </Box>
      ))}
    </Box>
  );
}
