/*
 * Renders a small component around the hook, with the sheet module replaced by a mock, and checks
 * a failed opening, a retry, repeated taps and unmounting.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { usePhotoSheet } from './usePhotoSheet';

/**
 * `onDidDismiss` never settles, so once opened the sheet counts as shown for the rest of the test.
 */
const sheet = { dismiss: vi.fn(async () => true), onDidDismiss: () => new Promise<never>(() => undefined) };
const presentPhotoSheet = vi.fn<() => Promise<typeof sheet>>();
// Vitest hoists this call above the imports; the inner arrow reads the mock only when the sheet is
// asked for, after the constant is set.
vi.mock('./photoSheet', () => ({ presentPhotoSheet: () => presentPhotoSheet() }));

function Edit() {
  const { open, error } = usePhotoSheet();
  return (
    <>
      <button onClick={() => open({ subHeader: 'x', buttons: [] })}>Edit photo</button>
      {error ? <p role="alert">{error}</p> : null}
    </>
  );
}

describe('the photo sheet, fetched when asked for', () => {
  it('says so when it cannot be opened, and opens on the next tap', async () => {
    // The rejection serves the first call only; later calls get the sheet.
    presentPhotoSheet.mockReset().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    presentPhotoSheet.mockResolvedValue(sheet);
    await render(<Edit />);
    await page.getByRole('button', { name: 'Edit photo' }).click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('The photo options could not be opened. Check your connection and try again.');
    await page.getByRole('button', { name: 'Edit photo' }).click();
    await expect.poll(() => presentPhotoSheet.mock.calls.length).toBe(2);
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });

  it('opens one sheet for taps in quick succession, and closes it when the screen goes away', async () => {
    presentPhotoSheet.mockReset().mockResolvedValue(sheet);
    sheet.dismiss.mockClear();
    const screen = await render(<Edit />);
    const edit = page.getByRole('button', { name: 'Edit photo' });
    await edit.click();
    await edit.click();
    await edit.click();
    // Later taps are refused first because an opening is under way, then because a sheet is shown.
    await expect.poll(() => presentPhotoSheet.mock.calls.length).toBe(1);
    await screen.unmount();
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
  });
});
