/*
 * Checks the photo name rule, the gallery and the carousel on a fake platform with an in-memory
 * file system. Before each test a new file system gets two photos inside the attachments folder
 * and one file outside it. `gallery` passes that file system down through
 * `AttachmentFilesContext`, and camera or library results are queued on the fake picker before the
 * button is clicked. Rendering and clicks start asynchronous work, so `settle` is awaited before
 * results are checked. After each test, open viewers are closed first, then the page is cleaned up
 * and the platform restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeImagePicker, fixedImage, TINY_JPEG } from '../../platform/images/fake_images';
import { installFakePlatform } from '../../platform/fake_platform';
import { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import type { PickedImage } from '../../platform/images/images';
import { type AttachmentFiles, AttachmentFilesContext, attachmentFileName, PLACEHOLDER_IMAGE } from './attachment_url';
import { CacheCarousel } from './cache_carousel';
import { ImagePickerGallery } from './image_picker_gallery';
import { allByRole, byRole, cleanup, click, hasText, modalsClosed, render, settle } from './screen_test_support';

const folder = '/docs/store/north_attachments';

let platform: ReturnType<typeof installFakePlatform>;
let files: AttachmentFiles;
let fileSystem: MemoryFileSystem;

beforeEach(async () => {
  platform = installFakePlatform();
  fileSystem = new MemoryFileSystem();
  await fileSystem.mkdirp(folder);
  await fileSystem.writeWhole(`${folder}/a1`, TINY_JPEG);
  await fileSystem.writeWhole(`${folder}/b2`, TINY_JPEG);
  // This file exists and can be read, so a placeholder for `../secret` shows that the path was
  // refused and not merely that nothing was found.
  await fileSystem.writeWhole('/docs/store/secret', TINY_JPEG);
  files = { folder: () => folder, fileSystem: () => fileSystem };
});

afterEach(async () => {
  // Viewers are rendered in a root of their own outside the page, so cleaning up the page would
  // not remove them. Each must be closed before the wait, because a modal view is unmounted only
  // some time after its close.
  for (const close of allByRole('button', 'Close')) click(close);
  await modalsClosed();
  cleanup();
  platform.restore();
});

describe('the photo name rule', () => {
  // Only a plain name directly inside the folder counts. The refused cases are a step upwards, the
  // parent itself, a subfolder, a backslash, a missing name, another folder, and a folder whose
  // name merely begins with the same text.
  it.each([
    [`${folder}/a1`, 'a1'],
    [`${folder}/../secret`, undefined],
    [`${folder}/..`, undefined],
    [`${folder}/sub/a1`, undefined],
    [`${folder}/a\\b`, undefined],
    [`${folder}/`, undefined],
    ['/elsewhere/a1', undefined],
    [`${folder}x/a1`, undefined],
  ])('%s names %s', (path, name) => {
    expect(attachmentFileName(path, folder)).toBe(name);
  });

  it('names nothing while no store is open', () => {
    expect(attachmentFileName(`${folder}/a1`, undefined)).toBeUndefined();
  });
});

function gallery(paths: string[], callbacks: { onAdd?: (f: PickedImage[]) => void; onRemove?: (i: number) => void }) {
  return render(
    <AttachmentFilesContext.Provider value={files}>
      <ImagePickerGallery paths={paths} {...callbacks} />
    </AttachmentFilesContext.Provider>,
  );
}

const photoSources = () => allByRole('img').map((img) => img.getAttribute('src') ?? '');
/**
 * Compares only the end of the source, so a prefix before the placeholder's path makes no
 * difference.
 */
const placeholder = (src: string) => src.endsWith(PLACEHOLDER_IMAGE);

