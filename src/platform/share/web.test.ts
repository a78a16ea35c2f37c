/*
 * Checks how CapacitorShare treats a rejection from the share plugin, which is replaced by a mock:
 * a closed sheet resolves, another refusal is passed on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved to the top of the module and its factory needs this object.
 */
const plugin = vi.hoisted(() => ({ share: vi.fn<(options: unknown) => Promise<unknown>>() }));
vi.mock('@capacitor/share', () => ({ Share: plugin }));

const { CapacitorShare } = await import('./web');

describe('the packaged share sheet', () => {
  beforeEach(() => plugin.share.mockReset());

  it('resolves when the user closes the sheet without sharing, and passes other refusals on', async () => {
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(new CapacitorShare().share({ text: 'hi', title: 't' })).resolves.toBeUndefined();
    expect(plugin.share).toHaveBeenCalledWith({ text: 'hi', title: 't' });

    plugin.share.mockRejectedValueOnce(new Error('Must provide a URL or Message or files'));
    await expect(new CapacitorShare().share({})).rejects.toThrow('Must provide');
  });
});
