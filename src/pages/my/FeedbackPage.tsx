/*
 * Draws the feedback form and leaves its rules to a `FeedbackPageState` that lives as long as the
 * page. Inputs hand their raw values to the state's setters and show back what the state kept, so
 * the limits hold in one place. Picking, removing and submitting also go through the state, and
 * `observer` redraws the counters, tiles and submit button as it changes. The add button is marked
 * only with `aria-disabled` when the form is full; `pickImage` itself turns the extra click away.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, close, copyOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Nav } from '../../common/navigation/Nav';
import { useRouteInfo } from '../../common/navigation/RouteContext';
import { tr } from '../../l10n/tr';
import { ClipboardUtils } from '../../util/ClipboardUtils';
import { BackHeader } from '../widget/ToolbarIconButton';
import { FeedbackPageState, MAX_CONTACT_LENGTH, MAX_IMAGES, MAX_LENGTH } from './FeedbackPageState';
import './FeedbackPage.css';

/** The customer-service address (a build setting). */
export function customerServiceEmail(): string {
  // The setting is checked at run time because a build may leave it undefined or blank.
  const configured = import.meta.env.VITE_CUSTOMER_SERVICE_EMAIL;
  // The value is tested and returned trimmed, so a setting of only spaces counts as unset and
  // gives the built-in address, while one with stray spaces around it is shown and copied without
  // them.
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : 'support@mivra.app';
}

/** The feedback form: text, contact, up to four pictures, sent with a snapshot of the device. */
export const FeedbackPage = observer(function FeedbackPage() {
  // May be empty when no route context exists; the copy button then passes a stand-alone object
  // whose `isShown` always answers true.
  const route = useRouteInfo();
  // The initialiser form of `useState` builds the state once, so typed text and pictures survive
  // redraws. The callback is what the state runs to leave the page after a successful submission.
  const [state] = useState(() => new FeedbackPageState(() => Nav.back()));
  // On unmount `dispose` marks the state as no longer alive, so a file picker that answers late
  // adds nothing and a pending return does not go back a second time from whatever page is then
  // showing.
  useEffect(() => () => state.dispose(), [state]);
  // Read once per render so that the address shown and the address copied are the same string.
  const email = customerServiceEmail();
  return (
    <IonPage className="feedback-page">
      <BackHeader title={tr('feedback.title')} onBack={() => Nav.back()} />
      <IonContent className="feedback-content">
        <div className="feedback-column">
          <div className="feedback-box">
            <textarea
              className="feedback-text"
              rows={6}
              maxLength={MAX_LENGTH}
              placeholder={tr('feedback.input.hint')}
              aria-label={tr('feedback.title')}
              value={state.text}
              onChange={(e) => state.setText(e.target.value)}
            />
            <div className="feedback-counter">{`${state.text.length}/${MAX_LENGTH}`}</div>
          </div>
          <div className="feedback-box">
            <label className="feedback-label" htmlFor="feedback-contact">
              {tr('feedback.contact.label')}
            </label>
            <input
              id="feedback-contact"
              className="feedback-contact"
              maxLength={MAX_CONTACT_LENGTH}
              placeholder={tr('feedback.contact.hint')}
              value={state.contact}
              onChange={(e) => state.setContact(e.target.value)}
            />
          </div>
          <div className="feedback-grid-wrap">
            <div className="feedback-grid">
              <button
                type="button"
                className="feedback-add"
                aria-label={tr('feedback.add_image')}
                aria-disabled={!state.canAddImage || undefined}
                onClick={() => void state.pickImage()}
              >
                <IonIcon icon={add} aria-hidden="true" />
              </button>
              {state.images.map((picture, index) => (
                <div className="feedback-tile" key={`${index}-${picture.name}`}>
                  {picture.previewUrl && <img src={picture.previewUrl} alt="" />}
                  <button
                    type="button"
                    className="feedback-remove"
                    aria-label={tr('feedback.remove_image')}
                    onClick={() => state.removeImage(index)}
                  >
                    <IonIcon icon={close} aria-hidden="true" />
                  </button>
                </div>
              ))}
            </div>
            <div className="feedback-count">{`${state.images.length}/${MAX_IMAGES}`}</div>
          </div>
          <div className="feedback-service">
            <span className="feedback-service-label">{tr('feedback.customer_service_email')}</span>
            <span className="feedback-service-email">{email}</span>
            <button
              type="button"
              className="feedback-copy"
              aria-label={tr('feedback.copy_email')}
              onClick={() => void ClipboardUtils.copyToClipboard(route ?? { isShown: () => true }, email)}
            >
              <IonIcon icon={copyOutline} aria-hidden="true" />
            </button>
          </div>
          <button
            type="button"
            className={'feedback-submit' + (state.isSubmitting ? ' busy' : '')}
            disabled={state.isSubmitting}
            onClick={() => void state.submit()}
          >
            {state.isSubmitting ? <IonSpinner name="crescent" /> : tr('feedback.submit')}
          </button>
          <div className="feedback-note">{tr('feedback.privacy_note')}</div>
        </div>
      </IonContent>
    </IonPage>
  );
});
