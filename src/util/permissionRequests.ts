import type { ReactNode } from 'react';
import { Nav } from '../common/navigation/Nav';
import { tr } from '../l10n/tr';
import { getPermissionPlatform, type Permission } from '../platform/permissions';
import { PermissionUtil } from './PermissionUtil';
import { ToastUtil } from './ToastUtil';

/*
 * The flows that ask the user for a permission (the system request, the alert and the autostart
 * help). They run only when the user is asked, so they load at their first use.
 */

export async function requestPermission(permission: Permission): Promise<void> {
  const platform = getPermissionPlatform();
  const current = await platform.status(permission);
  if (current === 'permanentlyDenied') {
    void ToastUtil.toast('permission.permanently_denied_toast', { millSeconds: 2000 });
    return;
  }
  await platform.request(permission);
  await PermissionUtil.refreshPermissions();
}

/** Runs `dialogsLoader`; a failed load is logged and tried again next time. */
async function loadDialogs(): Promise<void> {
  if (!PermissionUtil.dialogsLoader) return;
  try {
    await PermissionUtil.dialogsLoader();
  } catch (e) {
    console.error('[PermissionUtil] the permission dialogs failed to load: ' + String(e));
  }
}

export function showAlertDialog(askedOn: number | undefined): Promise<void> {
  const key = PermissionUtil.missingPermissionMessage();
  if (!key) return Promise.resolve();
  return showOnce(
    'permission_alert',
    'permission alert',
    askedOn,
    () => PermissionUtil.alertDialog,
    (render) => render(tr(key)),
  );
}

export function showInfoDialog(askedOn: number | undefined): Promise<void> {
  return showOnce(
    'autostart_guide',
    'autostart guide',
    askedOn,
    () => PermissionUtil.infoDialog,
    (render) => render(),
  );
}

/**
 * One dialog `name` at a time: asked for again while one is on its way or open, the first one
 * is what the caller waits for. When code must load first, it opens only if the user is still
 * on the page it was asked on (`askedOn`).
 */
function showOnce<R extends (...args: never[]) => ReactNode>(
  name: string,
  label: string,
  askedOn: number | undefined,
  installed: () => R | null,
  draw: (render: R) => ReactNode,
): Promise<void> {
  const showing = PermissionUtil._showing;
  const pending = showing.get(name);
  if (pending && (pending.loading || Nav.live.some((e) => e.info.name === name))) return pending.shown;
  const state = { shown: Promise.resolve(), loading: false };
  state.shown = (async () => {
    if (!installed()) {
      state.loading = true;
      await loadDialogs();
      state.loading = false;
    }
    if (Nav.topPage?.id !== askedOn) {
      console.info(`[PermissionUtil] ${name} not shown: the page was left while its code loaded`);
      return;
    }
    const render = installed();
    if (!render) {
      console.warn(`[PermissionUtil] no ${label} dialog installed`);
      return;
    }
    await Nav.openDialog(() => draw(render), { dismissible: false, name });
  })().finally(() => {
    if (showing.get(name) === state) showing.delete(name);
  });
  showing.set(name, state);
  return state.shown;
}