describe('the photo gallery', () => {
  it('an empty list with an add action shows only the full-width "Add Photos"', () => {
    gallery([], { onAdd: () => {} });
    // The exact list also proves that no thumbnail is drawn, since each one would bring an "Open
    // photo" button. The leading space belongs to the button's text.
    expect(allByRole('button').map((b) => b.textContent)).toEqual([' Add Photos']);
  });

  it('shows stored files, and the placeholder for a missing file and for a path outside the folder, which is never read', async () => {
    // The spy has to be in place before rendering, because thumbnails ask for their files once
    // they are mounted. It still calls the real method, so the stored photo is really served.
    const read = vi.spyOn(fileSystem, 'readWhole');
    gallery([`${folder}/a1`, `${folder}/gone`, `${folder}/../secret`], {});
    await settle();
    const sources = photoSources();
    expect(sources.map(placeholder)).toEqual([false, true, true]);
    expect(sources[0]).toMatch(/^blob:/);
    // The missing file is tried and then replaced by the placeholder, whereas the path outside the
    // folder never gets as far as a read.
    expect(read.mock.calls.map(([p]) => p)).toEqual([`${folder}/a1`, `${folder}/gone`]);
    // without callbacks: no add button and no badges
    expect(allByRole('button', 'Add Photos')).toEqual([]);
    expect(allByRole('button', 'Delete')).toEqual([]);
  });

  it('deleting the second of three reports index 1', async () => {
    const onRemove = vi.fn();
    // The same path stands first and third, so a path could not tell which photo is meant; the
    // gallery reports the position instead.
    gallery([`${folder}/a1`, `${folder}/b2`, `${folder}/a1`], { onRemove });
    await settle();
    click(byRole('button', 'Delete photo 2'));
    expect(onRemove).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('a thumbnail opens the viewer at its index; a missing file shows the placeholder there too', async () => {
    gallery([`${folder}/a1`, `${folder}/gone`, `${folder}/b2`], {});
    await settle();
    click(byRole('button', 'Open photo 2'));
    await settle();
    expect(byRole('dialog').getAttribute('aria-label')).toBe('Image 2 of 3');
    // The viewer mounts all three pages at once, and each has an image as soon as its source is
    // known, hidden until it is measured. The placeholder can therefore be counted without real
    // layout.
    const viewer = [...byRole('dialog').querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
    expect(viewer.filter(placeholder)).toHaveLength(1);
  });

  // Each row gives the sheet's item, what the fake picker is to return, and the names expected.
  // Undefined means `onAdd` must not be called, while an empty list means it is called once with
  // no files: `pickImages` keeps a cancelled camera apart from an empty library pick.
  it.each<[string, string, (picker: FakeImagePicker) => void, string[] | undefined]>([
    ['a cancelled camera calls nothing', 'Open Camera', () => {}, undefined],
    ['a camera shot is added alone', 'Open Camera', (p) => p.cameraShots.push(fixedImage('shot.jpg')), ['shot.jpg']],
    ['an empty library pick is reported as empty', 'Open Gallery', (p) => p.galleryPicks.push([]), []],
    [
      'a library pick is reported in order',
      'Open Gallery',
      (p) => p.galleryPicks.push([fixedImage('x.jpg'), fixedImage('y.jpg')]),
      ['x.jpg', 'y.jpg'],
    ],
  ])('%s', async (_case, item, arrange, expected) => {
    arrange(platform.imagePicker);
    const onAdd = vi.fn();
    gallery([`${folder}/a1`], { onAdd });
    click(byRole('button', 'Add Photos'));
    await settle();
    expect(hasText('Add image')).toBe(true);
    click(byRole('button', item));
    // The choice passes through several awaited steps: the sheet completes, the picker returns,
    // and only then is `onAdd` called.
    await settle();
    await settle();
    if (expected === undefined) expect(onAdd).not.toHaveBeenCalled();
    else expect(onAdd.mock.calls.map(([f]) => f.map((p: PickedImage) => p.name))).toEqual([expected]);
  });
});

describe('the carousel', () => {
  // Makes a new object on each call, so the three photos in the last test are distinct even though
  // their bytes are equal.
  const blob = () => new Blob([TINY_JPEG as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });

  it('with one photo: no dots, the page fills the width', async () => {
    render(<CacheCarousel images={[blob()]} />);
    await settle();
    expect(allByRole('button', 'Go to photo')).toEqual([]);
    expect(allByRole('group')).toHaveLength(1);
  });

  it('with three photos: three dots, the first at the centre; tapping a photo opens the viewer at the centre', async () => {
    render(<CacheCarousel images={[blob(), blob(), blob()]} />);
    await settle();
    const dots = allByRole('button', 'Go to photo');
    expect(dots.map((d) => d.getAttribute('aria-current'))).toEqual(['true', 'false', 'false']);
    // The expected title follows the photo whose dot is marked current, not the position of the
    // tapped group.
    click(allByRole('group')[2]!);
    await settle();
    expect(byRole('dialog').getAttribute('aria-label')).toBe('Image 1 of 3');
  });
});
