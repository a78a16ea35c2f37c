/*
 * Checks the order of navigation when the user taps "turn on" in the permission alert: the alert
 * leaves the stack first, then the guide opens on top of the page beneath. The stack is the shared
 * `Nav`, so it is reset around each test. The dialog is rendered on its own by the testing
 * library, while a matching empty entry in `Nav` stands for it on the stack.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../common/navigation/Nav';
import { setPermissionPlatform, WebAutostartSettings, WebPermissions } from '../../platform/permissions';
import { AnalyticsService } from '../../service/AnalyticsService';
import { PermissionUtil } from '../../util/PermissionUtil';
import { PermissionAlertDialog } from './PermissionAlertDialog';

// Echoes the key, so that buttons are found by key whatever the language, as in
// `T[common.go_enable]`.
vi.mock('../../l10n/tr', () => ({ tr: (key: string) => `T[${key}]` }));

let platform: WebPermissions;

beforeEach(() => {
  PermissionUtil.reset();
  platform = new WebPermissions();
  setPermissionPlatform(platform, new WebAutostartSettings());
  vi.spyOn(AnalyticsService, 'trackClick').mockResolvedValue();
  Nav.reset();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Nav.reset();
});

/** Opens the alert over the home page as `PermissionUtil.showAlertDialog` does, and taps "turn on". */
function confirmAlert(): Promise<unknown> {
  void Nav.offAllNamed('/home');
  // This entry draws nothing; it is there for the component's `Nav.back()` to close, which settles
  // `closed`.
  const closed = Nav.openDialog(() => null, { dismissible: false, name: 'permission_alert' });
  render(<PermissionAlertDialog message="notifications are off" />);
  fireEvent.click(screen.getByRole('button', { name: 'T[common.go_enable]' }));
  return closed;
}

describe('PermissionAlertDialog', () => {
  it('closes itself and leaves the permission guide open once that page exists', async () => {
    Nav.setRoutes([
      { name: '/home', page: () => null },
      { name: '/permissionGuide', page: () => null },
    ]);
    // Not awaited: `confirm` calls `Nav.back` and `Nav.toNamed` before its first suspension, so
    // the stack can be checked right after the click.
    void confirmAlert();
    expect(Nav.live.map((e) => e.info.name)).toEqual(['/home', '/permissionGuide']);
    expect(Nav.arguments).toEqual({ is_from_alert: true, is_from_guide: false });
  });

  it('closes before the guide opens and waits for the guide to close', async () => {
    Nav.setRoutes([
      { name: '/home', page: () => null },
      { name: '/permissionGuide', page: () => null },
    ]);
    void Nav.offAllNamed('/home');
    const closed = Nav.openDialog(() => null, { dismissible: false, name: 'permission_alert' });
    render(<PermissionAlertDialog message="m" />);
    fireEvent.click(screen.getByRole('button', { name: 'T[common.go_enable]' }));
    // Settles only because the alert took its own entry off the stack; otherwise the test would
    // hang here.
    await closed;
    // no dialog left behind the guide, and back from the guide is the home page
    expect(Nav.live.map((e) => e.kind)).toEqual(['page', 'page']);
    Nav.back();
    expect(Nav.currentRoute).toBe('/home');
    // Confirming only leads to the guide; the alert asks the platform for no permission itself.
    expect(platform.requests).toEqual([]);
  });
});
