/*
 * Shows one of two legal texts fetched as HTML from the backend. The chosen kind and the app
 * language pick the address, the loader turns the reply into a string, and the panel shows that
 * string only after it has passed the sanitiser. Failure messages take the same path as a real
 * page, so the component knows just two states: still loading, and text to show. The two exported
 * pages differ only in the kind they pass.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import axios from 'axios';
import DOMPurify from 'dompurify';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { Nav } from '../../common/navigation/Nav';
import { tr } from '../../l10n/tr';
import { currentLanguage } from '../../service/AppUpdateUtil';
import { BackendAddress } from '../../util/BackendAddress';
import './LegalPage.css';

export type LegalKind = 'privacy_policy' | 'user_agreement';

/**
 * Languages with a file of their own besides Chinese. For example 'ja' gives
 * /static/privacy_policy_ja.html, while 'fr' is not in the set and gives
 * /static/privacy_policy_en.html.
 */
const VARIANTS = new Set(['en', 'ja', 'ko', 'hi']);

/** The page's address in the app's language: Chinese has the plain name, other languages fall back to English. */
export function legalPagePath(kind: LegalKind, language = currentLanguage()): string {
  if (language === 'zh') return `/static/${kind}.html`;
  return `/static/${kind}_${VARIANTS.has(language) ? language : 'en'}.html`;
}

/**
 * The backend's HTML made safe to show: no scripts, event handlers, forms, frames or styles of
 * its own, and links that lead nowhere (their address is kept only as data).
 */
export function sanitizeLegalHtml(html: string): string {
  // Calling DOMPurify with the window creates a separate instance, so the link hook below stays
  // off the shared default one and does not pile up with repeated calls.
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      node.removeAttribute('href');
      node.removeAttribute('target');
      if (href) node.setAttribute('data-href', href);
    }
  });
  // The html profile leaves out SVG and MathML; the lists below then take away tags and attributes
  // which that profile would otherwise let through.
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'option',
      'style',
      'iframe',
      'object',
      'embed',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['style', 'action', 'formaction'],
  });
}

/** Loads the page once; every outcome ends in a text for the panel. */
export async function loadLegalContent(kind: LegalKind): Promise<string> {
  try {
    const response = await axios.get<ArrayBuffer>(`${BackendAddress.baseUrl()}${legalPagePath(kind)}`, {
      responseType: 'arraybuffer',
      // Accepts every status so that axios does not throw on a 404 or 500; those reach the status
      // check and give the connection text, while the catch gives the network text.
      validateStatus: () => true,
    });
    if (response.status !== 200) return tr('error.connect_failed');
    // With fatal set, bytes that are not valid UTF-8 throw instead of turning into replacement
    // characters, and so end in the catch as well.
    return new TextDecoder('utf-8', { fatal: true }).decode(response.data);
  } catch {
    return tr('error.check_network');
  }
}

function LegalPage({ kind }: { kind: LegalKind }) {
  const [content, setContent] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a reply that arrives after unmounting or after a change of kind
    // cannot overwrite the newer content.
    let alive = true;
    void loadLegalContent(kind).then((text) => {
      if (alive) setContent(text);
    });
    return () => {
      alive = false;
    };
  }, [kind]);
  // Sanitises again only when the content changes, not on each render.
  const html = useMemo(() => (content === null ? '' : sanitizeLegalHtml(content)), [content]);
  const title = tr(kind === 'privacy_policy' ? 'about.menu.privacy_policy' : 'about.menu.user_agreement');
  return (
    <IonPage className="legal-page">
      <div className="legal-top">
        <button type="button" className="legal-back" aria-label={tr('legal.back')} onClick={() => Nav.back()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="legal-title">{title}</h1>
        <span className="legal-back-space" />
      </div>
      <div className="legal-body">
        {content === null ? (
          <div className="legal-loading">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <div
            className="legal-panel"
            data-testid="legal-content"
            // the HTML went through the sanitiser above; links are inert
            dangerouslySetInnerHTML={{ __html: html }}
            onClick={(ev) => {
              if ((ev.target as Element).closest?.('a')) ev.preventDefault();
            }}
          />
        )}
      </div>
    </IonPage>
  );
}

export function PrivacyPolicyPage() {
  return <LegalPage kind="privacy_policy" />;
}

export function UserAgreementPage() {
  return <LegalPage kind="user_agreement" />;
}
