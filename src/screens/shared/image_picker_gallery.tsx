// Stored photos as thumbnails, with an "Add Photos" button and delete badges when the owner allows
// them. The owner keeps the list: the gallery draws the paths it is given and reports additions
// and removals.
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useContext } from 'react';
import { Platform } from '../../platform/platform';
import type { PickedImage } from '../../platform/images/images';
import { AttachmentFilesContext, isPlaceholder, useAttachmentUrl } from './attachment_url';
import { type DialogContext, useDialogContext } from './modal';
import { showImageDialog } from './photo_viewer';
import { showAddImageSheet } from './add_image_sheet';

const THUMB = 110;

function Thumbnail({
  path,
  index,
  onOpen,
  onRemove,
}: {
  readonly path: string;
  readonly index: number;
  readonly onOpen: () => void;
  readonly onRemove?: () => void;
}) {
  const url = useAttachmentUrl(path);
  return (
    <Box sx={{ position: 'relative', width: THUMB, height: THUMB }}>
      <ButtonBase
        aria-label={`Open photo ${index + 1}`}
        onClick={onOpen}
        sx={{ width: THUMB, height: THUMB, borderRadius: '5px', overflow: 'hidden', bgcolor: 'divider' }}
      >
        {url !== undefined && (
          <Box
            component="img"
            src={url}
            alt={`Photo ${index + 1}`}
            sx={{ width: '100%', height: '100%', objectFit: isPlaceholder(url) ? 'contain' : 'cover' }}
          />
        )}
      </ButtonBase>
      {onRemove && (
        // the badge is drawn 30 across at 5 from the corner; its target is thumb-sized around it
        <IconButton
          aria-label={`Delete photo ${index + 1}`}
          onClick={onRemove}
          sx={{ position: 'absolute', top: -4, left: -4, width: 48, height: 48, p: 0 }}
        >
          <Box
            sx={{
              width: 30,
              height: 30,
              borderRadius: '50%',
              bgcolor: alpha(red[500], 0.7),
              color: 'common.white',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <DeleteIcon sx={{ fontSize: 18 }} />
          </Box>
        </IconButton>
      )}
    </Box>
  );
}

export interface ImagePickerGalleryProps {
  /** The photos' file paths, each the attachments folder, "/" and a file name. */
  readonly paths: readonly string[];
  /** With it, "Add Photos" is offered; it gets the picked files (an empty list for an empty pick). */
  readonly onAdd?: (files: PickedImage[]) => void;
  /** With it, each photo has a delete badge; it gets the photo's index. */
  readonly onRemove?: (index: number) => void;
}

/** Asks for photos from the camera or the library; undefined when nothing is to be added. */
export async function pickImages(context: DialogContext): Promise<PickedImage[] | undefined> {
  const source = await showAddImageSheet(context);
  const picker = Platform.current.imagePicker;
  if (source === 'camera') {
    const shot = await picker.pickFromCamera();
    return shot === undefined ? undefined : [shot];
  }
  if (source === 'gallery') return picker.pickFromGallery();
  return undefined;
}

export function ImagePickerGallery({ paths, onAdd, onRemove }: ImagePickerGalleryProps) {
  const dialogContext = useDialogContext();
  const files = useContext(AttachmentFilesContext);
  const add = async () => {
    const picked = await pickImages(dialogContext);
    if (picked !== undefined) onAdd?.(picked);
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
      {paths.map((path, index) => (
        <Thumbnail
          // a path names one file; the same file twice keeps its position apart
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={`${index}:${path}`}
          path={path}
          index={index}
          onOpen={() => void showImageDialog(dialogContext, index, paths, files)}
          onRemove={onRemove && (() => onRemove(index))}
        />
      ))}
      {onAdd && (
        <Button
          variant="outlined"
          startIcon={<AddAPhotoIcon />}
          onClick={() => void add()}
          sx={
            paths.length === 0
              ? { width: '100%', height: 100 }
              : // the label goes under the icon: side by side they do not fit the square
                { width: THUMB, height: THUMB, flexDirection: 'column', '& .MuiButton-startIcon': { m: 0 } }
          }
        >
          {' Add Photos'}
        </Button>
      )}
    </Box>
  );
}
