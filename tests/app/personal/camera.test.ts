/*
 * Checks how the browser camera gets a picture through a file input: the attributes it asks with,
 * the re-encoding, the file name it makes and the ways it ends with none. takePicture puts an
 * input into the page and stays pending; the test plays the user through fileInput and choose,
 * then awaits the result. The input must be gone afterwards, with or without a picture.
 */
import { describe, expect, it } from 'vitest';
import { createCamera, pictureFileName } from '../../../app/platform/web/camera';

function fileInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The built-in files property takes no plain array, so an own property hides it before the
  // change event fires.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the browser camera', () => {
  it('asks the rear camera for one JPEG and hands over the re-encoded picture under a safe name', async () => {
    const seen: Blob[] = [];
    const camera = createCamera({
      reencode: async (file) => {
        seen.push(file);
        return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
      },
      now: () => 1234,
    });
    // Not awaited yet: the promise settles only after an event on the input, so waiting here would
    // hang.
    const taking = camera.takePicture();
    const input = fileInput();
    expect([input.accept, input.getAttribute('capture'), input.type]).toEqual(['image/jpeg', 'environment', 'file']);
    const original = new File([new Uint8Array([1, 2, 3])], '../My photo (1).JPEG', { type: 'image/jpeg' });
    choose(input, [original]);
    const picture = await taking;
    expect(seen).toEqual([original]);
    expect(picture?.fileName).toBe('My_photo_1.jpg');
    expect(picture?.data.type).toBe('image/jpeg');
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['the input is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['no file is chosen', (input: HTMLInputElement) => choose(input, [])],
  ])('resolves null when %s', async (_case, act) => {
    const camera = createCamera({ reencode: () => Promise.reject(new Error('must not run')) });
    const taking = camera.takePicture();
    act(fileInput());
    expect(await taking).toBeNull();
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['IMG_0001.jpg', 'IMG_0001.jpg'],
    ['foto.heic', 'foto.jpg'],
    ['C:\\fakepath\\scatto 2.jpeg', 'scatto_2.jpg'],
    ['....', 'IMG_7.jpg'],
    ['%2e%2e%2f.jpg', '2e_2e_2f.jpg'],
  ])('names %s as %s', (original, expected) => {
    // The 7 shows up only when nothing usable is left of the name: '....' becomes IMG_7.jpg.
    expect(pictureFileName(original, 7)).toBe(expected);
  });
});
