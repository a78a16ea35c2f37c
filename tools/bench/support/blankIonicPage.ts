import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicTreeShake } from '../../../vite.config';

const root = path.resolve(import.meta.dirname, '../../..');

/** What a plain Ionic React starter puts on screen: one page, a toolbar and a list of three items. */
const MAIN = `
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';

setupIonicReact({ mode: 'md' });

function Home() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList className="blank-list">
          <IonItem><IonLabel>One</IonLabel></IonItem>
          <IonItem><IonLabel>Two</IonLabel></IonItem>
          <IonItem><IonLabel>Three</IonLabel></IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(<IonApp><Home /></IonApp>);
`;

const HTML = `<!doctype html>
<html lang="en" class="ion-palette-dark">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>Blank</title>
    <link rel="icon" href="data:," />
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`;

/** The selector that is on screen once the blank page's first screen is drawn. */
export const BLANK_FIRST_SCREEN = '.blank-list ion-item:nth-of-type(3)';

/**
 * Builds the blank page with the project's own pinned packages and the app's tree-shaking of
 * Ionic (only the components a page uses are kept), into `outDir`: the floor a first screen
 * drawn with Ionic cannot go below.
 */
export async function buildBlankIonicPage(outDir: string): Promise<string> {
  // inside node_modules/ so that the page resolves the project's own packages
  const src = path.join(root, 'node_modules', '.cache', 'bench-blank-ionic');
  fs.rmSync(src, { recursive: true, force: true });
  fs.mkdirSync(src, { recursive: true });
  fs.writeFileSync(path.join(src, 'index.html'), HTML);
  fs.writeFileSync(path.join(src, 'main.tsx'), MAIN);
  // a production build, as the app's: under the test runner NODE_ENV is "test", which would pick
  // React's development build and JSX transform and slow the floor down
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildPage(src, outDir);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

async function buildPage(src: string, outDir: string): Promise<void> {
  await build({
    root: src,
    configFile: false,
    base: './',
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: Boolean(process.env.BLANK_SOURCEMAP),
      chunkSizeWarningLimit: 4096,
      rolldownOptions: { treeshake: ionicTreeShake },
    },
  });
}
