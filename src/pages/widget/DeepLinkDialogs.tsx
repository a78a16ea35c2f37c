/*
 * Supplies the dialogs that DeepLinkHandler shows, built on Nav's dialog stack. Each one is opened
 * under a shared name, and its buttons finish it through Nav.back, whose argument becomes the
 * answer for confirm. The notices resolve without a value. installDeepLinkDialogs hands the whole
 * set to the handler, which has to happen before the handler can use them.
 */
import { IonIcon } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Nav } from '../../common/navigation/Nav';
import { tr } from '../../l10n/tr';
import { DeepLinkHandler, type DeepLinkDialogs } from '../../service/DeepLinkHandler';
import '../alarm/widget/dialogs.css';

/**
 * Shared by every dialog opened here; closeOpen recognises them by it, so a new dialog must be
 * opened under the same name.
 */
const NAME = 'deeplink';

/**
 * Title and body are nodes, so a caller may pass plain text or elements such as an icon beside the
 * title.
 */
function OneButtonDialog({ title, body, button }: { title: ReactNode; body: ReactNode; button: string }) {
  return (
    <div className="two-button-dialog" data-testid="deeplink-dialog">
      <div className="two-button-dialog-title">{title}</div>
      <div className="two-button-dialog-message">{body}</div>
      <div className="two-button-dialog-divider" />
      <div className="two-button-dialog-buttons">
        <button type="button" className="two-button-dialog-button" onClick={() => Nav.back()}>
          {button}
        </button>
      </div>
    </div>
  );
}

/**
 * Answers through Nav.back: false from cancel, true from confirm.
 */
function ConfirmDialog() {
  return (
    <div className="two-button-dialog" data-testid="deeplink-dialog">
      <div className="two-button-dialog-title">{tr('deeplink.remind_ta.receive_title')}</div>
      <div className="two-button-dialog-message">{tr('deeplink.remind_ta.receive_message')}</div>
      <div className="two-button-dialog-divider" />
      <div className="two-button-dialog-buttons">
        <button
          type="button"
          className="two-button-dialog-button"
          style={{ color: '#8e8e93' }}
          onClick={() => Nav.back(false)}
        >
          {tr('common.cancel')}
        </button>
        <div className="two-button-dialog-vdivider" />
        <button type="button" className="two-button-dialog-button" onClick={() => Nav.back(true)}>
          {tr('common.confirm')}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens a notice and drops whatever result the dialog closes with, so callers can wait for it to
 * close but learn nothing more.
 */
const one = (title: ReactNode, body: ReactNode, button: string) =>
  Nav.openDialog(() => <OneButtonDialog title={title} body={body} button={button} />, { name: NAME }).then(
    () => undefined,
  );

/** The clipboard handler's dialogs, drawn by the app. */
export const deepLinkDialogs: DeepLinkDialogs = {
  // Only an explicit true counts as consent; a dialog closed with no result gives false, just like
  // cancel.
  confirm: async () => (await Nav.openDialog<boolean>(() => <ConfirmDialog />, { name: NAME })) === true,
  alreadyAdded: () =>
    one(
      tr('deeplink.remind_ta.already_added_title'),
      tr('deeplink.remind_ta.already_added_message'),
      tr('common.i_know'),
    ),
  expired: () =>
    one(
      tr('deeplink.remind_ta.expired_title'),
      tr('deeplink.remind_ta.expired_message'),
      tr('common.i_know'),
    ),
  notFound: (code) =>
    one(
      <span className="bell-alert-title">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        {tr('deeplink.remind_ta.not_found_title')}
      </span>,
      <>
        {tr('deeplink.remind_ta.not_found_message')}
        <br />
        <span style={{ color: '#8e8e93' }}>{tr('deeplink.remind_ta.config_id', { id: code })}</span>
      </>,
      tr('common.confirm'),
    ),
  // the message is put in as text, never as markup
  error: (message) => one(tr('common.failed'), message, tr('common.confirm')),
  // Looks at the top entry alone. If another dialog or a page lies above one of these, nothing is
  // closed, so an unrelated screen is never popped by mistake.
  closeOpen: () => {
    const top = Nav.top;
    if (top && top.kind === 'dialog' && top.info.name === NAME) Nav.back();
  },
};

/**
 * Sets a static field, so the set applies to the whole app; calling it again assigns the same
 * object.
 */
export function installDeepLinkDialogs(): void {
  DeepLinkHandler.dialogs = deepLinkDialogs;
}
