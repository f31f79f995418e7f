/*
 * Pins the wording of the upload progress line and the byte formatter it relies on, as tables of
 * input and exact text, so a change of rounding or phrase fails here.
 */
import { formatBytes, progressText } from './uploadProgress';

describe('upload progress line', () => {
  test.each([
    [0, 0, 'Preparing the upload…'],
    [0, 5_000_000, 'Preparing the upload…'],
    [1_500_000, 0, 'Uploading… 1.5 MB sent'],
    [500_000, 2_000_000, 'Uploading 500 KB of 2.0 MB (25%)'],
    // Never claims 100 % before the last byte is out.
    [5_999_999, 6_000_000, 'Uploading 6.0 MB of 6.0 MB (99%)'],
    [6_000_000, 6_000_000, 'All sent, waiting for the server to confirm…'],
    // Some platforms overshoot the total by the form's own framing.
    [6_000_900, 6_000_000, 'All sent, waiting for the server to confirm…'],
  ])('%i of %i bytes reads %j', (sentBytes, totalBytes, text) => {
    expect(progressText({ sentBytes, totalBytes })).toBe(text);
  });

  // The unit is chosen before rounding: 999,499 rounds to 999 KB, while 999,500 would read "1000
  // KB" and so moves on to 1.0 MB.
  test.each([
    [-1, '0 B'],
    [Number.NaN, '0 B'],
    [999, '999 B'],
    [1_000, '1 KB'],
    [999_499, '999 KB'],
    [999_500, '1.0 MB'],
    [24_300_000, '24.3 MB'],
  ])('%d bytes are written %j', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
